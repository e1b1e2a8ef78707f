import { PlatformChannelError, type ChannelsPlatform } from './index';

type Handler = (args: Record<string, unknown> | undefined) => unknown;

// The browser has no Bluetooth phone key: it answers like a phone on which no key is paired,
// so that signing in and out works and every command takes the service's road.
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

const handlers: Record<string, Record<string, Handler>> = {
  'io.korvio.app/phonekey': phoneKeyWithoutPairing,
  'io.korvio.app/wearos': noWatch,
};

/** The browser build's native modules: only what a browser can honestly answer. */
export class WebChannels implements ChannelsPlatform {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = handlers[channel]?.[method];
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
