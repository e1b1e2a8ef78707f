/*
 * Decides which fields each profiler dashboard streams and works out the values of those fields
 * from a simulated vehicle. A dashboard name leads to group names, and these lead to field names;
 * the values are computed separately for the whole vehicle, and profilerFrame joins the two by
 * field name. Values depend on the vehicle's state and the time passed in, and nothing is kept
 * between calls. Each value is a pair of type name and content, with 'invalid' and true for
 * something the vehicle does not report. A field therefore needs the same spelling in its group
 * and in the values to reach a frame.
 */
import type { OpeningKey, TelemetryContent } from '../../../src/models/service_contract';
import { peek, type Json, type SimVehicle } from '../fleet/simulation';

/**
 * The telemetry fields each profiler dashboard has the vehicle stream, by the groups the
 * dashboards are made of. A configuration names a dashboard; the stream then carries these.
 */
const wheels = (stem: string) => ['F', 'R', 'REL', 'RER'].map((end) => stem + end);

/**
 * A per-wheel entry expands to four names: wheels('DiVBat') gives DiVBatF, DiVBatR, DiVBatREL and
 * DiVBatRER. A name may stand here without simulatedTelemetry producing it, as OriginLocation
 * does; profilerFrame then leaves it out of the frame.
 */
const groups: Record<string, readonly string[]> = {
  acceleration: ['VehicleSpeed', 'LateralAcceleration', 'LongitudinalAcceleration', 'Gear'],
  pedals: ['PedalPosition', 'BrakePedalPos', 'BrakePedal'],
  batteryEnergy: ['EnergyRemaining', 'BatteryLevel', 'Soc'],
  batteryRange: ['RatedRange', 'IdealBatteryRange', 'EstBatteryRange'],
  batteryTemperatures: ['ModuleTempMin', 'ModuleTempMax', 'NumModuleTempMin', 'NumModuleTempMax'],
  batteryHeater: ['BatteryHeaterOn', 'NotEnoughPowerToHeat'],
  batteryVoltage: [
    'BrickVoltageMin',
    'BrickVoltageMax',
    'NumBrickVoltageMin',
    'NumBrickVoltageMax',
  ],
  batteryPack: [
    'PackCurrent',
    'PackVoltage',
    'IsolationResistance',
    'LifetimeEnergyUsed',
    'Odometer',
  ],
  bmsStatus: ['BMSState', 'ChargeState', 'DetailedChargeState', 'BmsFullchargecomplete'],
  motorCurrent: wheels('DiMotorCurrent'),
  motorVoltage: wheels('DiVBat'),
  motorTorque: wheels('DiTorqueActual'),
  motorTorqueCommand: ['DiTorquemotor', 'DiSlaveTorqueCmd'],
  statorTemperatures: wheels('DiStatorTemp'),
  inverterTemperatures: wheels('DiInverterT'),
  heatsinkTemperatures: wheels('DiHeatsinkT'),
  axleSpeed: wheels('DiAxleSpeed'),
  charger: [
    'ChargeLimitSoc',
    'TimeToFullCharge',
    'EstimatedHoursToChargeTermination',
    'ChargeRateMilePerHour',
    'ChargeAmps',
    'ChargerVoltage',
    'ChargerPhases',
    'ACChargingPower',
    'ACChargingEnergyIn',
    'DCChargingPower',
    'DCChargingEnergyIn',
    'ChargeCurrentRequest',
    'ChargeCurrentRequestMax',
    'ChargingCableType',
    'FastChargerPresent',
    'FastChargerType',
    'DCDCEnable',
    'ChargeEnableRequest',
    'ScheduledChargingMode',
    'ScheduledChargingPending',
  ],
  chargePort: ['ChargePortDoorOpen', 'ChargePortLatch', 'ChargePortColdWeatherMode'],
  tires: ['TpmsPressureFl', 'TpmsPressureFr', 'TpmsPressureRl', 'TpmsPressureRr'],
  climate: [
    'InsideTemp',
    'OutsideTemp',
    'HvacLeftTemperatureRequest',
    'HvacRightTemperatureRequest',
    'HvacFanSpeed',
    'HvacPower',
    'HvacACEnabled',
    'HvacFanStatus',
    'HvacAutoMode',
    'HvacSteeringWheelHeatAuto',
    'HvacSteeringWheelHeatLevel',
    'RearDisplayHvacEnabled',
    'PreconditioningEnabled',
    'DefrostForPreconditioning',
    'ClimateKeeperMode',
    'CabinOverheatProtectionMode',
    'CabinOverheatProtectionTemperatureLimit',
    'DefrostMode',
    'RearDefrostEnabled',
    'WiperHeatEnabled',
    'SeatHeaterLeft',
    'SeatHeaterRight',
    'SeatHeaterRearLeft',
    'SeatHeaterRearRight',
    'SeatHeaterRearCenter',
    'AutoSeatClimateLeft',
    'AutoSeatClimateRight',
    'ClimateSeatCoolingFrontLeft',
    'ClimateSeatCoolingFrontRight',
    'SeatVentEnabled',
  ],
  powershare: [
    'PowershareInstantaneousPowerKW',
    'PowershareHoursLeft',
    'PowershareType',
    'PowershareStatus',
    'PowershareStopReason',
  ],
  inverterState: wheels('DiState'),
  powertrainState: ['DriveRail', 'Hvil'],
  navigation: [
    'GpsState',
    'Location',
    'GpsHeading',
    'OriginLocation',
    'DestinationLocation',
    'DestinationName',
    'MilesToArrival',
    'MinutesToArrival',
    'ExpectedEnergyPercentAtTripArrival',
    'RouteTrafficMinutesDelay',
    'LocatedAtHome',
    'LocatedAtWork',
    'LocatedAtFavorite',
    'SuperchargerSessionTripPlanner',
  ],
  infotainment: [
    'CenterDisplay',
    'MediaPlaybackStatus',
    'MediaPlaybackSource',
    'MediaNowPlayingArtist',
    'MediaNowPlayingTitle',
    'MediaNowPlayingAlbum',
    'MediaNowPlayingStation',
    'MediaNowPlayingDuration',
    'MediaNowPlayingElapsed',
    'MediaAudioVolume',
    'MediaAudioVolumeIncrement',
    'MediaAudioVolumeMax',
  ],
  software: [
    'Version',
    'SoftwareUpdateVersion',
    'SoftwareUpdateDownloadPercentComplete',
    'SoftwareUpdateInstallationPercentComplete',
    'SoftwareUpdateExpectedDurationMinutes',
  ],
  security: [
    'Locked',
    'SentryMode',
    'ValetModeEnabled',
    'PinToDriveEnabled',
    'GuestModeEnabled',
    'GuestModeMobileAccessState',
    'PairedPhoneKeyAndKeyFobQty',
  ],
  safety: [
    'SpeedLimitMode',
    'CurrentLimitMph',
    'CruiseSetSpeed',
    'CruiseFollowDistance',
    'AutomaticBlindSpotCamera',
    'BlindSpotCollisionWarningChime',
    'SpeedLimitWarning',
    'ForwardCollisionWarning',
    'LaneDepartureAvoidance',
    'EmergencyLaneDepartureAvoidance',
    'AutomaticEmergencyBrakingOff',
  ],
  body: ['DoorState', 'FdWindow', 'FpWindow', 'RdWindow', 'RpWindow'],
  seats: ['DriverSeatOccupied', 'DriverSeatBelt', 'PassengerSeatBelt'],
  lights: ['LightsTurnSignal', 'LightsHighBeams', 'LightsHazardsActive'],
  homelink: ['HomelinkDeviceCount', 'HomelinkNearby'],
  settings: [
    'VehicleName',
    'ServiceMode',
    'RemoteStartEnabled',
    'SettingDistanceUnit',
    'SettingChargeUnit',
    'SettingTemperatureUnit',
    'SettingTirePressureUnit',
    'Setting24HourTime',
  ],
  attributes: [
    'CarType',
    'Trim',
    'EfficiencyPackage',
    'WheelType',
    'ExteriorColor',
    'RoofColor',
    'RightHandDrive',
    'EuropeVehicle',
    'ChargePort',
    'RearSeatHeaters',
    'SunroofInstalled',
    'OffroadLightbarPresent',
  ],
};

