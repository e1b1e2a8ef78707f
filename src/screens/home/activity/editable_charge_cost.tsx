/*
 * Shows what a charge cost and lets the user change it. A tap opens either the sync sheet or the
 * place sheet, and the sync sheet's manual button leads on to the place sheet, from which the
 * editor opens. Synced and typed costs meet in `setCost`, which drops an unchanged value, writes
 * the new one and then tells the activity lists to reload. Meanwhile two effects keep the figure
 * current: one fetches the vehicle's charges from time to time, the other reads the stored row
 * again after a write to the charges.
 */
import { useEffect, useState } from 'react';
import { filter, switchMap } from 'rxjs';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper } from '../../../core/routing/router';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import type { Charge } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import { activityListRebuildStream } from '../../../models/activity_rebuild';
import { haptics } from '../../../platform';
import { useObservable } from '../../../shared/hooks/use_observable';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { openValueEditor } from '../../../shared/widgets/ui/value_pickers';
import { PrimaryButton, SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { LinkOrOpacityButton } from '../../../shared/widgets/ui/buttons';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LinkedHighlight } from '../../../shared/widgets/ui/highlights';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import { followCharges } from './charge_follow';
import { configureLocationRoute, costSheetFor, costText, syncFailureText } from './charge_cost';
import { formatNumber } from '../../../shared/utility/format';

/**
 * Limits the editor on both sides: the lowest cost it takes is the same figure below zero.
 */
const maximumCost = 99_999.99;

// The service's reason for a refused cost is in the log; the user reads the app's own words.
async function showFailure(title: string): Promise<void> {
  await DialogManager.show(S.current.somethingWentWrong, { title });
}

function SyncWithTeslaButton({
  charge,
  onSynced,
}: {
  charge: Charge;
  onSynced: (cost: number | undefined) => void;
}) {
  const database = useService(DatabaseService);
  const [loading, setLoading] = useState(false);
  const sync = async () => {
    haptics().selectionClick();
    // While this is set the button has no handler, so a second tap cannot send a second request.
    setLoading(true);
    const answer = await database.fetchSuperchargingCost(charge);
    setLoading(false);
    // An answer without a `cost` member is a failure, whether it carries a reason or not. The
    // caller hears undefined only after the dialog's promise has resolved.
    if (!('cost' in answer)) {
      await DialogManager.show(syncFailureText(answer), { title: S.current.unableToSyncCost });
      onSynced(undefined);
      return;
    }
    onSynced(answer.cost);
  };
  return (
    <PrimaryButton
      label={S.current.syncWithTesla}
      isLoading={loading}
      onPressed={loading ? undefined : () => void sync()}
    />
  );
}

function SheetColumn({ children }: { children: React.ReactNode }) {
  return <div className="k-charge-cost-sheet">{children}</div>;
}

function SuperchargerSheet({
  charge,
  onCost,
  onManual,
}: {
  charge: Charge;
  onCost: (cost: number) => void;
  onManual: () => void;
}) {
  const overlay = useOverlay();
  return (
    <SheetColumn>
      <SyncWithTeslaButton
        charge={charge}
        onSynced={(cost) => {
          // After a failure the sheet stays, so the user can try again or set the cost by hand.
          if (cost === undefined) return;
          overlay?.close();
          onCost(cost);
        }}
      />
      <SecondaryButton
        label={S.current.setManually}
        onPressed={() => {
          // This sheet is closed before `onManual` opens the next one, so that the two do not stay
          // stacked.
          overlay?.close();
          onManual();
        }}
      />
    </SheetColumn>
  );
}

function CostSetterSheet({
  onLocation,
  onManual,
}: {
  onLocation: () => void;
  onManual: () => void;
}) {
  const overlay = useOverlay();
  return (
    <SheetColumn>
      <PrimaryButton
        label={S.current.configureLocation}
        onPressed={() => {
          // Closed before the route changes, or the sheet would lie over the place's page.
          overlay?.close();
          onLocation();
        }}
      />
      <SecondaryButton
        label={S.current.setManually}
        onPressed={() => {
          overlay?.close();
          onManual();
        }}
      />
    </SheetColumn>
  );
}

/**
 * What one charge cost, as a link in the list rows, following the stored row; a tap offers the
 * ways to set it: synced through the linked Tesla account for a Supercharger, the place's
 * rates, or by hand. A cost typed by hand is stored once the service has taken it.
 */
