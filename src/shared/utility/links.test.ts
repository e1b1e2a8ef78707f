/*
 * Exercises openUrl against a fake platform whose link opener records the call or rejects,
 * depending on a shared flag. Each test starts with an empty record, the flag off and three known
 * site addresses, and the message locale is put back afterwards. The log tests capture lines
 * through setLogSink and check that the page of a failed link is named while its query is left
 * out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../config';
import { getMessageLocaleName, setMessageLocaleName } from '../../core/localization/message_locale';
import { setLogSink } from '../logger';
import { installPlatform, type Platform } from '../../platform';
import { openUrl } from './links';

const opened: { url: string; mode: string }[] = [];
let failing = false;
const locale = getMessageLocaleName() ?? 'en';

beforeEach(() => {
  // The fake opener pushes into this same array, so it is emptied in place.
  opened.length = 0;
  failing = false;
  // localizedUrl moves only the hosts of these three sites, so they have to be set before a link
  // is opened.
  configure({
    helpUrl: 'https://help.korvio.app',
    webUrl: 'https://korvio.app',
    statsUrl: 'https://stats.korvio.app',
  });
  installPlatform({
    links: {
      open: (url: URL, mode: string) => {
        // The flag is read on each call, so a test can turn failure on halfway through.
        if (failing) return Promise.reject(new Error('no browser'));
        opened.push({ url: url.toString(), mode });
        return Promise.resolve();
      },
    },
  } as unknown as Platform);
});

afterEach(() => {
  setMessageLocaleName(locale);
});

describe('Utility.openUrl', () => {
  it.each([
    [
      'en',
      'https://help.korvio.app/article/92-unable-to-wake',
      'https://help.korvio.app/article/92-unable-to-wake',
    ],
    [
      'de',
      'https://help.korvio.app/article/92-unable-to-wake',
      'https://de.help.korvio.app/article/92-unable-to-wake',
    ],
    ['nb', 'https://korvio.app/key', 'https://no.korvio.app/key'],
    ['zh_Hant', 'https://stats.korvio.app/', 'https://zh-tw.stats.korvio.app/'],
    ['pt_PT', 'https://korvio.app/key', 'https://pt.korvio.app/key'],
    ['de', 'https://www.tesla.com/support', 'https://www.tesla.com/support'],
  ])('in %s opens %s as %s', async (name, link, url) => {
    // English returns the link untouched. The table maps nb to no and zh_Hant to zh-tw, while
    // pt_PT is not in it and is cut at the underscore to pt. A host that is none of the configured
    // sites stays as it is in any language.
    setMessageLocaleName(name);
    await openUrl(link);
    // The inline mode is the default when no options are passed.
    expect(opened).toEqual([{ url, mode: 'inline' }]);
  });

  it('opens in an external browser when asked, and logs a failure', async () => {
    await openUrl('https://korvio.app/key', { useInlineBrowser: false });
    expect(opened[0]?.mode).toBe('external');
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    failing = true;
    // The opener rejects here, yet the promise resolves: openUrl catches the error and only logs
    // it, so callers need no handler.
    await expect(openUrl('https://korvio.app/key')).resolves.toBeUndefined();
    expect(
      lines.some((line) => line.includes('Unable to launch URL: https://korvio.app/key')),
    ).toBe(true);
    // The flag is still set, so this call fails and logs too. The link is split at the first ? or
    // #, which keeps the path and drops the code.
    await openUrl('https://korvio.app/auth/change_tesla_permissions?code=secret-code');
    expect(lines.some((line) => line.includes('/auth/change_tesla_permissions'))).toBe(true);
    expect(lines.some((line) => line.includes('secret-code'))).toBe(false);
  });

  it("keeps an export link's token out of the log", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    failing = true;
    await openUrl(
      'https://api.korvio.app/V1/battery_health?format=csv&access_token=secret.jwt&from=0',
    );
    // Joining the lines lets one check cover everything logged, not just the error line.
    expect(lines.join('\n')).not.toContain('secret.jwt');
    // The page must still be named, or an empty log would pass the check above.
    expect(lines.join('\n')).toContain('https://api.korvio.app/V1/battery_health');
  });

  it('never logs the ID token of an invoice link it could not open', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    failing = true;
    await openUrl('https://api.korvio.app/charging_invoice/7?access_token=eyJ.secret.sig&x=1');
    const logged = lines.join('\n');
    expect(logged).toContain('/charging_invoice/7');
    // Looks for the middle piece of the token, so a partly shortened token would be noticed as
    // well.
    expect(logged).not.toContain('secret');
  });

  it('logs a link it cannot open without the token it carries', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    failing = true;
    await openUrl(
      'https://api.korvio.app/V1/firmware_alerts?format=csv&access_token=ey.J.s&timezone=UTC',
    );
    // The token sits between two other parameters here; the whole query goes, not just its last
    // value.
    expect(lines.join('\n')).not.toContain('ey.J.s');
    expect(lines.join('\n')).toContain('https://api.korvio.app/V1/firmware_alerts');
  });
});
