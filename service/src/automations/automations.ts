import type { SentCommands } from '../command_history/command_history';
import { resultOf } from '../command_history/command_history';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import { applyCommand } from '../fleet/commands';
import type { FleetStore } from '../fleet/fleet_store';
import { group, isDriving, type Json, type SimVehicle } from '../fleet/simulation';
import { FieldValue } from '../../../src/platform/documents/field_updates';
import type { Read, Stored } from '../../../src/platform/documents/document_shape';
import {
  profileDocumentShape,
  type AutomationRecord,
  type ProfileDocument,
  type SavedLocationRecord,
} from '../../../src/platform/documents/profile_document';
import { fieldOf } from '../../../src/platform/json_shape';
import { AccountPass, skippingFaults, type PassAccount } from './passes';
import type { LoadVehicle, WatchedVehicles } from './watch';

/** The command (last part of its path) and its parameters that carry out an action. */
export function commandOf(
  action: string,
  options: Json,
): { name: string; parameters: Record<string, string> } | undefined {
  const text = (value: unknown) =>
    typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string'
      ? String(value)
      : undefined;
  const simple: Record<string, string> = {
    closeChargePort: 'close_charge_port',
    closeSunroof: 'close_sunroof',
    closeTonneau: 'close_tonneau',
    closeWindows: 'close_windows',
    disableSentryMode: 'disable_sentry',
    disableValetMode: 'disable_valet',
    enableSentryMode: 'enable_sentry',
    enableValetMode: 'enable_valet',
    fart: 'remote_boombox',
    flash: 'flash',
    honk: 'honk',
    lock: 'lock',
    unlock: 'unlock',
    frontTrunk: 'activate_front_trunk',
    rearTrunk: 'activate_rear_trunk',
    homeLink: 'trigger_homelink',
    openChargePort: 'open_charge_port',
    openTonneau: 'open_tonneau',
    remoteStart: 'remote_start',
    startCharging: 'start_charging',
    stopCharging: 'stop_charging',
    startClimate: 'start_climate',
    stopClimate: 'stop_climate',
    startDefrost: 'start_max_defrost',
    stopDefrost: 'stop_max_defrost',
    startSteeringWheelHeater: 'start_steering_wheel_heater',
    stopSteeringWheelHeater: 'stop_steering_wheel_heater',
    ventSunroof: 'vent_sunroof',
    ventWindows: 'vent_windows',
  };
  const named = Object.hasOwn(simple, action) ? simple[action] : undefined;
  if (named) return { name: named, parameters: {} };
  const keeper = (mode: string) => ({ name: 'set_climate_keeper_mode', parameters: { mode } });
  switch (action) {
    case 'enableDogMode':
      return keeper('2');
    case 'enableCampMode':
      return keeper('3');
    case 'enableClimateKeepMode':
      return keeper('1');
    case 'disableDogMode':
    case 'disableCampMode':
    case 'disableClimateKeepMode':
      return keeper('0');
    case 'enableBioweaponDefenseMode':
    case 'disableBioweaponDefenseMode':
      return {
        name: 'set_bioweapon_mode',
        parameters: { on: String(action === 'enableBioweaponDefenseMode') },
      };
    case 'setChargeLimit':
      return { name: 'set_charge_limit', parameters: { percent: text(options.percent) ?? '90' } };
    case 'setChargingAmps': {
      const amps = text(options.amps);
      return amps === undefined ? undefined : { name: 'set_charging_amps', parameters: { amps } };
    }
    case 'setTemperature':
      return {
        name: 'set_temperatures',
        parameters: { temperature: text(options.temperature) ?? '22' },
      };
    case 'startSeatHeat':
    case 'stopSeatHeat':
      return {
        name: 'set_seat_heat',
        parameters: {
          seat: text(options.seat) ?? 'front_left',
          level: action === 'startSeatHeat' ? '3' : '0',
        },
      };
    case 'setCabinOverheatProtection':
      return {
        name: 'set_cabin_overheat_protection',
        parameters: {
          on: String(options.on === true),
          fan_only: String(options.fan_only === true),
        },
      };
    case 'setCabinOverheatProtectionTemperature':
      return {
        name: 'set_cop_temp',
        parameters: { temperature: text(options.temperature) ?? '3' },
      };
    default:
      return undefined;
  }
}

