/*
 * Checks the three ways AndroidWearService.send can end: quietly, with a WatchAppException, or
 * with the data taken. Each test first installs a platform whose channel gives a chosen answer,
 * then sends and looks at the result and, where it matters, the crash reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { PlatformChannelError } from '../../platform/channels';
import { WebChannels } from '../../platform/channels/web';
import { AndroidWearService, WatchAppException } from './android_wear_service';

/** A platform whose watch channel answers with `answer`, and whose crash reports are counted. */
function platformAnswering(answer: () => Promise<unknown>) {
  const captureException = vi.fn();
  // Holds just the two members that send uses, hence the cast.
  installPlatform({
    channels: { invoke: answer },
    crashReporting: { captureException },
  } as unknown as Platform);
  return captureException;
}

describe('AndroidWearService', () => {
  it('sends quietly nowhere where the device has no watch module, as in the browser', async () => {
    // The real web channels are asked, so the error tested is the one the browser build raises.
    const web = new WebChannels();
    const reported = platformAnswering(() =>
      web.invoke('io.korvio.app/wearos', 'update_application_context', { path: '/auth' }),
    );
    await expect(new AndroidWearService().send('/auth', {})).resolves.toBeUndefined();
    expect(reported).not.toHaveBeenCalled();
  });

  // Both rows end in the same exception, but an answer of false is no thrown error and so reaches
  // no crash report.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a module that fails', () => Promise.reject(new PlatformChannelError('io', 'broken')), true],
    ['a watch that does not take the data', () => Promise.resolve(false), false],
  ])('fails on %s (reported to the crash reporter: %s)', async (_, answer, reportedToo) => {
    const reported = platformAnswering(answer);
    await expect(new AndroidWearService().send('/auth', {})).rejects.toBeInstanceOf(
      WatchAppException,
    );
    expect(reported).toHaveBeenCalledTimes(reportedToo ? 1 : 0);
  });

  it('resolves when the watch takes the data', async () => {
    platformAnswering(() => Promise.resolve(true));
    await expect(new AndroidWearService().send('/auth', {})).resolves.toBeUndefined();
  });
});
