/*
 * Draws the modal in which one automation is set up, saved or deleted. `openAutomationEditor`
 * hands it a private copy, and the rows change that copy through `apply`, which refills the
 * options and forces a redraw because the object is mutated in place. Pickers and dialogs answer
 * later through promises, so a change that arrives after the editor has gone is dropped. The type
 * decides which rows appear, and the action decides the option row. Only save and delete reach the
 * user service, and a failure there leaves the editor open for another try.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { UserService } from '../../../core/services/user_service';
import { S } from '../../../generated/l10n';
import {
  Automation,
  AutomationAction,
  AutomationType,
  getAutomationLabel,
  getAutomationTypeDescription,
  getAutomationTypeTitle,
} from '../../../models/automation';
import { AnywhereLocation, SavedLocation } from '../../../models/saved_location';
import type { Vehicle } from '../../../models/vehicle';
import {
  CabinOverheatProtection,
  ScheduledChargingMode,
  getCabinOverheatProtectionTemperatureFormatted,
  getSeatName,
  type CabinOverheatProtectionActivationTemperature,
} from '../../../models/vehicle_enums';
import { haptics } from '../../../platform';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { temperatureInCelsius, withUnit } from '../../../shared/utility/display_units';
import { formatTimeOfDay } from '../../../shared/utility/format';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { requestNotificationPermission } from '../../../shared/utility/prompts';
import {
  TimePicker,
  openDatePicker,
  openValueEditor,
} from '../../../shared/widgets/ui/value_pickers';
import { openLocationPicker } from '../../place_pickers';
import {
  buildCabinProtectionItems,
  buildCabinProtectionTemperatureItems,
} from '../../../shared/widgets/controls/cabin_overheat_protection_control';
import { HideInputOnPress, hideInput } from '../../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../../shared/widgets/ui/buttons';
import { DayPicker } from '../../../shared/widgets/ui/date_picker';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import {
  DropdownSetting,
  SwitcherSetting,
  TextButtonSetting,
  TextSetting,
} from '../../../shared/widgets/ui/settings';
import {
  type AutomationVehicle,
  actionsFor,
  activationLevelOf,
  activationTemperatureOf,
  canSave,
  dayText,
  normalisedOptions,
  seatKeys,
  seatLabel,
  temperatureChoice,
  temperatureChoices,
} from './automation_rules';

/** What the editor needs besides the automation. */
export interface EditorContext {
  /**
   * Supplies the profile and the saved locations, and carries out the save and the delete.
   */
  users: UserService;
  vehicle: Vehicle;
  /**
   * Read for the temperature unit, the actions on offer and whether the amps of a schedule can be
   * set.
   */
  capabilities: AutomationVehicle;
}

/** Opens the editor on a private copy of the automation; returns without waiting. */
export function openAutomationEditor(automation: Automation, context: EditorContext): void {
  // A function because two separate copies are needed: the edits mutate one, while the other must
  // stay as it was opened. The copy goes through JSON, so a field missing from `toJson` would be
  // lost in the editor.
  const copy = () => Automation.fromJson(automation.toJson());
  // A stored automation as it was opened: the save writes only what changed since.
  const stored = context.users.profile?.automations.some((item) => item.id === automation.id);
  // A new automation gets no `opened` copy, as there is nothing earlier to compare with. The same
  // happens without a profile, where `stored` is undefined.
  void Modal.open(
    <EditAutomationModal automation={copy()} opened={stored ? copy() : undefined} {...context} />,
  );
}

function choice<T>(value: T, text: string) {
  return { value, view: <span className="k-automation-choice">{text}</span> };
}

/** The options as the editor shows them: those of the current action, each with its default. */
function draftOptions(automation: Automation, capabilities: AutomationVehicle) {
  const options = normalisedOptions(automation, capabilities);
  if (
    automation.type !== AutomationType.chargingSchedule &&
    automation.action === AutomationAction.setTemperature &&
    temperatureChoice(options.temperature, capabilities.celsius) === undefined
  ) {
    // A temperature that matches no choice would leave the dropdown with nothing selected. The
    // figure is in Celsius whatever unit is shown, like every temperature this option stores.
    // Charging schedules are left out because they draw no temperature row.
    options.temperature = 22.0;
  }
  return options;
}

