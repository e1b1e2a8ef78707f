import { platform } from '../../platform';
import { describeError, Logger } from './logger';

const channel = 'io.korvio.app/phonekey';

/** The phone key's state for one vehicle. */
export enum PhoneKeyState {
  authorizing = 'authorizing',
  connected = 'connected',
  connecting = 'connecting',
  disconnected = 'disconnected',
  failure = 'failure',
  notPaired = 'notPaired',
  searching = 'searching',
  timeout = 'timeout',
  tooManyDevices = 'tooManyDevices',
  waitingForKeyCard = 'waitingForKeyCard',
  whitelistFull = 'whitelistFull',
}

/**
 * The Bluetooth phone key, reached through the native phone-key module. Every operation
 * invokes one method on its channel; a failure is logged and passed on unless said otherwise.
 */
export class PhoneKeyService {
  readonly logger = new Logger('PhoneKeyService');

  async enable(): Promise<void> {
    this.logger.info('Enabling Phone Key');
    await this._invoke('enable');
  }

  async disable(): Promise<void> {
    this.logger.info('Disabling Phone Key');
    await this._invoke('disable');
  }

  async isPaired(vin: string): Promise<boolean> {
    try {
      return (await this._invoke('is_paired', { vin })) === true;
    } catch {
      return false;
    }
  }

  async _invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await platform().channels.invoke(channel, method, args);
    } catch (error) {
      this.logger.error(`Error invoking ${method} on ${channel}: ${describeError(error)}`);
      throw error;
    }
  }
}