export function EditableChargeCost({
  charge,
  disabled = false,
  highlight = false,
}: {
  charge: Charge;
  disabled?: boolean;
  /** Drawn as the details' highlight tile, whose empty value reads "Set". */
  highlight?: boolean;
}) {
  const s = useS();
  const database = useService(DatabaseService);
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const profile = useObservable(users.profile$, users.profile);
  // The stored row as last watched, for the charge this cost was drawn with.
  const [watched, setWatched] = useState<{ of: Charge; row: Charge }>();
  // A watched row counts only for the charge object it was read for. When the parent passes
  // another charge, the old row is ignored at once and the new charge is shown as given.
  const shown = watched?.of === charge ? watched.row : charge;
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Read again only after a write to the charges: mounting while the list scrolls is free.
    const db = database.database;
    // `switchMap` drops a read still running when the next write arrives, so an older row cannot
    // land on top of a newer one. Writes to other tables are filtered out.
    const subscription = db.tableUpdates
      .pipe(
        filter((tables) => tables.has('charges')),
        switchMap(() => db.getCharge(charge.id)),
      )
      .subscribe({
        next: (row) => {
          // A charge no longer found gives no row, and the last shown cost stays.
          if (row) setWatched({ of: charge, row });
        },
        // Without this handler RxJS would report a failed read as an unhandled error.
        error: () => undefined,
      });
    return () => subscription.unsubscribe();
  }, [database, charge]);

  // A cost set on another device comes in with the vehicle's charges, which the watch above
  // then reads.
  useEffect(
    () =>
      followCharges(charge.vin, async () => {
        // A VIN with no known vehicle makes this a round without a request.
        await vehicles.getVehicle(charge.vin)?.syncCharges({ force: true });
      }),
    [vehicles, charge.vin],
  );

  // Used until the profile is there, and for a profile without a currency.
  const currency = profile?.currencyCode ?? 'USD';

  // A `cost` of null clears the stored one. `send` is true for a cost typed by hand and false for
  // a synced one, which the service already holds.
  const setCost = async (cost: number | null, send: boolean) => {
    // Saving 11.5 over 11.5 ends here: no request, no write and no reload of the lists.
    if (cost === shown.cost) return;
    if (send) {
      setBusy(true);
      const result = await database.sendChargeCost(shown, cost);
      setBusy(false);
      // Returns before the reload signal, since a refused cost has changed nothing the lists could
      // show.
      if (!result.ok) {
        await showFailure(S.current.error);
        return;
      }
    } else {
      await database.setChargeCost(shown, cost);
    }
    // Sent after the write has ended, so that a list reading again finds the new cost.
    activityListRebuildStream.next();
  };

  const openManualEditor = async () => {
    const value = await openValueEditor(
      S.current.save,
      undefined,
      shown.cost ?? undefined,
      maximumCost,
      -maximumCost,
      S.current.setCost,
      currency,
      { decimals: 2, hint: formatNumber(0, 2), signed: true },
    );
    // An undefined value is taken as no cost: it becomes null and would clear a stored 11.5, while
    // on a charge without a cost it equals the shown null and is dropped.
    await setCost(value ?? null, true);
  };

  const openCostSetter = () => {
    haptics().selectionClick();
    void Modal.open(
      <CostSetterSheet
        onLocation={() => {
          // Looked up at the tap by the shown row's coordinates, so a place saved since the link
          // was drawn is found. With no place the id is undefined and the route is the one for
          // adding it.
          const saved = users.getLocationFor(shown.latitude, shown.longitude);
          void RouterHelper.pushOrGoWeb(configureLocationRoute(shown, saved?.id));
        }}
        onManual={() => void openManualEditor()}
      />,
    );
  };

  const onTap = () => {
    // A typed cost is still on its way to the service; a new sheet now could start a second one.
    if (busy) return;
    if (costSheetFor(charge, profile) === 'supercharger') {
      haptics().selectionClick();
      void Modal.open(
        <SuperchargerSheet
          charge={charge}
          onCost={(cost) => void setCost(cost, false)}
          onManual={openCostSetter}
        />,
      );
      return;
    }
    openCostSetter();
  };

  // The tile gets its handler in any case and checks `disabled` inside it, whereas the link below
  // loses its handler.
  if (highlight) {
    return (
      <LinkedHighlight
        icon={<Glyph glyph={0xf0e7} style="regular" size={20} />}
        label={s.electricCost}
        tooltip={s.setCost}
        secondaryColor
        value={shown.cost === null ? s.set : costText(shown.cost, currency)}
        onTap={() => {
          if (!disabled) onTap();
        }}
      />
    );
  }
  // Only null counts as not set; a cost of 0 is shown as an amount.
  const text = shown.cost === null ? s.setCost : costText(shown.cost, currency);
  return (
    <LinkOrOpacityButton onPressed={disabled ? undefined : onTap} className="k-charge-cost-link">
      <span className="k-charge-cost-text" data-testid="charge-cost">
        {text}
      </span>
    </LinkOrOpacityButton>
  );
}
