/*
 * Puts the two watch services on a scripted platform and checks what they make of its answers.
 * `platformAnswering` installs that platform before a test creates its services, and hands back
 * the spy that counts reported failures. The first test runs the four yes-or-no checks against
 * each kind of answer, the second swaps in the real browser channels, and the last sends a token
 * and searches the captured log for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { PlatformChannelError } from '../../platform/channels';
import { WebChannels } from '../../platform/channels/web';
import { captureLogs } from '../../test/log_capture';
import { AndroidWearService } from './android_wear_service';
import { AppleWatchService } from './apple_watch_service';

/**
 * The cast lets two members stand in for the whole platform, so code that reads another member
 * gets `undefined`.
 */
function platformAnswering(answer: (channel: string, method: string) => Promise<unknown>) {
  const captureException = vi.fn();
  installPlatform({
    channels: { invoke: answer },
    crashReporting: { captureException },
  } as unknown as Platform);
  return captureException;
}

describe('the watch checks', () => {
  // Columns after the name: the channel's answer, the expected result, and whether the failure is
  // reported. The text 'yes' is truthy yet must read as false, since only `true` itself counts.
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['true', () => Promise.resolve(true), true, false],
    ['false', () => Promise.resolve(false), false, false],
    ['nothing', () => Promise.resolve(null), false, false],
    ['a text', () => Promise.resolve('yes'), false, false],
    [
      'a failing module',
      () => Promise.reject(new PlatformChannelError('io', 'broken')),
      false,
      true,
    ],
    [
      'no module',
      () => Promise.reject(new PlatformChannelError('unimplemented', 'none')),
      false,
      false,
    ],
  ])('read an answer of %s as %s (reported: %s)', async (_name, answer, yes, reported) => {
    const report = platformAnswering(answer);
    const answers = await Promise.all([
      new AppleWatchService().isPaired(),
      new AppleWatchService().isAppInstalled(),
      new AndroidWearService().isConnected(),
      new AndroidWearService().isAppInstalled(),
    ]);
    expect(answers).toEqual([yes, yes, yes, yes]);
    // Four checks run per row, so a failure with code 'io' is reported four times, while
    // 'unimplemented' is not reported at all.
    expect(report).toHaveBeenCalledTimes(reported ? 4 : 0);
  });

  it('answers no in the browser, where neither watch module exists', async () => {
    const web = new WebChannels();
    platformAnswering((channel, method) => web.invoke(channel, method));
    await expect(new AndroidWearService().isConnected()).resolves.toBe(false);
    await expect(new AppleWatchService().isPaired()).resolves.toBe(false);
  });

  it('never logs the access token it hands the watch', async () => {
    const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345';
    const logs = captureLogs();
    for (const answer of [
      () => Promise.resolve(false),
      () => Promise.reject(new PlatformChannelError('io', 'broken')),
      () => Promise.reject(new PlatformChannelError('unavailable', 'none')),
    ]) {
      // A rejected send is swallowed below so that the loop reaches the remaining answers; the log
      // collects the lines of all three.
      platformAnswering(answer);
      await new AndroidWearService().send('/auth', { access_token: token }).catch(() => undefined);
    }
    expect(logs.text()).not.toContain(token);
  });
});
