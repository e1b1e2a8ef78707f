/*
 * Turns the readings of the phone and the key into one text and one action, with no state or
 * platform calls of its own. The checks run in a fixed order: Bluetooth permission, Bluetooth
 * switch, location service, background location, precise location. Each returns at once, so an
 * earlier unmet need hides the later ones and the key's state.
 */
import { PhoneKeyState } from '../../../models/phone_key';
import type { LocationPermission } from '../../../platform/geolocation';

/** What the phone key screen last read of the phone and the key. */
export interface PhoneKeyReadings {
  bluetoothPermissionsGranted: boolean;
  bluetoothOn: boolean;
  locationServiceOn: boolean;
  locationPermission: LocationPermission;
  preciseLocationOn: boolean;
  /**
   * Matters only for tooManyDevices and whitelistFull, where a paired phone gets no action.
   */
  paired: boolean;
  /** Background location has been asked for once already. */
  requestedBackgroundLocation: boolean;
  /**
   * Undefined is treated as notPaired.
   */
  state: PhoneKeyState | undefined;
}

/**
 * The screen uses these values as keys into its localized strings, so a new one needs a string of
 * the same name.
 */
export type PhoneKeyStatusText =
  | 'enableBluetoothConnections'
  | 'enableBluetooth'
  | 'enableLocationServiceOnDevice'
  | 'enableBackgroundLocation'
  | 'enablePreciseLocation'
  | 'connected'
  | 'disconnected'
  | 'searching'
  | 'connecting'
  | 'authorizing'
  | 'tapKeyCardOnConsole'
  | 'controlYourTeslaViaBluetooth'
  | 'timedOutWhileAuthorizing'
  | 'connectionLost'
  | 'tooManyDevicesConnected'
  | 'tooManyKeys';

/**
 * Undefined means that the screen shows no action button.
 */
export type PhoneKeyAction =
  'allowBluetooth' | 'allowLocation' | 'openSettings' | 'pair' | 'cancel' | undefined;

/** The first unmet need of the phone decides; once all are met, the key's state. */
export function phoneKeyStatus(readings: PhoneKeyReadings): {
  text: PhoneKeyStatusText;
  action: PhoneKeyAction;
} {
  if (!readings.bluetoothPermissionsGranted) {
    return { text: 'enableBluetoothConnections', action: 'allowBluetooth' };
  }
  if (!readings.bluetoothOn) return { text: 'enableBluetooth', action: undefined };
  if (!readings.locationServiceOn) {
    return { text: 'enableLocationServiceOnDevice', action: undefined };
  }
  // 'whileInUse' is not enough. Not asked before, it gives allowLocation; with
  // requestedBackgroundLocation true, the same permission gives openSettings.
  if (readings.locationPermission !== 'always') {
    const settings =
      readings.locationPermission === 'deniedForever' || readings.requestedBackgroundLocation;
    return {
      text: 'enableBackgroundLocation',
      action: settings ? 'openSettings' : 'allowLocation',
    };
  }
  // Comes before the key's state, so even a connected key shows this text while precise location
  // is off.
  if (!readings.preciseLocationOn) return { text: 'enablePreciseLocation', action: 'openSettings' };
  const paired = readings.paired;
  switch (readings.state ?? PhoneKeyState.notPaired) {
    case PhoneKeyState.connected:
      return { text: 'connected', action: undefined };
    case PhoneKeyState.disconnected:
      return { text: 'disconnected', action: undefined };
    case PhoneKeyState.searching:
      return { text: 'searching', action: 'cancel' };
    case PhoneKeyState.connecting:
      return { text: 'connecting', action: 'cancel' };
    case PhoneKeyState.authorizing:
      return { text: 'authorizing', action: 'cancel' };
    case PhoneKeyState.waitingForKeyCard:
      return { text: 'tapKeyCardOnConsole', action: 'cancel' };
    case PhoneKeyState.notPaired:
      return { text: 'controlYourTeslaViaBluetooth', action: 'pair' };
    case PhoneKeyState.timeout:
      return { text: 'timedOutWhileAuthorizing', action: 'pair' };
    case PhoneKeyState.failure:
      return { text: 'connectionLost', action: 'pair' };
    case PhoneKeyState.tooManyDevices:
      return { text: 'tooManyDevicesConnected', action: paired ? undefined : 'cancel' };
    case PhoneKeyState.whitelistFull:
      return { text: 'tooManyKeys', action: paired ? undefined : 'pair' };
  }
}
