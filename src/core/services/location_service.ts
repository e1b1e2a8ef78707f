import { Logger } from './logger';

/** The device's position for the map and place screens. */
export class LocationService {
  readonly logger = new Logger('LocationService');

  init(): Promise<this> {
    return Promise.resolve(this);
  }
}
