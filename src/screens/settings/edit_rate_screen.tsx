/*
 * Shows a form for one rate schedule and edits a private working copy of it. Each control passes
 * its change to update, which replaces the copy, so the caller's schedule stays untouched while
 * the user types or picks. Save hands the finished copy to args.onSave and Delete calls
 * args.onDelete after a confirmation; both then pop the screen. The rate is held twice, as raw
 * text for the field and as a number in the copy, and the Save button depends on the text and the
 * chosen days.
 */
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import type { EditRateScreenArgs } from '../../core/routing/route_arguments';
import { ElectricRateSchedule } from '../../models/saved_location';
import { haptics } from '../../platform';
import { DateFormat } from '../../shared/utility/date_format';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { formatNumber, formatTimeOfDay } from '../../shared/utility/format';
import type { TimeOfDay } from '../../shared/utility/convert';
import { TimePicker } from '../../shared/widgets/ui/value_pickers';
import {
  FullMobileWidth,
  HideInputOnPress,
  hideInput,
  Y,
} from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { role } from '../../shared/widgets/ui/colors';
import { DayPicker } from '../../shared/widgets/ui/date_picker';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { AppBarButton, CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { DropdownSetting, TextButtonSetting, TextSetting } from '../../shared/widgets/ui/settings';
import { bottomDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { canSaveRate, initialRateText, rateFromText, workingSchedule } from './edit_rate';
import './settings_screens.css';

/**
 * Months count from 1, as in the schedule's startMonth and endMonth.
 */
const months = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

function monthName(month: number): string {
  // Date counts months from 0, so month 3 becomes index 2, which is March. Day 1 exists in every
  // month, so the date cannot roll over into the next one; the year has no effect on the name.
  return new DateFormat('MMMM').format(new Date(2000, month - 1, 1));
}

/** Edits one time-of-use rate of a saved place; only Save and Delete reach the caller. */
export function EditRateScreen({ args }: { args: EditRateScreenArgs }) {
  const s = useS();
  // Anything that is not an ElectricRateSchedule instance counts as no schedule, and the screen
  // then opens in its adding form with the default hours and an empty rate.
  const given = args.schedule instanceof ElectricRateSchedule ? args.schedule : undefined;
  const [schedule, setSchedule] = useState(() => workingSchedule(given));
  // Kept as text because a number could not hold unfinished input such as "-" or an empty field.
  const [rateText, setRateText] = useState(() => initialRateText(given));
  // Changes must come through here: the copy gives React a new object to render, and starting from
  // current keeps changes made in quick succession.
  const update = (change: (copy: ElectricRateSchedule) => void) =>
    setSchedule((current) => {
      const copy = ElectricRateSchedule.fromJson(current.toJson());
      change(copy);
      return copy;
    });

  const pickTime = async (which: 'from' | 'to') => {
    // The key chooses both the time shown first and the field written afterwards, so one function
    // serves both rows.
    const picked: TimeOfDay | undefined = await TimePicker.show(schedule[which]);
    // Without a picked time the schedule stays as it was. A time of 00:00 is an object and
    // therefore passes the check.
    if (picked) update((copy) => (copy[which] = picked));
  };

  const save = () => {
    haptics().selectionClick();
    // The working copy itself is handed over, before the pop. Storing it is up to the caller.
    args.onSave(schedule);
    router.pop();
  };

  const remove = () => {
    haptics().selectionClick();
    void DialogManager.show(s.thisRateScheduleWillBeDeleted, {
      title: s.areYouSure,
      actionLabel: s.delete_,
      isDestructive: true,
      onAction: () => {
        // The callback is optional, so for a schedule the caller offers no deletion for,
        // confirming just closes the screen.
        args.onDelete?.();
        router.pop();
      },
    });
  };

  // The items keep the month's number as their value and use the name only for display, so the
  // stored schedule does not depend on the language.
  const monthItems = months.map((month) => ({
    value: month,
    view: <span>{monthName(month)}</span>,
  }));

  return (
    <CustomScaffold
      title={given === undefined ? s.addRateSchedule : s.editRateSchedule}
      actions={
        <AppBarButton
          semanticLabel={s.delete_}
          onPressed={remove}
          icon={<Glyph glyph={0xf1f8} style="regular" size={18} color={role('error')} />}
        />
      }
      body={
        <HideInputOnPress className="k-edit-rate">
          <div className="k-edit-rate-list">
            <TextSetting
              label={s.costPerKwh}
              value={rateText}
              keyboardType="signedDecimal"
              maxLength={8}
              hintText={formatNumber(0, 2)}
              onChanged={(text) => {
                setRateText(text);
                // The number follows each keystroke: "0,25" sets 0.25, and clearing the field sets
                // 0 while canSaveRate keeps Save disabled.
                update((copy) => (copy.rate = rateFromText(text)));
              }}
            />
            <hr className="k-edit-rate-divider" />
            <TextButtonSetting
              label={s.from}
              value={formatTimeOfDay(schedule.from)}
              onPressed={() => void pickTime('from')}
            />
            <Y height={12} />
            <TextButtonSetting
              label={s.to}
              value={formatTimeOfDay(schedule.to)}
              onPressed={() => void pickTime('to')}
            />
            <hr className="k-edit-rate-divider" />
            <div className="k-setting-label">{s.days}</div>
            <Y height={10} />
            <DayPicker
              selectedDays={schedule.days}
              onChanged={(days) => update((copy) => (copy.days = days))}
            />
            <hr className="k-edit-rate-divider" />
            <DropdownSetting<number>
              label={s.startingIn}
              items={monthItems}
              value={schedule.startMonth}
              valueLabel={monthName(schedule.startMonth)}
              onChanged={(month) => {
                hideInput();
                // The dropdown may report undefined, which must not overwrite the month already
                // set.
                if (month !== undefined) update((copy) => (copy.startMonth = month));
              }}
            />
            <Y height={12} />
            <DropdownSetting<number>
              label={s.through}
              items={monthItems}
              value={schedule.endMonth}
              valueLabel={monthName(schedule.endMonth)}
              onChanged={(month) => {
                hideInput();
                // The two months are not compared with each other, so a range such as 11 to 2 can
                // be entered.
                if (month !== undefined) update((copy) => (copy.endMonth = month));
              }}
            />
          </div>
          <Y height={30} />
          <FullMobileWidth className="k-edit-rate-save">
            <PrimaryButton
              label={s.save}
              onPressed={canSaveRate(rateText, schedule.days) ? save : undefined}
            />
          </FullMobileWidth>
          <Y height={bottomDevicePadding()} />
        </HideInputOnPress>
      }
    />
  );
}
