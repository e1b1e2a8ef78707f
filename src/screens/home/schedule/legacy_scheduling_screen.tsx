/*
 * Shows a vehicle's single departure and charging-start settings on two tabs and lets the user
 * change them. The screen itself holds nothing but the selected tab; the pages read their values
 * from the vehicle while rendering. There is no draft and no save button: a switch, a dropdown
 * choice or a picked time goes straight to `setScheduledDeparture` or `setScheduledCharging`,
 * carrying just the field that changed. The time rows open a picker first and send a command only
 * if it gives a time.
 */
import { useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import { config } from '../../../config';
import { S } from '../../../generated/l10n';
import { ScheduledChargingMode } from '../../../models/vehicle_enums';
import type { Vehicle } from '../../../models/vehicle';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { formatTimeOfDay } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import { formatAddress, type SavedPlaces } from '../../../shared/utility/places';
import { TimePicker } from '../../../shared/widgets/ui/value_pickers';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import {
  DropdownSetting,
  SwitcherSetting,
  TextButtonSetting,
} from '../../../shared/widgets/ui/settings';
import { legacyDaysLabel } from './schedule_rules';
import { TabBar } from './tab_bar';
import './schedule.css';

/** "For" and the place the vehicle's legacy schedule applies to. */
export function legacyLocationText(vehicle: Vehicle, places: SavedPlaces): string {
  // Both coordinates are compared with undefined instead of tested for truth, so a coordinate of 0
  // still counts as a position. A drive state with only one of the two reads "Unknown".
  const { latitude, longitude } = vehicle.driveState;
  if (latitude === undefined || longitude === undefined) return S.current.unknown;
  // While the vehicle has no address yet, the "locating" text takes its place. The coordinates and
  // the saved places go along in either case.
  return formatAddress(vehicle.address ?? S.current.locating, latitude, longitude, places);
}

/**
 * Built on each call instead of kept as a constant, so the labels come from the language in use at
 * that render. The values are what the vehicle is sent, and `legacyDaysLabel` compares them with
 * 'all_week'.
 */
function dayItems() {
  return [
    { value: 'all_week', view: S.current.allWeek },
    { value: 'weekdays', view: S.current.weekdays },
  ];
}

/** The older single settings: one scheduled departure and one scheduled charging start. */
export function LegacySchedulingScreen({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const users = useService(UserService);
  // The index follows the order of the `tabs` array: 0 is departure, 1 is charging. Changing the
  // tab unmounts the other page, which loses nothing because the pages keep no state of their own.
  const [tab, setTab] = useState(0);
  return (
    <CustomScaffold
      title={s.schedule}
      actions={
        <AppBarButton
          semanticLabel={s.schedule}
          icon={<Glyph glyph={0xf05a} style="light" size={20} />}
          onPressed={() => void openUrl(`${config().helpUrl}/article/71-scheduled-charging`)}
        />
      }
      body={
        <div className="k-legacy-schedule">
          <TabBar tabs={[s.departure, s.charging]} selected={tab} onSelected={setTab} />
          <div className="k-legacy-location k-text-label-medium">
            <Glyph glyph={0xf124} style="solid" size={12} />
            <span>{s.forLocation(legacyLocationText(vehicle, users))}</span>
          </div>
          <div className="k-legacy-page">
            {tab === 0 ? (
              <ScheduledDeparture vehicle={vehicle} />
            ) : (
              <ScheduledCharging vehicle={vehicle} />
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * The two switches decide which rows exist. With off-peak charging on and preconditioning off, for
 * example, the departure time can be pressed, the preconditioning days are absent, and the
 * off-peak days and end time are shown. With both off, the departure time is still displayed but
 * cannot be pressed. An empty dropdown value is sent as 'all_week'.
 */
function ScheduledDeparture({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const preconditioning = vehicle.isPreconditioningEnabled;
  const offPeak = vehicle.isOffPeakChargingEnabled;
  // Passed to the formatter and to the picker without conversion, so the picker opens at the time
  // the row displays.
  const departure = vehicle.scheduledDepartureTimeMinutes;
  const endOffPeak = vehicle.endOffPeakTime;
  return (
    <div className="k-legacy-rows">
      <TextButtonSetting
        label={s.departure}
        value={formatTimeOfDay(departure)}
        onPressed={
          preconditioning || offPeak
            ? () =>
                void TimePicker.show(departure).then((time) => {
                  // A picker closed without a choice sends nothing. Midnight still passes this
                  // test, because a picked time is an object with hour and minute, not a number.
                  if (time) void vehicle.setScheduledDeparture({ departureTime: time });
                })
            : undefined
        }
      />
      <hr className="k-legacy-divider" />
      <SwitcherSetting
        label={s.climatePreconditioning}
        subtitle={s.setClimateAndPreheatBattery}
        value={preconditioning}
        onChanged={(value) => vehicle.setScheduledDeparture({ isPreconditioningEnabled: value })}
      />
      {preconditioning && (
        <DropdownSetting
          label={s.schedule}
          items={dayItems()}
          value={vehicle.preconditioningTimes}
          valueLabel={legacyDaysLabel(vehicle.preconditioningTimes)}
          onChanged={(value) =>
            void vehicle.setScheduledDeparture({ preconditioningTimes: value || 'all_week' })
          }
        />
      )}
      <hr className="k-legacy-divider" />
      <SwitcherSetting
        label={s.offpeakCharging}
        subtitle={s.reduceChargingCosts}
        value={offPeak}
        onChanged={(value) => vehicle.setScheduledDeparture({ isOffPeakChargingEnabled: value })}
      />
      {offPeak && (
        <>
          <DropdownSetting
            label={s.schedule}
            items={dayItems()}
            value={vehicle.offPeakChargingTimes}
            valueLabel={legacyDaysLabel(vehicle.offPeakChargingTimes)}
            onChanged={(value) =>
              void vehicle.setScheduledDeparture({ offPeakChargingTimes: value || 'all_week' })
            }
          />
          <TextButtonSetting
            label={s.offpeakEndTime}
            value={formatTimeOfDay(endOffPeak)}
            onPressed={() =>
              void TimePicker.show(endOffPeak).then((time) => {
                // Sends the end time alone; the departure time and both day choices are not part
                // of this command.
                if (time) void vehicle.setScheduledDeparture({ endOffPeakTime: time });
              })
            }
          />
        </>
      )}
    </div>
  );
}

/**
 * The switch shows the vehicle's charging mode but sends a plain `isEnabled`. Its position
 * therefore depends on the mode the vehicle reports afterwards, not on a local value.
 */
function ScheduledCharging({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // Just the `startAt` mode counts as on. In another mode the switch is off and the time row shows
  // its value without reacting to a press.
  const startAt = vehicle.scheduledChargingMode === ScheduledChargingMode.startAt;
  const time = vehicle.scheduledChargingStartTimeApp;
  return (
    <div className="k-legacy-rows">
      <SwitcherSetting
        label={s.enable}
        value={startAt}
        onChanged={(value) => vehicle.setScheduledCharging({ isEnabled: value })}
      />
      <TextButtonSetting
        label={s.startChargingAt}
        value={formatTimeOfDay(time)}
        onPressed={
          startAt
            ? () =>
                void TimePicker.show(time).then((picked) => {
                  // As on the departure page, closing the picker without a time leaves the
                  // vehicle's setting alone.
                  if (picked) void vehicle.setScheduledCharging({ time: picked });
                })
            : undefined
        }
      />
    </div>
  );
}
