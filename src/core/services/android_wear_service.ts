import { platform } from '../../platform';
import { PlatformChannelError } from '../../platform/channels';
import { describeError, Logger } from '../../shared/logger';

/** The watch companion could not be reached. */
export class WatchAppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WatchAppException';
  }
}

const channel = 'io.korvio.app/wearos';

// What a platform answers for a module it does not have.
const unavailableCodes: ReadonlySet<string> = new Set(['unavailable', 'unimplemented']);

/** Sends data to the Wear OS companion through the native module. */
export class AndroidWearService {
  readonly logger = new Logger('AndroidWearService');

  async send(path: string, data: Record<string, unknown>): Promise<void> {
    let answer: unknown;
    try {
      answer = await platform().channels.invoke(channel, 'update_application_context', {
        path,
        data,
      });
    } catch (error) {
      // A device without the watch module (the browser build, a phone without Wear OS) lacks a
      // capability; that is no fault to log or report.
      if (error instanceof PlatformChannelError && unavailableCodes.has(error.code)) {
        this.logger.info('Android Wear is not available on this device');
        return;
      }
      this.logger.error(`Error sending data to Android Wear: ${describeError(error)}`);
      platform().crashReporting.captureException(error);
      throw new WatchAppException('Unable to send data to Android Wear.');
    }
    if (answer !== true) throw new WatchAppException('Unable to send data to Android Wear.');
    this.logger.info('Data sent to Android Wear');
  }
}
