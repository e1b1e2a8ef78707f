/*
 * Builds the sheet that identifies one vehicle and leads to its management dialogs, plus a picker
 * for choosing among vehicles. The sheet reads the vehicle it is given and re-renders on its
 * updates, apart from the model, odometer and role texts, which are worked out once per vehicle
 * object. Whether the vehicle is active decides which buttons appear. Dialogs are started without
 * waiting for them, while going to the home page and archiving close the sheet first. Functions
 * outside the component read their texts from S.current at the call; the component gets them from
 * a hook.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { formatNumber } from '../../shared/utility/format';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import {
  LinkOrOpacityButton,
  PrimaryButton,
  SecondaryButton,
} from '../../shared/widgets/ui/buttons';
import { Glyph, type GlyphCode } from '../../shared/widgets/ui/glyph';
import { ActionSheet, OptionsModal } from '../../shared/widgets/ui/pickers';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import { Tooltip } from '../../shared/widgets/ui/tooltip';
import { closeHomeDrawer, homePageController, isHomeDrawerOpen } from './home_page_controller';
import { pushRoute } from './navigation';
import { openUrl } from '../../shared/utility/links';
import { showVehicleArchiveModal } from '../../shared/widgets/ui/standard_dialogs';
import { copyToClipboard } from '../../shared/widgets/ui/ui_helpers';
import { openLicensePlateEditor } from '../../shared/widgets/ui/value_pickers';
import { askForText } from './text_dialog';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import { openDrivePinModal } from './vehicle/drive_pin_modal';
import { openManageSpeedLimitModal } from './vehicle/speed_limit_modal';
import { openManageDriversModal } from './vehicle/manage_drivers_modal';
import { openNotesModal } from './vehicle/manage_notes_modal';
import { openInvoicesModal } from './vehicle/invoices_modal';
import { openManageTelemetryModal } from './vehicle/manage_telemetry_modal';
import './vehicle_info_modal.css';
import { withUnit } from '../../shared/utility/display_units';

/** The rename dialog: up to 30 characters, words capitalised; saving renames the vehicle. */
export async function showVehicleNameDialog(vehicle: Vehicle): Promise<void> {
  const name = await askForText({
    title: S.current.nameYourVehicle,
    initial: vehicle.identity.name,
    hint: S.current.name,
    maxLength: 30,
    capitalization: 'words',
    actionLabel: S.current.save,
  });
  // Only undefined counts as leaving without a change. The test is not for a falsy value, so an
  // empty string, if the dialog returned one, would go on to setName.
  if (name === undefined) return;
  await vehicle.setName(name);
}

/** The role of the signed-in user for this vehicle; none for other access types. */
function roleOf(vehicle: Vehicle): string | undefined {
  switch (vehicle.identity.accessType) {
    case 'OWNER':
      return S.current.owner;
    case 'DRIVER':
      return S.current.driver;
    // With undefined the sheet leaves the role line out, so an unlisted access type never shows up
    // as raw text.
    default:
      return undefined;
  }
}

function rename(vehicle: Vehicle): void {
  haptics().selectionClick();
  // The refusal needs both conditions: an active vehicle with canSetName false gets the
  // explanation, while an archived one gets the name dialog whatever canSetName says.
  if (vehicle.isActive && !vehicle.identity.canSetName) {
    void DialogManager.show(
      <p className="k-info-dialog-text">{S.current.vehicleDoesntSupportRemoteRenaming}</p>,
      {
        title: S.current.unsupported,
      },
    );
    return;
  }
  void showVehicleNameDialog(vehicle);
}

/** Selects the vehicle and shows its home page, replacing the screens on the stack. */
function goTo(service: VehicleService, vehicle: Vehicle): void {
  // The selection is started before any navigation and not awaited, so the page change below does
  // not depend on its completion.
  void service.setSelected(vehicle);
  // Matching by vin rather than by object also finds the vehicle when the caller holds another
  // instance of it. An archived vehicle is not in this list and gives -1.
  const index = service.active.findIndex((other) => other.vin === vehicle.vin);
  const controller = homePageController;
  // The jump needs a listed vehicle and a pager that is attached. If the controller is missing or
  // has no clients, the block is skipped and only the selection and the route change take effect.
  if (index >= 0 && controller?.hasClients) {
    if (isHomeDrawerOpen()) void closeHomeDrawer();
    try {
      // The index is a position in service.active, so the pager has to keep its pages in that same
      // order. For the second active vehicle the index is 1.
      controller.jumpToPage(index);
    } catch {
      // The pager may be gone by now; the home screen then opens on the selected vehicle.
    }
  }
  // Reached whether the jump worked, threw or was skipped, so each path ends on the home route.
  router.go('/');
}

