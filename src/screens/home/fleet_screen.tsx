/*
 * Shows the filtered active vehicles on a map and, in a sheet over it, a list with an active and
 * an archived tab. The vehicles are not copied into state: each render reads them from the vehicle
 * service, and its change stream and a timer force the redraws. One filter text runs over both
 * groups, so markers, tab counts and list change together, and a new text may also move the
 * selected tab. Taps on a marker and on a row both end in selectVehicle.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { filter as filterIcon } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { VehicleService } from '../../core/services/vehicle_service';
import { isAppInForeground } from '../../core/widgets/foreground';
import { useService } from '../../core/widgets/service_context';
import { useIsDark } from '../../core/themes/theme_context';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { bottomDevicePadding, topDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../shared/widgets/layout/insets';
import { hideInput, InputPadding } from '../../shared/widgets/layout/layout_helpers';
import { CategoryButton } from '../../shared/widgets/ui/containers';
import { AppBarBackButton } from '../../shared/widgets/ui/scaffolds';
import { SmallBattery } from './battery';
import { FleetMap } from './fleet_map';
import { fleetRowSubtitle, matchesFleetFilter, tabAfterFilter } from './fleet_list';
import { openVehicleInfoModal } from './vehicle_info_modal';
import { TextField } from '../../shared/widgets/ui/text_field';
import './fleet_screen.css';

/**
 * Ten seconds. Each of these redraws also reaches the map, which then aims its camera again under
 * the current locks.
 */
const refreshMs = 10_000;

/**
 * Lies outside the components, so it keeps one identity and serves both the map and the rows. The
 * promise of the modal is deliberately not awaited.
 */
function selectVehicle(vehicle: Vehicle): void {
  haptics().selectionClick();
  void openVehicleInfoModal(vehicle, true);
}

/**
 * Only an active vehicle gets a battery, so archived rows have nothing at the end. A missing level
 * is drawn as 0.
 */
function VehicleTile({ vehicle, dark }: { vehicle: Vehicle; dark: boolean }) {
  return (
    <CategoryButton
      title={vehicle.identity.name}
      subtitle={fleetRowSubtitle(vehicle)}
      trailing={
        vehicle.isActive ? (
          <SmallBattery
            level={vehicle.charging.usableBatteryLevel ?? 0}
            showPercentage={false}
            width={34}
            height={17}
            color={dark ? 'var(--k-label-color)' : 'var(--k-primary)'}
          />
        ) : undefined
      }
      onPressed={() => selectVehicle(vehicle)}
    />
  );
}

function VehicleList({ vehicles, dark }: { vehicles: readonly Vehicle[]; dark: boolean }) {
  const s = useS();
  // Reached both when the group has no vehicles at all and when the filter matches none of them.
  if (vehicles.length === 0) {
    return <div className="k-fleet-empty k-text-label-medium">{s.noVehiclesFound}</div>;
  }
  return (
    <div className="k-fleet-list">
      {vehicles.map((vehicle) => (
        <VehicleTile key={vehicle.vin} vehicle={vehicle} dark={dark} />
      ))}
    </div>
  );
}

/**
 * All vehicles of the account, active and archived, with a filter; a tap opens the vehicle's
 * information sheet. The map of the active vehicles lies behind the sheet.
 */
