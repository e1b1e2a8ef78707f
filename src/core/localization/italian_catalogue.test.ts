/*
 * Pins the Italian catalogue: fixed texts go to the shared suite as data, and further tests cover
 * what becomes of arguments inside an Italian sentence. Rows of key, arguments and expected text
 * go to shared helpers, while rules that fit no such row are written out against S.current. No
 * test here loads a language itself, so Italian must be in force before they run. Arguments are
 * expected to appear as they are passed, so the caller has to supply numbers and distances in
 * their final form.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFillsEach,
  itGivesEnergyOf,
} from '../../test/catalogue_suite';

/**
 * A configured case may have a third entry, the message's arguments: 'Timeout' lands between the
 * colon and the full stop. A pattern in place of a text fixes just the part it spells out: \S+
 * before /YOUR_VIN leaves the address open.
 */
const readings: CatalogueReadings = {
  language: 'Italian',
  locale: { languageCode: 'it', countryCode: 'IT' },
  devices: {
    key: 'aDoorIsOpen',
    text: 'Una porta è aperta',
    served: ['it', 'it-IT', 'it-CH'],
    // Friulian is spoken in Italy but has no catalogue: the device gets English.
    english: ['fur-IT'],
  },
  missing: [['Tap 3 times', 'titleMap']],
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Massimo'],
    ['mon', 'Lun'],
    ['tue', 'Mar'],
    ['wed', 'Mer'],
    ['thu', 'Gio'],
    ['fri', 'Ven'],
    ['sat', 'Sab'],
    ['sun', 'Dom'],
    ['max', 'Max'],
    ['batteryTemp', 'Temp. batteria'],
    // Theme and shift-state labels in lower case, beside a capitalised neighbour.
    ['light', 'chiaro'],
    ['dark', 'scuro'],
    ['system', 'Sistema'],
    ['neutral', 'neutro'],
    ['parked', 'Parcheggiato'],
    ['frontLeft', 'Ant. sx'],
    ['frontRight', 'Ant. dx'],
    ['rearLeft', 'Post. sx'],
    ['rearRight', 'Post. dx'],
    ['last30Mi', 'Ultime 30 miglia'],
    ['last50Km', 'Ultimi 50 km'],
    ['softwareTracker', 'Software Tracker'],
    ['chooseTeslascopeExportFile', 'Scegli il file di esportazione di TeslaScope'],
    ['importDataFromTeslascope', 'Importa dati da Teslascope'],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Le batterie Tesla dovrebbero durare almeno 1.500 cicli.',
    ],
    [
      'getABonus50GiftCardIfPgeApprovesYou',
      'Ricevi una carta regalo bonus da 50 $ se PG&E ti approva',
    ],
    ['hundredPercentEfficiency', 'Efficienza al 100%'],
    ['areYouSure', 'Sei sicuro?'],
    ['searchForKorvio', 'Cerca \u201ckorvio\u201d'],
    ['sentryMode', 'Modalità Sentinella'],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'Korvio completa la tua app Tesla aggiungendo nuove funzioni e capacità',
    ],
  ],
  keptEnglish: [
    'aboutFirmwareData',
    'account',
    'ampsShort',
    'celsiusUnit',
    'debug',
    'email',
    'exampleStreet',
    'fahrenheitUnit',
    'hi',
    'homelink',
    'hourShortUnit',
    'infotainment',
    'json',
    'km',
    'kmh',
    'kml',
    'kwh',
    'l100km',
    'lo',
    'mi',
    'min',
    'mpg',
    'mph',
    'no',
    'offline',
    'perKwh',
    'powershare',
    'preconditioning',
    'privacy',
    'profiler',
    'software',
    'stop',
    'timeout',
    'turbo',
    'vin',
  ],
  lastSeen: ['it-IT', 'fa', "Visto l'ultima volta 5 minuti fa"],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'aiuto@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Si è verificato un errore: Timeout. Riprova o contatta aiuto@example.test per ricevere assistenza.',
        ['Timeout'],
      ],
      [
        'emailRudivozerozurizeIfYouNeedMoreHelpWithThisError',
        /^Inviare un'e-mail a aiuto@example\.test /,
      ],
      ['needMoreEmailUsAtRudivozerozurize', / aiuto@example\.test\.$/],
      ['unknownErrorContactRudivozerozurizeForHelp', / aiuto@example\.test\.$/],
      ['teslaficomPassword', 'Password di logger.example'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /: \S+\/YOUR_VIN$/],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(ad esempio: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
  },
};

