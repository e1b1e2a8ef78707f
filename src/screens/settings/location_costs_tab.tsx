/*
 * Shows and edits what charging costs at one saved place, and can apply those costs to past
 * charges. The place itself belongs to the parent: rate texts, schedule edits and the time zone
 * are passed up through callbacks, and the tab keeps only a busy flag. Schedules are edited on a
 * separate route that reports back through the callbacks it is given. Recalculation first asks for
 * a window, then stores the place, recalculates, syncs the vehicles' charges and finally signals
 * the activity list, in that order.
 */
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { EditRateScreenArgs } from '../../core/routing/route_arguments';
import { DatabaseService } from '../../core/services/database_service';
import { DeviceService } from '../../core/services/device_service';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { activityListRebuildStream } from '../../models/activity_rebuild';
import { ElectricRateSchedule, type SavedLocation } from '../../models/saved_location';
import { haptics } from '../../platform';
import { DateFormat } from '../../shared/utility/date_format';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { dayMonthYearFormat, formatNumber, formatTimeOfDay } from '../../shared/utility/format';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import { openDatePicker } from '../../shared/widgets/ui/value_pickers';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import {
  CustomTextButton,
  PrimaryButton,
  SecondaryButton,
  SmallSecondaryButton,
} from '../../shared/widgets/ui/buttons';
import { CustomSetting, TextButtonSetting, TextSetting } from '../../shared/widgets/ui/settings';
import { Tip } from '../../shared/widgets/ui/small_inputs';
import { formatSimpleCurrency, rateDecimals } from './cost_formats';
import { recalculationWindow, savedSchedules, withoutSchedule } from './edit_location';

/**
 * Edits are handed over as functions that modify the place they are given. A list is therefore
 * derived from the value the parent supplies when it applies the edit, not from the one captured
 * at render time.
 */
type Change = (apply: (copy: SavedLocation) => void) => void;

/** A rate typed as a signed decimal of up to eight characters, 0.00 until one is. */
function RateSetting(props: {
  label: string;
  subtitle: string;
  value: string;
  onChanged: (text: string) => void;
}) {
  return (
    <TextSetting
      {...props}
      keyboardType="signedDecimal"
      maxLength={8}
      hintText={formatNumber(0, 2)}
    />
  );
}

function ScheduleItem({
  schedule,
  currencyCode,
  onEdit,
}: {
  schedule: ElectricRateSchedule;
  currencyCode: string;
  onEdit: () => void;
}) {
  const s = useS();
  // Day numbers run from 1 for Monday to 7 for Sunday, hence the index day - 1 below. Numbers
  // outside that range are dropped before the lookup: days 7, 1 and 9 are shown as Monday, Sunday.
  // Spreading into a new array first keeps the sort away from the schedule's own days.
  const days = [s.mon, s.tue, s.wed, s.thu, s.fri, s.sat, s.sun];
  // Schedule months count from 1 and Date months from 0, so 3 becomes new Date(2000, 2, 1), which
  // is in March. Using the first of the month avoids rolling over into the next one; the year does
  // not show.
  const month = (number: number) => new DateFormat('MMM').format(new Date(2000, number - 1, 1));
  return (
    <div className="k-rate-schedule" data-testid="rate-schedule">
      <div className="k-rate-schedule-text">
        <div className="k-rate-schedule-rate">
          {formatSimpleCurrency(schedule.rate, currencyCode, rateDecimals(schedule.rate))} / {s.kwh}
        </div>
        <div>
          {formatTimeOfDay(schedule.from)} – {formatTimeOfDay(schedule.to)}
        </div>
        <div className="k-rate-schedule-days">
          {[...schedule.days]
            .filter((day) => day >= 1 && day <= 7)
            .sort((a, b) => a - b)
            .map((day) => (
              <span key={day}>{days[day - 1]}</span>
            ))}
        </div>
        <div>
          {month(schedule.startMonth)} – {month(schedule.endMonth)}
        </div>
      </div>
      <SmallSecondaryButton label={s.edit} onPressed={onEdit} />
    </div>
  );
}

