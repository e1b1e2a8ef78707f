import type { Observable } from 'rxjs';

/** What the app may do with the device's position. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One reported position of the device. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | undefined;
  /** Degrees clockwise from true north; none while the device stands still or cannot tell. */
  heading?: number;
  /** Degrees either side of `heading`; none where the platform does not say. */
  headingAccuracy?: number;
  timestamp: Date;
}

/** A failure of the platform's location service ("PermissionRequestInProgress", ...). */
export class GeolocationError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** One event of the position stream: a position, or an error after which the stream goes on. */
export type PositionUpdate =
  | { position: DevicePosition }
  /** `denied`: the user has not let the app read the position. */
  | { error: Error; denied?: boolean };

/** The device's location service. */
export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /**
   * Asks the user (the system's dialog) and answers with the permission then held: for use
   * while the app is open, or `always` (in the background too) where the platform has it.
   */
  requestPermission(scope?: 'whileInUse' | 'always'): Promise<LocationPermission>;
  /** Follows the position with the platform's default accuracy and distance. */
  positions(): Observable<PositionUpdate>;
}
