/*
 * Pins down how `S` behaves from before the first load through changes of locale: which locale
 * name a load makes current, where texts fall back to English, and how accessors are named, filled
 * and kept up to date. The current locale, the loaded catalogues and the configuration are module
 * state. The tests therefore take their modules from `fresh` instead of importing them at the top,
 * and what one test loads or configures does not reach the next.
 */
import { describe, expect, it, vi } from 'vitest';

// Each test gets fresh modules: no catalogue loaded, no current locale.
async function fresh() {
  // The reset only affects imports that follow it, so the modules are imported dynamically below.
  // They come from the same new module graph: the name read through `getMessageLocaleName` is the
  // one this `S` has set, which a static import at the top would not see.
  vi.resetModules();
  const l10n = await import('../../generated/l10n');
  const names = await import('./message_locale');
  const { configure } = await import('../../config');
  return { ...l10n, getMessageLocaleName: names.getMessageLocaleName, configure };
}

describe('S before any load', () => {
  // The English texts are a chunk of their own that the first load brings, whatever its locale:
  // they give every accessor its form (a text or a method) and its fallback.
  it('has no current S, and the first load serves an S made before it', async () => {
    const { S } = await fresh();
    // Made before any catalogue exists and used through both loads below, this object shows that
    // texts are looked up when read, not when the `S` is created.
    const early = new S();
    expect(() => S.current).toThrow();
    expect(S.maybeCurrent).toBeUndefined();
    await S.load({ languageCode: 'fi' });
    expect([early.aDoorIsOpen, early.averageDays(3)]).toEqual(['Ovi on auki', '3 päivää']);
    // No catalogue serves "sr", yet the load succeeds and the texts turn English. Keeping the
    // Finnish ones would mean the previous catalogue had stayed in use.
    await S.load({ languageCode: 'sr' });
    expect([early.aDoorIsOpen, early.averageDays(3)]).toEqual(['A door is open', '3 days']);
  });
});

describe('S.load', () => {
  // An empty country counts as none, so "de" gets no trailing underscore. Withdrawn codes are
  // replaced by their present form: "iw" becomes "he" and the country "DD" becomes "DE".
  it.each([
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt_PT'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('makes %j current as %s', async (locale, name) => {
    const { S, getMessageLocaleName } = await fresh();
    const loaded = await S.load(locale);
    expect(getMessageLocaleName()).toBe(name);
    expect(S.current).toBe(loaded);
  });

  it('serves an English locale from the English catalogue and a locale without one from the fallback', async () => {
    const { S } = await fresh();
    await S.load({ languageCode: 'en', countryCode: 'US' });
    // These two keys differ only in case and have different English texts, so a lookup that
    // ignored case would fail one of the checks.
    expect(S.current.timeZone).toBe('Time zone');
    expect(S.current.timezone).toBe('Timezone');
    await S.load({ languageCode: 'sr' });
    expect(S.current.aDoorIsOpen).toBe('A door is open');
    expect(S.current.averageDays(3)).toBe('3 days');
  });

  it('announces each new S', async () => {
    const { S } = await fresh();
    const seen: unknown[] = [];
    const subscription = S.changes.subscribe((s) => seen.push(s));
    const first = await S.load({ languageCode: 'en' });
    // Both loads are English, but the locale changes from "en" to "en_GB", and subscribers hear of
    // each load in order.
    const second = await S.load({ languageCode: 'en', countryCode: 'GB' });
    subscription.unsubscribe();
    expect(seen).toEqual([first, second]);
  });
});

