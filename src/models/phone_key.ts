import { asBool, asNumber, type JsonMap } from '../shared/utility/json';

// The phone key's vocabulary, shared by the vehicle model and the service that drives the
// native module.

/** The phone key's state for one vehicle. */
export enum PhoneKeyState {
  authorizing = 'authorizing',
  connected = 'connected',
  connecting = 'connecting',
  disconnected = 'disconnected',
  failure = 'failure',
  notPaired = 'notPaired',
  searching = 'searching',
  timeout = 'timeout',
  tooManyDevices = 'tooManyDevices',
  waitingForKeyCard = 'waitingForKeyCard',
  whitelistFull = 'whitelistFull',
}

/** The openings the phone key can move. */
export enum Closure {
  frontDriverDoor = 'frontDriverDoor',
  frontPassengerDoor = 'frontPassengerDoor',
  rearDriverDoor = 'rearDriverDoor',
  rearPassengerDoor = 'rearPassengerDoor',
  rearTrunk = 'rearTrunk',
  chargePort = 'chargePort',
  tonneauCover = 'tonneauCover',
}

export enum ClosureAction {
  open = 'open',
  close = 'close',
}

/**
 * The vehicle state the phone key last read over Bluetooth. The flags are true, false or
 * unknown; commands sent over the key set some of them when they succeed.
 */
export class BleVehicleState {
  constructor(
    /** When the vehicle was read. */
    readonly timestamp: Date,
    public isAsleep?: boolean,
    public isFrontDriverDoorOpen?: boolean,
    public isFrontPassengerDoorOpen?: boolean,
    public isRearDriverDoorOpen?: boolean,
    public isRearPassengerDoorOpen?: boolean,
    public isFrontTrunkOpen?: boolean,
    public isRearTrunkOpen?: boolean,
    public isTonneauCoverOpen?: boolean,
    public isChargePortOpen?: boolean,
    public isLocked?: boolean,
    public tonneauCoverOpenPercentage?: number,
  ) {}

  /** None unless the reading carries a whole epoch-millisecond time. */
  static fromJson(json: JsonMap): BleVehicleState | undefined {
    const ms = asNumber(json.timestamp);
    if (ms === undefined || !Number.isInteger(ms)) return undefined;
    const percentage = asNumber(json.tonneauCoverOpenPercentage);
    return new BleVehicleState(
      new Date(ms),
      asBool(json.isAsleep),
      asBool(json.isFrontDriverDoorOpen),
      asBool(json.isFrontPassengerDoorOpen),
      asBool(json.isRearDriverDoorOpen),
      asBool(json.isRearPassengerDoorOpen),
      asBool(json.isFrontTrunkOpen),
      asBool(json.isRearTrunkOpen),
      asBool(json.isTonneauCoverOpen),
      asBool(json.isChargePortOpen),
      asBool(json.isLocked),
      percentage === undefined ? undefined : Math.trunc(percentage),
    );
  }
}
