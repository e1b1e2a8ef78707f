/*
 * Answers the commands for the vehicle's body and security by changing the simulated vehicle's
 * state in place. `bodyCommands` maps each command name to a handler, many of them built by small
 * factories that fix the value to set. A handler gets the simulation, its state groups and the
 * request's parameters, and returns `ok` or a refusal with its reason. What has no place in the
 * vehicle state, such as the speed limit PIN and the last shared item, is kept in `sim.extras`
 * between commands.
 */
import {
  has,
  integer,
  isPin,
  isTrue,
  ok,
  refuse,
  type CommandHandler,
  type CommandTable,
} from './command_kit';
import { peek, type Json, type SimGroups } from './simulation';

type VehicleGroup = SimGroups['vehicle_state'];

/** The keys of the vehicle state that hold a flag. */
type VehicleFlag = {
  /**
   * `-?` keeps `undefined` from optional keys out of the union, and keys mapped to `never` vanish
   * from it, so `flagTo` cannot be given a key that holds a number or text.
   */
  [K in keyof VehicleGroup]-?: NonNullable<VehicleGroup[K]> extends boolean ? K : never;
}[keyof VehicleGroup];

/** Sets one flag of the vehicle state to `value` and succeeds. */
const flagTo =
  (key: VehicleFlag, value: boolean): CommandHandler =>
  ({ vehicle }) => {
    vehicle[key] = value;
    return ok;
  };

/**
 * For commands that leave no trace in the simulated state.
 */
const succeed: CommandHandler = () => ok;

const openingsTo =
  (open: 0 | 1): CommandHandler =>
  ({ vehicle }) => {
    Object.assign(vehicle, { fd_window: open, fp_window: open, rd_window: open, rp_window: open });
    return ok;
  };

const tonneauTo =
  (open: boolean): CommandHandler =>
  ({ vehicle }) => {
    if (!has(vehicle, 'tonneau_state')) return refuse('not_supported');
    // State and percentage are written together so that they agree: 5 with 100 when open, 2 with 0
    // when closed.
    vehicle.tonneau_state = open ? 5 : 2;
    vehicle.tonneau_percent_open = open ? 100 : 0;
    return ok;
  };

const sunroofTo =
  (vent: boolean): CommandHandler =>
  ({ sim, vehicle }) => {
    // A missing or null `sun_roof_installed` counts as 0, so the command is refused just as for a
    // vehicle without a sunroof.
    if (((peek(sim, 'vehicle_config').sun_roof_installed as number | null) ?? 0) < 1) {
      return refuse('not_supported');
    }
    vehicle.sun_roof_percent_open = vent ? 10 : 0;
    vehicle.sun_roof_state = vent ? 'vent' : 'closed';
    return ok;
  };

/**
 * Returns the record held by the vehicle itself, so callers change the vehicle by writing to it.
 * Where there is none yet, a default one is attached first.
 */
function speedLimitMode(vehicle: Json): Json {
  const mode = vehicle.speed_limit_mode;
  if (typeof mode === 'object' && mode !== null) return mode as Json;
  const created: Json = {
    active: false,
    current_limit_mph: 75,
    min_limit_mph: 50,
    max_limit_mph: 120,
    pin_code_set: false,
  };
  vehicle.speed_limit_mode = created;
  return created;
}

const setSpeedLimit: CommandHandler = ({ vehicle, p }) => {
  const mph = integer(p.mph);
  // Both ends are allowed: 50 and 120 pass, 49 and 121 are refused. The check comes before
  // `speedLimitMode`, so a refused limit creates no record.
  if (mph === undefined || mph < 50 || mph > 120) return refuse('invalid_limit');
  speedLimitMode(vehicle).current_limit_mph = mph;
  return ok;
};

/**
 * What a speed-limit command does once the PIN is right: the first PIN given is kept, and
 * every later command must give the same one until it is cleared.
 */
type PinAction = 'enable' | 'disable' | 'clear';

const speedLimitPin =
  (action: PinAction): CommandHandler =>
  ({ sim, vehicle, p }) => {
    const { pin } = p;
    if (!isPin(pin)) return refuse('missing pin param');
    const mode = speedLimitMode(vehicle);
    const stored =
      typeof sim.extras.speedLimitPin === 'string' ? sim.extras.speedLimitPin : undefined;
    // With no PIN stored, any well-formed one passes, for `disable` and `clear` too. Only `enable`
    // stores it: after that a different PIN is refused for all three actions until `clear` deletes
    // it.
    if (stored !== undefined && stored !== pin) return refuse('incorrect_pin');
    if (action === 'enable') {
      sim.extras.speedLimitPin = pin;
      Object.assign(mode, { active: true, pin_code_set: true });
    } else if (action === 'disable') {
      // The PIN and `pin_code_set` stay, so enabling again needs the same PIN.
      mode.active = false;
    } else {
      delete sim.extras.speedLimitPin;
      Object.assign(mode, { active: false, pin_code_set: false });
    }
    return ok;
  };

