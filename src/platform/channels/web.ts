import { PlatformChannelError, type ChannelsPlatform } from './index';
import type { SimulatedPhoneKey } from './simulated_phone_key';

type Handler = (args: Record<string, unknown> | undefined) => unknown;

// Without a phone-key module the channel answers like a phone on which no key is paired, so
// that signing in and out works and every command takes the service's road.
const phoneKeyWithoutPairing: Record<string, Handler> = {
  enable: () => null,
  disable: () => null,
  poll_permissions: () => null,
  select_vehicle: () => null,
  enable_vin: () => null,
  disable_vin: () => null,
  is_paired: () => false,
  get_phonekey_status: (args) => {
    switch (args?.name) {
      case 'connection_status':
        return 'disconnected';
      case 'whitelist_status':
        return 'not_whitelisted';
      case 'vehicle_status':
        return null;
      default:
        return false;
    }
  },
  get_device_public_key: () => null,
  perform_action: () => {
    throw new PlatformChannelError('not_paired', 'Phone Key is not paired');
  },
  move_closures: () => {
    throw new PlatformChannelError('not_paired', 'Phone Key is not paired');
  },
};

// A browser has no watch to talk to: the channel says the module is not available.
const noWatch: Record<string, Handler> = {
  update_application_context: () => {
    throw new PlatformChannelError('unavailable', 'Wear OS is not available in the browser');
  },
};

/**
 * The browser build's native modules: the simulated phone key when one is given, and only what
 * a browser can honestly answer otherwise.
 */
export class WebChannels implements ChannelsPlatform {
  readonly #handlers: Record<string, Record<string, Handler>>;

  constructor(modules: { phoneKey?: SimulatedPhoneKey } = {}) {
    this.#handlers = {
      'io.korvio.app/phonekey': modules.phoneKey?.handlers ?? phoneKeyWithoutPairing,
      'io.korvio.app/wearos': noWatch,
    };
  }

  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = this.#handlers[channel]?.[method];
    if (!handler) {
      return Promise.reject(
        new PlatformChannelError(
          'unimplemented',
          `No implementation found for method ${method} on channel ${channel}`,
        ),
      );
    }
    try {
      return Promise.resolve(handler(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
