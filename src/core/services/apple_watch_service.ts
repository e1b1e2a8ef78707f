import { Logger } from '../../shared/logger';

/** The Apple Watch companion's channel; nothing runs at construction. */
export class AppleWatchService {
  readonly logger = new Logger('AppleWatchService');
}