/** The day ("y-MM-dd"), ISO weekday and minute of the day of an instant in a time zone. */
export function localTime(
  nowMs: number,
  timeZone: string | undefined,
): { day: string; weekday: number; minute: number } {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: timeZone ?? 'UTC',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(nowMs));
  } catch {
    return localTime(nowMs, 'UTC');
  }
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    weekday: weekdays.indexOf(part('weekday')) + 1,
    minute: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

function minuteOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** An automation as the profile document's shape reads it. */
type StoredAutomation = Read<AutomationRecord>;
/** A saved place as the profile document's shape reads it. */
type StoredPlace = Read<SavedLocationRecord>;

/** Whether a stored automation is due now, given what the runner remembers of the vehicle. */
export function isDue(
  automation: StoredAutomation,
  local: { day: string; weekday: number; minute: number },
  events: TripEvents,
  lastRunDay: string | undefined,
): boolean {
  if (automation.enabled === false) return false;
  const days = automation.days ?? [];
  const time = minuteOf(automation.time);
  switch (automation.type) {
    case 'oneTime': {
      if (automation.date === undefined || time === undefined) return false;
      return automation.date < local.day || (automation.date === local.day && time <= local.minute);
    }
    case 'repeating':
      // Within a few minutes of its time, so that one saved later in the day waits a day.
      return (
        time !== undefined &&
        days.includes(local.weekday) &&
        time <= local.minute &&
        local.minute - time < repeatingWindowMinutes &&
        lastRunDay !== local.day
      );
    case 'pluggedIn':
      return events.pluggedIn && days.includes(local.weekday);
    case 'arrival':
    case 'departure': {
      if (!days.includes(local.weekday)) return false;
      const place = automation.location;
      const event = automation.type === 'arrival' ? events.arrived : events.departed;
      // Without a place, any stop or start of a drive counts.
      return place === undefined ? event.any : event.places.includes(place);
    }
    default:
      return false;
  }
}

const repeatingWindowMinutes = 10;

/** What changed for the vehicle since the runner's last pass. */
export interface TripEvents {
  pluggedIn: boolean;
  arrived: { any: boolean; places: string[] };
  departed: { any: boolean; places: string[] };
}

export const noEvents: TripEvents = {
  pluggedIn: false,
  arrived: { any: false, places: [] },
  departed: { any: false, places: [] },
};

const earthRadiusM = 6_371_000;

function distanceM(a: [number, number], b: [number, number]): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.sqrt(h));
}

/** The saved places (ids) whose circle holds the vehicle, when it is parked. */
function placesHolding(sim: SimVehicle, places: readonly StoredPlace[]): string[] {
  const drive = group(sim, 'drive_state');
  const { latitude, longitude } = drive;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return [];
  return places.flatMap((place) => {
    const { id, latitude: lat, longitude: lon, radius = 100 } = place;
    if (id === undefined || lat === undefined || lon === undefined) return [];
    return distanceM([latitude, longitude], [lat, lon]) <= radius ? [id] : [];
  });
}

interface RunnerMemory {
  plugged?: boolean;
  driving?: boolean;
  /** The saved places the parked vehicle stood in at the last pass. */
  parkedAt?: string[];
  /** Automation id -> the local day it last ran. */
  ranOn?: Record<string, string>;
}

/**
 * Runs the users' enabled automations against their simulated vehicles, in each profile's
 * `automation_timezone`, and keeps the commands in the command history as the automation's.
 */
export class AutomationRunner extends AccountPass {
  readonly name = 'automations';

