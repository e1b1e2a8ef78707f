/*
 * Holds the Romanian messages to their exact wording and to a few rules of writing. Fixed texts,
 * device tags and configured addresses go as data to describeCatalogue; the callback then checks
 * letters and marks, words that stay English, units, filled arguments and keys that must read
 * alike. Expected values come from literals written here, from the English catalogue for the kept
 * words, and from a twin key for paired messages. Several tests read S.current as they run, so
 * Romanian has to be the language in use by then.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as english } from '../../generated/intl/messages_en';
import { messages as romanian } from '../../generated/intl/messages_ro';
import { catalogueTexts } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFillsEach,
  itGivesEnergyOf,
} from '../../test/catalogue_suite';

/**
 * Typed loosely for lookups by name: a key that doesn't exist gives undefined, and the toContain
 * and toMatch checks below then fail.
 */
const texts = S.current as unknown as Record<string, string>;
const { allTexts } = catalogueTexts(romanian);

/**
 * The logger messages put the configured host before the noun, as in "logger.example parolă". No
 * stream or command address is among the values, so two patterns accept any run without blanks in
 * its place and pin the rest. Commands vary in form, "Activează" beside "Dezactivați", and each is
 * pinned as it stands.
 */
const readings: CatalogueReadings = {
  language: 'Romanian',
  locale: { languageCode: 'ro', countryCode: 'RO' },
  devices: {
    key: 'aDoorIsOpen',
    text: 'O ușă este deschisă',
    served: ['ro', 'ro-RO', 'ro-MD'],
    // Romansh is spoken in Switzerland and has no catalogue: the device gets English.
    english: ['rm-CH'],
  },
  missing: [['Tap 3 times', 'titleMap']],
  texts: [
    ['mon', 'Lu'],
    ['tue', 'Ma'],
    ['wed', 'Mi'],
    ['thu', 'Jo'],
    ['fri', 'Vi'],
    ['sat', 'Sâ'],
    ['sun', 'Du'],
    ['hourShortUnit', 'o'],
    ['hi', 'ÎNALT'],
    ['lo', 'JOS'],
    ['gallon', 'galon'],
    ['litre', 'litru'],
    ['cancel', 'Anulare'],
    ['enable', 'Activează'],
    ['disable', 'Dezactivați'],
    ['closeAllDoors', 'Închide toate ușile'],
    ['closeChargePort', 'Închideți portul de încărcare'],
    ['closeWindows', 'Închidere ferestre'],
    ['sleeping', 'Tesla este în repaus'],
    ['rateKorvio', 'Evaluați Korvio'],
    ['letUsKnowHowToMakeKorvioBetter', 'Spuneți-ne cum să facem Korvio mai bună'],
    ['exampleStreet', 'Strada 123'],
    ['hundredPercentEfficiency', 'Eficiență de 100%'],
    ['safetySecurity', 'Siguranță și securitate'],
    [
      'earnPgeCreditsForChargingDuringOffpeakHours',
      'Câștigați credite PG&E pentru încărcarea în afara orelor de vârf',
    ],
    [
      'getABonus50GiftCardIfPgeApprovesYou',
      'Obțineți un card cadou bonus de 50 USD dacă PG&E vă aprobă',
    ],
    [
      'allDevicesWillBeSignedOutWithin60Seconds',
      'Toate dispozitivele vor fi deconectate în 60 de secunde.',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Bateriile Tesla ar trebui să reziste cel puțin 1500 de cicluri.',
    ],
    ['last7Days', 'Ultimele 7 zile'],
    ['last50Km', 'Ultimii 50 km'],
    ['searchForKorvio', 'Caută \u201ekorvio"'],
    [
      'enterTheActivationPhraseYouWantForExampleClimate',
      'Introduceți fraza de activare dorită. De exemplu, \u201eclimă\u201d',
    ],
    [
      'checkYourInternetConnectionAndTryAgain',
      'Verifică-ți conexiunea la internet și încearcă din nou',
    ],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'Korvio completează aplicația Tesla adăugând funcții și capabilități noi',
    ],
  ],
  lastSeen: ['ro-RO', 'acum', 'Văzut ultima dată acum 5 minute'],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'ajutor@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'A apărut o eroare: Timeout. Te rog încearcă din nou sau contactează ajutor@example.test pentru ajutor.',
        ['Timeout'],
      ],
      [
        'needMoreEmailUsAtRudivozerozurize',
        'Aveți nevoie de mai multe? Trimiteți-ne un e-mail la ajutor@example.test.',
      ],
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Eroare necunoscută. Contactați ajutor@example.test pentru asistență.',
      ],
      ['teslaficomPassword', 'logger.example parolă'],
      ['teslaficomUsername', 'logger.example utilizator'],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        /^Folosind orice client WebSocket, conectează-te la: \S+\/VIN-UL_TĂU$/,
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(de ex\.: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
  },
};

