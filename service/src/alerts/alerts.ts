/*
 * Decides which push messages an account is due, by comparing its vehicles' present state with its
 * alert settings and with what earlier passes left in each vehicle's memory. The pass hands over
 * an account and some VINs; each active vehicle with settings is loaded, checked for battery
 * level, charging, standing unplugged and maintenance, and then saved. The memory travels inside
 * the vehicle, so saving after the check is what keeps an alert from being repeated. Conditions
 * that end clear their mark, which lets the same alert be sent again later.
 */
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import type { FleetStore } from '../fleet/fleet_store';
import { group, type Json, type SimVehicle } from '../fleet/simulation';
import { localTime } from '../automations/automations';
import { AccountPass, type PassAccount } from '../automations/passes';
import type { LoadVehicle, WatchedVehicles } from '../automations/watch';
import type { PushMessages } from './push';
import { fieldOf } from '../../../src/platform/json_shape';
import type { Read } from '../../../src/platform/documents/document_shape';
import {
  profileDocumentShape,
  type AlertSettingsRecord,
  type SavedLocationRecord,
} from '../../../src/platform/documents/profile_document';

/** One vehicle's alert settings, by alert kind, as the profile document's shape reads them. */
type Settings = Readonly<Record<string, Read<AlertSettingsRecord>>>;

/** The profile fields an alert reads besides the settings. */
interface AlertProfile {
  places: readonly Read<SavedLocationRecord>[];
  /**
   * Sets the local time of day that an "after" filter is compared with.
   */
  timeZone: string | undefined;
}

const dayMs = 24 * 3600 * 1000;
const earthRadiusM = 6_371_000;

/** What the watcher remembers of one vehicle between passes. */
interface Memory {
  /**
   * The charging state at the last pass; undefined before the first, so a vehicle seen for the
   * first time sends no charging alert.
   */
  charging?: string;
  /**
   * Whether the level was at or below the threshold at the last pass, kept even while the alert is
   * off.
   */
  lowBattery?: boolean;
  /** Saved-location id -> an alert was sent for this stay unplugged there. */
  unplugged?: Record<string, boolean>;
  /** Kind -> the recorded service date whose reminder was sent. */
  maintenance?: Record<string, number>;
}

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Gives undefined for a missing value, a string, NaN or an infinity, so callers can tell "unknown"
 * from 0.
 */
function numberAt(map: Json | undefined, key: string): number | undefined {
  const value = isMap(map) ? map[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Great-circle distance in metres by the haversine formula. Both points are [latitude, longitude]
 * in degrees.
 */
function distanceM(a: [number, number], b: [number, number]): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.sqrt(h));
}

/** Years between services by the model character (4th) and model year character (10th) of the VIN. */
export function maintenanceYears(kind: string, vin: string): number {
  const model = vin.charAt(3);
  // Model year codes skip I, O, Q, U and Z, so the position in this string gives the year: A is
  // 2010, K at index 9 is 2019. A character not listed leaves the year undefined.
  const yearCodes = 'ABCDEFGHJKLMNPRSTVWXY123456789';
  const index = yearCodes.indexOf(vin.charAt(9));
  const year = index < 0 ? undefined : 2010 + index;
  switch (kind) {
    case 'brakeFluid':
      return 4;
    case 'brakeCalipers':
      return 1;
    case 'cabinAirFilter':
      return model === 'S' || model === 'X' ? 3 : 2;
    case 'hepaFilter':
      return 3;
    case 'desiccantBag':
      if (model === 'S' || model === 'X') return 3;
      // An unknown year falls to the shorter interval of 4 years.
      if (model === '3') return year !== undefined && year >= 2017 && year <= 2021 ? 6 : 4;
      if (model === 'Y') return 4;
      return 8;
    default:
      return 0;
  }
}

/**
 * The keys serve both as setting names and as kinds for maintenanceYears, so a new entry needs a
 * case there: the default of 0 years would make any past date due. Tire rotation is absent because
 * it goes by distance.
 */