  constructor(
    context: ServiceContext,
    documents: Documents,
    fleet: FleetStore,
    private readonly sent: SentCommands,
    watch: WatchedVehicles,
  ) {
    super(context, documents, fleet, watch);
    // A vehicle is followed from the moment an automation names it, so that one saved a
    // moment before the vehicle is plugged in or parks still sees the change.
    watch.onFollowed((uid, vins, profile) => {
      skippingFaults(this.name, uid, () =>
        context.storage.incidental(() => this.#observe(uid, vins, profile)),
      );
    });
  }

  /**
   * Runs the account's automations of its vehicles among `vins` that are due; the one-time
   * automations that ran are removed with the commands they sent.
   */
  protected checkAccount(
    uid: string,
    { profile, user }: PassAccount,
    vins: readonly string[],
    load: LoadVehicle,
  ): void {
    const automations = fieldOf(profileDocumentShape, profile, 'automations') ?? [];
    const timeZone = fieldOf(profileDocumentShape, profile, 'automation_timezone');
    const local = localTime(this.context.nowMs, timeZone);
    const finished: string[] = [];
    const places = fieldOf(profileDocumentShape, profile, 'locations') ?? [];
    for (const vin of vins) {
      // Also without automations of its own (alerts name it): one saved later then sees
      // what changed since the vehicle was last seen.
      const own = automations.filter((automation) => automation.vin === vin);
      const sim = load(user, vin);
      if (!sim) continue;
      const memory = (sim.extras.automations ??= {}) as RunnerMemory;
      const events = tripEvents(sim, memory, places);
      memory.ranOn ??= {};
      for (const automation of own) {
        if (automation.id === undefined) continue;
        if (!isDue(automation, local, events, memory.ranOn[automation.id])) continue;
        memory.ranOn[automation.id] = local.day;
        this.#run(user.uid, sim, automation);
        if (automation.type === 'oneTime') finished.push(automation.id);
      }
      this.fleet.save(user, sim);
    }
    // A one-time automation runs once and is gone.
    if (finished.length > 0) {
      this.documents.updateProfile(uid, {
        automations: FieldValue.listEdit<AutomationRecord>('id', { remove: finished }),
      });
    }
  }

  /** Notes how the vehicles stand now, as the start of what their automations follow. */
  #observe(uid: string, vins: readonly string[], profile: Stored<ProfileDocument>): void {
    const user = this.context.users.byUid(uid);
    if (!user) return;
    const places = fieldOf(profileDocumentShape, profile, 'locations') ?? [];
    for (const vin of vins) {
      const sim = this.fleet.storedVehicle(user, vin);
      if (!sim) continue;
      tripEvents(sim, (sim.extras.automations ??= {}), places);
      this.fleet.save(user, sim);
    }
  }

  #run(uid: string, sim: SimVehicle, automation: StoredAutomation): void {
    const options = automation.action_options ?? {};
    const command =
      automation.action === undefined ? undefined : commandOf(automation.action, options);
    if (!command) return;
    const answer = applyCommand(sim, command.name, command.parameters, this.context.nowMs);
    this.sent.record(uid, sim.vin, command.name, resultOf(answer), 'Automation');
  }
}

/** The changes since the last pass, remembered for the next. */
function tripEvents(
  sim: SimVehicle,
  memory: RunnerMemory,
  places: readonly StoredPlace[],
): TripEvents {
  const plugged = group(sim, 'charge_state').charge_port_latch === 'Engaged';
  const driving = isDriving(sim);
  const here = driving ? [] : placesHolding(sim, places);
  const before = memory.parkedAt ?? [];
  const known = memory.driving !== undefined;
  const events: TripEvents = {
    pluggedIn: memory.plugged === false && plugged,
    arrived: {
      any: known && memory.driving === true && !driving,
      places: known ? here.filter((id) => !before.includes(id)) : [],
    },
    departed: {
      any: known && memory.driving === false && driving,
      places: known ? before.filter((id) => !here.includes(id)) : [],
    },
  };
  memory.plugged = plugged;
  memory.driving = driving;
  memory.parkedAt = here;
  return events;
}