describe('accessors', () => {
  it('put arguments in place in their default text form', async () => {
    const { S } = await fresh();
    await S.load({ languageCode: 'en' });
    const s = S.current;
    expect(s.allVehiclesWillUseTheAlertSettingsFromVehicleName('Blue Car')).toBe(
      'All vehicles will use the alert settings from Blue Car.',
    );
    // Numbers go in as `String(n)` gives them, so 1234 gets no grouping separator.
    expect(s.countRecentAlerts(1234)).toBe('1234 recent alerts');
    // An empty argument leaves the spaces on both sides of its place, hence two spaces before
    // "away".
    expect(s.distanceAway(2.5, '')).toBe('2.5  away');
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 4)).toBe(
      'Changing from 21" to 19" wheels on Model Y reduces energy usage by at least 4%.',
    );
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(5, 20, 30)).toBe(
      'Sentry Mode used about 5 kWh over 20 hours while idle in the last 30 days. You can reduce Sentry Mode usage to save on charging costs.',
    );
    expect(s.requiresVersionPlus('2024.8')).toBe('Requires 2024.8+');
    expect(s.whwidgetvehicledistanceformat('mi')).toBe('Wh/mi');
    expect(s.activateProductIntegration('PG&E')).toBe('Activate PG&E integration');
    // The methods are called here without their `S`, so they must work without a `this`. The three
    // keys share one English text but remain separate accessors.
    for (const to of [s.toDestination, s.toEndinglocation, s.toVehicleActiveRouteDestination]) {
      expect(to('Paris')).toBe('To Paris');
    }
  });

  it('name reserved words with a trailing underscore and keep the others', async () => {
    const { S } = await fresh();
    const s = await S.load({ languageCode: 'en' });
    expect(s.delete_).toBe('Delete');
    expect(s.export_).toBe('Export');
    expect(s.and).toBe('and');
    // The type of `S` has no `delete`, so the object is viewed as a plain record to ask for it.
    const named = s as unknown as Record<string, unknown>;
    expect(named.delete).toBeUndefined();
    // A value of undefined alone would not prove the name absent; `in` checks that the object does
    // not claim to have it either.
    expect('delete' in s).toBe(false);
    expect('delete_' in s).toBe(true);
  });

  it('follow the locale after their first reading', async () => {
    const { S } = await fresh();
    const english = await S.load({ languageCode: 'en' });
    expect([english.about, english.averageDays(3)]).toEqual(['About', '3 days']);
    const finnish = await S.load({ languageCode: 'fi' });
    expect([finnish.about, finnish.averageDays(3)]).toEqual(['Tietoja', '3 päivää']);
    // The `S` from the first load now reads Finnish: an `S` is not tied to the locale it was
    // loaded with.
    expect(english.about).toBe('Tietoja');
  });

  it('leave an S an ordinary object that is not taken for a promise', async () => {
    const { S } = await fresh();
    const s = new S();
    expect(Object.prototype.toString.call(s)).toBe('[object Object]');
    expect(Object.hasOwn(s, 'about')).toBe(false);
    // `await` looks for a `then` method. If an `S` answered that name with a message function, it
    // would be treated as a promise, and `S.load`, which resolves with an `S`, could not deliver
    // it.
    expect(await Promise.resolve(s)).toBe(s);
    expect((s as unknown as Record<string, unknown>).then).toBeUndefined();
  });

  it('read configured values when the text is shown', async () => {
    const { S, configure } = await fresh();
    const s = await S.load({ languageCode: 'en' });
    // The address is set after the catalogue is loaded, so the expected texts appear only if it is
    // read at the time of access.
    configure({ supportEmail: 'help@example.test' });
    expect(s.thereWasAnErrorErrorPleaseTryAgainOrContact('Timeout')).toBe(
      'There was an error: Timeout. Please try again or contact help@example.test for help.',
    );
    // This message takes no arguments, so it is read as a property even though its text holds a
    // configured value.
    expect(s.emailRudivozerozurizeIfYouNeedMoreHelpWithThisError).toBe(
      'Email help@example.test if you need more help with this error.',
    );
  });

  it('yield a given key only under that key', async () => {
    const { S } = await fresh();
    const s = (await S.load({ languageCode: 'en' })) as unknown as Record<string, unknown>;
    expect(s.flashLightsTitle).toBe('Flash lights');
    expect(s.flashLights).toBeUndefined();
  });
});

describe('AppLocalizationDelegate', () => {
  // Here "uk" is the language code of Ukrainian, not a country. "iw", the old code of Hebrew, is
  // refused although `S.load` accepts it: loading a locale and supporting it are separate
  // questions.
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'nb', countryCode: 'NO' }, true],
    [{ languageCode: 'sr' }, false],
    [{ languageCode: 'uk' }, false],
    [{ languageCode: 'iw' }, false],
  ])('supports %j: %s', async (locale, supported) => {
    const { AppLocalizationDelegate } = await fresh();
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
