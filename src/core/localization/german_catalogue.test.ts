import { beforeAll, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { S } from '../../generated/l10n';
import { _findExact, initializeMessages } from '../../generated/intl/messages_all';
import { getMessageLocaleName } from './message_locale';
import { lookupMessage } from './message_lookup';

beforeAll(async () => {
  await S.load({ languageCode: 'de' });
});

describe('the German catalogue', () => {
  it.each(['de_DE', 'de_AT', 'de_CH'])('serves %s', async (name) => {
    const { S: fresh } = await freshS();
    await fresh.load({ languageCode: 'de', countryCode: name.slice(3) });
    expect(fresh.current.mon).toBe('Mo');
  });

  it('is built once however often German is chosen', async () => {
    const first = _findExact('de');
    await S.load({ languageCode: 'de' });
    expect(await initializeMessages('de_DE')).toBe(true);
    expect(_findExact('de')).toBe(first);
    expect(first?.localeName).toBe('de');
  });

  it('answers a key it lacks with the English text of the call', () => {
    expect(getMessageLocaleName()).toBe('de');
    expect(lookupMessage('A door is open', 'adooristhere', [])).toBe('A door is open');
    // Keys match exactly, case included.
    expect(lookupMessage('English', 'ADoorIsOpen', [])).toBe('English');
  });

  it.each<[string, string]>([
    ['mon', 'Mo'],
    ['fri', 'Fr'],
    ['sun', 'So'],
    ['min', 'Min.'],
    ['max', 'Max.'],
    ['ampsShort', 'A'],
    ['celsiusUnit', 'C'],
    ['hi', 'HOCH'],
    ['lo', 'NIEDRIG'],
    ['never', 'nie'],
    ['degradation', 'Degradation'],
    ['aboutFirmwareData', 'About firmware data'],
    ['continueTitle', 'Weiter'],
    ['areYouSure', 'Bist du dir sicher?'],
    ['dogMode', 'Hunde-Modus'],
    ['dogModeIsEnabled', 'Dog Modus ist aktiviert'],
    ['electricCost', 'Stromkosten'],
    ['electricCosts', 'Stromkosten'],
    ['controlYourVehicle', 'Steuern Sie Ihr Fahrzeug'],
    ['controlYourTeslaViaBluetooth', 'Steuere deinen Tesla über Bluetooth'],
    ['hundredPercentEfficiency', '100\u00a0% Effizienz'],
    [
      'createCustomVoicePhrasesLikeAlexaHeatUpTheCar',
      'Erstelle eigene Sprachbefehle wie \u201eAlexa, heize das Auto auf\u201c',
    ],
    ['searchForKorvio', 'Suche nach "korvio"'],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'Korvio ergänzt deine Tesla-App um neue Funktionen und Möglichkeiten',
    ],
  ])('gives %s as %j', (key, text) => {
    expect((S.current as unknown as Record<string, string>)[key]).toBe(text);
  });

  it('places arguments where German needs them', () => {
    const s = S.current;
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(5, 20, 30)).toBe(
      'Sentry hat in den letzten 30 Tagen im geparkten Zustand ungefähr 5 kWh über 20 Stunden verbraucht. Du kannst die Sentry-Nutzung reduzieren, um Ladekosten zu sparen.',
    );
    const efficiency = s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10);
    expect(efficiency.indexOf('30')).toBeLessThan(efficiency.indexOf('85'));
    expect(efficiency.endsWith(':')).toBe(true);
    expect(s.activateProductIntegration('PG&E')).toBe('PG&E-Integration aktivieren');
    expect(s.speedSpeedformat('', 'km/h')).toBe(' km/h');
    expect(s.belowBatterylevelthreshold(20)).toBe('Unter 20%');
    expect(s.tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate(8)).toMatch(
      /^Die Reifen sind 8\u00a0% /,
    );
  });

  it('names the configured addresses unchanged', () => {
    configure({ supportEmail: 'hilfe@example.test', teslaFiWebHost: 'logger.example' });
    const s = S.current;
    expect(s.emailRudivozerozurizeIfYouNeedMoreHelpWithThisError).toBe(
      'Sende eine E-Mail an hilfe@example.test, falls du weitere Hilfe zu diesem Fehler benötigst.',
    );
    expect(s.teslaficomPassword).toBe('logger.example-Passwort');
    expect(s.usingAnyWebsocketClientConnectToStreamingrorivurazyourvin).toMatch(/\/DEINE_VIN$/);
  });
});

async function freshS() {
  vi.resetModules();
  return import('../../generated/l10n');
}
