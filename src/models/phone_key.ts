import { asBool, asNumber, type JsonMap } from '../shared/utility/json';
import type { RadioStatus } from '../platform/platform_contract';
import { decode, type Shape } from './answer_shape';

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

// The state as the phone key's module hands it over, in the fields the vehicle's radio sends.
const radioStatusShape = {
  timestamp: asNumber,
  isAsleep: asBool,
  isFrontDriverDoorOpen: asBool,
  isFrontPassengerDoorOpen: asBool,
  isRearDriverDoorOpen: asBool,
  isRearPassengerDoorOpen: asBool,
  isFrontTrunkOpen: asBool,
  isRearTrunkOpen: asBool,
  isTonneauCoverOpen: asBool,
  isChargePortOpen: asBool,
  isLocked: asBool,
  tonneauCoverOpenPercentage: asNumber,
} satisfies Shape<RadioStatus>;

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
    const read = decode(radioStatusShape, json);
    const ms = read?.timestamp;
    if (!read || ms === undefined || !Number.isInteger(ms)) return undefined;
    const percentage = read.tonneauCoverOpenPercentage;
    return new BleVehicleState(
      new Date(ms),
      read.isAsleep,
      read.isFrontDriverDoorOpen,
      read.isFrontPassengerDoorOpen,
      read.isRearDriverDoorOpen,
      read.isRearPassengerDoorOpen,
      read.isFrontTrunkOpen,
      read.isRearTrunkOpen,
      read.isTonneauCoverOpen,
      read.isChargePortOpen,
      read.isLocked,
      percentage === undefined ? undefined : Math.trunc(percentage),
    );
  }
}