export function FleetScreen() {
  const s = useS();
  const dark = useIsDark();
  const vehicles = useService(VehicleService);
  const [filter, setFilter] = useState('');
  const [tab, setTab] = useState(0);
  // The count itself is never read; raising it gives React a changed state and so a new render,
  // which reads the service again.
  const [, redraw] = useState(0);
  const [satellite, setSatellite] = useState(false);
  // Measured once, in the order left, top, right, bottom, so a later change of the window's height
  // does not shift the map's framing. The bottom inset is 55% of the height: a window of 800 px
  // gives 440.
  const [mapInsets] = useState(() =>
    Insets.fromLTRB(40, topDevicePadding() + 30, 90, window.innerHeight * 0.55),
  );
  const onSatelliteViewEnabled = useCallback((enabled: boolean) => {
    // The state change waits for the next animation frame, so this screen is not updated from
    // inside the map's own callback.
    requestAnimationFrame(() => setSatellite(enabled));
  }, []);

  useEffect(() => {
    // The updater form needs no current count, so the effect can stay subscribed across renders
    // and restart only for another service.
    const subscription = vehicles.vehicleChanges.subscribe(() => redraw((n) => n + 1));
    const timer = setInterval(() => {
      // Ticks in the background are skipped, not queued; the first tick back in the foreground
      // redraws.
      if (isAppInForeground()) redraw((n) => n + 1);
    }, refreshMs);
    return () => {
      subscription.unsubscribe();
      clearInterval(timer);
    };
  }, [vehicles]);

  // The text is a parameter because onFilter needs the matches of a text that is not yet in the
  // state.
  const activeOf = (text: string) => vehicles.active.filter((v) => matchesFleetFilter(v, text));
  const archivedOf = (text: string) => vehicles.archived.filter((v) => matchesFleetFilter(v, text));
  const active = activeOf(filter);
  const archived = archivedOf(filter);

  const onFilter = (text: string) => {
    setFilter(text);
    // The active and archived lists of this render still belong to the old text, so both counts
    // are taken again. If the new text matches no active and two archived vehicles, tabAfterFilter
    // gets 0, 2 and the current tab.
    setTab((current) => tabAfterFilter(activeOf(text).length, archivedOf(text).length, current));
  };

  // The order is binding: index 0 must stay the active group, because the list below picks its
  // vehicles by tab === 0.
  const tabs = [
    { label: s.active, count: active.length },
    { label: s.archived, count: archived.length },
  ];
  return (
    <IonPage className="k-fleet-page">
      <IonContent scrollY={false}>
        {/* The map of the filtered active vehicles fills what the sheet leaves. */}
        <div className="k-fleet-map" data-testid="fleet-map">
          <FleetMap
            vehicles={active}
            insets={mapInsets}
            buttonsTop={mapInsets.top - 20}
            attributionBottom={Math.max(bottomDevicePadding() - 20, 8)}
            onSelect={selectVehicle}
            onSatelliteViewEnabled={onSatelliteViewEnabled}
          />
        </div>
        <div className={`k-fleet-back${satellite ? ' is-satellite' : ''}`}>
          <AppBarBackButton />
        </div>
        <InputPadding inputPaddingMultiplier={0.6} className="k-fleet-sheet-lift">
          <section className="k-fleet-sheet" aria-label={s.vehicles}>
            <TextField
              boxClassName="k-fleet-filter"
              borderless
              prefixIcon={
                <IonIcon icon={filterIcon} aria-hidden="true" className="k-fleet-filter-icon" />
              }
              type="search"
              value={filter}
              hint={s.filter}
              suggestions={false}
              autoComplete="off"
              enterKeyHint="search"
              onChange={(event) => onFilter(event.target.value)}
              onKeyDown={(event) => {
                // Enter has nothing to submit, as every change of the text has already been
                // applied.
                if (event.key === 'Enter') hideInput();
              }}
            />
            <div className="k-fleet-tabs" role="tablist">
              {tabs.map((item, index) => (
                <button
                  key={item.label}
                  type="button"
                  role="tab"
                  aria-selected={tab === index}
                  className={`k-fleet-tab${tab === index ? ' is-selected' : ''}`}
                  onClick={() => setTab(index)}
                >
                  <span className="k-fleet-tab-label">{item.label}</span>
                  <span className="k-fleet-tab-count">{item.count}</span>
                </button>
              ))}
            </div>
            <div className="k-fleet-page-body" role="tabpanel">
              <VehicleList vehicles={tab === 0 ? active : archived} dark={dark} />
            </div>
          </section>
        </InputPadding>
      </IonContent>
    </IonPage>
  );
}