describeCatalogue(readings, () => {
  it('states the off-peak saving without a figure', () => {
    // A digit or a percent sign anywhere in the text fails this, so a rewording that quotes a
    // saving is caught.
    expect(S.current.theAverageOffpeakRateOnATimeofuseTouRatePlan).not.toMatch(/\d|%/);
  });

  itGivesEnergyOf(
    [
      'capacityformattedKwh',
      'chargerEnergyUsedKwh',
      'energyAddedKwh',
      'energyKwh',
      'energyUsedKwh',
      'setnewbatterycapacityKwh',
    ],
    '12.5',
  );

  // The row with an empty unit shows that the fixed part stands by itself: '' gives "Wh/", with
  // nothing trimmed.
  itFillsEach('writes the unit messages as English does, the charge rate per "h"', [
    ['speedSpeedformat', [88, 'km/h'], '88 km/h'],
    ['whwidgetvehicledistanceformat', [''], 'Wh/'],
    ['whwidgetvehicledistanceformat', ['mi'], 'Wh/mi'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [25, 'km'], '25 km/h'],
  ]);

  // A1 to D4 are distinct markers, so two swapped arguments show up in the text. The inch marks
  // after A1 and B2 and the percent sign after D4 belong to the message, not to the arguments.
  itFillsEach(
    'keeps every argument in the English order',
    [
      [
        'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
        ['A1', 'B2', 'C3', 'D4'],
        'Passare da cerchi da A1" a cerchi da B2" su C3 riduce il consumo di energia di almeno D4%.',
      ],
      // The percentage follows a colon, so no article has to agree with the number ("dell'80%").
      [
        'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
        [80, 30, 8],
        'Efficienza di ricarica di casa: 80% negli ultimi 30 giorni. Puoi aumentarla di circa 8%.',
      ],
      ['batteryAtPercent', [80], 'Batteria: 80%.'],
      ['finishedAtTime', ['10:30'], 'terminato alle 10:30'],
    ],
    (s) => {
      expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(12, 48, 30)).toBe(
        "La modalità Sentinella ha consumato circa 12 kWh in 48 ore di sosta negli ultimi 30 giorni. Puoi ridurre l'uso della modalità Sentinella per risparmiare sui costi di ricarica.",
      );
    },
  );

  // Compares the keys with each other, not with a fixed text: one wording may change as long as
  // its partner changes with it.
  it('gives the paired keys one wording', () => {
    const s = S.current;
    expect(s.byTime('Casa')).toBe(s.forLocation('Casa'));
    expect(s.toEndinglocation('Milano')).toBe(s.toVehicleActiveRouteDestination('Milano'));
    expect(s.averageDay(1)).toBe(s.dayCount(1));
    expect(s.averageDays(3)).toBe(s.daysCount(3));
  });

  it('puts an argument in unchanged, braces, percent and dollar signs included', () => {
    // Single quotes keep ${x} as literal text here. Filling placeholders by scanning the result
    // again could replace {1}, and using the value as a replacement string could read its dollar
    // signs as patterns.
    expect(S.current.activateProductIntegration('${x} {1} 100% $5')).toBe(
      "Attiva l'integrazione con ${x} {1} 100% $5",
    );
  });

  it('keeps the fixed tread depth of its row, whatever the unit setting', () => {
    // The distance is the one argument, passed in already grouped as 10.000 km; 1.5mm is part of
    // the message, so it is neither converted nor written with an Italian decimal comma.
    expect(S.current.rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs('10.000 km')).toBe(
      "Ruotare gli pneumatici ogni 10.000 km o quando la differenza di profondità del battistrada è di 1.5mm o superiore, ne favorisce l'usura uniforme e aumenta la trazione e la durata.",
    );
  });
});