const maintenanceTitles: Record<string, string> = {
  brakeFluid: 'Brake fluid check',
  brakeCalipers: 'Brake calipers',
  cabinAirFilter: 'Cabin air filter',
  hepaFilter: 'HEPA filter',
  desiccantBag: 'A/C desiccant bag',
};

/**
 * Evaluates each account's alert settings ("vehicle_notifications") against its simulated
 * vehicles and sends the alerts as push messages to the account's devices.
 */
export class AlertWatcher extends AccountPass {
  readonly name = 'alerts';

  constructor(
    context: ServiceContext,
    documents: Documents,
    fleet: FleetStore,
    private readonly push: PushMessages,
    watch: WatchedVehicles,
  ) {
    super(context, documents, fleet, watch);
  }

  /** Checks the alert settings of the account's vehicles among `vins`. */
  protected checkAccount(
    uid: string,
    account: PassAccount,
    vins: readonly string[],
    load: LoadVehicle,
  ): void {
    const all = fieldOf(profileDocumentShape, account.profile, 'vehicle_notifications');
    if (!all) return;
    const { user } = account;
    const profile: AlertProfile = {
      places: fieldOf(profileDocumentShape, account.profile, 'locations') ?? [],
      timeZone: fieldOf(profileDocumentShape, account.profile, 'automation_timezone'),
    };
    for (const vin of vins) {
      // Vehicles without settings are passed over before the load.
      const settings = all[vin];
      if (!settings) continue;
      const sim = load(user, vin);
      if (!sim?.isActive) continue;
      this.#check(uid, profile, sim, settings);
      // Writes back the memory that the check changed in the vehicle's extras.
      this.fleet.save(user, sim);
    }
  }

  #check(uid: string, profile: AlertProfile, sim: SimVehicle, settings: Settings): void {
    // Creates the memory on first use and attaches it to the vehicle, so the assignments below
    // change what is saved.
    const memory = (sim.extras.alerts ??= {}) as Memory;
    const charge = group(sim, 'charge_state');
    const vehicleName = group(sim, 'vehicle_state').vehicle_name;
    const name = typeof vehicleName === 'string' ? vehicleName : sim.vin;
    const send = (title: string, body: string) =>
      this.push.send(uid, title, body, { vin: sim.vin });
    const enabled = (kind: string) => settings[kind]?.enabled === true;
    const level = numberAt(charge, 'battery_level');

    // Low battery: once when the level reaches the threshold, again after it rose above it.
    const threshold = settings.lowBattery?.level;
    if (level !== undefined && threshold !== undefined) {
      // With a threshold of 30, a level of 30 is already low.
      const low = level <= threshold;
      if (low && !memory.lowBattery && enabled('lowBattery')) {
        send('Low battery', `${name} is at ${String(Math.round(level))}%`);
      }
      // Recorded whether or not an alert went out. Switching the alert on while the battery is
      // already low therefore sends nothing until the level has risen above the threshold and
      // dropped again.
      memory.lowBattery = low;
    }

    // Charging started, finished or interrupted.
    const state = typeof charge.charging_state === 'string' ? charge.charging_state : undefined;
    const before = memory.charging;
    if (before !== undefined && state !== before) {
      // Starting counts as charging, so the step from Starting to Charging sends no second
      // message.
      const wasCharging = before === 'Charging' || before === 'Starting';
      const isCharging = state === 'Charging' || state === 'Starting';
      if (!wasCharging && isCharging && enabled('chargeStart')) {
        send('Charge start', `${name} started charging`);
      } else if (wasCharging && !isCharging && enabled('chargeEnd')) {
        send(
          'Charge end',
          state === 'Complete'
            ? `${name} finished charging at ${String(Math.round(level ?? 0))}%`
            : `${name} stopped charging at ${String(Math.round(level ?? 0))}%`,
        );
      }
    }
    // Must come after the comparison above, which needs the earlier state.
    memory.charging = state;