/**
 * The strings are keys of groups, but they are typed as plain strings, so a misspelled one passes
 * the compiler and just adds no fields. The turbo entry takes its list from groups itself, so a
 * new group joins it without an edit here; groups must stay declared above for that.
 */
const dashboards: Record<string, readonly string[]> = {
  performance: [
    'acceleration',
    'pedals',
    'motorCurrent',
    'motorVoltage',
    'motorTorque',
    'motorTorqueCommand',
    'axleSpeed',
    'statorTemperatures',
    'powertrainState',
    'batteryEnergy',
    'batteryRange',
    'batteryTemperatures',
    'batteryHeater',
    'batteryVoltage',
    'batteryPack',
    'tires',
  ],
  charging: [
    'charger',
    'bmsStatus',
    'batteryEnergy',
    'batteryRange',
    'batteryTemperatures',
    'batteryHeater',
    'batteryPack',
    'batteryVoltage',
    'chargePort',
    'powershare',
  ],
  climate: ['climate', 'batteryTemperatures', 'batteryHeater'],
  body: ['body', 'tires', 'chargePort', 'lights', 'attributes'],
  safety: ['security', 'safety', 'seats', 'lights'],
  infotainment: ['navigation', 'infotainment', 'software'],
  info: ['attributes', 'software', 'settings'],
  turbo: Object.keys(groups),
};

