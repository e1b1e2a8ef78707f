/*
 * Picks the one banner the vehicle page may show and draws it, and draws the tile of a software
 * update. chooseBanner only reads the user's scopes, flags and discoveries and the vehicle's
 * state, and returns a kind; Banner turns that kind into a tile and wires its tap. Dismissing a
 * tile records a discovery under the key that chooseBanner looks up, so the strings in both places
 * must stay equal. The update tile goes its own way: softwareUpdateLine builds the text and
 * SoftwareUpdateTile works it out anew as the seconds pass.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { S } from '../../generated/l10n';
import { type Vehicle } from '../../models/vehicle';
import { SoftwareUpdateStatus } from '../../models/vehicle_enums';
import { haptics } from '../../platform';
import { Convert } from '../../shared/utility/convert';
import { DateFormat } from '../../shared/utility/date_format';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { getTimeFormat } from '../../shared/utility/format';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { useSecondTick } from '../../shared/hooks/use_second_tick';
import { Tile } from './home_tiles';
import { pushRoute } from './navigation';

// The vehicle page's one banner about a missing permission or set-up step, and the card of a
// pending software update.

export type BannerKind = 'permission' | 'location' | 'sync' | 'telemetry' | 'calicharge';

/** The page's one banner about a missing permission or set-up step, if any. */
export function chooseBanner(users: UserService, vehicle: Vehicle): BannerKind | undefined {
  // The first check that applies wins, so a later kind shows only once the earlier ones are
  // settled. Without device-data access the user is sent to the permissions even when telemetry is
  // also off.
  if (!users.hasScope('vehicle_device_data')) return 'permission';
  // Both parts must hold: a user who dismissed this banner falls through to the checks below,
  // although the scope is still missing.
  if (
    !users.hasScope('vehicle_location') &&
    !users.hasDiscovered('vehicle_location_permission_missing')
  ) {
    return 'location';
  }
  if (vehicle.telemetry.needsToSyncWithFleetApi) return 'sync';
  const enabled = vehicle.telemetry.isFleetTelemetryEnabled;
  // Three separate cases lead here. Telemetry is off for a vehicle that uses it, but only once its
  // config has loaded, so a config still on its way does not raise the banner. Telemetry is on but
  // no signal time is known. Or the safety-screen toggle is exactly false; undefined does not
  // count as off.
  if (
    (vehicle.data.uses_fleet_telemetry === true &&
      vehicle.telemetry.isFleetTelemetryConfigLoaded &&
      !enabled) ||
    (enabled && vehicle.telemetry.lastFleetTelemetrySignalAt === undefined) ||
    vehicle.telemetry.isFleetTelemetrySafetyScreenStreamingToggleEnabled === false
  ) {
    return 'telemetry';
  }
  // Being last, this offer never takes the place of a permission or set-up banner.
  if (users.isFeatureFlagEnabled('calicharge') && !users.hasDiscovered('calicharge')) {
    return 'calicharge';
  }
  return undefined;
}

const warning = <Glyph glyph={0xf071} style="solid" size={24} />;

function DismissButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.dismiss}
      onPressed={onPressed}
    >
      <span className="k-banner-dismiss">
        <Glyph glyph={0xf00d} style="light" size={18} />
      </span>
    </OpacityButton>
  );
}

function SyncRequiredTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // While true, the tile's onPressed is undefined, so a second tap cannot start another sync.
  const [syncing, setSyncing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development;
    // with the initial value alone the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sync = async () => {
    haptics().selectionClick();
    setSyncing(true);
    // A sleeping vehicle is woken first and the refresh waits for it; an awake one goes straight
    // to the refresh.
    if (vehicle.isAsleep) await vehicle.wake();
    await vehicle.refresh({ method: 'polling' });
    // The tile may be gone by now, for instance because the refresh ended the need to sync and
    // chooseBanner moved on to another kind.
    if (mounted.current) setSyncing(false);
    // Success is judged by the vehicle's own flag after the refresh, not by what refresh returns.
    if (vehicle.telemetry.needsToSyncWithFleetApi) {
      void DialogManager.show(
        <p className="k-banner-dialog-text">
          {S.current.theVehicleIsUnreachableOverTheInternetChangeToWifi}
        </p>,
        { title: S.current.unableToSync },
      );
    }
  };
  return (
    <Tile
      wide
      title={s.tapToSyncVehicleWithTesla}
      icon={warning}
      vehicle={vehicle}
      value={syncing ? s.syncingWithTesla : s.someFeaturesMayBeDisabled}
      onPressed={syncing ? undefined : () => void sync()}
    />
  );
}

