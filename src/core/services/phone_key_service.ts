import { platform } from '../../platform';
import { BleVehicleState, Closure, ClosureAction, PhoneKeyState } from '../../models/phone_key';
import { isJsonMap } from '../../shared/utility/json';
import type { ApiService } from './api_service';
import { describeError, Logger } from '../../shared/logger';

const channel = 'io.korvio.app/phonekey';

/** The module's Bluetooth link, as it reports it. */
enum ConnectionStatus {
  connected = 'connected',
  disconnected = 'disconnected',
  connecting = 'connecting',
  searching = 'searching',
  ready = 'ready',
}

/** Where the phone's key stands on the vehicle's key whitelist. */
enum WhitelistStatus {
  success = 'success',
  authorizing = 'authorizing',
  tapKeyCard = 'tap_key_card',
  addingEphemeralKey = 'adding_ephemeral_key',
  failure = 'failure',
  timeout = 'timeout',
  notWhitelisted = 'not_whitelisted',
  whitelistFull = 'whitelist_full',
}

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function member<T extends string>(values: Record<string, T>, text: unknown): T | undefined {
  return Object.values(values).find((value) => value === text);
}

/**
 * The Bluetooth phone key, reached through the native phone-key module. Every operation
 * invokes one method on its channel; a failure is logged and passed on unless said otherwise.
 */
export class PhoneKeyService {
  readonly logger = new Logger('PhoneKeyService');

  /** `api` is the service's REST client, handed in at start-up. */
  constructor(private readonly api: () => ApiService) {}

  /**
   * Sends the device's logs to support; false when that failed. (The browser build has no
   * phone-key module: the logs are the device's crash-reporting store.)
   */
  async uploadDeviceLogs(): Promise<boolean> {
    try {
      const lines = platform().crashReporting.deviceLog();
      const answer = await this.api().post('/support_logs', {
        parameters: { lines },
        timeoutMs: 30_000,
      });
      return answer?.result === true;
    } catch (error) {
      this.logger.error(`Error uploading device logs: ${describeError(error)}`);
      platform().crashReporting.captureException(error);
      return false;
    }
  }

  async enable(): Promise<void> {
    this.logger.info('Enabling Phone Key');
    await this._invoke('enable');
  }

  async disable(): Promise<void> {
    this.logger.info('Disabling Phone Key');
    await this._invoke('disable');
  }

  async pollPermissions(): Promise<void> {
    await this._invoke('poll_permissions');
  }

  /** Tells the module which vehicle the app shows; never fails. */
  async selectVehicle(vehicle: {
    vin: string;
    identity: { readonly name: string };
  }): Promise<void> {
    try {
      await this._invoke('select_vehicle', { vin: vehicle.vin, name: vehicle.identity.name });
    } catch {
      // The module follows the next selection.
    }
  }

  async enableVin(vin: string): Promise<void> {
    await this._invoke('enable_vin', { vin });
  }

  async disableVin(vin: string): Promise<void> {
    await this._invoke('disable_vin', { vin });
  }

  async isPaired(vin: string): Promise<boolean> {
    try {
      return (await this._invoke('is_paired', { vin })) === true;
    } catch {
      return false;
    }
  }

