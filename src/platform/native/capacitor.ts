/*
 * Adapts the registered Capacitor plugins to the app's platform interfaces. Channel calls are
 * looked up by channel and method name at run time, and their failures are rewritten as
 * PlatformChannelError. The smart-button and device-access classes call typed plugins directly,
 * take the value out of the answer, and let a plugin's rejection through unchanged. None of the
 * classes holds state of its own; the plugin objects are shared by the whole module.
 */
import { PlatformChannelError, type ChannelsPlatform } from '../channels';
import type { SmartButton, SmartButtonClient, SmartButtonListener } from '../smart_buttons';
import type {
  BluetoothAdapterState,
  BluetoothPermission,
  DeviceAccessPlatform,
} from '../device_access';
import type { LocationPermission } from '../geolocation';
import { channelPlugins, deviceAccessPlugin, smartButtonsPlugin } from './plugins';

/**
 * Turns a channel's method name into the plugin's: "get_phonekey_status" becomes
 * "getPhonekeyStatus". Only an underscore followed by a lower-case letter is folded, so one before
 * a digit or a capital stays as it is.
 */
function camelCase(name: string): string {
  return name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** A plugin's failure as a channel's: its code and message. */
function channelError(error: unknown): PlatformChannelError {
  // The empty object lets a rejection with null or undefined be read without throwing; it then
  // ends up with the code "error" and the text "null" or "undefined".
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformChannelError(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : String(error),
  );
}

/** The method channels of a native shell, each served by its Capacitor plugin. */
export class CapacitorChannels implements ChannelsPlatform {
  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    // The channel may be any string, so the cast brings back the undefined that the table's exact
    // key type would hide.
    const plugin = channelPlugins[channel as keyof typeof channelPlugins] as unknown as
      Record<string, unknown> | undefined;
    const call = plugin?.[camelCase(method)];
    if (typeof call !== 'function') {
      throw new PlatformChannelError(
        'unimplemented',
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    // The await has to stay inside the try: returning the bare promise would let a native
    // rejection pass by the catch and keep its own error type.
    try {
      // The method was taken off the plugin as a plain value, so the plugin is passed back in as
      // its receiver.
      const answer = (await (call as (options?: unknown) => Promise<unknown>).call(
        plugin,
        args,
      )) as { value?: unknown } | undefined;
      // Only a missing answer or value becomes null; false, 0 and an empty text come through as
      // they are.
      return answer?.value ?? null;
    } catch (error) {
      throw channelError(error);
    }
  }
}

/** The smart-button client of a native shell. */
export class CapacitorSmartButtons implements SmartButtonClient {
  async start(listener: SmartButtonListener): Promise<boolean> {
    const plugin = smartButtonsPlugin;
    // All listeners are attached before the client starts, so events sent during start already
    // have a receiver. If attaching one fails, start rejects and the client is not started.
    await Promise.all([
      plugin.addListener('pairedButtonDiscovered', (button) =>
        listener.onPairedButtonDiscovered(button),
      ),
      plugin.addListener('buttonFound', (button) => listener.onButtonFound(button)),
      plugin.addListener('buttonDiscovered', ({ address }) => listener.onButtonDiscovered(address)),
      plugin.addListener('buttonClicked', (click) => listener.onButtonClicked(click)),
      plugin.addListener('buttonConnected', () => listener.onButtonConnected()),
      plugin.addListener('scanStarted', () => listener.onScanStarted()),
      plugin.addListener('scanCompleted', () => listener.onScanCompleted()),
      plugin.addListener('buttonUpOrDown', () => listener.onButtonUpOrDown()),
      plugin.addListener('error', ({ message }) => listener.onError(message)),
    ]);
    return (await plugin.start()).value;
  }

  async getButtons(): Promise<SmartButton[]> {
    return (await smartButtonsPlugin.getButtons()).value;
  }

  listenToButton(id: string): Promise<void> {
    return smartButtonsPlugin.listenToButton({ id });
  }

  scanForButtons(): Promise<void> {
    return smartButtonsPlugin.scanForButtons();
  }

  cancelScan(): Promise<void> {
    return smartButtonsPlugin.cancelScan();
  }

  forgetButton(id: string): Promise<void> {
    return smartButtonsPlugin.forgetButton({ id });
  }

  async buttonFromAddress(address: string): Promise<SmartButton | undefined> {
    // The plugin reports an unknown address as null, while this client's interface uses undefined.
    return (await smartButtonsPlugin.buttonFromAddress({ address })).value ?? undefined;
  }
}

/** The Bluetooth adapter, permissions and settings pages of a native shell. */
export class CapacitorDeviceAccess implements DeviceAccessPlatform {
  async bluetoothAdapterState(): Promise<BluetoothAdapterState> {
    // The value is passed on as the plugin's type declares it, with no check at run time.
    return (await deviceAccessPlugin.bluetoothAdapterState()).value;
  }

  async isPermissionGranted(permission: BluetoothPermission): Promise<boolean> {
    return (await deviceAccessPlugin.isPermissionGranted({ permission })).value;
  }

  async requestPermission(permission: BluetoothPermission): Promise<boolean> {
    return (await deviceAccessPlugin.requestPermission({ permission })).value;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await deviceAccessPlugin.isLocationServiceEnabled()).value;
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    return (await deviceAccessPlugin.checkLocationPermission()).value;
  }

  async requestLocationPermission(scope: 'whileInUse' | 'always'): Promise<LocationPermission> {
    return (await deviceAccessPlugin.requestLocationPermission({ scope })).value;
  }

  openAppSettings(): Promise<void> {
    return deviceAccessPlugin.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return deviceAccessPlugin.openLocationSettings();
  }
}