function openHistory(vehicle: Vehicle): Promise<void> {
  // Builds one line of the sheet. The push sits inside a function so that it happens at the press;
  // called directly, it would navigate while the list is still being put together. The vehicle
  // goes along as the argument of the route.
  const entry = (label: string, glyph: GlyphCode, route: string) => ({
    label,
    icon: <Glyph glyph={glyph} style="solid" />,
    onPressed: () => pushRoute(route, vehicle),
  });
  const s = S.current;
  return ActionSheet.show([
    entry(s.drives, 0xf5a0, '/drives'),
    entry(s.charges, 0xf0e7, '/charges'),
    entry(s.idles, 0xf540, '/idles'),
    entry(s.activity, 0xf1da, '/activity'),
    entry(s.batteryHealth, 0xf21e, '/battery-health'),
  ]);
}

function showUnarchiveFailure(message: string): void {
  const s = S.current;
  // The comparison is with the exact text, so any other wording takes the general path below and
  // is shown to the user as received. Only the matched case offers a help action.
  if (message === 'Vehicle not in Tesla account') {
    void DialogManager.show(
      <p className="k-info-dialog-text">{s.vehicleNotFoundInTeslaAccountConnectADifferentTesla}</p>,
      {
        title: s.vehicleNotFound,
        cancelLabel: s.dismiss,
        actionLabel: s.help,
        onAction: () => openUrl(`${config().helpUrl}/article/79-missing-vehicles`),
      },
    );
    return;
  }
  void DialogManager.show(<p className="k-info-dialog-text">{message}</p>, { title: s.error });
}