/** The sheet that asks for the window to recalculate; closes with it, or with nothing. */
function UpdateChargingHistoryModal() {
  const s = useS();
  const overlay = useOverlay();
  const [from, setFrom] = useState<Date | undefined>(undefined);
  const [to, setTo] = useState<Date | undefined>(undefined);
  // Serves both ends of the window; the caller passes the current date and the setter. Leaving the
  // picker without a date keeps the earlier choice.
  const pick = async (current: Date | undefined, set: (date: Date) => void) => {
    const picked = await openDatePicker(current, {
      minDate: new Date(2012, 0, 1),
      maxDate: new Date(9999, 0, 1),
    });
    if (picked) {
      // The date is copied before its time is cleared, so the picker's object is not modified. A
      // pick of 14 March 15:30 becomes 14 March 00:00 in the device's local time.
      const day = new Date(picked);
      day.setHours(0, 0, 0, 0);
      set(day);
    }
  };
  // An end that has not been chosen stays undefined and is shown as "anytime"; neither date is
  // required before confirming.
  const shownDate = (date: Date | undefined) =>
    date ? dayMonthYearFormat().format(date) : s.anytime;
  return (
    <div className="k-update-history">
      <div>{s.costsWillBeRecalculatedForThisLocationItMayTake}</div>
      <TextButtonSetting
        label={s.from}
        value={shownDate(from)}
        onPressed={() => void pick(from, setFrom)}
      />
      <TextButtonSetting
        label={s.to}
        value={shownDate(to)}
        onPressed={() => void pick(to, setTo)}
      />
      <PrimaryButton
        label={s.updateCosts}
        onPressed={() => {
          haptics().selectionClick();
          // The result of the sheet is what its opener awaits. Cancel closes with undefined
          // instead, which the opener takes as a reason to stop.
          overlay?.close(recalculationWindow(from, to));
        }}
      />
      <SecondaryButton label={s.cancel} onPressed={() => overlay?.close(undefined)} />
    </div>
  );
}

