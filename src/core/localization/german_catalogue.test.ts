/*
 * Pins the wording of the German catalogue: a table of keys and their texts goes to the shared
 * suite, and the callback adds what the table does not express, region variants and the placing of
 * arguments. The argument test reads S.current without loading a language, so German has to be in
 * force before it runs. The region test loads its own copy of the generated module instead and
 * leaves the shared one alone.
 */
import { expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { type CatalogueReadings, describeCatalogue } from '../../test/catalogue_suite';

const readings: CatalogueReadings = {
  language: 'German',
  locale: { languageCode: 'de', countryCode: 'DE' },
  missing: [['A door is open', 'adooristhere']],
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Höchstwert'],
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
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'hilfe@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
      [
        'emailRudivozerozurizeIfYouNeedMoreHelpWithThisError',
        'Sende eine E-Mail an hilfe@example.test, falls du weitere Hilfe zu diesem Fehler benötigst.',
      ],
      ['teslaficomPassword', 'logger.example-Passwort'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/DEINE_VIN$/],
    ],
  },
};

describeCatalogue(readings, () => {
  it.each(['de_DE', 'de_AT', 'de_CH'])('serves %s', async (name) => {
    // Needs a module that has loaded nothing yet: with the S imported above, a catalogue left by
    // an earlier load could satisfy the check even if this load did nothing.
    const { S: fresh } = await freshS();
    // The region is what follows the underscore: 'de_AT'.slice(3) gives 'AT'.
    await fresh.load({ languageCode: 'de', countryCode: name.slice(3) });
    expect(fresh.current.mon).toBe('Mo');
  });

  it('places arguments where German needs them', () => {
    const s = S.current;
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(5, 20, 30)).toBe(
      'Sentry hat in den letzten 30 Tagen im geparkten Zustand ungefähr 5 kWh über 20 Stunden verbraucht. Du kannst die Sentry-Nutzung reduzieren, um Ladekosten zu sparen.',
    );
    // The German sentence names the period before the percentage, so the second argument, 30,
    // comes ahead of the first, 85.
    const efficiency = s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10);
    expect(efficiency.indexOf('30')).toBeLessThan(efficiency.indexOf('85'));
    expect(efficiency.endsWith(':')).toBe(true);
    expect(s.activateProductIntegration('PG&E')).toBe('PG&E-Integration aktivieren');
    // An empty speed still leaves the blank before the unit.
    expect(s.speedSpeedformat('', 'km/h')).toBe(' km/h');
    expect(s.belowBatterylevelthreshold(20)).toBe('Unter 20%');
    expect(s.tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate(8)).toMatch(
      /^Die Reifen sind 8\u00a0% /,
    );
  });
});

async function freshS() {
  // Without this the import below would return the module already evaluated, along with whatever
  // catalogue it holds.
  vi.resetModules();
  return import('../../generated/l10n');
}
