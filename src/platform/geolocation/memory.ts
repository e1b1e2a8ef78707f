import { Subject, type Observable } from 'rxjs';
import type {
  DevicePosition,
  GeolocationPlatform,
  LocationPermission,
  PositionUpdate,
} from './index';

/** A location service that tests steer: its state, the user's answer and each position. */
export class MemoryGeolocation implements GeolocationPlatform {
  enabled = true;
  permission: LocationPermission = 'denied';
  /** What the user answers to the system's dialog, or a failure of the request. */
  answer: LocationPermission | Error = 'whileInUse';
  requests = 0;
  /** The scope of the last request. */
  requestedScope: 'whileInUse' | 'always' | undefined;
  subscriptions = 0;
  readonly #updates = new Subject<PositionUpdate>();

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(scope: 'whileInUse' | 'always' = 'whileInUse'): Promise<LocationPermission> {
    this.requests += 1;
    this.requestedScope = scope;
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  positions(): Observable<PositionUpdate> {
    this.subscriptions += 1;
    return this.#updates.asObservable();
  }

  report(position: Partial<DevicePosition> & { latitude: number; longitude: number }): void {
    this.#updates.next({
      position: { accuracy: undefined, timestamp: new Date(), ...position },
    });
  }

  fail(message: string): void {
    this.#updates.next({ error: new Error(message) });
  }
}
