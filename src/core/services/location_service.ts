import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { platform } from '../../platform';
import {
  GeolocationError,
  type DevicePosition,
  type LocationPermission,
} from '../../platform/geolocation';
import type { LatLng } from '../../shared/utility/geo';
import { Logger } from '../../shared/logger';

/**
 * The device's own position for the map and place screens. The permission is read at start-up
 * and asked for only when a screen starts following the position; the latest position outlives
 * the following, so a screen opened later has it at once.
 */
export class LocationService {
  readonly logger = new Logger('LocationService');
  serviceEnabled = false;
  permission: LocationPermission = 'denied';
  positionSubscription: Subscription | undefined;
  readonly #position = new BehaviorSubject<DevicePosition | undefined>(undefined);

  async init(): Promise<this> {
    try {
      const geolocation = platform().geolocation;
      this.serviceEnabled = await geolocation.isLocationServiceEnabled();
      if (this.serviceEnabled) this.permission = await geolocation.checkPermission();
    } catch (error) {
      this.logger.error('Error initializing location service', error);
      platform().crashReporting.captureException(error);
    }
    return this;
  }

  /** Every position reported while followed; a new listener gets the latest one first. */
  get positionStream(): Observable<DevicePosition | undefined> {
    return this.#position.asObservable();
  }

  get position(): DevicePosition | undefined {
    return this.#position.value;
  }

  get latLng(): LatLng | undefined {
    const position = this.position;
    return position && { latitude: position.latitude, longitude: position.longitude };
  }

  /** Asks for the permission when it is plainly denied; a final answer is never asked again. */
  async requestPermission(): Promise<LocationPermission> {
    if (this.permission !== 'denied') return this.permission;
    try {
      this.permission = await platform().geolocation.requestPermission();
    } catch (error) {
      this.logger.error('Error requesting location permission', error);
      if (error instanceof GeolocationError && error.code === 'PermissionRequestInProgress') {
        return this.permission;
      }
    }
    return this.permission;
  }

  async activateStream(): Promise<void> {
    if (this.positionSubscription) return;
    // Set before the wait, so a second call meanwhile does not follow twice.
    const pending = new BehaviorSubject<void>(undefined).subscribe();
    this.positionSubscription = pending;
    await this.requestPermission();
    if (this.positionSubscription !== pending) return;
    this.positionSubscription = platform()
      .geolocation.positions()
      .subscribe((update) => {
        if ('position' in update) this.#position.next(update.position);
        // A refusal is the user's choice, not a fault of the app.
        else if (update.denied) this.logger.info(`No user position: ${update.error.message}`);
        else this.logger.error('Error getting user position', update.error);
      });
  }

  deactivateStream(): void {
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = undefined;
  }
}
