import type { LocationPermission } from '../geolocation';

/** The Bluetooth LE adapter, as the platform reports it. */
export type BluetoothAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** The runtime permissions the phone key and the smart buttons need. */
export type BluetoothPermission = 'bluetoothScan' | 'bluetoothConnect';

/**
 * What the Bluetooth devices need of the phone: the adapter, the Bluetooth and location
 * permissions, the location service and the app's pages in the system settings.
 */
export interface DeviceAccessPlatform {
  bluetoothAdapterState(): Promise<BluetoothAdapterState>;
  isPermissionGranted(permission: BluetoothPermission): Promise<boolean>;
  /** Asks the user; answers whether the permission is granted now. */
  requestPermission(permission: BluetoothPermission): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  checkLocationPermission(): Promise<LocationPermission>;
  requestLocationPermission(scope: 'whileInUse' | 'always'): Promise<LocationPermission>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}
