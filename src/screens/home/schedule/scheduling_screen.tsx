/*
 * Lists a vehicle's charge and precondition schedules and edits them in a modal. Nothing on the
 * vehicle's own schedule objects is changed here: a row's switch and the editors work on a copy,
 * and the complete copy is sent with `addChargeSchedule` or `addPreconditionSchedule`. An editor
 * closes with the word 'save' or 'delete', and the function that opened it turns that word into a
 * command; closing it in another way sends nothing. The working copy is a plain mutable object, so
 * `useEditor` forces a redraw after each edit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import type { ChargeSchedule, PreconditionSchedule } from '../../../models/charge_schedule';
import { NamedLocation } from '../../../models/saved_location';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { Convert, type TimeOfDay } from '../../../shared/utility/convert';
import { convertDaysToString } from '../../../shared/utility/format';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import type { SavedPlaces } from '../../../shared/utility/places';
import { TimePicker } from '../../../shared/widgets/ui/value_pickers';
import { openLocationPicker } from '../../place_pickers';
import {
  CategoryEntryButton,
  LargeCategoryButton,
  PrimaryButton,
  SmallSecondaryButton,
} from '../../../shared/widgets/ui/buttons';
import { DayPicker } from '../../../shared/widgets/ui/date_picker';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { SwitcherSetting, TextButtonSetting } from '../../../shared/widgets/ui/settings';
import { CustomSwitch } from '../../../shared/widgets/ui/small_inputs';
import {
  canSaveChargeSchedule,
  canSavePreconditionSchedule,
  chargeScheduleTime,
  copyChargeSchedule,
  copyPreconditionSchedule,
  formatMinutes,
  newChargeSchedule,
  newPreconditionSchedule,
  shortAddress,
} from './schedule_rules';
import './schedule.css';

/** What the entries and editors need besides the vehicle. */
interface Places {
  /**
   * Used for turning coordinates into an address where no saved place matches.
   */
  data: VehicleDataService;
  /**
   * The user's saved places; a place saved at a schedule's coordinates gives the row its name.
   */
  places: SavedPlaces;
}

/**
 * The reverse of `Convert.minutesPastMidnightToTime`: 8:05 becomes 8 × 60 + 5 = 485.
 */
