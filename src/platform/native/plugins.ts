import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BluetoothAdapterState, BluetoothPermission } from '../device_access';
import type { LocationPermission } from '../geolocation';
import type { SmartButton, SmartButtonClick } from '../smart_buttons';

// The contracts of the app's native modules. Each method channel of the app is one Capacitor
// plugin here: a channel method "snake_name" is the plugin method `snakeName`, its arguments are
// the call's options, and its answer comes back as `{ value }`. A native shell implements these
// plugins under the names registered below; the browser build never calls them.

/** A channel method's answer. */
export interface NativeValue<T> {
  value: T;
}

type Vin = { vin: string };

/** "io.korvio.app/phonekey": the Bluetooth phone key. */
export interface PhoneKeyPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
  pollPermissions(): Promise<void>;
  selectVehicle(options: Vin & { name: string }): Promise<void>;
  enableVin(options: Vin): Promise<void>;
  disableVin(options: Vin): Promise<void>;
  isPaired(options: Vin): Promise<NativeValue<boolean>>;
  /**
   * "is_too_many_devices_connected" and "is_connecting" answer booleans, "connection_status" and
   * "whitelist_status" their status texts, "vehicle_status" JSON text of one object whose
   * "timestamp" is whole epoch milliseconds.
   */
  getPhonekeyStatus(options: Vin & { name: string }): Promise<NativeValue<unknown>>;
  pair(options: Vin): Promise<void>;
  cancelPairing(options: Vin): Promise<void>;
  /** The closures by snake-case name, each "open" or "close". */
  moveClosures(options: Vin & Record<string, string>): Promise<void>;
  /** "wake_vehicle", "lock", "unlock", "open_trunk" or "open_frunk". */
  performAction(options: Vin & { action: string }): Promise<void>;
  getDevicePublicKey(): Promise<NativeValue<string | null>>;
  getDeviceName(): Promise<NativeValue<string | null>>;
  isFineLocationPermissionEnabled(): Promise<NativeValue<boolean>>;
  uploadLogs(): Promise<NativeValue<boolean>>;
}

/** "io.korvio.app/live_activities" and its two event channels. */
export interface LiveActivitiesPlugin {
  startActivityForVehicle(options: Record<string, unknown>): Promise<void>;
  stopActivities(): Promise<void>;
  registerTokenListeners(): Promise<void>;
  /** A push-to-start token, or "VIN:token" of a running activity. */
  addListener(
    event: 'pushToStartToken' | 'pushToUpdateToken',
    listener: (event: { token: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** "io.korvio.app/apple_watch" and "io.korvio.app/wearos": the watch companions. */
export interface WatchPlugin {
  isPaired(): Promise<NativeValue<boolean>>;
  isAppInstalled(): Promise<NativeValue<boolean>>;
  isConnected(): Promise<NativeValue<boolean>>;
  updateApplicationContext(options: { path: string; data: Record<string, unknown> }): Promise<void>;
}

/** The Flic 2 smart-button client, with its events. */
export interface SmartButtonsPlugin {
  /** True when the client started now. */
  start(): Promise<NativeValue<boolean>>;
  getButtons(): Promise<NativeValue<SmartButton[]>>;
  listenToButton(options: { id: string }): Promise<void>;
  scanForButtons(): Promise<void>;
  cancelScan(): Promise<void>;
  forgetButton(options: { id: string }): Promise<void>;
  buttonFromAddress(options: { address: string }): Promise<NativeValue<SmartButton | null>>;
  addListener(
    event: 'pairedButtonDiscovered' | 'buttonFound',
    listener: (button: SmartButton) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'buttonDiscovered',
    listener: (event: { address: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'buttonClicked',
    listener: (click: SmartButtonClick) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'buttonConnected' | 'scanStarted' | 'scanCompleted' | 'buttonUpOrDown',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (event: { message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The Bluetooth adapter, the runtime permissions and the system settings pages. */
export interface DeviceAccessPlugin {
  bluetoothAdapterState(): Promise<NativeValue<BluetoothAdapterState>>;
  isPermissionGranted(options: { permission: BluetoothPermission }): Promise<NativeValue<boolean>>;
  requestPermission(options: { permission: BluetoothPermission }): Promise<NativeValue<boolean>>;
  isLocationServiceEnabled(): Promise<NativeValue<boolean>>;
  checkLocationPermission(): Promise<NativeValue<LocationPermission>>;
  requestLocationPermission(options: {
    scope: 'whileInUse' | 'always';
  }): Promise<NativeValue<LocationPermission>>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/** The native plugins by the channel they stand for. */
export const channelPlugins = {
  'io.korvio.app/phonekey': registerPlugin<PhoneKeyPlugin>('KorvioPhoneKey'),
  'io.korvio.app/live_activities': registerPlugin<LiveActivitiesPlugin>('KorvioLiveActivities'),
  'io.korvio.app/apple_watch': registerPlugin<WatchPlugin>('KorvioAppleWatch'),
  'io.korvio.app/wearos': registerPlugin<WatchPlugin>('KorvioWearOs'),
} as const;

export const smartButtonsPlugin = registerPlugin<SmartButtonsPlugin>('KorvioFlic');

export const deviceAccessPlugin = registerPlugin<DeviceAccessPlugin>('KorvioDeviceAccess');
