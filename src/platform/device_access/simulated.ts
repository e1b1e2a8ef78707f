import type { LocationPermission } from '../geolocation';
import type { BluetoothAdapterState, BluetoothPermission, DeviceAccessPlatform } from './index';

/** What the simulated phone answers; a test changes it to walk through the prompts. */
export interface SimulatedDeviceAccessState {
  adapter: BluetoothAdapterState;
  permissions: Record<BluetoothPermission, boolean>;
  locationService: boolean;
  location: LocationPermission;
  /** What a request of each permission grants. */
  grantsOnRequest: boolean;
}

/**
 * A phone with Bluetooth LE, for the browser build: its Bluetooth is on and every permission
 * granted (a browser has neither radio nor the system's permission dialogs); the state is
 * open for tests and developers to change.
 */
export class SimulatedDeviceAccess implements DeviceAccessPlatform {
  readonly state: SimulatedDeviceAccessState = {
    adapter: 'on',
    permissions: { bluetoothScan: true, bluetoothConnect: true },
    locationService: true,
    location: 'always',
    grantsOnRequest: true,
  };
  /** The system pages opened, newest last. */
  readonly openedSettings: ('app' | 'location')[] = [];

  bluetoothAdapterState(): Promise<BluetoothAdapterState> {
    return Promise.resolve(this.state.adapter);
  }

  isPermissionGranted(permission: BluetoothPermission): Promise<boolean> {
    return Promise.resolve(this.state.permissions[permission]);
  }

  requestPermission(permission: BluetoothPermission): Promise<boolean> {
    if (this.state.grantsOnRequest) this.state.permissions[permission] = true;
    return Promise.resolve(this.state.permissions[permission]);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.state.locationService);
  }

  checkLocationPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.state.location);
  }

  requestLocationPermission(scope: 'whileInUse' | 'always'): Promise<LocationPermission> {
    if (this.state.grantsOnRequest && this.state.location !== 'always') {
      this.state.location = scope;
    }
    return Promise.resolve(this.state.location);
  }

  openAppSettings(): Promise<void> {
    this.openedSettings.push('app');
    return Promise.resolve();
  }

  openLocationSettings(): Promise<void> {
    this.openedSettings.push('location');
    return Promise.resolve();
  }
}