const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** The vehicle's own charge and precondition schedules; every change goes to the vehicle. */
export function SchedulingScreen({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const data = useService(VehicleDataService);
  const users = useService(UserService);
  const context: Places = { data, places: users };
  // Asks for fresh data when the screen opens, and again only if it is given another vehicle.
  // Until then the lists show what the vehicle already holds.
  useEffect(() => {
    void vehicle.refresh({ method: 'polling' });
  }, [vehicle]);
  // Missing data counts as an empty list, which leaves out the block of entries but keeps the
  // button that adds one.
  const precondition = vehicle.preconditioningScheduleData?.preconditionSchedules ?? [];
  const charge = vehicle.chargeScheduleData?.chargeSchedules ?? [];
  // Either coordinate may be undefined. A new schedule then gets 0 for it, and Save stays disabled
  // until the user picks a location.
  const position = {
    latitude: vehicle.driveState.latitude,
    longitude: vehicle.driveState.longitude,
  };
  return (
    <CustomScaffold
      title={s.schedule}
      body={
        <div className="k-schedule-list">
          <LargeCategoryButton
            title={s.preconditioning}
            description={s.setClimateAndPreheatBattery}
            onPressed={() => {
              haptics().selectionClick();
              void openPreconditionEditor(
                vehicle,
                newPreconditionSchedule(position),
                true,
                context,
              );
            }}
          />
          {precondition.length > 0 && (
            <div className="k-schedule-entries">
              {precondition.map((schedule) => (
                <PreconditionScheduleEntry
                  key={schedule.id}
                  vehicle={vehicle}
                  schedule={schedule}
                  context={context}
                />
              ))}
            </div>
          )}
          <LargeCategoryButton
            title={s.charging}
            description={s.setAChargingSchedule}
            onPressed={() => {
              haptics().selectionClick();
              // The schedule is created inside the press handler because its id comes from the
              // current time; one made while rendering would carry an older time. The same goes
              // for the precondition button.
              void openChargeEditor(vehicle, newChargeSchedule(position), true, context);
            }}
          />
          {charge.length > 0 && (
            <div className="k-schedule-entries">
              {charge.map((schedule) => (
                <ChargeScheduleEntry
                  key={schedule.id}
                  vehicle={vehicle}
                  schedule={schedule}
                  context={context}
                />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * The label of a schedule's place: the saved location there, else the kept or looked-up address.
 * The address is looked up once per entry; a lookup without an answer is tried again later.
 */
function useLocationName(latitude: number, longitude: number, context: Places): string {
  // Read again on each render, so a saved name takes precedence even after an address was looked
  // up.
  const saved = context.places.getLocationFor(latitude, longitude);
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [looked, setLooked] = useState(false);
  const asking = useRef(false);
  // Without a dependency list this runs after each render. It returns at once when the place is
  // saved or an address is known. An empty answer leaves `address` undefined, so a later render
  // asks again.
  useEffect(() => {
    if (saved || address !== undefined || asking.current) return;
    asking.current = true;
    let alive = true;
    void context.data.reverseGeocode(latitude, longitude).then((answer) => {
      asking.current = false;
      // The row was rendered again or removed in the meantime, so this answer is dropped.
      if (!alive) return;
      if (answer !== undefined) setAddress(answer);
      // Set whether or not an address came back. It moves the label from "loading" to "unknown"
      // after an empty answer.
      setLooked(true);
    });
    // Runs before the next pass of the effect as well as on unmount. It makes the running lookup's
    // answer stale and clears `asking`, so that the next pass may ask.
    return () => {
      alive = false;
      asking.current = false;
    };
  });
  if (saved) return saved.name;
  // The full address is kept in state and shortened here: "1 Main Street, Springfield, United
  // States" shows as "1 Main Street, Springfield".
  if (address !== undefined) return shortAddress(address);
  return looked ? S.current.unknown : S.current.loading;
}

/**
 * Draws one entry for either kind of schedule and knows neither the vehicle nor the schedule
 * object. The callers turn their times into text and decide what opening and switching do.
 */
function EntryRow({
  days,
  time,
  location,
  oneTime,
  enabled,
  onOpen,
  onSwitch,
}: {
  days: number;
  time: string;
  location: string;
  oneTime: boolean;
  enabled: boolean;
  onOpen: () => void;
  onSwitch: (value: boolean) => void;
}) {
  const s = useS();
  // A mask of 62 gives the days 1 to 5. The resulting text also goes into the switch's label, so
  // that switches in a list can be told apart by name.
  const dayNames = convertDaysToString(Convert.bitmaskToDays(days));
  return (
    <div className="k-schedule-entry-wrap">
      <CategoryEntryButton
        onPressed={() => {
          haptics().selectionClick();
          onOpen();
        }}
      >
        <span className="k-schedule-entry">
          <span className="k-schedule-entry-texts">
            <span className="k-schedule-strong">{dayNames}</span>
            <span className="k-schedule-strong">{time}</span>
            <span className="k-schedule-faded">{location}</span>
            <span className="k-schedule-faded">{oneTime ? s.onetime : s.repeating}</span>
          </span>
          <span className="k-schedule-entry-switch-space" />
        </span>
      </CategoryEntryButton>
      {/* Beside the card, not in it: a tap on the switch does not open the editor. */}
      <span className="k-schedule-entry-switch">
        <CustomSwitch value={enabled} label={`${dayNames} ${time}`} onChanged={onSwitch} />
      </span>
    </div>
  );
}

export function ChargeScheduleEntry({
  vehicle,
  schedule,
  context,
}: {
  vehicle: Vehicle;
  schedule: ChargeSchedule;
  context: Places;
}) {
  const location = useLocationName(schedule.latitude, schedule.longitude, context);
  return (
    <EntryRow
      days={schedule.daysOfWeek}
      time={chargeScheduleTime(schedule)}
      location={location}
      oneTime={schedule.oneTime}
      enabled={schedule.enabled}
      onOpen={() => void openChargeEditor(vehicle, schedule, false, context)}
      onSwitch={(value) => {
        // `schedule` belongs to the vehicle, so the new value goes on a copy. The copy keeps the
        // id and is sent whole, because the command takes a complete schedule and not a single
        // field.
        const copy = copyChargeSchedule(schedule);
        copy.enabled = value;
        void vehicle.addChargeSchedule(copy);
      }}
    />
  );
}

export function PreconditionScheduleEntry({
  vehicle,
  schedule,
  context,
}: {
  vehicle: Vehicle;
  schedule: PreconditionSchedule;
  context: Places;
}) {
  // A precondition schedule has one time, the one by which the car should be ready, so its text
  // needs no choice between start and end.
  const s = useS();
  const location = useLocationName(schedule.latitude, schedule.longitude, context);
  return (
    <EntryRow
      days={schedule.daysOfWeek}
      time={s.byTime(formatMinutes(schedule.preconditionTime))}
      location={location}
      oneTime={schedule.oneTime}
      enabled={schedule.enabled}
      onOpen={() => void openPreconditionEditor(vehicle, schedule, false, context)}
      onSwitch={(value) => {
        // Copied for the same reason as in the charge entry: the switch must not alter the
        // vehicle's object before the command does.
        const copy = copyPreconditionSchedule(schedule);
        copy.enabled = value;
        void vehicle.addPreconditionSchedule(copy);
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Editors

type EditorResult = 'save' | 'delete';

/**
 * Runs an editor from opening to command. Passing a new schedule or an existing one differs only
 * in `isNew`, which shows the location row; saving uses the same add command for both.
 */
async function openChargeEditor(
  vehicle: Vehicle,
  schedule: ChargeSchedule,
  isNew: boolean,
  context: Places,
): Promise<void> {
  // Edits are made directly on this object. If the user dismisses the editor, the copy is simply
  // dropped and the original still has its old values.
  const copy = copyChargeSchedule(schedule);
  // Resolves when the modal closes, so by the next line the copy holds the final edits. Closing
  // without a button gives neither word, and both conditions below fail.
  const result = await Modal.open<EditorResult>(
    <EditChargeScheduleModal vehicle={vehicle} schedule={copy} isNew={isNew} context={context} />,
    { maxHeight: 0.9 },
  );
  if (result === 'save') await vehicle.addChargeSchedule(copy);
  // Only the id is needed here, so unsaved edits on the copy have no effect on a deletion.
  if (result === 'delete') await vehicle.removeChargeSchedule(schedule.id);
}

/**
 * Follows the same steps as `openChargeEditor`, with the precondition editor and commands.
 */
async function openPreconditionEditor(
  vehicle: Vehicle,
  schedule: PreconditionSchedule,
  isNew: boolean,
  context: Places,
): Promise<void> {
  const copy = copyPreconditionSchedule(schedule);
  const result = await Modal.open<EditorResult>(
    <EditPreconditionScheduleModal
      vehicle={vehicle}
      schedule={copy}
      isNew={isNew}
      context={context}
    />,
    { maxHeight: 0.9 },
  );
  if (result === 'save') await vehicle.addPreconditionSchedule(copy);
  if (result === 'delete') await vehicle.removePreconditionSchedule(schedule.id);
}

/** Asks whether to delete; true when the user confirms. */
async function confirmDelete(): Promise<boolean> {
  haptics().selectionClick();
  // Changed only by the dialog's action button. Closing the dialog in another way therefore leaves
  // it false, and nothing is deleted.
  let confirmed = false;
  await DialogManager.show(S.current.thisScheduleWillBeDeleted, {
    title: S.current.areYouSure,
    actionLabel: S.current.delete_,
    isDestructive: true,
    // Runs before `show` resolves, which is why the value can be returned right after the wait.
    onAction: () => (confirmed = true),
  });
  return confirmed;
}

/** The working copy's Location row of a new schedule: the vehicle's street, else a lookup. */
function useSelectedLocation(
  vehicle: Vehicle,
  schedule: { latitude: number; longitude: number },
  context: Places,
): [string, (name: string) => void] {
  // The initial text is worked out once, when the row mounts. A later change of the vehicle's
  // address does not replace what the user sees or has picked.
  const [selected, setSelected] = useState<string>(() => vehicle.address ?? S.current.loading);
  useEffect(() => {
    // With an address at hand no lookup is needed.
    if (vehicle.address !== undefined) return;
    let alive = true;
    void context.data.reverseGeocode(schedule.latitude, schedule.longitude).then((answer) => {
      // The answer may arrive after the user has already picked a place. Checking the current text
      // inside the updater means the answer replaces only the "loading" text, never a picked name.
      if (alive)
        setSelected((current) => (current === S.current.loading ? shortAddress(answer) : current));
    });
    // Keeps an answer that comes after the editor has closed from touching its state.
    return () => {
      alive = false;
    };
    // The lookup is for the position the editor opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [selected, setSelected];
}

/**
 * Makes a mutable object usable as an editor's state. `edit` changes it in place and then forces a
 * render, because React does not notice a change inside an object. `open` lets code that waits for
 * a picker find out whether the editor still exists.
 */
function useEditor<T>(schedule: T) {
  const overlay = useOverlay();
  // The number itself is never read; increasing it is what causes the render.
  const [, setVersion] = useState(0);
  const open = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, since React's strict mode runs an effect, its
    // cleanup and the effect again in development. Without this line `open` would stay false
    // there.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const redraw = () => {
    // Guards the redraw alone.
    if (open.current) setVersion((v) => v + 1);
  };
  const edit = (change: (schedule: T) => void) => {
    // Applied even when the editor has closed. Callers that wait for a picker must check
    // `open.current` first, or a late choice could change a copy that is being sent.
    change(schedule);
    redraw();
  };
  return { overlay, open, edit };
}

function LocationRow({
  value,
  onPicked,
}: {
  value: string;
  onPicked: (name: string, latitude: number, longitude: number) => void;
}) {
  const s = useS();
  return (
    <TextButtonSetting
      label={s.location}
      value={value}
      onPressed={() =>
        void openLocationPicker({ showAnywhere: false }).then((location) => {
          // The picker can also end without a named location. In that case the row and the
          // schedule's coordinates stay as they were.
          if (location instanceof NamedLocation) {
            onPicked(location.name, location.latitude, location.longitude);
          }
        })
      }
    />
  );
}

function EditorFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="k-schedule-editor">
      <div className="k-schedule-editor-title k-text-title-large">{title}</div>
      {children}
    </div>
  );
}

/**
 * Translates between the stored mask and the picker's day numbers in both directions, so the rest
 * of the editor deals only with masks. Monday alone is 2, and clearing all days gives 0, which
 * disables Save.
 */
function DaysRow({ mask, onChanged }: { mask: number; onChanged: (mask: number) => void }) {
  const s = useS();
  return (
    <div className="k-schedule-editor-row">
      <span>{s.days}</span>
      <DayPicker
        selectedDays={Convert.bitmaskToDays(mask)}
        onChanged={(days) => onChanged(Convert.daysToBitmask(days))}
      />
    </div>
  );
}

/**
 * The last rows of a schedule's editor: its days, whether it repeats, and save (while the
 * schedule can be saved) and delete (once confirmed), each closing the editor with its word.
 */
function EditorFooter<T extends { daysOfWeek: number; oneTime: boolean }>({
  schedule,
  edit,
  canSave,
  overlay,
}: {
  schedule: T;
  edit: (change: (schedule: T) => void) => void;
  /**
   * Worked out again by the parent on each render, so an edit that makes the schedule valid
   * enables the button at once.
   */
  canSave: boolean;
  overlay: ReturnType<typeof useOverlay>;
}) {
  const s = useS();
  const onSave = () => {
    haptics().selectionClick();
    // Closing with this word resolves the `Modal.open` call that the opener is waiting on. The
    // command is sent there, not here.
    overlay?.close('save');
  };
  return (
    <>
      <DaysRow
        mask={schedule.daysOfWeek}
        onChanged={(mask) => edit((c) => (c.daysOfWeek = mask))}
      />
      <SwitcherSetting
        label={s.repeating}
        value={!schedule.oneTime}
        onChanged={(value) => {
          // The row shows "repeating" while the schedule stores the opposite, so the value is
          // negated both when read and when written.
          edit((copy) => (copy.oneTime = !value));
          // The switch expects a promise. Here it can resolve immediately, because only the
          // working copy changed and no command is under way.
          return Promise.resolve();
        }}
      />
      <div className="k-schedule-editor-buttons">
        <PrimaryButton label={s.save} onPressed={canSave ? onSave : undefined} />
        <PrimaryButton
          label={s.delete_}
          isDestructive
          onPressed={() =>
            void confirmDelete().then((confirmed) => {
              // If the user declines, the editor stays open with its edits intact.
              if (confirmed) overlay?.close('delete');
            })
          }
        />
      </div>
    </>
  );
}

/** The place of a new schedule: the vehicle's address at first, then the one picked. */
function NewScheduleLocationRow<T extends { latitude: number; longitude: number }>({
  vehicle,
  schedule,
  context,
  open,
  edit,
}: {
  vehicle: Vehicle;
  schedule: T;
  context: Places;
  open: { readonly current: boolean };
  edit: (change: (schedule: T) => void) => void;
}) {
  const [selected, setSelected] = useSelectedLocation(vehicle, schedule, context);
  return (
    <LocationRow
      value={selected}
      onPicked={(name, latitude, longitude) => {
        // The location picker may return after the editor has closed. The choice is then ignored,
        // and neither the label nor the copy changes.
        if (!open.current) return;
        // The name is only for display; of the picked place, the schedule keeps just the
        // coordinates set below.
        setSelected(name);
        // Both coordinates are set in one edit, so there is a single redraw and the save rule does
        // not run with one old and one new value.
        edit((copy) => {
          copy.latitude = latitude;
          copy.longitude = longitude;
        });
      }}
    />
  );
}

/** A time of a charge schedule with the switch that turns it on. */
function TimeSwitchRow({
  label,
  minutes,
  enabled,
  onPick,
  onSwitch,
}: {
  label: string;
  minutes: number;
  enabled: boolean;
  /**
   * Available whether the switch is on or off, so a time can be set before it is turned on.
   * Switching off keeps the time as well.
   */
  onPick: () => void;
  onSwitch: (value: boolean) => void;
}) {
  return (
    <div className="k-schedule-editor-row">
      <span>{label}</span>
      <span className="k-schedule-editor-controls">
        <SmallSecondaryButton label={formatMinutes(minutes)} onPressed={onPick} />
        <CustomSwitch value={enabled} label={label} onChanged={onSwitch} />
      </span>
    </div>
  );
}

interface EditorProps<T> {
  vehicle: Vehicle;
  /**
   * The working copy, not the vehicle's schedule: the rows write to it directly.
   */
  schedule: T;
  /**
   * True shows the location row. The place of a schedule the vehicle already holds cannot be
   * changed in the editor.
   */
  isNew: boolean;
  context: Places;
}

/** What the rows of a schedule's kind edit the working copy through. */
type Editing<T> = Pick<ReturnType<typeof useEditor<T>>, 'open' | 'edit'>;

/**
 * A schedule's editor: the place of a new one first, then the rows of its kind, then its days,
 * whether it repeats, and its buttons.
 */
function ScheduleEditor<
  T extends { latitude: number; longitude: number; daysOfWeek: number; oneTime: boolean },
>({
  title,
  vehicle,
  schedule,
  isNew,
  context,
  canSave,
  children,
}: EditorProps<T> & {
  title: string;
  canSave: (schedule: T) => boolean;
  /**
   * A function instead of plain nodes, so the rows for one kind of schedule receive the same
   * `open` and `edit` as the shared rows around them.
   */
  children: (editing: Editing<T>) => ReactNode;
}) {
  // Created once here and handed down, so that an edit in a row renders the complete editor again,
  // including the Save button's state.
  const { overlay, open, edit } = useEditor(schedule);
  return (
    <EditorFrame title={title}>
      {isNew && (
        <NewScheduleLocationRow
          vehicle={vehicle}
          schedule={schedule}
          context={context}
          open={open}
          edit={edit}
        />
      )}
      {children({ open, edit })}
      <EditorFooter schedule={schedule} edit={edit} canSave={canSave(schedule)} overlay={overlay} />
    </EditorFrame>
  );
}

/** The time the picker gives, set on the working copy while the editor is still open. */
async function pickTime(
  { open, edit }: Editing<unknown>,
  minutes: number,
  apply: (value: number) => void,
) {
  // Opens at the current value; 360, for instance, starts the picker at 6:00.
  const time = await TimePicker.show(Convert.minutesPastMidnightToTime(minutes));
  // No time means the picker was dismissed. Midnight passes the check because the result is an
  // object, and it is stored as 0. `edit` is used for its redraw here; `apply` already knows which
  // field to set.
  if (time && open.current) edit(() => apply(minutesOf(time)));
}

/**
 * Supplies the two time rows. Save is disabled while both switches are off, or while both are on
 * with equal times. An end earlier than the start is fine, as in the default 22:00 to 06:00.
 */
function EditChargeScheduleModal(props: EditorProps<ChargeSchedule>) {
  const s = useS();
  // The same object that `edit` passes to its callbacks, so writing to `schedule` or to `copy`
  // below has the same effect.
  const { schedule } = props;
  return (
    <ScheduleEditor {...props} title={s.chargingSchedule} canSave={canSaveChargeSchedule}>
      {(editing) => (
        <>
          <TimeSwitchRow
            label={s.startAt}
            minutes={schedule.startTime}
            enabled={schedule.startEnabled}
            onPick={() =>
              void pickTime(editing, schedule.startTime, (v) => (schedule.startTime = v))
            }
            onSwitch={(value) => editing.edit((copy) => (copy.startEnabled = value))}
          />
          <TimeSwitchRow
            label={s.endBy}
            minutes={schedule.endTime}
            enabled={schedule.endEnabled}
            onPick={() => void pickTime(editing, schedule.endTime, (v) => (schedule.endTime = v))}
            onSwitch={(value) => editing.edit((copy) => (copy.endEnabled = value))}
          />
        </>
      )}
    </ScheduleEditor>
  );
}

/**
 * Has a single time without a switch, so its save rule comes down to a chosen day and a place.
 */
function EditPreconditionScheduleModal(props: EditorProps<PreconditionSchedule>) {
  const s = useS();
  // As in the charge editor, this is the working copy, and setting its time inside `pickTime`
  // changes what will be saved.
  const { schedule } = props;
  return (
    <ScheduleEditor
      {...props}
      title={s.preconditioningSchedule}
      canSave={canSavePreconditionSchedule}
    >
      {(editing) => (
        <TextButtonSetting
          label={s.preconditionBy}
          value={formatMinutes(schedule.preconditionTime)}
          onPressed={() =>
            void pickTime(
              editing,
              schedule.preconditionTime,
              (v) => (schedule.preconditionTime = v),
            )
          }
        />
      )}
    </ScheduleEditor>
  );
}