function EditAutomationModal({
  automation: draft,
  opened,
  users,
  vehicle,
  capabilities,
}: EditorContext & { automation: Automation; opened: Automation | undefined }) {
  const overlay = useOverlay();
  // The private copy: every edit goes to it, the profile sees it only on save.
  const [automation] = useState(draft);
  // The count itself is never read; raising it makes React draw again after the copy was mutated,
  // which React cannot notice by itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref and not state, so that a callback created in an earlier render still reads the current
  // value when its promise settles.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const isOpen = () => open.current;
  // A change from a picker counts only while the editor is still open.
  const apply = (change: (edited: Automation) => void) => {
    if (!isOpen()) return;
    // The change must come before the options are refilled, since they depend on the action. After
    // a switch from a charge limit to charging amps, the options are worked out for amps.
    change(automation);
    edited(automation).actionOptions = draftOptions(automation, capabilities);
    redraw();
  };
  const close = () => overlay?.close();
  const s = S.current;
  const type = automation.type;
  // Worked out at each draw, so the rows can show defaults that the automation itself does not
  // hold yet.
  const options = draftOptions(automation, capabilities);
  const locationExists = (id: string) => users.getSavedLocation(id) !== undefined;

  const save = async () => {
    haptics().selectionClick();
    // With no profile there is nowhere to save to, so the editor closes and the edits are dropped.
    if (!users.profile) {
      close();
      return;
    }
    // A disabled schedule skips these checks and can be saved without a valid location.
    if (type === AutomationType.chargingSchedule && automation.enabled) {
      // An id may still be set although its saved location no longer exists, so it is looked up
      // again here.
      if (automation.location === undefined || !locationExists(automation.location)) {
        await DialogManager.show(s.specifyAChargingLocation, { title: s.unableToSave });
        return;
      }
      // This dialog only informs: no return follows it, so the save goes on once it is closed.
      const mode = vehicle.scheduledChargingMode;
      if (mode === ScheduledChargingMode.departBy || mode === ScheduledChargingMode.startAt) {
        await DialogManager.show(s.disableScheduleDepartureAndScheduleChargingToPreventConflicts, {
          title: s.existingScheduleDetected,
        });
      }
    }
    // Writes the options as shown, so defaults the user never touched are saved too.
    edited(automation).actionOptions = options;
    // Not awaited, so the save does not wait for the answer to the permission request.
    void requestNotificationPermission();
    setSaving(true);
    try {
      // On success `saving` stays set, since the editor closes; only a failure brings the button
      // back.
      await users.addOrUpdateAutomation(automation, opened);
      close();
    } catch {
      // If the editor was closed while the request ran, its failure is not reported.
      if (!isOpen()) return;
      setSaving(false);
      void DialogManager.show(s.checkYourConnectionAndTryAgain, {
        title: s.unableToSaveAutomation,
      });
    }
  };

  const remove = async () => {
    haptics().selectionClick();
    // Held in an object because TypeScript does not follow assignments made in a callback: a plain
    // `let` would still count as false at the check below.
    const answer = { confirmed: false };
    await DialogManager.show(s.thisAutomationWillBeDeleted, {
      title: s.areYouSure,
      actionLabel: s.delete_,
      isDestructive: true,
      onAction: () => (answer.confirmed = true),
    });
    // Closing the dialog without pressing Delete leaves the flag false and keeps the automation.
    if (!answer.confirmed || !isOpen()) return;
    setDeleting(true);
    try {
      // Also called for an automation that was never saved; the editor does not tell the two apart
      // here.
      await users.removeAutomation(automation);
      close();
    } catch {
      if (!isOpen()) return;
      setDeleting(false);
      void DialogManager.show(s.checkYourConnectionAndTryAgain, {
        title: s.unableToDeleteAutomation,
      });
    }
  };

  const pickTime = (current: 'time' | 'start' | 'stop') =>
    void TimePicker.show(automation[current]).then((time) => {
      // A picker closed without a time leaves the old one in place.
      if (time) apply(() => (automation[current] = time));
    });

  // The rows are built at every draw whatever the type is; `rows` further down picks the ones that
  // are shown.
  const actionRow = (
    <DropdownSetting
      label={s.action}
      items={actionsFor(automation, capabilities).map((action) =>
        choice(action, getAutomationLabel(action)),
      )}
      value={automation.action ?? AutomationAction.startClimate}
      valueLabel={getAutomationLabel(automation.action ?? AutomationAction.startClimate)}
      onChanged={(action) => {
        if (action === undefined) return;
        // Ends text input first, as the new action may take the address field off the screen.
        hideInput();
        apply((a) => (a.action = action));
      }}
    />
  );
  const timeRow = (
    <TextButtonSetting
      label={s.time}
      value={automation.time ? formatTimeOfDay(automation.time) : s.setTime}
      onPressed={() => pickTime('time')}
    />
  );
  // The picker starts no earlier than today, so a one-time automation cannot be given a past day
  // here.
  const dateRow = (
    <TextButtonSetting
      label={s.date}
      value={automation.dateFormatted}
      onPressed={() =>
        void openDatePicker(automation.dateTime, { minDate: new Date() }).then((day) => {
          // The day is kept as text, in the form `dayText` gives it.
          if (day) apply((a) => (a.date = dayText(day)));
        })
      }
    />
  );
  const daysRow = (
    <div className="k-automation-days">
      <span className="k-automation-days-label">{s.days}</span>
      <DayPicker
        selectedDays={automation.days}
        onChanged={(days) => apply((a) => (a.days = days))}
      />
    </div>
  );
  // Stays undefined both when no location is set and when the id no longer leads to one. The row
  // tells them apart: a lost id asks for a location, while none at all reads as anywhere, except
  // in a schedule, which must have a location.
  const stored =
    automation.location === undefined ? undefined : users.getSavedLocation(automation.location);
  const isSchedule = type === AutomationType.chargingSchedule;
  const locationRow = (
    <TextButtonSetting
      label={s.location}
      value={
        stored
          ? stored.name
          : automation.location !== undefined || isSchedule
            ? s.selectLocation
            : s.anywhere
      }
      onPressed={() =>
        void openLocationPicker({ showAnywhere: !isSchedule, showAddressSearch: false }).then(
          (picked) => {
            // No answer and "anywhere" are different results: undefined keeps the location, while
            // `AnywhereLocation` clears it.
            if (!isOpen() || picked === undefined) return;
            hideInput();
            if (picked instanceof AnywhereLocation) apply((a) => (a.location = undefined));
            else if (picked instanceof SavedLocation) apply((a) => (a.location = picked.id));
          },
        )
      }
    />
  );
  const notifyRow = (
    <SwitcherSetting
      label={s.showNotification}
      value={automation.notify}
      onChanged={(value) => {
        apply((a) => (a.notify = value));
        // The switch expects a promise; the change is local and already done, so it resolves at
        // once.
        return Promise.resolve();
      }}
    />
  );
  // Gives at most one row, for the options of the current action; null means there is nothing to
  // set.
  const optionRow = (() => {
    // Shared by the charging schedule and the charging amps action, which differ only in the text
    // shown when no number is set.
    const ampsRow = (text: string) => (
      <TextButtonSetting
        label={s.amps}
        value={text}
        onPressed={() => {
          // A null or missing value opens the field empty. An empty answer is stored as null, so
          // the key stays in the options and a schedule reads it as any current.
          const current = typeof options.amps === 'number' ? options.amps : undefined;
          void openValueEditor(s.save, undefined, current, 48, 0, s.setChargingAmps, 'A', {
            hint: '0',
          }).then((amps) =>
            // Runs when the number editor closes, not while drawing.
            // eslint-disable-next-line react-hooks/refs
            apply((a) => (a.actionOptions = { ...a.actionOptions, amps: amps ?? null })),
          );
        }}
      />
    );
    const ampsText =
      typeof options.amps === 'number' ? withUnit(String(options.amps), s.ampsShort) : undefined;
    // A schedule has no action to choose, so it must return before the switch. Its row disappears
    // when the vehicle cannot have its amps set.
    if (isSchedule) return capabilities.canSetChargingAmps ? ampsRow(ampsText ?? s.any) : null;
    // Replaces one key and keeps the others, reading the options at the time of the call and not
    // those of the last draw.
    const setOption = (key: string, value: unknown) =>
      apply((a) => (a.actionOptions = { ...a.actionOptions, [key]: value }));
    switch (automation.action) {
      case AutomationAction.setChargeLimit:
        return (
          <TextButtonSetting
            label={s.limit}
            value={`${String(options.percent)}%`}
            onPressed={() =>
              void openValueEditor(
                s.save,
                90,
                typeof options.percent === 'number' ? options.percent : undefined,
                100,
                50,
                s.setChargeLimit,
                '%',
              ).then((percent) => {
                // No answer keeps the old limit. A fraction is rounded, so 79.6 is stored as 80.
                if (percent !== undefined) setOption('percent', Math.round(percent));
              })
            }
          />
        );
      case AutomationAction.setChargingAmps:
        return ampsRow(ampsText ?? '--');
      // Both actions need just a seat, so they share the row.
      case AutomationAction.startSeatHeat:
      case AutomationAction.stopSeatHeat:
        return (
          <DropdownSetting
            label={s.seat}
            items={seatKeys.map(([key, seat]) => choice(key, getSeatName(seat)))}
            value={typeof options.seat === 'string' ? options.seat : undefined}
            valueLabel={seatLabel(options.seat)}
            onChanged={(seat) => seat !== undefined && setOption('seat', seat)}
          />
        );
      case AutomationAction.setTemperature: {
        const celsius = capabilities.celsius;
        // The option is stored in Celsius, while the choices are in the unit shown. A pick is
        // converted back before it is stored: 68 °F would become 20.
        const selected = temperatureChoice(options.temperature, celsius);
        return (
          <DropdownSetting
            label={s.temperatureTitle}
            items={temperatureChoices(celsius).map((value) => choice(value, `${String(value)}°`))}
            value={selected}
            valueLabel={`${String(selected)}°`}
            onChanged={(value) =>
              value !== undefined && setOption('temperature', temperatureInCelsius(value, celsius))
            }
          />
        );
      }
      case AutomationAction.setCabinOverheatProtection: {
        // Two flags hold three modes: both set means fan only, `on` alone means on, and everything
        // else is off, even `fan_only` without `on`.
        const mode =
          options.on === true && options.fan_only === true
            ? CabinOverheatProtection.fanOnly
            : options.on === true
              ? CabinOverheatProtection.on
              : CabinOverheatProtection.off;
        const items = buildCabinProtectionItems(vehicle);
        return (
          <DropdownSetting
            label={s.protection}
            items={items}
            value={mode}
            valueLabel={
              mode === CabinOverheatProtection.fanOnly
                ? s.fanOnly
                : mode === CabinOverheatProtection.on
                  ? s.on
                  : s.off
            }
            onChanged={(next) => {
              if (next === undefined) return;
              // Both flags are written together, since one mode needs the pair. Fan only sets both
              // to true, which the code above reads back as fan only; off sets both to false.
              apply(
                (a) =>
                  (a.actionOptions = {
                    on: next !== CabinOverheatProtection.off,
                    fan_only: next === CabinOverheatProtection.fanOnly,
                  }),
              );
            }}
          />
        );
      }
      case AutomationAction.setCabinOverheatProtectionTemperature: {
        // The options hold a level and the dropdown works with the activation temperature, so the
        // value is mapped here and mapped back by `activationLevelOf` on a change.
        const level = activationTemperatureOf(options.temperature);
        const items = buildCabinProtectionTemperatureItems(vehicle);
        return (
          <DropdownSetting<CabinOverheatProtectionActivationTemperature>
            label={s.temperatureTitle}
            items={items}
            value={level}
            valueLabel={getCabinOverheatProtectionTemperatureFormatted(level, capabilities.celsius)}
            onChanged={(next) =>
              next !== undefined && setOption('temperature', activationLevelOf(next))
            }
          />
        );
      }
      // Each change of the text goes straight into the copy, so there is nothing left to collect
      // when Save is pressed.
      case AutomationAction.navigateToLocation:
        return (
          <TextSetting
            label={s.address}
            value={typeof options.value === 'string' ? options.value : ''}
            keyboardType="streetAddress"
            maxLength={200}
            hintText={s.exampleStreet}
            onChanged={(text) => setOption('value', text)}
          />
        );
      // Actions without options of their own, such as sentry mode, end here.
      default:
        return null;
    }
  })();

  // Only the one-time type has a date and only the repeating type pairs a time with days. Arrival,
  // departure and plugging in are events, so they show days but no time.
  const rows = (() => {
    switch (type) {
      case AutomationType.oneTime:
        return [actionRow, optionRow, timeRow, dateRow, locationRow, notifyRow];
      case AutomationType.repeating:
        return [actionRow, optionRow, timeRow, daysRow, locationRow, notifyRow];
      case AutomationType.arrival:
      case AutomationType.departure:
      case AutomationType.pluggedIn:
        return [actionRow, optionRow, daysRow, locationRow, notifyRow];
      // No action and no notification row here: a schedule is described by its start, stop,
      // current, days and location.
      case AutomationType.chargingSchedule:
        return [
          <TextButtonSetting
            key="start"
            label={s.start}
            value={automation.start ? formatTimeOfDay(automation.start) : s.setTime}
            onPressed={() => pickTime('start')}
          />,
          <TextButtonSetting
            key="stop"
            label={s.stop}
            value={automation.stop ? formatTimeOfDay(automation.stop) : s.setTime}
            onPressed={() => pickTime('stop')}
          />,
          optionRow,
          daysRow,
          locationRow,
        ];
      case AutomationType.unsupported:
        return [<span key="unsupported">{s.unsupported}</span>];
    }
  })();

  // Rows are keyed by position, and an empty option row still takes up its place, so the rows
  // after it keep their keys when the action changes. The save button has no handler while
  // `canSave` refuses or a save is running, which also stops a second press from sending it twice;
  // delete is held back in the same way while it runs.
  return (
    <HideInputOnPress>
      <div className="k-automation-editor" data-testid="automation-editor">
        <div className="k-automation-editor-title k-text-title-large">
          {getAutomationTypeTitle(type)}
        </div>
        {getAutomationTypeDescription(type).map((line) => (
          <div key={line} className="k-automation-editor-description k-text-label-medium">
            {line}
          </div>
        ))}
        <div className={`k-automation-editor-rows${isSchedule ? ' is-schedule' : ''}`}>
          {rows.map((row, index) => (row ? <div key={index}>{row}</div> : null))}
        </div>
        <PrimaryButton
          label={s.save}
          isLoading={saving}
          onPressed={canSave(automation, locationExists) && !saving ? () => void save() : undefined}
        />
        <PrimaryButton
          label={s.delete_}
          isDestructive
          isLoading={deleting}
          className="k-automation-editor-delete"
          onPressed={deleting ? undefined : () => void remove()}
        />
      </div>
    </HideInputOnPress>
  );
}

/** The copy the editor owns, as the one place that changes it. */
function edited(automation: Automation): Automation {
  // Returns the same object and not a clone, so an assignment to the result changes the draft
  // itself.
  return automation;
}
