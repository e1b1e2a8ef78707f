/*
 * Turns the schedule fields of a vehicle's record into typed values and carries changes of them to
 * the vehicle. Getters work on the record at each access and keep nothing of their own. Setters
 * edit the record first, place a hold through the dispatch, and then send a command with string
 * parameters. The two legacy setters build that command from the getters after the edit, so
 * whatever the caller left out is sent as the record has it. The list methods edit one list by
 * schedule id and send only the schedule or id they were given.
 */
import { Convert, type TimeOfDay } from '../shared/utility/convert';
import { convertDaysToEnglish } from '../shared/utility/format';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import {
  ChargeScheduleData,
  PreconditioningScheduleData,
  type ChargeSchedule,
  type PreconditionSchedule,
} from './charge_schedule';
import { ControlType } from './control_type';
import { describeError } from '../shared/logger';
import type { CommandResult } from './vehicle_commands';
import type { VehicleDispatch } from './vehicle_dispatch';
import { ScheduledChargingMode } from './vehicle_enums';
import { mapAt } from './vehicle_json';
import type { VehicleRecord } from './vehicle_record';
import type { GroupShapes } from './vehicle_record_shapes';
import type {
  ChargeScheduleData as ChargeScheduleDataRecord,
  LastState,
  PreconditioningScheduleData as PreconditioningScheduleDataRecord,
} from './service_contract';

type Result = CommandResult;

/** Local epoch seconds of 1 January of year 0 at that hour and minute. */
function yearZeroSeconds(time: TimeOfDay): number {
  // The Date constructor maps years 0 to 99 onto 1900 to 1999, so the time is set in 2000 and the
  // year moved afterwards, which keeps the local hour and minute. In UTC, 7:30 gives -62167192200.
  const date = new Date(2000, 0, 1, time.hour, time.minute);
  date.setFullYear(0, 0, 1);
  return Math.trunc(date.getTime() / 1000);
}