export function isDashboard(name: string): boolean {
  // Looks at own keys only, so inherited names such as 'toString' are refused. configureProfiler
  // relies on this check before it enables telemetry or stores the name as the running profile.
  return Object.hasOwn(dashboards, name);
}

/** The fields a dashboard streams, each once. */
export function fieldsOf(dashboard: string): readonly string[] {
  // An unlisted name such as 'sport' falls back to no groups and so to an empty field list.
  const names = dashboards[dashboard] ?? [];
  // The Set drops a field reached through two groups and keeps its first position, so the order in
  // a frame follows the order of the dashboard's groups.
  return [...new Set(names.flatMap((name) => groups[name] ?? []))];
}

/** A telemetry value as the vehicle streams it: its type's name and the value. */
export type TypedValue = [type: string, value: TelemetryContent];

/**
 * The state is loose JSON, so anything but a finite number gives the fallback: null, NaN and the
 * string '5' all become 0 by default. Calls can be nested for a second choice, as
 * IdealBatteryRange does: its own value, else battery_range, else 0.
 */
const num = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * toFixed returns a string; Number turns it back, so the stream carries numbers and trailing zeros
 * vanish: 12.504 with 2 digits becomes 12.5.
 */
const round = (value: number, digits: number) => Number(value.toFixed(digits));
/**
 * Just the value true counts; 1, 'true', null and a missing key are all false. Openings are stored
 * as numbers and so need the door helper below instead.
 */
const bool = (value: unknown) => value === true;

/**
 * Every field the simulation can tell now, as the vehicle would stream it. The slow state
 * (position, battery, cabin) comes from the simulation; what changes within a second (pedal,
 * accelerations, motor currents) follows the speed with a small, smooth wobble over time, so a
 * moving vehicle's values move from frame to frame as a real one's do.
 */
