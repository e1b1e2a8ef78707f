import { Observable } from 'rxjs';
import type {
  DevicePosition,
  GeolocationPlatform,
  LocationPermission,
  PositionUpdate,
} from './index';

/** The browser's position; its heading is null when unknown and NaN while standing still. */
export function positionOf(position: GeolocationPosition): DevicePosition {
  const { heading } = position.coords;
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    ...(heading !== null && Number.isFinite(heading) ? { heading } : {}),
    timestamp: new Date(position.timestamp),
  };
}

/**
 * The browser's Geolocation API. A browser asks for the permission when the position is first
 * read, and a refusal there is final for the site, so it counts as denied for ever.
 */
export class WebGeolocation implements GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !('permissions' in navigator)) {
      return 'unableToDetermine';
    }
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  // A browser grants a page its position while it is open only: "always" asks the same.
  async requestPermission(): Promise<LocationPermission> {
    await new Promise<void>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      );
    });
    const permission = await this.checkPermission();
    return permission === 'unableToDetermine' ? 'whileInUse' : permission;
  }

  positions(): Observable<PositionUpdate> {
    return new Observable<PositionUpdate>((subscriber) => {
      const id = navigator.geolocation.watchPosition(
        (position) => subscriber.next({ position: positionOf(position) }),
        (error) =>
          subscriber.next({
            error: new Error(error.message || `code ${error.code}`),
            denied: error.code === error.PERMISSION_DENIED,
          }),
      );
      return () => navigator.geolocation.clearWatch(id);
    });
  }
}