    this.#checkUnplugged(
      profile,
      sim,
      settings,
      memory,
      (placeName) => send('Not plugged in', `${name} is not plugged in at ${placeName}`),
      level,
    );
    this.#checkMaintenance(sim, settings, memory, send);
  }

  #checkUnplugged(
    profile: AlertProfile,
    sim: SimVehicle,
    settings: Settings,
    memory: Memory,
    notify: (placeName: string) => void,
    level: number | undefined,
  ): void {
    const locations = settings.unplugged?.locations;
    const drive = group(sim, 'drive_state');
    const latitude = numberAt(drive, 'latitude');
    const longitude = numberAt(drive, 'longitude');
    const plugged = group(sim, 'charge_state').charge_port_latch === 'Engaged';
    const sent = (memory.unplugged ??= {});
    if (!locations) return;
    const minute = localTime(this.context.nowMs, profile.timeZone).minute;
    for (const [id, filters] of Object.entries(locations)) {
      // A place that was since deleted is not found; its coordinates are then undefined and the
      // vehicle does not count as being there.
      const place = profile.places.find((item) => item.id === id);
      const lat = place?.latitude;
      const lon = place?.longitude;
      const radius = place?.radius ?? 100;
      const here =
        latitude !== undefined &&
        longitude !== undefined &&
        lat !== undefined &&
        lon !== undefined &&
        distanceM([latitude, longitude], [lat, lon]) <= radius;
      if (!here || plugged) {
        // Driving off or plugging in ends the stay, so the next one can alert again.
        sent[id] = false;
        continue;
      }
      const after = filters.after === undefined ? null : /^(\d{2}):(\d{2})$/.exec(filters.after);
      // "22:30" becomes minute 1350 of the local day, and the alert waits until then. Text of
      // another form does not match and sets no limit. The mark stays untouched, so a later pass
      // can still send.
      if (after && minute < Number(after[1]) * 60 + Number(after[2])) continue;
      const below = filters.level;
      // With a filter of 50, a level of 50 holds the alert back and 49 lets it through; an unknown
      // level holds it back too.
      if (below !== undefined && (level === undefined || level >= below)) continue;
      if (sent[id]) continue;
      sent[id] = true;
      notify(place?.name ?? 'a saved location');
    }
  }

  #checkMaintenance(
    sim: SimVehicle,
    settings: Settings,
    memory: Memory,
    send: (title: string, body: string) => void,
  ): void {
    const sent = (memory.maintenance ??= {});
    // The tire rotation is due by distance: 6,250 mi, or 10,000 km counted as 6,214 mi.
    const rotation = settings.tireRotation;
    const odometer = numberAt(group(sim, 'vehicle_state'), 'odometer');
    if (rotation?.enabled === true && odometer !== undefined) {
      const last = rotation.last_mileage ?? 0;
      // Any other unit, or none, counts as metric.
      const metric = group(sim, 'gui_settings').gui_distance_units !== 'mi/hr';
      // The mark holds the mileage already reminded of, so recording a new service allows the next
      // reminder. In metric, a last service at 10,000 is due from 16,214.
      if (odometer - last >= (metric ? 6214 : 6250) && sent.tireRotation !== last) {
        sent.tireRotation = last;
        send('Tire rotation', 'Maintenance is due');
      }
    }
    for (const [kind, title] of Object.entries(maintenanceTitles)) {
      const last = settings[kind]?.last_date;
      if (settings[kind]?.enabled !== true || last === undefined || sent[kind] === last) {
        continue;
      }
      const years = maintenanceYears(kind, sim.vin);
      // last_date is in seconds and the clock in milliseconds. Years count 365 days without leap
      // days: 4 years are 1,460 days.
      if (last * 1000 < this.context.nowMs - years * 365 * dayMs) {
        sent[kind] = last;
        send(title, 'Maintenance is due');
      }
    }
  }
}