/** A banner that says the vehicle's data is outdated, and what brings it up to date. */
function OutdatedTile({
  vehicle,
  value,
  onPressed,
  action,
}: {
  vehicle: Vehicle;
  value: string;
  onPressed: () => void;
  action?: ReactNode;
}) {
  const s = useS();
  return (
    <Tile
      wide
      title={s.vehicleDataOutdated}
      icon={warning}
      vehicle={vehicle}
      value={value}
      onPressed={onPressed}
      action={action}
    />
  );
}

const openConnectivity = () => pushRoute('/settings/connectivity');

export function Banner({ kind, vehicle }: { kind: BannerKind; vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  // Each BannerKind has its case, so no default is needed. A new kind needs a case here as well as
  // a check in chooseBanner.
  switch (kind) {
    case 'permission':
      return (
        <OutdatedTile
          vehicle={vehicle}
          value={s.enableDataPermissions}
          onPressed={openConnectivity}
        />
      );
    case 'location':
      return (
        <OutdatedTile
          vehicle={vehicle}
          value={s.enableLocationPermissions}
          onPressed={openConnectivity}
          action={
            <DismissButton
              onPressed={() => void users.addDiscovery('vehicle_location_permission_missing')}
            />
          }
        />
      );
    case 'sync':
      return <SyncRequiredTile vehicle={vehicle} />;
    case 'telemetry':
      return (
        <OutdatedTile
          vehicle={vehicle}
          value={s.tapToEnableTelemetry}
          onPressed={() => {
            haptics().selectionClick();
            // The vehicle's own telemetry settings, over the page; their code comes with them.
            void import('./vehicle/manage_telemetry_modal').then((m) =>
              m.openManageTelemetryModal(vehicle),
            );
          }}
        />
      );
    case 'calicharge':
      return (
        <Tile
          wide
          title={s.enableCostOptimizer}
          icon={<Glyph glyph={0xf670} style="solid" size={24} />}
          vehicle={vehicle}
          value={s.activateProductIntegration('PG&E')}
          onPressed={() => pushRoute('/integrations/calicharge')}
          action={<DismissButton onPressed={() => void users.addDiscovery('calicharge')} />}
        />
      );
  }
}

// -----------------------------------------------------------------------------------------
// Software update

/** The value line of the software-update tile; none when there is no update. */
export function softwareUpdateLine(vehicle: Vehicle): string | undefined {
  const update = vehicle.identity.softwareUpdate;
  if (!update) return undefined;
  const s = S.current;
  switch (update.status) {
    case SoftwareUpdateStatus.available:
      return s.versionIsReadyToInstall(update.shortVersion);
    case SoftwareUpdateStatus.downloading:
      return s.downloadingVersionPercent(update.shortVersion, update.downloadProgress);
    case SoftwareUpdateStatus.downloadingWifiWait:
      return s.connectToWifiToDownload;
    case SoftwareUpdateStatus.installing:
      return s.installingVersionPercent(update.shortVersion, update.installationProgress);
    case SoftwareUpdateStatus.scheduled: {
      // The countdown comes first, then the time of day, then the bare "scheduled". The test is
      // against undefined, so 0 left still counts as a countdown.
      const left = vehicle.identity.warningTimeUntilUpdateInstallation;
      if (left !== undefined) {
        return s.installingInTime(
          Convert.durationToCombinedText(left, { showSecondsWhenMinutesRemain: true }),
        );
      }
      const at = update.scheduledTime;
      if (at) return s.scheduledForTime(new DateFormat(getTimeFormat()).format(at));
      return s.scheduled;
    }
    case SoftwareUpdateStatus.none:
      return undefined;
  }
}

export function SoftwareUpdateTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // Called for its redraw alone: a countdown to the installation would otherwise stand still
  // between vehicle updates.
  useSecondTick();
  return (
    <Tile
      wide
      title={s.softwareUpdate}
      icon={<Glyph glyph={0xe027} style="solid" size={24} />}
      vehicle={vehicle}
      value={softwareUpdateLine(vehicle)}
      onPressed={() => pushRoute('/software', vehicle)}
    />
  );
}