export function simulatedTelemetry(sim: SimVehicle, nowMs: number): Record<string, TypedValue> {
  // The six sections are read here and not written to; a key missing from one is handled where it
  // is used, by num, bool, text or an explicit fallback.
  const drive = peek(sim, 'drive_state');
  const charge = peek(sim, 'charge_state');
  const climate = peek(sim, 'climate_state');
  const vehicle = peek(sim, 'vehicle_state');
  const config = peek(sim, 'vehicle_config');
  const gui = peek(sim, 'gui_settings');
  // In seconds, so the periods given to wobble are seconds too.
  const t = nowMs / 1000;
  // Both conditions are needed, and a missing speed counts as 0. In any gear but 'D' the vehicle
  // is treated as standing, whatever its speed, which zeroes speed, pedal, accelerations, drive
  // power and torque together.
  const moving = num(drive.speed) > 0 && drive.shift_state === 'D';
  // A sine between -1 and 1 that repeats every period seconds, shifted by phase in radians:
  // wobble(7) is 1 at t = 1.75. It depends on the time alone, so two calls for the same instant
  // agree, and no earlier frame has to be remembered.
  const wobble = (period: number, phase = 0) => Math.sin((2 * Math.PI * t) / period + phase);
  // Swings by at most 3.3 around the stored speed, so 50 stays within 46.7 and 53.3. At a stored
  // speed of 2 the swing could reach -1.3, which the lower bound turns into 0.
  const speed = moving ? Math.max(0, num(drive.speed) + 2.5 * wobble(7) + 0.8 * wobble(1.9, 1)) : 0;
  // Stays between 6 and 30: 18, give or take 9 and 3. It does not depend on how fast the vehicle
  // goes, only on whether it moves.
  const pedal = moving ? Math.max(0, 18 + 9 * wobble(5, 0.5) + 3 * wobble(1.3)) : 0;
  // At most 1.7 to either side. Two different periods keep the curve from looking like one plain
  // sine.
  const lateral = moving ? 1.4 * wobble(6, 2) + 0.3 * wobble(1.1) : 0;
  // The quarter-turn phase puts this ahead of the 7-second swing in speed: it is highest while
  // that swing passes its middle going up, and negative while it falls. BrakePedalPos uses the
  // same period and phase with the opposite sign, so the brake reads above 0 just while this is
  // negative. Change them together.
  const longitudinal = moving ? 0.9 * wobble(7, Math.PI / 2) : 0;
  const level = num(charge.battery_level);
  // The level is a percentage: a capacity of 75 at level 80 gives 60.
  const energy = (sim.capacityKwh * level) / 100;
  // Rises in a straight line with the level: 350 at 0, 398 at 80 and 410 at 100. It stays well
  // above zero for these levels, which the division for the current below needs.
  const packVoltage = 350 + level * 0.6;
  // Taken whatever charging_state says; ACChargingPower and DCChargingPower check for a charge
  // themselves, while the pack current uses it directly.
  const chargePower = num(charge.charger_power);
  // Shares period and phase with the main swing of the pedal, so both rise and fall together. A
  // stored power of 20 moves between 14 and 26, and a negative result is cut to 0.
  const drivePower = moving ? Math.max(0, num(drive.power) + 6 * wobble(5, 0.5)) : 0;
  // Kilowatts times 1000 over volts gives amperes, positive when the pack is drained and negative
  // when it is filled. Charging with 150 at level 80 gives -150000 / 398, about -376.9.
  // PackVoltage takes 0.02 per ampere off, so it then reads 405.54 rather than 398: up under
  // charge, down under load.
  const packCurrent = ((drivePower - chargePower) * 1000) / packVoltage;
  // Follows the pedal: at 18 the base is 40 + 21.6 = 61.6, with a faster swing of 15 either way on
  // top. Over the pedal's whole range it stays positive, between 32.2 and 91.
  const torque = moving ? 40 + 120 * (pedal / 100) + 15 * wobble(1.7) : 0;
  // Proportional to the wobbling speed rather than the stored one, so axle speeds and VehicleSpeed
  // move together; a speed of 50 gives 710.
  const axleRpm = speed * 14.2;
  // One ninety-sixth of the pack voltage, the middle from which BrickVoltageMin and
  // BrickVoltageMax are set slightly apart. At level 80 it is about 4.146, which gives 4.134 and
  // 4.156.
  const cell = packVoltage / 96;
  const inside = climate.inside_temp;
  const outside = climate.outside_temp;
  // Just this one state counts, so 'Complete' or a missing state is not charging. BMSState asks
  // this before it asks about moving, so a charge wins if both hold.
  const charging = charge.charging_state === 'Charging';
  // Independent of charging. The power fields need both flags, but the energy fields look at this
  // one alone, so the energy added in a session still shows after charging ends, under AC or DC as
  // the flag says.
  const fast = charge.fast_charger_present === true;
  // Any number other than 0 means open. A missing or null key becomes 0 through num, so an opening
  // the state does not mention reads as closed.
  const door = (key: OpeningKey) => num(vehicle[key]) !== 0;
  // The same rule as for doors: codes above 0 are not told apart, so an fp_window of 2 and one of
  // 1 are both WindowStateOpened.
  const windowState = (key: OpeningKey) =>
    num(vehicle[key]) === 0 ? 'WindowStateClosed' : 'WindowStateOpened';
  // Half a position is no use, so both coordinates must be numbers. Testing the type rather than
  // the truth of the value keeps 0, a real latitude and longitude, valid.
  const location = (lat: unknown, lon: unknown): TypedValue =>
    typeof lat === 'number' && typeof lon === 'number'
      ? ['locationValue', { latitude: lat, longitude: lon }]
      : ['invalid', true];
  // An empty string counts as not reported, like null or a missing key. This is what makes
  // DestinationName invalid when no route is set.
  const text = (value: unknown): TypedValue =>
    typeof value === 'string' && value !== '' ? ['stringValue', value] : ['invalid', true];
  // A missing reading becomes invalid instead of 0, since 0 is a temperature that can really
  // occur; num would hide the difference.
  const temperature = (value: unknown): TypedValue =>
    typeof value === 'number' ? ['doubleValue', value] : ['invalid', true];
  // The key type allows just the four tire keys, so a misspelled one fails to compile.
  const tpms = (key: `tpms_pressure_${'fl' | 'fr' | 'rl' | 'rr'}`): TypedValue => {
    const bar = vehicle[key];
    // Passed on unrounded and unconverted: SettingTirePressureUnit tells the chosen unit but does
    // not change this number. A null pressure is invalid, not a flat tire at 0.
    return typeof bar === 'number' ? ['doubleValue', bar] : ['invalid', true];
  };
  // k does two jobs: it adds that many degrees and shifts the phase, so the four wheels neither
  // share a value nor swing in step. With base 38, k = 0 and speed 50 the middle is 50.5, one
  // degree either way. The swing goes on when parked, around the base plus k.
  const motorTemp = (base: number, k: number) => round(base + speed * 0.25 + k + wobble(30, k), 1);
  // Null or missing means no route. Testing for a number keeps 0, the moment of arrival, valid.
  // The expected charge on arrival comes from it too: level 80 with 10 miles left and 300 rated
  // miles gives 80 - 3.3 = 76.7, never below 0.
  const routeLeft = drive.active_route_miles_to_arrival;

  // Many enum values are a fixed prefix plus the stored word, with a default when there is no
  // string: 'D' becomes ShiftStateD, and no gear becomes ShiftStateP. The climate modes are
  // matched word by word instead, so an unknown one turns into Off and is not passed on. Invalid
  // entries stay in this record; telemetryCache filters them out, while profilerFrame sends them.
  const values: Record<string, TypedValue> = {
    VehicleSpeed: ['doubleValue', round(speed, 2)],
    LateralAcceleration: ['doubleValue', round(lateral, 3)],
    LongitudinalAcceleration: ['doubleValue', round(longitudinal, 3)],
    Gear: [
      'shiftStateValue',
      `ShiftState${typeof drive.shift_state === 'string' ? drive.shift_state : 'P'}`,
    ],
    PedalPosition: ['doubleValue', round(pedal, 2)],
    BrakePedalPos: ['doubleValue', moving ? round(Math.max(0, -8 * wobble(7, Math.PI / 2)), 2) : 0],
    BrakePedal: ['booleanValue', !moving],
    EnergyRemaining: ['doubleValue', round(energy, 3)],
    BatteryLevel: ['doubleValue', round(level, 3)],
    Soc: ['doubleValue', round(level, 3)],
    RatedRange: ['doubleValue', num(charge.battery_range)],
    IdealBatteryRange: ['doubleValue', num(charge.ideal_battery_range, num(charge.battery_range))],
    EstBatteryRange: [
      'doubleValue',
      num(charge.est_battery_range, num(charge.battery_range) * 0.9),
    ],
    ModuleTempMin: ['doubleValue', round(24 + (charging ? 6 : 0) + speed * 0.05, 1)],
    ModuleTempMax: ['doubleValue', round(26 + (charging ? 8 : 0) + speed * 0.06, 1)],
    NumModuleTempMin: ['intValue', 3],
    NumModuleTempMax: ['intValue', 11],
    BatteryHeaterOn: ['booleanValue', bool(charge.battery_heater_on)],
    NotEnoughPowerToHeat: ['booleanValue', bool(charge.not_enough_power_to_heat)],
    BrickVoltageMin: ['doubleValue', round(cell - 0.012, 3)],
    BrickVoltageMax: ['doubleValue', round(cell + 0.01, 3)],
    NumBrickVoltageMin: ['intValue', 42],
    NumBrickVoltageMax: ['intValue', 17],
    PackCurrent: ['doubleValue', round(packCurrent, 1)],
    PackVoltage: ['doubleValue', round(packVoltage - packCurrent * 0.02, 2)],
    IsolationResistance: ['doubleValue', 3700],
    LifetimeEnergyUsed: ['doubleValue', round(num(vehicle.odometer) * 0.3, 3)],
    Odometer: ['doubleValue', round(num(vehicle.odometer), 3)],
    BMSState: [
      'bmsStateValue',
      charging ? 'BMSStateCharge' : moving ? 'BMSStateDrive' : 'BMSStateStandby',
    ],
    ChargeState: text(charge.charging_state),
    DetailedChargeState: [
      'detailedChargeStateValue',
      `DetailedChargeState${typeof charge.charging_state === 'string' ? charge.charging_state : 'Disconnected'}`,
    ],
    BmsFullchargecomplete: ['booleanValue', charge.charging_state === 'Complete'],
    DiTorquemotor: ['doubleValue', round(torque, 2)],
    DiSlaveTorqueCmd: ['doubleValue', round(torque * 0.6, 2)],
    ChargeLimitSoc: ['intValue', num(charge.charge_limit_soc, 80)],
    TimeToFullCharge: ['doubleValue', round(num(charge.minutes_to_full_charge) / 60, 2)],
    EstimatedHoursToChargeTermination: [
      'doubleValue',
      round(num(charge.minutes_to_full_charge) / 60, 2),
    ],
    ChargeRateMilePerHour: ['doubleValue', num(charge.charge_rate)],
    ChargeAmps: ['intValue', num(charge.charger_actual_current)],
    ChargerVoltage: ['doubleValue', charging && !fast ? num(charge.charger_voltage) : 0],
    ChargerPhases: ['intValue', num(charge.charger_phases)],
    ACChargingPower: ['doubleValue', charging && !fast ? chargePower : 0],
    ACChargingEnergyIn: ['doubleValue', !fast ? round(num(charge.charge_energy_added), 3) : 0],
    DCChargingPower: ['doubleValue', charging && fast ? chargePower : 0],
    DCChargingEnergyIn: ['doubleValue', fast ? round(num(charge.charge_energy_added), 3) : 0],
    ChargeCurrentRequest: ['intValue', num(charge.charge_current_request)],
    ChargeCurrentRequestMax: ['intValue', num(charge.charge_current_request_max)],
    ChargingCableType: [
      'cableTypeValue',
      typeof charge.conn_charge_cable === 'string' && charge.conn_charge_cable !== '<invalid>'
        ? `CableType${charge.conn_charge_cable}`
        : 'CableTypeSNA',
    ],
    FastChargerPresent: ['booleanValue', fast],
    FastChargerType: fast ? ['fastChargerValue', 'FastChargerSupercharger'] : ['invalid', true],
    DCDCEnable: ['booleanValue', moving || charging],
    ChargeEnableRequest: ['booleanValue', charging],
    ScheduledChargingMode: [
      'scheduledChargingModeValue',
      `ScheduledChargingMode${typeof charge.scheduled_charging_mode === 'string' ? charge.scheduled_charging_mode : 'Off'}`,
    ],
    ScheduledChargingPending: ['booleanValue', bool(charge.scheduled_charging_pending)],
    ChargePortDoorOpen: ['booleanValue', bool(charge.charge_port_door_open)],
    ChargePortLatch: [
      'chargePortLatchValue',
      `ChargePortLatch${typeof charge.charge_port_latch === 'string' ? charge.charge_port_latch : 'Disengaged'}`,
    ],
    ChargePortColdWeatherMode: ['booleanValue', bool(charge.charge_port_cold_weather_mode)],
    TpmsPressureFl: tpms('tpms_pressure_fl'),
    TpmsPressureFr: tpms('tpms_pressure_fr'),
    TpmsPressureRl: tpms('tpms_pressure_rl'),
    TpmsPressureRr: tpms('tpms_pressure_rr'),
    InsideTemp: temperature(inside),
    OutsideTemp: temperature(outside),
    HvacLeftTemperatureRequest: temperature(climate.driver_temp_setting),
    HvacRightTemperatureRequest: temperature(climate.passenger_temp_setting),
    HvacFanSpeed: ['intValue', num(climate.fan_status)],
    HvacPower: [
      'hvacPowerValue',
      climate.is_climate_on === true ? 'HvacPowerStateOn' : 'HvacPowerStateOff',
    ],
    HvacACEnabled: ['booleanValue', bool(climate.is_climate_on)],
    HvacFanStatus: ['intValue', num(climate.fan_status)],
    HvacAutoMode: [
      'hvacAutoModeValue',
      bool(climate.is_auto_conditioning_on) ? 'HvacAutoModeStateOn' : 'HvacAutoModeStateOverride',
    ],
    HvacSteeringWheelHeatAuto: ['booleanValue', bool(climate.auto_steering_wheel_heat)],
    HvacSteeringWheelHeatLevel: ['intValue', num(climate.steering_wheel_heat_level)],
    RearDisplayHvacEnabled: ['booleanValue', false],
    PreconditioningEnabled: ['booleanValue', bool(climate.is_preconditioning)],
    DefrostForPreconditioning: ['booleanValue', false],
    ClimateKeeperMode: [
      'climateKeeperModeValue',
      `ClimateKeeperModeState${climate.climate_keeper_mode === 'dog' ? 'Dog' : climate.climate_keeper_mode === 'camp' ? 'Camp' : climate.climate_keeper_mode === 'on' ? 'On' : 'Off'}`,
    ],
    CabinOverheatProtectionMode: [
      'cabinOverheatProtectionModeValue',
      `CabinOverheatProtectionModeState${climate.cabin_overheat_protection === 'On' ? 'On' : climate.cabin_overheat_protection === 'FanOnly' ? 'FanOnly' : 'Off'}`,
    ],
    CabinOverheatProtectionTemperatureLimit: [
      'cabinOverheatProtectionTemperatureLimitValue',
      'ClimateOverheatProtectionTempLimitMedium',
    ],
    DefrostMode: [
      'defrostModeValue',
      climate.defrost_mode === 2 ? 'DefrostModeStateMax' : 'DefrostModeStateOff',
    ],
    RearDefrostEnabled: ['booleanValue', bool(climate.is_rear_defroster_on)],
    WiperHeatEnabled: ['booleanValue', bool(climate.wiper_blade_heater)],
    SeatHeaterLeft: ['intValue', num(climate.seat_heater_left)],
    SeatHeaterRight: ['intValue', num(climate.seat_heater_right)],
    SeatHeaterRearLeft: ['intValue', num(climate.seat_heater_rear_left)],
    SeatHeaterRearRight: ['intValue', num(climate.seat_heater_rear_right)],
    SeatHeaterRearCenter: ['intValue', num(climate.seat_heater_rear_center)],
    AutoSeatClimateLeft: ['booleanValue', bool(climate.auto_seat_climate_left)],
    AutoSeatClimateRight: ['booleanValue', bool(climate.auto_seat_climate_right)],
    ClimateSeatCoolingFrontLeft: ['intValue', num(climate.seat_fan_front_left)],
    ClimateSeatCoolingFrontRight: ['intValue', num(climate.seat_fan_front_right)],
    SeatVentEnabled: [
      'booleanValue',
      num(climate.seat_fan_front_left) + num(climate.seat_fan_front_right) > 0,
    ],
    DriveRail: ['booleanValue', moving],
    Hvil: ['hvilStatusValue', 'HvilStatusOK'],
    GpsState: ['booleanValue', typeof drive.latitude === 'number'],
    Location: location(drive.latitude, drive.longitude),
    GpsHeading: ['doubleValue', num(drive.heading)],
    DestinationLocation: location(drive.active_route_latitude, drive.active_route_longitude),
    DestinationName: text(drive.active_route_destination),
    MilesToArrival: typeof routeLeft === 'number' ? ['doubleValue', routeLeft] : ['invalid', true],
    MinutesToArrival:
      typeof drive.active_route_minutes_to_arrival === 'number'
        ? ['doubleValue', drive.active_route_minutes_to_arrival]
        : ['invalid', true],
    ExpectedEnergyPercentAtTripArrival:
      typeof routeLeft === 'number'
        ? ['doubleValue', round(Math.max(0, level - (routeLeft / sim.ratedMiles) * 100), 1)]
        : ['invalid', true],
    RouteTrafficMinutesDelay: ['doubleValue', 0],
    CenterDisplay: [
      'displayStateValue',
      sim.asleep ? 'DisplayStateOff' : moving ? 'DisplayStateOn' : 'DisplayStateStandby',
    ],
    MediaPlaybackStatus: ['mediaStatusValue', moving ? 'MediaStatusPlaying' : 'MediaStatusStopped'],
    MediaAudioVolume: ['doubleValue', 4.5],
    MediaAudioVolumeIncrement: ['doubleValue', 0.333],
    MediaAudioVolumeMax: ['doubleValue', 11],
    Version: text(
      typeof vehicle.car_version === 'string' ? vehicle.car_version.split(' ')[0] : undefined,
    ),
    Locked: ['booleanValue', bool(vehicle.locked)],
    SentryMode: [
      'sentryModeStateValue',
      bool(vehicle.sentry_mode) ? 'SentryModeStateArmed' : 'SentryModeStateOff',
    ],
    ValetModeEnabled: ['booleanValue', bool(vehicle.valet_mode)],
    PinToDriveEnabled: ['booleanValue', bool(vehicle.pin_to_drive_enabled)],
    GuestModeEnabled: ['booleanValue', false],
    PairedPhoneKeyAndKeyFobQty: ['intValue', 3],
    CruiseSetSpeed: ['doubleValue', drive.cruise_state === 'On' ? num(drive.speed) : 0],
    CurrentLimitMph: [
      'doubleValue',
      num(vehicle.speed_limit_mode && (vehicle.speed_limit_mode as Json).current_limit_mph, 85),
    ],
    SpeedLimitMode: [
      'booleanValue',
      bool(vehicle.speed_limit_mode && (vehicle.speed_limit_mode as Json).active),
    ],
    CruiseFollowDistance: ['followDistanceValue', 'FollowDistance3'],
    DoorState: [
      'doorValue',
      {
        DriverFront: door('df'),
        PassengerFront: door('pf'),
        DriverRear: door('dr'),
        PassengerRear: door('pr'),
        TrunkFront: door('ft'),
        TrunkRear: door('rt'),
      },
    ],
    FdWindow: ['windowStateValue', windowState('fd_window')],
    FpWindow: ['windowStateValue', windowState('fp_window')],
    RdWindow: ['windowStateValue', windowState('rd_window')],
    RpWindow: ['windowStateValue', windowState('rp_window')],
    DriverSeatOccupied: ['booleanValue', moving],
    DriverSeatBelt: ['booleanValue', moving],
    PassengerSeatBelt: ['booleanValue', false],
    LightsTurnSignal: [
      'turnSignalStateValue',
      moving && wobble(20) > 0.9 ? 'TurnSignalStateLeft' : 'TurnSignalStateOff',
    ],
    LightsHighBeams: ['booleanValue', false],
    LightsHazardsActive: ['booleanValue', false],
    HomelinkDeviceCount: [
      'intValue',
      vehicle.homelink_device_count === undefined ? 0 : num(vehicle.homelink_device_count),
    ],
    HomelinkNearby: ['booleanValue', bool(vehicle.homelink_nearby)],
    VehicleName: text(vehicle.vehicle_name),
    ServiceMode: ['booleanValue', bool(vehicle.service_mode)],
    RemoteStartEnabled: ['booleanValue', bool(vehicle.remote_start_enabled)],
    SettingDistanceUnit: [
      'distanceUnitValue',
      gui.gui_distance_units === 'km/hr' ? 'DistanceUnitKilometers' : 'DistanceUnitMiles',
    ],
    SettingTemperatureUnit: [
      'temperatureUnitValue',
      gui.gui_temperature_units === 'C' ? 'TemperatureUnitCelsius' : 'TemperatureUnitFahrenheit',
    ],
    SettingTirePressureUnit: [
      'pressureUnitValue',
      gui.gui_tirepressure_units === 'Bar'
        ? 'PressureUnitBar'
        : gui.gui_tirepressure_units === 'kPa'
          ? 'PressureUnitKpa'
          : 'PressureUnitPsi',
    ],
    SettingChargeUnit: [
      'chargeUnitValue',
      gui.gui_charge_rate_units === 'kW' ? 'ChargeUnitPower' : 'ChargeUnitDistance',
    ],
    Setting24HourTime: ['booleanValue', bool(gui.gui_24_hour_time)],
    CarType: [
      'carTypeValue',
      `CarType${typeof config.car_type === 'string' ? config.car_type.replace(/^model/, 'Model') : 'Unknown'}`,
    ],
    Trim: text(config.trim_badging),
    WheelType: text(config.wheel_type),
    ExteriorColor: text(config.exterior_color),
    RoofColor: [
      'roofColorValue',
      `RoofColor${typeof config.roof_color === 'string' ? config.roof_color : 'Glass'}`,
    ],
    RightHandDrive: ['booleanValue', bool(vehicle.rhd) || bool(config.rhd)],
    EuropeVehicle: ['booleanValue', bool(config.eu_vehicle)],
    ChargePort: [
      'chargePortValue',
      `ChargePort${typeof config.charge_port_type === 'string' ? config.charge_port_type : 'US'}`,
    ],
    RearSeatHeaters: ['booleanValue', num(config.rear_seat_heaters) > 0],
    SunroofInstalled: [
      'booleanValue',
      config.sun_roof_installed !== undefined &&
        config.sun_roof_installed !== null &&
        config.sun_roof_installed !== 0,
    ],
  };
  // Factors in the order F, R, REL, RER, so the order must match the list in wheels. They scale
  // each wheel on its own and are not parts that add up to 1.
  const wheelSpread = [1, 1.15, 0.55, 0.55];
  // The key endings come from the helper that also builds the group names, so a change to its list
  // reaches both the dashboards and these values.
  wheels('').forEach((end, index) => {
    // An ending added without a factor of its own counts as 1.
    const share = wheelSpread[index] ?? 1;
    // Half the pack current times the factor, in whole numbers. A pack current of 50.25 gives 25
    // for F, 29 for R and 14 for each of the other two.
    values[`DiMotorCurrent${end}`] = ['doubleValue', round(packCurrent * 0.5 * share, 0)];
    // The voltage before the correction for current that PackVoltage applies, and the same at all
    // four.
    values[`DiVBat${end}`] = ['doubleValue', round(packVoltage, 0)];
    // A torque of 60 gives 60, 69, 33 and 33. DiTorquemotor carries the unscaled value.
    values[`DiTorqueActual${end}`] = ['doubleValue', round(torque * share, 2)];
    // The three temperatures share the swing and offset of their wheel and differ just in the
    // base, so at one wheel the stator stays about 5 degrees above the inverter and the inverter
    // about 3 above the heatsink.
    values[`DiStatorTemp${end}`] = ['doubleValue', motorTemp(38, index)];
    values[`DiInverterT${end}`] = ['doubleValue', motorTemp(33, index)];
    values[`DiHeatsinkT${end}`] = ['doubleValue', motorTemp(30, index)];
    // Each further wheel turns 0.2 percent of the base faster, so they differ slightly: 710
    // becomes 710, 711.42, 712.84 and 714.26.
    values[`DiAxleSpeed${end}`] = ['doubleValue', round(axleRpm * (1 + 0.002 * index), 2)];
    // Follows moving alone, so a charging vehicle that stands still reports standby here while its
    // BMSState says charge.
    values[`DiState${end}`] = [
      'driveInverterStateValue',
      moving ? 'DriveInverterStateEnable' : 'DriveInverterStateStandby',
    ];
  });
  // A new record on each call, holding the fields of all dashboards; picking those of one
  // dashboard is left to the caller.
  return values;
}
