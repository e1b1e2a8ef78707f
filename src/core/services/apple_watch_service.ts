import { platform } from '../../platform';
import { Logger } from '../../shared/logger';
import { askWatchChannel } from './watch_channel';

const channel = 'io.korvio.app/apple_watch';

/** Asks the Apple Watch companion's native module whether a watch and the app are there. */
export class AppleWatchService {
  readonly logger = new Logger('AppleWatchService');

  isAppInstalled(): Promise<boolean> {
    return askWatchChannel(platform(), channel, 'is_app_installed');
  }

  isPaired(): Promise<boolean> {
    return askWatchChannel(platform(), channel, 'is_paired');
  }
}
