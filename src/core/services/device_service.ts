import type { Platform } from '../../platform';

/** The capabilities of the device that screens use. */
export type DeviceCapabilities = Pick<
  Platform,
  'appInfo' | 'crashReporting' | 'deviceAccess' | 'files' | 'keepAwake' | 'lifecycle' | 'push'
>;

/**
 * The device the app runs on, as screens reach it: through `useService`, like every service,
 * not through the process-wide `platform()`, so a component test hands a screen a device of its
 * own. Start-up hands it the installed platform's capabilities.
 */
export class DeviceService implements DeviceCapabilities {
  readonly appInfo: DeviceCapabilities['appInfo'];
  readonly crashReporting: DeviceCapabilities['crashReporting'];
  readonly deviceAccess: DeviceCapabilities['deviceAccess'];
  readonly files: DeviceCapabilities['files'];
  readonly keepAwake: DeviceCapabilities['keepAwake'];
  readonly lifecycle: DeviceCapabilities['lifecycle'];
  readonly push: DeviceCapabilities['push'];

  constructor(capabilities: DeviceCapabilities) {
    this.appInfo = capabilities.appInfo;
    this.crashReporting = capabilities.crashReporting;
    this.deviceAccess = capabilities.deviceAccess;
    this.files = capabilities.files;
    this.keepAwake = capabilities.keepAwake;
    this.lifecycle = capabilities.lifecycle;
    this.push = capabilities.push;
  }
}
