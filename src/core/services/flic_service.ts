import { Logger } from '../../shared/logger';

/** The Flic smart-button client. */
export class FlicService {
  readonly logger = new Logger('FlicService');

  init(): Promise<this> {
    return Promise.resolve(this);
  }
}