const setDrivePin: CommandHandler = ({ vehicle, p }) => {
  // A PIN is required only to turn the mode on. It is checked for form and not kept.
  if (isTrue(p.on) && !isPin(p.pin)) return refuse('missing pin param');
  vehicle.pin_to_drive_enabled = isTrue(p.on);
  return ok;
};

const share: CommandHandler = ({ sim, p, now }) => {
  // An empty value counts as missing too.
  if (!p.value) return { error: 'Missing value' };
  sim.extras.lastShared = { value: p.value, locale: p.locale ?? null, at: now };
  return ok;
};

/**
 * The fallback object is not attached to the vehicle, so writes to it would be lost. Both callers
 * therefore check `status` and return before they write.
 */
const updateOf = (vehicle: Json) => (vehicle.software_update ?? {}) as Json;

const scheduleSoftwareUpdate: CommandHandler = ({ vehicle, p, now }) => {
  const update = updateOf(vehicle);
  const inSeconds = integer(p.in_seconds);
  if (update.status === 'installing') return refuse('already_installing');
  // An update already scheduled may be scheduled again, which replaces its time.
  if (update.status !== 'available' && update.status !== 'scheduled') {
    return refuse('no_update_available');
  }
  if (inSeconds === undefined || inSeconds < 0) return { error: 'Missing in_seconds' };
  // One day is the most allowed: 86400 passes, 86401 is refused.
  if (inSeconds > 86_400) return refuse('offset_too_high');
  // The parameter is in seconds and the state in milliseconds: 120 gives `now` + 120000 as the
  // time and 120000 as the time remaining.
  Object.assign(update, {
    status: 'scheduled',
    scheduled_time_ms: now + inSeconds * 1000,
    warning_time_remaining_ms: inSeconds * 1000,
  });
  return ok;
};

const cancelSoftwareUpdate: CommandHandler = ({ vehicle }) => {
  const update = updateOf(vehicle);
  // Only a scheduled update can be cancelled. It goes back to `available`, from where it can be
  // scheduled again.
  if (update.status !== 'scheduled') return refuse('not_scheduled');
  Object.assign(update, {
    status: 'available',
    scheduled_time_ms: null,
    warning_time_remaining_ms: null,
  });
  return ok;
};

/** The body and security of the vehicle: locks, openings, modes, PINs, sharing and updates. */
export const bodyCommands: CommandTable = {
  lock: flagTo('locked', true),
  unlock: flagTo('locked', false),
  honk: succeed,
  flash: succeed,
  remote_boombox: succeed,
  trigger_homelink: ({ vehicle }) =>
    vehicle.homelink_nearby === true ? ok : refuse('no_homelink_nearby'),
  remote_start: flagTo('remote_start', true),
  // The front trunk only opens: a repeated command writes the same value again, where the rear one
  // toggles.
  activate_front_trunk: ({ vehicle, parked }) => {
    if (!parked) return refuse('not_parked');
    vehicle.ft = 16;
    return ok;
  },
  activate_rear_trunk: ({ vehicle, parked }) => {
    if (!parked) return refuse('not_parked');
    // Toggles: a closed or unset trunk becomes 32, and any value above 0 goes back to 0.
    vehicle.rt = (vehicle.rt ?? 0) > 0 ? 0 : 32;
    return ok;
  },
  open_tonneau: tonneauTo(true),
  close_tonneau: tonneauTo(false),
  vent_windows: openingsTo(1),
  close_windows: openingsTo(0),
  vent_sunroof: sunroofTo(true),
  close_sunroof: sunroofTo(false),
  enable_sentry: flagTo('sentry_mode', true),
  disable_sentry: flagTo('sentry_mode', false),
  enable_valet: flagTo('valet_mode', true),
  disable_valet: flagTo('valet_mode', false),
  enable_guest: flagTo('guest_mode', true),
  disable_guest: flagTo('guest_mode', false),
  set_speed_limit: setSpeedLimit,
  enable_speed_limit: speedLimitPin('enable'),
  disable_speed_limit: speedLimitPin('disable'),
  clear_speed_limit_pin: speedLimitPin('clear'),
  set_drive_pin: setDrivePin,
  // Only the parked condition is simulated; no state is erased.
  erase_user_data: ({ parked }) => (parked ? ok : refuse('not_in_park')),
  share,
  schedule_software_update: scheduleSoftwareUpdate,
  cancel_software_update: cancelSoftwareUpdate,
};
