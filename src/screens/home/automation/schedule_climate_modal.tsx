/*
 * Lets the user pick the time and date of a single climate start in a modal sheet. The opener
 * looks up the stored schedule and gives the sheet two objects: a draft, which the pickers change
 * in place, and a snapshot, which goes along with the save for comparison. The user service hears
 * of an edit only when a button is pressed. Both buttons start their request and close the sheet
 * at once, so a failure appears later, as a dialog.
 */
import { useReducer, useRef, useEffect, useState } from 'react';
import type { UserService } from '../../../core/services/user_service';
import { useObservable } from '../../../shared/hooks/use_observable';
import { S } from '../../../generated/l10n';
import { Automation, AutomationAction, AutomationType } from '../../../models/automation';
import { haptics } from '../../../platform';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { formatTimeOfDay } from '../../../shared/utility/format';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { TimePicker, openDatePicker } from '../../../shared/widgets/ui/value_pickers';
import { hideInput } from '../../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../../shared/widgets/ui/buttons';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import { TextButtonSetting } from '../../../shared/widgets/ui/settings';
import { dayText, newClimateSchedule } from './automation_rules';
import './automation_screen.css';

interface HasVin {
  vin: string;
}

/** The vehicle's first one-time climate start, in the profile's order. */
function climateSchedule(users: UserService, vehicle: HasVin): Automation | undefined {
  // Both conditions must hold: a repeating climate automation, or a one-time automation with
  // another action, is passed over. With several matches the earliest in the list wins.
  return users
    .getAutomations(vehicle)
    .find(
      (automation) =>
        automation.type === AutomationType.oneTime &&
        automation.action === AutomationAction.startClimate,
    );
}

/**
 * Schedules one start of the vehicle's climate: edits its one-time climate automation, or a
 * new one half an hour from now. Returns without waiting for the sheet to close.
 */
export function openScheduleClimateModal(users: UserService, vehicle: HasVin): void {
  const existing = climateSchedule(users, vehicle);
  // The stored schedule as it was opened: the save writes only what changed since.
  const opened = existing && Automation.fromJson(existing.toJson());
  // Edits assign to fields of this object, so it must not be the same one as the snapshot; sharing
  // it would leave the save with no difference to find.
  const automation = existing
    ? Automation.fromJson(existing.toJson())
    : newClimateSchedule(vehicle.vin);
  void Modal.open(
    <ScheduleClimateModal
      users={users}
      vehicle={vehicle}
      automation={automation}
      opened={opened}
    />,
  );
}

function ScheduleClimateModal({
  users,
  vehicle,
  automation,
  opened,
}: {
  users: UserService;
  vehicle: HasVin;
  automation: Automation;
  opened: Automation | undefined;
}) {
  const s = S.current;
  const overlay = useOverlay();
  // Called for the redraw alone: a profile change while the sheet is open makes the lookup below
  // run again, and the button labels follow it.
  useObservable(users.profile$, users.profile);
  const [draft] = useState(automation);
  // The draft is changed in place and keeps its identity, so React sees no new state; raising this
  // counter is what draws the new values.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A ref, because a picker's callback may outlive the render that created it and must still read
  // the present state.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const isOpen = () => open.current;
  const edit = (change: (edited: Automation) => void) => {
    // A picker can answer after the sheet has gone; its choice is then dropped.
    if (!isOpen()) return;
    change(draft);
    redraw();
  };
  const exists = climateSchedule(users, vehicle) !== undefined;

  const save = () => {
    haptics().selectionClick();
    // The promise is not awaited, so the sheet closes while the request still runs. The catch
    // reports a failure through the dialog manager, which does not depend on this component still
    // being mounted.
    void users
      .addOrUpdateAutomation(draft, opened)
      .catch(() =>
        DialogManager.show(s.checkYourConnectionAndTryAgain, { title: s.unableToScheduleClimate }),
      );
    overlay?.close();
  };
  const remove = () => {
    if (exists) haptics().selectionClick();
    void users
      .removeAutomation(draft)
      .catch(() =>
        DialogManager.show(s.checkYourConnectionAndTryAgain, { title: s.unableToRemoveSchedule }),
      );
    overlay?.close();
  };

  return (
    <div className="k-schedule-climate" data-testid="schedule-climate">
      <TextButtonSetting
        label={s.time}
        value={draft.time ? formatTimeOfDay(draft.time) : s.invalidTime}
        onPressed={() =>
          void TimePicker.show(draft.time, { isBarrierDismissible: false }).then((time) => {
            // A picker left without a choice gives no time, and the draft keeps the one it had.
            if (time) edit((a) => (a.time = time));
          })
        }
      />
      <TextButtonSetting
        label={s.date}
        value={draft.dateFormatted}
        onPressed={() =>
          void openDatePicker(draft.dateTime, { minDate: new Date() }).then((day) => {
            if (!day) return;
            hideInput();
            haptics().selectionClick();
            // The draft holds its date as text, so the picked day is converted before it is
            // stored.
            edit((a) => (a.date = dayText(day)));
          })
        }
      />
      <div className="k-schedule-climate-buttons">
        <PrimaryButton label={exists ? s.updateSchedule : s.scheduleClimate} onPressed={save} />
        <PrimaryButton label={exists ? s.remove : s.cancel} isDestructive onPressed={remove} />
      </div>
    </div>
  );
}