/** The costs of a saved place: flat rates, time-of-use schedules, recalculation of its charges. */
export function CostsTab({
  location,
  onChanged,
  onStore,
  electricRateText,
  minuteRateText,
  onElectricRateChange,
  onMinuteRateChange,
  currencyCode,
  isShown,
}: {
  location: SavedLocation;
  onChanged: Change;
  /** Stores the place as the editor saves it; false when the service refused it. */
  onStore: (location: SavedLocation) => Promise<boolean>;
  /**
   * The parent owns the typed texts, so this tab neither parses nor stores the flat rates.
   */
  electricRateText: string;
  minuteRateText: string;
  onElectricRateChange: (text: string) => void;
  onMinuteRateChange: (text: string) => void;
  currencyCode: string;
  /**
   * A function rather than a flag, because it is asked again after each wait, when the value from
   * the original render could be out of date.
   */
  isShown: () => boolean;
}) {
  const s = useS();
  const vehicles = useService(VehicleService);
  const data = useService(VehicleDataService);
  const database = useService(DatabaseService);
  const { appInfo } = useService(DeviceService);
  const [busy, setBusy] = useState(false);
  // The device's zone is read anew at each use: it may have changed since.
  const deviceZone = appInfo.timeZone();

  const saveSchedule = (previous: ElectricRateSchedule | undefined, next: ElectricRateSchedule) => {
    // Only the first schedule sets the zone, from the device. Adding or changing one while others
    // exist keeps the zone they were entered for; undefined here means "leave it alone".
    const zone = location.electricRateSchedules.length === 0 ? appInfo.timeZone() : undefined;
    onChanged((copy) => {
      if (zone !== undefined) copy.electricRateScheduleTimezone = zone;
      // With previous undefined the schedule is a new one; otherwise previous tells which entry
      // the edit concerns.
      copy.electricRateSchedules = savedSchedules(copy.electricRateSchedules, previous, next);
    });
  };
  // The zone is left in place even when the last schedule goes. The list is then empty, so the
  // next schedule added takes the device's zone again.
  const deleteSchedule = (schedule: ElectricRateSchedule) =>
    onChanged((copy) => {
      copy.electricRateSchedules = withoutSchedule(copy.electricRateSchedules, schedule);
    });

  const showAdd = () => {
    haptics().selectionClick();
    void router.push(
      '/locations/edit_rate',
      new EditRateScreenArgs((schedule) => {
        // The route's result is checked at run time, and anything other than a schedule is
        // ignored.
        if (schedule instanceof ElectricRateSchedule) saveSchedule(undefined, schedule);
      }),
    );
  };
  // Unlike adding, this passes the existing schedule and a delete callback. The same object is
  // kept as the previous entry for saving and for deletion, so both refer to the row that was
  // pressed.
  const showEdit = (schedule: ElectricRateSchedule) => {
    haptics().selectionClick();
    void router.push(
      '/locations/edit_rate',
      new EditRateScreenArgs(
        (next) => {
          if (next instanceof ElectricRateSchedule) saveSchedule(schedule, next);
        },
        schedule,
        () => deleteSchedule(schedule),
      ),
    );
  };

  const syncTimezone = async () => {
    haptics().selectionClick();
    const zone = appInfo.timeZone();
    const current = location.electricRateScheduleTimezone;
    // Confirmation is asked only when a different zone would be replaced. With no zone set, or the
    // same one, the dialog is skipped.
    if (current !== undefined && current !== zone) {
      // The dialog reports through its action callback, so the answer sits in an object that
      // callback can change. Closing it any other way leaves false, and the zone stays as it was.
      const answer = { confirmed: false };
      await DialogManager.show(
        s.rateSchedulesForThisLocationWillChangeToTheTimezone(zone.replaceAll('_', ' ')),
        {
          title: s.areYouSure,
          actionLabel: s.confirm,
          onAction: () => {
            answer.confirmed = true;
          },
        },
      );
      if (!answer.confirmed) return;
    }
    // The zone keeps its underscores here; they are replaced by blanks only for display, as in
    // "America/New York" for America/New_York.
    onChanged((copy) => (copy.electricRateScheduleTimezone = zone));
  };

  const openUpdateHistoryModal = async () => {
    haptics().selectionClick();
    const window = await Modal.open<{ from: number; to: number }>(<UpdateChargingHistoryModal />);
    // Stops when the sheet was closed without a window or the tab has gone in the meantime;
    // nothing has been stored at this point.
    if (!window || !isShown()) return;
    setBusy(true);
    // The service recalculates with the rates it holds: refused rates recalculate nothing.
    if (!(await onStore(location))) {
      if (isShown()) setBusy(false);
      return;
    }
    // Changes nothing in the place; it only runs the parent's change handling once after the
    // successful store.
    onChanged(() => undefined);
    await data.recalculateChargeCosts(location.id, window);
    // Must follow the recalculation, or the charges would be fetched with their old costs. The
    // vehicles are synced side by side, and the signal below waits for all of them so that it
    // comes after the new data.
    await Promise.all(vehicles.vehicles.map((vehicle) => database.syncCharges(vehicle.vin)));
    activityListRebuildStream.next();
    if (isShown()) setBusy(false);
  };

  // An unset zone is shown as "not set" and also differs from the device's, so the sync button
  // appears in that case too.
  const zone = location.electricRateScheduleTimezone;
  return (
    <div className="k-location-costs">
      <RateSetting
        label={s.perKwh}
        subtitle={s.forFlatRates}
        value={electricRateText}
        onChanged={onElectricRateChange}
      />
      <RateSetting
        label={s.perMinute}
        subtitle={s.forChargersThatBillPerMinute}
        value={minuteRateText}
        onChanged={onMinuteRateChange}
      />
      <CustomSetting
        label={s.rateSchedules}
        subtitle={s.forTimeofuseRates}
        trailing={<SmallSecondaryButton label={s.add} onPressed={showAdd} />}
      />
      {location.electricRateSchedules.length > 0 && (
        <>
          <div className="k-location-costs-zone">
            <span>
              {s.timeZone}: {zone === undefined ? s.notSet : zone.replaceAll('_', ' ')}
            </span>
            {deviceZone !== zone && (
              <CustomTextButton
                label={s.sync}
                minHeight={0}
                onPressed={() => void syncTimezone()}
              />
            )}
          </div>
          <div className="k-location-costs-schedules">
            {location.electricRateSchedules.map((schedule, index) => (
              <ScheduleItem
                key={index}
                schedule={schedule}
                currencyCode={currencyCode}
                onEdit={() => showEdit(schedule)}
              />
            ))}
          </div>
        </>
      )}
      <Tip
        id="update_charging_history_costs"
        title={s.updateYourChargingHistory}
        text={s.selectUpdateChargingHistoryToRecalculateChargingCostsForThis}
        dismissible
      />
      <SecondaryButton
        label={s.updateChargingHistory}
        isLoading={busy}
        onPressed={busy ? undefined : () => void openUpdateHistoryModal()}
      />
    </div>
  );
}