  /** The key's state for the VIN, combined from the module's five status answers. */
  async getState(vin: string): Promise<PhoneKeyState> {
    const paired = await this.isPaired(vin);
    const tooMany = (await this.#status(vin, 'is_too_many_devices_connected')) === true;
    const connecting = (await this.#status(vin, 'is_connecting')) === true;
    const connection =
      member(ConnectionStatus, await this.#status(vin, 'connection_status')) ??
      ConnectionStatus.disconnected;
    const whitelist =
      member(WhitelistStatus, await this.#status(vin, 'whitelist_status')) ??
      WhitelistStatus.notWhitelisted;

    if (whitelist === WhitelistStatus.failure) return PhoneKeyState.failure;
    if (whitelist === WhitelistStatus.timeout) return PhoneKeyState.timeout;
    if (whitelist === WhitelistStatus.whitelistFull) return PhoneKeyState.whitelistFull;
    if (paired) {
      if (connection === ConnectionStatus.ready && whitelist === WhitelistStatus.success) {
        return PhoneKeyState.connected;
      }
      return tooMany ? PhoneKeyState.tooManyDevices : PhoneKeyState.disconnected;
    }
    switch (connection) {
      case ConnectionStatus.connected:
        return connecting ? PhoneKeyState.connecting : PhoneKeyState.notPaired;
      case ConnectionStatus.disconnected:
      case ConnectionStatus.connecting:
        if (tooMany) return PhoneKeyState.tooManyDevices;
        return connecting ? PhoneKeyState.connecting : PhoneKeyState.notPaired;
      case ConnectionStatus.searching:
        return tooMany ? PhoneKeyState.tooManyDevices : PhoneKeyState.searching;
      case ConnectionStatus.ready:
        switch (whitelist) {
          case WhitelistStatus.success:
            return PhoneKeyState.connected;
          case WhitelistStatus.authorizing:
          case WhitelistStatus.addingEphemeralKey:
            return PhoneKeyState.authorizing;
          case WhitelistStatus.tapKeyCard:
            return PhoneKeyState.waitingForKeyCard;
          default:
            return connecting ? PhoneKeyState.connecting : PhoneKeyState.notPaired;
        }
    }
  }

  /** The vehicle as the key last read it; none when there is no reading or the call fails. */
  async getVehicleStatus(vin: string): Promise<BleVehicleState | undefined> {
    const answer = await this.#status(vin, 'vehicle_status');
    if (typeof answer !== 'string' || answer === '') return undefined;
    try {
      const json: unknown = JSON.parse(answer);
      return isJsonMap(json) ? BleVehicleState.fromJson(json) : undefined;
    } catch (error) {
      this.logger.error(`Error reading vehicle status: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Runs one of the key's actions ("lock", "wake_vehicle", ...); fails with the module's error. */
  async performAction(vin: string, action: string): Promise<void> {
    await this._invoke('perform_action', { vin, action });
  }

  /** Opens or closes openings; fails with the module's error. */
  async moveClosures(vin: string, closures: Closure[], action: ClosureAction): Promise<void> {
    const args: Record<string, unknown> = { vin };
    for (const closure of closures) args[snakeCase(closure)] = action;
    await this._invoke('move_closures', args);
  }

  /** Starts pairing the phone with the vehicle; the state then follows from `getState`. */
  async pair(vin: string): Promise<void> {
    await this._invoke('pair', { vin });
  }

  /** Ends a pairing in progress. */
  async cancelPairing(vin: string): Promise<void> {
    await this._invoke('cancel_pairing', { vin });
  }

  /** Whether the app may read the precise position (the key measures its distance by it). */
  async isPreciseLocationEnabled(): Promise<boolean> {
    return (await this._invoke('is_fine_location_permission_enabled')) === true;
  }

  /** The phone's name as the module knows it; "Unknown" when it cannot tell. */
  async getDeviceName(): Promise<string> {
    try {
      const name = await this._invoke('get_device_name');
      return typeof name === 'string' ? name : 'Unknown';
    } catch (error) {
      this.logger.error(`Unable to retrieve device name: ${describeError(error)}`);
      return 'Unknown';
    }
  }

  /** Registers the phone's key with the service; true when the service accepted it. */
  async uploadDeviceKey(): Promise<boolean> {
    let key: unknown;
    try {
      key = await this._invoke('get_device_public_key');
    } catch {
      return false;
    }
    this.logger.debug(`Device public key: ${String(key)}`);
    if (typeof key !== 'string' || key === '') return false;
    const answer = await this.api().post('/key', {
      parameters: {
        public_key: key,
        model: 'Korvio for Android',
        name: await this.getDeviceName(),
      },
    });
    return answer?.result === true;
  }

  async #status(vin: string, name: string): Promise<unknown> {
    try {
      return await this._invoke('get_phonekey_status', { name, vin });
    } catch {
      return undefined;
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
