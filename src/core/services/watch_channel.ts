import type { Platform } from '../../platform';
import { PlatformChannelError } from '../../platform/channels';

// What a platform answers for a module it does not have.
const unavailableCodes: ReadonlySet<string> = new Set(['unavailable', 'unimplemented']);

/** Whether the failure only says the device has no such module (the browser build). */
export function isModuleMissing(error: unknown): boolean {
  return error instanceof PlatformChannelError && unavailableCodes.has(error.code);
}

/**
 * A yes-or-no question to a watch module. Anything but `true` counts as no; a failure is
 * reported, except the absence of the module, which is no fault and would otherwise be
 * reported once a second while a watch page is open.
 */
export async function askWatchChannel(
  platform: Platform,
  channel: string,
  method: string,
): Promise<boolean> {
  try {
    return (await platform.channels.invoke(channel, method)) === true;
  } catch (error) {
    if (!isModuleMissing(error)) platform.crashReporting.captureException(error);
    return false;
  }
}