describeCatalogue(readings, () => {
  it('writes ș and ț with the comma below, and no mark outside ASCII but „ ” and the degree sign', () => {
    // The letter with a comma below is U+0219, its look-alike with a cedilla U+015F; the escape
    // makes plain which one is meant.
    expect(texts.aDoorIsOpen).toContain('\u0219');
    expect(texts.activate).toContain('\u021b');
    // The class lists what may appear: printable ASCII, the no-break space, the Romanian letters
    // and three marks. Anything else is stray, including a cedilla ş, an em dash or a line break.
    const stray = allTexts().filter(([, text]) => /[^\x20-\x7e\u00a0ăâîșțĂÂÎȘȚ„”°]/u.test(text));
    expect(stray.map(([key]) => key)).toEqual([]);
    // The one no-break space sits between a distance and its unit.
    const noBreak = allTexts().filter(([, text]) => text.includes('\u00a0'));
    // distanceAway takes arguments, so allTexts covers such messages too. Another text that gains
    // a no-break space has to be added to this list.
    expect(noBreak.map(([key]) => key)).toEqual(['distanceAway']);
  });

  it('writes a decimal with a comma and the dash between spaces', () => {
    // The pattern allows no full stop before the figure and wants a comma inside it and a blank
    // after "%", so "0.3%" would not match.
    expect(texts.energyUsageIncreases03ForEvery1UnderTheOptimal).toMatch(/^[^.]* 0,3% /);
    expect(texts.trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain).toMatch(/ - fără /);
  });

  // as const keeps every entry a literal key, so the compiler checks the lookups in both
  // catalogues and a misspelt name is a type error.
  it.each([
    'aboutFirmwareData',
    'ampsShort',
    'celsiusUnit',
    'clear',
    'cost',
    'costPerKwh',
    'exclude',
    'export',
    'fahrenheitUnit',
    'flash',
    'general',
    'homelink',
    'impact',
    'importTitle',
    'important',
    'infotainment',
    'interior',
    'invalid',
    'json',
    'km',
    'kmh',
    'kml',
    'kwh',
    'l100km',
    'mi',
    'min',
    'mpg',
    'mph',
    'offline',
    'perKwh',
    'preconditioning',
    'profiler',
    'sentry',
    'software',
    'total',
    'turbo',
    'valet',
    'vin',
  ] as const)('keeps %s as English writes it', (key) => {
    // The English catalogue supplies the expected text. If English changes one of these words, its
    // row fails until Romanian follows or the key leaves the list.
    expect(romanian[key]).toBe(english[key]);
  });

  // The amount is a ready text because a number could not carry the decimal comma or the closing
  // zero: 12.50 prints as "12.5".
  itGivesEnergyOf(
    [
      'capacityformattedKwh',
      'chargerEnergyUsedKwh',
      'energyAddedKwh',
      'energyUsedKwh',
      'setnewbatterycapacityKwh',
      'eventEnergyAddedKwh',
      'invoiceEnergyUsedKwh',
    ],
    '12,50',
  );

  // The unit arrives as an argument and "/h" is fixed, so 25 gives "25 km/h" with "km" and "25
  // mi/h" with "mi". An empty unit leaves the blank after 50 in place.
  itFillsEach('writes the unit messages as English does, the charge rate per "h"', [
    ['energyKwh', ['<1'], '<1 kWh'],
    ['energyKwh', [7], '7 kWh'],
    ['speedSpeedformat', [50, ''], '50 '],
    ['whwidgetvehicledistanceformat', ['km'], 'Wh/km'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [25, 'km'], '25 km/h'],
    ['chargeRateDistanceFormat', [25, 'mi'], '25 mi/h'],
  ]);

  // Each row carries a call instead of a list of arguments, so the compiler checks the arguments
  // of each message. The type parameter gives s its type in the arrow functions; the key serves
  // the title alone.
  it.each<[string, (s: typeof S.current) => string, string]>([
    ['afterUnpluggedafter', (s) => s.afterUnpluggedafter('07:30'), 'După 07:30'],
    ['byTime', (s) => s.byTime('07:30'), 'După 07:30'],
    ['builtInLocation', (s) => s.builtInLocation('Berlin, Germany'), 'Încorporat Berlin, Germany'],
    ['costPerUnit', (s) => s.costPerUnit('galon'), 'Cost per galon'],
    ['arrivaltimeArrival', (s) => s.arrivaltimeArrival('10:30'), '10:30 sosire'],
    [
      'numberDrivesWillBeDeleted',
      (s) => s.numberDrivesWillBeDeleted(3),
      '3 unități vor fi șterse.',
    ],
    [
      'numberIdlesWillBeDeleted',
      (s) => s.numberIdlesWillBeDeleted(3),
      '3 ralanti-uri vor fi șterse.',
    ],
    ['eventComplete', (s) => s.eventComplete(''), ' complet'],
    [
      'recommendationsAreContinuouslyUpdatedBasedOnDataOverTheLast',
      (s) => s.recommendationsAreContinuouslyUpdatedBasedOnDataOverTheLast(30),
      'Recomandările sunt actualizate continuu pe baza datelor din ultimele 30 zile',
    ],
  ])('keeps the quoted wording of %s', (_key, call, text) => {
    // S.current is read inside the test, not in the table, because the table is built while the
    // tests are still being registered.
    expect(call(S.current)).toBe(text);
  });

  // The wheel message gets 20, 18, 'Model 3' and 8, all different, so two arguments that changed
  // places would show. Numbers and ready texts both occur, as in 80 beside '250'.
  itFillsEach('keeps every argument in the English order', [
    ['versionScheduledForTime', ['2024.8.7', '02:00'], '2024.8.7 programat pentru 02:00'],
    ['signInWithProvider', ['Google'], 'Conectați-vă cu Google'],
    ['averageDays', [12], '12 zile'],
    ['distanceAway', ['12.5', 'km'], '12.5\u00a0km distanță'],
    // The inch mark follows the vehicle's wheel size only.
    [
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      [20, 18, 'Model 3', 8],
      'Schimbarea de la roți de 20" la roți de 18 la Model 3 reduce consumul de energie cu cel puțin 8%.',
    ],
    // A number goes in as its digits: 120 reads "120", never "120.0".
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [30, 120, 30],
      'Sentry a folosit aproximativ 30 kWh în peste 120 ore de inactivitate în ultimele 30 zile. Puteți reduce utilizarea Sentry pentru a economisi costurile de încărcare.',
    ],
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [80, '250', 'km'],
      'Vehiculul dvs. se încarcă și este la 80%. Ar trebui să vă ajungă pentru aproximativ 250 km.',
    ],
  ]);

  it('gives the paired keys one wording', () => {
    const s = S.current;
    // Twins are compared with each other, not with a literal, so a wording may change as long as
    // both keys change together.
    expect(s.signOut).toBe(s.unlink);
    expect(s.averageDay(1)).toBe(s.dayCount(1));
    expect(s.averageDays(3)).toBe(s.daysCount(3));
    expect(s.toEndinglocation('Cluj')).toBe(s.toVehicleActiveRouteDestination('Cluj'));
    // Together with the line before, this ties three destination keys to one wording, since each
    // comparison shares toEndinglocation.
    expect(s.toDestination('Cluj')).toBe(s.toEndinglocation('Cluj'));
    expect(s.expiresDateTimeExpiration('3 mai, 10:00')).toBe(s.expiresDate('3 mai, 10:00'));
    expect(s.theRecommendedPressureForMostTeslasAndTiresIs(42, 'PSI')).toBe(
      s.theRecommendedPressureForMostTeslasAndTiresIsPressure(42, 'PSI'),
    );
    expect(s.yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays(85, 30, 10)).toBe(
      s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10),
    );
  });

  it('puts an argument in unchanged, braces, percent and dollar signs included', () => {
    // In a replacement string of String.replace, $& stands for the matched text, so a filler built
    // on that would put the placeholder back here. Single quotes keep ${x} as plain characters.
    expect(S.current.editLocationName('${x} {1} 100% $&')).toBe('Editare ${x} {1} 100% $&');
  });
});