/** A feature's button: filled while the feature is on. */
function FeatureButton({
  on,
  label,
  onPressed,
}: {
  on: boolean;
  label: string;
  onPressed?: () => void;
}) {
  // The two styles are different components, so React replaces the button when the feature is
  // switched on or off instead of updating it, and state held inside the old one is lost. The
  // label and the action stay the same in both cases.
  return on ? (
    <PrimaryButton label={label} onPressed={onPressed} />
  ) : (
    <SecondaryButton label={label} onPressed={onPressed} />
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="k-info-row">{children}</div>;
}

/**
 * The vehicle's identity and its management actions, as a bottom sheet. `showGoTo` adds the
 * link to the vehicle's home page (from the fleet list and map).
 */
export function VehicleInfoModal({ vehicle, showGoTo }: { vehicle: Vehicle; showGoTo: boolean }) {
  const s = useS();
  const vehicles = useService(VehicleService);
  // The vehicle can remain the same object while its fields change, so the prop alone would not
  // cause a new render. This subscription keeps the name, plate and feature buttons current.
  useVehicleUpdates(vehicle);
  const overlay = useOverlay();
  // True from the press on unarchive until the answer arrives; it only drives the loading state of
  // that button.
  const [isUnarchiving, setUnarchiving] = useState(false);
  // Fixed when the sheet is built: they do not follow vehicle updates.
  const fixed = useMemo(
    () => ({
      model: `${vehicle.identity.modelYear} ${vehicle.identity.modelName}`,
      odometer:
        vehicle.driveState.odometer === undefined
          ? undefined
          : withUnit(formatNumber(vehicle.driveState.odometer), vehicle.units.distanceFormat),
      role: roleOf(vehicle),
    }),
    [vehicle],
  );
  // Read on each render and not kept with the fixed texts, so the sheet changes between its active
  // and archived buttons when an update alters it.
  const active = vehicle.isActive;
  // Turns an action into a press handler: the haptic tick comes first, then the action is started
  // and its result dropped. The unknown return type admits both plain functions and ones that
  // return a promise.
  const tap = (action: () => unknown) => () => {
    haptics().selectionClick();
    void action();
  };
  // Does not use the tap wrapper, because it needs the result of the call and has to set the
  // loading flag around it.
  const unarchive = async () => {
    haptics().selectionClick();
    setUnarchiving(true);
    const message = await vehicle.unarchive();
    // Cleared before the outcome is looked at, so the button is no longer loading when a failure
    // dialog opens. An undefined message means success, which shows nothing here and leaves the
    // sheet open.
    setUnarchiving(false);
    if (message !== undefined) showUnarchiveFailure(message);
  };
  const archive = () => {
    haptics().selectionClick();
    // The sheet is closed before the archive dialog is opened, so the dialog does not lie on top
    // of it. Without a surrounding overlay the close is skipped and the dialog still opens.
    overlay?.close();
    void showVehicleArchiveModal(vehicle);
  };
  return (
    <div className="k-info-sheet" data-testid="vehicle-info">
      <div className="k-info-title-row">
        <div className="k-info-titles">
          <Tooltip message={s.rename}>
            <LinkOrOpacityButton onPressed={() => rename(vehicle)}>
              <span className="k-info-name k-text-title-large">{vehicle.identity.name}</span>
            </LinkOrOpacityButton>
          </Tooltip>
          <span className="k-info-model k-text-label-small">{fixed.model}</span>
        </div>
        {active && showGoTo && (
          <LinkOrOpacityButton
            onPressed={() => {
              // goTo handles the pager, the drawer and the route but not this sheet, so the sheet
              // has to be closed here.
              overlay?.close();
              goTo(vehicles, vehicle);
            }}
          >
            <span className="k-info-go-to">
              {s.goTo}
              <Glyph glyph={0xf054} style="solid" size={12} />
            </span>
          </LinkOrOpacityButton>
        )}
      </div>
      <div className="k-info-block">
        <div className="k-info-left">
          <Tooltip message={s.copy}>
            <LinkOrOpacityButton onPressed={() => void copyToClipboard(s.copiedVin, vehicle.vin)}>
              <span>{vehicle.vin}</span>
            </LinkOrOpacityButton>
          </Tooltip>
          {fixed.odometer !== undefined && (
            <Tooltip message={s.copy}>
              <LinkOrOpacityButton
                onPressed={() => void copyToClipboard(s.copiedOdometer, fixed.odometer ?? '')}
              >
                <span>{fixed.odometer}</span>
              </LinkOrOpacityButton>
            </Tooltip>
          )}
        </div>
        <div className="k-info-right">
          <span>{s.builtInLocation(vehicle.identity.factory)}</span>
          {fixed.role !== undefined && <span>{fixed.role}</span>}
        </div>
      </div>
      <div className="k-info-buttons">
        {!active && (
          <SecondaryButton
            label={s.history}
            icon={<Glyph glyph={0xf1da} style="solid" />}
            onPressed={tap(() => openHistory(vehicle))}
          />
        )}
        <Row>
          <SecondaryButton
            label={vehicle.identity.plate ?? s.plate}
            onPressed={tap(() => openLicensePlateEditor(vehicle))}
          />
          <SecondaryButton label={s.invoices} onPressed={tap(() => openInvoicesModal(vehicle))} />
        </Row>
        {active && (
          <Row>
            <SecondaryButton
              label={s.drivers}
              onPressed={tap(() => openManageDriversModal(vehicle))}
            />
            <SecondaryButton
              label={s.telemetry}
              onPressed={tap(() => openManageTelemetryModal(vehicle))}
            />
          </Row>
        )}
        {active && (
          <Row>
            <FeatureButton
              on={vehicle.openings.isSpeedLimitEnabled}
              label={s.speedLimit}
              onPressed={tap(() => openManageSpeedLimitModal(vehicle))}
            />
            <FeatureButton
              on={vehicle.openings.isDrivePinEnabled === true}
              label={s.drivePin}
              onPressed={tap(() => openDrivePinModal(vehicle))}
            />
          </Row>
        )}
        <div className="k-info-last-row">
          <Row>
            <SecondaryButton label={s.notes} onPressed={tap(() => openNotesModal(vehicle))} />
            {active ? (
              <SecondaryButton label={s.archive} onPressed={archive} />
            ) : (
              <SecondaryButton
                label={s.unarchive}
                isLoading={isUnarchiving}
                onPressed={() => void unarchive()}
              />
            )}
          </Row>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the information sheet of a vehicle.
 * @public
 */
export function openVehicleInfoModal(vehicle: Vehicle, showGoTo: boolean): Promise<unknown> {
  // The vehicle page opens the same component through its own Modal.open call, without this height
  // limit, so a change to the options here does not reach that path.
  return Modal.open(<VehicleInfoModal vehicle={vehicle} showGoTo={showGoTo} />, {
    maxHeight: 0.85,
  });
}

/**
 * Lets the user choose one vehicle: the active ones, then (unless `onlyActive`) the archived
 * ones, each by name; completes with the chosen vehicle, nothing when dismissed.
 */
export function openVehiclePicker(
  service: VehicleService,
  { onlyActive = false, selected }: { onlyActive?: boolean; selected?: Vehicle } = {},
): Promise<Vehicle | undefined> {
  // Active vehicles come before archived ones: actives A and B with an archived C give A, B, C.
  // Nothing is sorted here, so the order inside each group is the one the service supplies.
  const vehicles = onlyActive ? service.active : [...service.active, ...service.archived];
  // Each option carries the vehicle object itself, so two vehicles with the same name still lead
  // to the right one.
  const options = vehicles.map((vehicle) => ({ label: vehicle.identity.name, value: vehicle }));
  // An empty list shows the message together with an options list that has no entries. The
  // preselected vehicle is looked up by vin so that it is the object from this list, even when the
  // caller passes another instance; one left out by onlyActive gives no preselection.
  return Modal.open<Vehicle>(
    <div className="k-vehicle-picker">
      {vehicles.length === 0 && (
        <div className="k-vehicle-picker-empty">
          <strong>{S.current.noVehicles}</strong>
          <span>{S.current.noVehiclesFound}</span>
        </div>
      )}
      <OptionsModal
        options={options}
        selected={vehicles.find((vehicle) => vehicle.vin === selected?.vin)}
      />
    </div>,
  );
}
