import { Logger } from './logger';

/** Biometric authentication of the device owner. */
export class BiometricsService {
  readonly logger = new Logger('BiometricsService');
}