/** The local hour and minute of an epoch-seconds value. */
function timeOfSeconds(seconds: number): TimeOfDay {
  // Both this and yearZeroSeconds work in local time, so an hour and minute written by one come
  // back unchanged from the other.
  const date = new Date(seconds * 1000);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * Minutes past midnight, 0 to 1439 for a valid time; 7:30 gives 450.
 */
const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** What a change of the legacy departure setting changes; the rest stays as the record has it. */
export interface DepartureSettings {
  departureTime?: TimeOfDay;
  endOffPeakTime?: TimeOfDay;
  isOffPeakChargingEnabled?: boolean;
  isPreconditioningEnabled?: boolean;
  /**
   * Only the exact text 'weekdays' turns the weekdays-only parameter on; other text, such as
   * 'all_week', sends it as false. The same goes for preconditioningTimes.
   */
  offPeakChargingTimes?: string;
  preconditioningTimes?: string;
}

/** The schedule lists of the state, and the lists they hold. */
type ScheduleDataKey = Extract<
  keyof LastState,
  'charge_schedule_data' | 'preconditioning_schedule_data'
>;
/**
 * Extract keeps only names the contract's types really have, so a key renamed there fails to
 * compile here instead of silently reading nothing. The type does not tie a list to its data key;
 * callers must pass the matching pair.
 */
type ScheduleListKey = Extract<
  keyof ChargeScheduleDataRecord | keyof PreconditioningScheduleDataRecord,
  'charge_schedules' | 'precondition_schedules'
>;

/**
 * A vehicle's charging and departure schedules: the legacy pair and the schedule lists, read
 * from the record and changed through the vehicle's command dispatch.
 */
export class VehicleSchedules {
  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly dispatch: VehicleDispatch,
  ) {}

  // ---------------------------------------------------------------------------------------
  // Charge and precondition schedules

  #charge<K extends keyof GroupShapes['charge_state']>(key: K) {
    return this.vehicle._field('charge_state', key);
  }

  /**
   * Undefined means the record has no mode at all, which showSchedule relies on; text other than
   * the two known modes counts as off.
   */
  get scheduledChargingMode(): ScheduledChargingMode | undefined {
    const text = this.#charge('scheduled_charging_mode');
    if (text === undefined) return undefined;
    if (text === 'StartAt') return ScheduledChargingMode.startAt;
    if (text === 'DepartBy') return ScheduledChargingMode.departBy;
    return ScheduledChargingMode.off;
  }

  /**
   * After setScheduledCharging has edited the record this date lies in year 0, so only its local
   * hour and minute are meaningful then.
   */
  get scheduledChargingStartTime(): Date | undefined {
    const seconds = this.#charge('scheduled_charging_start_time');
    return seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  #minutesTime(
    key:
      | 'scheduled_charging_start_time_app'
      | 'scheduled_departure_time_minutes'
      | 'off_peak_hours_end_time',
  ): TimeOfDay {
    // A missing value reads as 0 minutes, so callers cannot tell an unset time from midnight.
    return Convert.minutesPastMidnightToTime(this.#charge(key) ?? 0);
  }

  get scheduledChargingStartTimeApp(): TimeOfDay {
    return this.#minutesTime('scheduled_charging_start_time_app');
  }

  /** The departure time; its hour and minute are what counts (1 January of year 0 when unset). */
  get scheduledDepartureTime(): Date {
    const seconds = this.#charge('scheduled_departure_time');
    return new Date((seconds ?? yearZeroSeconds({ hour: 0, minute: 0 })) * 1000);
  }

  get scheduledDepartureTimeMinutes(): TimeOfDay {
    return this.#minutesTime('scheduled_departure_time_minutes');
  }

  /**
   * A missing flag counts as off.
   */
  get isOffPeakChargingEnabled(): boolean {
    return this.#charge('off_peak_charging_enabled') === true;
  }

  get offPeakChargingTimes(): string {
    return this.#charge('off_peak_charging_times') ?? 'all_week';
  }

  get endOffPeakTime(): TimeOfDay {
    return this.#minutesTime('off_peak_hours_end_time');
  }

  get isPreconditioningEnabled(): boolean {
    return this.#charge('preconditioning_enabled') === true;
  }

  get preconditioningTimes(): string {
    return this.#charge('preconditioning_times') ?? 'all_week';
  }

  /** None when absent, empty, or unreadable (an unreadable list is logged, not thrown). */
  #scheduleData<T>(key: ScheduleDataKey, read: (json: JsonMap) => T): T | undefined {
    const map = this.vehicle._lastState?.[key];
    // An empty map counts as no data, so it does not by itself switch the vehicle away from legacy
    // scheduling.
    if (!isJsonMap(map) || Object.keys(map).length === 0) return undefined;
    try {
      // The reader gets a deep copy, so nothing it changes or keeps can alter the record's own
      // state.
      return read(structuredClone(map));
    } catch (error) {
      this.vehicle._log(`Unreadable ${key}: ${describeError(error)}`);
      return undefined;
    }
  }

  get chargeScheduleData(): ChargeScheduleData | undefined {
    return this.#scheduleData('charge_schedule_data', (json) => ChargeScheduleData.fromJson(json));
  }

  get preconditioningScheduleData(): PreconditioningScheduleData | undefined {
    return this.#scheduleData('preconditioning_schedule_data', (json) =>
      PreconditioningScheduleData.fromJson(json),
    );
  }

  /**
   * Either list data being readable is enough to leave legacy scheduling.
   */
  get useLegacyScheduling(): boolean {
    return this.chargeScheduleData === undefined && this.preconditioningScheduleData === undefined;
  }

  /**
   * A mode of off still shows the schedule; only a missing mode together with missing charge data
   * hides it.
   */
  get showSchedule(): boolean {
    return this.scheduledChargingMode !== undefined || this.chargeScheduleData !== undefined;
  }

  /**
   * Departing by a time counts only with off-peak charging on, and starting at a time only when a
   * start time is known; off or a missing mode gives false.
   */
  get showScheduledChargeTime(): boolean {
    const mode = this.scheduledChargingMode;
    return (
      (mode === ScheduledChargingMode.departBy && this.isOffPeakChargingEnabled) ||
      (mode === ScheduledChargingMode.startAt && this.scheduledChargingStartTime !== undefined)
    );
  }

  /** Holds for 60 s while the command runs, then 5 s after a success or not at all. */
  async #legacySchedule(type: ControlType, parameters: Record<string, string>): Result {
    void this.dispatch._setManipulated(60_000);
    const result = await this.dispatch.control(type, true, { parameters });
    // An undefined result is the success case; otherwise the hold drops to 0 at once.
    void this.dispatch._setManipulated(result === undefined ? 5000 : 0);
    return result;
  }

  setScheduledCharging(options: { isEnabled?: boolean; time?: TimeOfDay } = {}): Result {
    // Compared with undefined because false is a real request to switch off. Enabling also clears
    // off-peak charging, which belongs to the depart-by mode; disabling leaves that flag alone.
    if (options.isEnabled !== undefined) {
      this.dispatch._edit('charge_state', {
        scheduled_charging_mode: options.isEnabled ? 'StartAt' : 'Off',
        ...(options.isEnabled ? { off_peak_charging_enabled: false } : {}),
      });
    }
    // Both forms of the time are written together so the two getters agree; 22:15 is stored as
    // 1335 minutes beside its year 0 seconds.
    if (options.time) {
      this.dispatch._edit('charge_state', {
        scheduled_charging_start_time: yearZeroSeconds(options.time),
        scheduled_charging_start_time_app: minutesOf(options.time),
      });
    }
    // Must follow the edits, since both parameters are read back through the getters. With only a
    // time given, the enable value comes from the mode already in the record.
    return this.#legacySchedule(ControlType.setScheduledCharging, {
      enable: this.scheduledChargingMode === ScheduledChargingMode.startAt ? 'true' : 'false',
      time: String(minutesOf(this.scheduledChargingStartTimeApp)),
    });
  }

  setScheduledDeparture(options: DepartureSettings = {}): Result {
    // Collects just the settings the caller named, so that one edit applies them together and the
    // others stay untouched.
    const edits: JsonMap = {};
    if (options.isOffPeakChargingEnabled !== undefined) {
      edits.off_peak_charging_enabled = options.isOffPeakChargingEnabled;
      if (options.isOffPeakChargingEnabled) edits.scheduled_charging_mode = 'DepartBy';
    }
    if (options.isPreconditioningEnabled !== undefined) {
      edits.preconditioning_enabled = options.isPreconditioningEnabled;
    }
    if (options.preconditioningTimes !== undefined) {
      edits.preconditioning_times = options.preconditioningTimes;
    }
    if (options.offPeakChargingTimes !== undefined) {
      edits.off_peak_charging_times = options.offPeakChargingTimes;
    }
    // Seconds and minutes are set as a pair; the command below takes its departure time from the
    // seconds.
    if (options.departureTime) {
      edits.scheduled_departure_time = yearZeroSeconds(options.departureTime);
      edits.scheduled_departure_time_minutes = minutesOf(options.departureTime);
    }
    if (options.endOffPeakTime) edits.off_peak_hours_end_time = minutesOf(options.endOffPeakTime);
    this.dispatch._edit('charge_state', edits);
    const text = (value: boolean) => (value ? 'true' : 'false');
    // Departure as a whole is enabled when off-peak charging or preconditioning is on, so
    // switching one off keeps it enabled while the other stays on. A departure at 7:30 is sent as
    // 450.
    return this.#legacySchedule(ControlType.setScheduledDeparture, {
      enable: text(this.isOffPeakChargingEnabled || this.isPreconditioningEnabled),
      departure_time: String(
        minutesOf(timeOfSeconds(this.scheduledDepartureTime.getTime() / 1000)),
      ),
      preconditioning_enabled: text(this.isPreconditioningEnabled),
      preconditioning_weekdays_only: text(this.preconditioningTimes === 'weekdays'),
      off_peak_charging_enabled: text(this.isOffPeakChargingEnabled),
      off_peak_charging_weekdays_only: text(this.offPeakChargingTimes === 'weekdays'),
      end_off_peak_time: String(minutesOf(this.endOffPeakTime)),
    });
  }

  /** Replaces the entry with the schedule's id in place, or appends it. */
  #putSchedule(dataKey: ScheduleDataKey, listKey: ScheduleListKey, entry: JsonMap): void {
    const data = mapAt(this.vehicle._lastState, dataKey);
    const current = data?.[listKey];
    // Works on a new list of copied entries, leaving the current one unchanged until the edit;
    // items that are not maps are dropped here.
    const list = Array.isArray(current)
      ? current.filter(isJsonMap).map((item) => ({ ...item }))
      : [];
    // With ids 3 and 7 in the list, an entry with id 7 replaces the second item and one with id 9
    // is added at the end. Ids are compared strictly, so a number never matches its text form.
    const index = list.findIndex((item) => item.id === entry.id);
    if (index >= 0) list[index] = entry;
    else list.push(entry);
    // Without schedule data in the state there is nothing to edit, and the caller still sends its
    // command.
    if (data) this.dispatch._edit(dataKey, { [listKey]: list });
  }

  #removeSchedule(dataKey: ScheduleDataKey, listKey: ScheduleListKey, id: number): void {
    const data = mapAt(this.vehicle._lastState, dataKey);
    if (!data) return;
    const current = data[listKey];
    // Drops every entry with the id but, unlike #putSchedule, keeps items that are not maps. An
    // unknown id leaves the same entries.
    this.dispatch._edit(dataKey, {
      [listKey]: Array.isArray(current)
        ? current.filter((item) => !isJsonMap(item) || item.id !== id)
        : undefined,
    });
  }

  #commonScheduleParameters(schedule: ChargeSchedule | PreconditionSchedule) {
    const text = (value: boolean) => (value ? 'true' : 'false');
    // The parameters both kinds of schedule share, all as text because a command takes only
    // strings. The day bitmask is expanded to days first and then written out as text.
    return {
      days_of_week: convertDaysToEnglish(Convert.bitmaskToDays(schedule.daysOfWeek)),
      enabled: text(schedule.enabled),
      one_time: text(schedule.oneTime),
      lat: String(schedule.latitude),
      lon: String(schedule.longitude),
      id: String(schedule.id),
    };
  }

  addChargeSchedule(schedule: ChargeSchedule): Result {
    // The list is edited before the command goes out, so the change shows without waiting for the
    // vehicle. The hold is a fixed 5 s here, whatever the result, unlike in #legacySchedule.
    this.#putSchedule('charge_schedule_data', 'charge_schedules', schedule.toJson());
    void this.dispatch._setManipulated(5000);
    const text = (value: boolean) => (value ? 'true' : 'false');
    // The same command serves a new schedule and a changed one; the id among the shared parameters
    // says which schedule is meant.
    return this.dispatch.control(ControlType.addChargeSchedule, true, {
      parameters: {
        ...this.#commonScheduleParameters(schedule),
        end_enabled: text(schedule.endEnabled),
        start_enabled: text(schedule.startEnabled),
        end_time: String(schedule.endTime),
        start_time: String(schedule.startTime),
      },
    });
  }

  /**
   * Takes the same steps as addChargeSchedule on the other list, with a single time in place of a
   * start and an end.
   */
  addPreconditionSchedule(schedule: PreconditionSchedule): Result {
    this.#putSchedule('preconditioning_schedule_data', 'precondition_schedules', schedule.toJson());
    void this.dispatch._setManipulated(5000);
    return this.dispatch.control(ControlType.addPreconditionSchedule, true, {
      parameters: {
        ...this.#commonScheduleParameters(schedule),
        precondition_time: String(schedule.preconditionTime),
      },
    });
  }

  /**
   * Only the id is sent; the command goes out even when the record's list has no such entry.
   */
  removeChargeSchedule(id: number): Result {
    this.#removeSchedule('charge_schedule_data', 'charge_schedules', id);
    void this.dispatch._setManipulated(5000);
    return this.dispatch.control(ControlType.removeChargeSchedule, true, {
      parameters: { id: String(id) },
    });
  }

  removePreconditionSchedule(id: number): Result {
    this.#removeSchedule('preconditioning_schedule_data', 'precondition_schedules', id);
    void this.dispatch._setManipulated(5000);
    return this.dispatch.control(ControlType.removePreconditionSchedule, true, {
      parameters: { id: String(id) },
    });
  }
}
