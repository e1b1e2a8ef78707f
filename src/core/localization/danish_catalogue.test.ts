/*
 * Pins the Danish wording of message texts. The readings table goes to describeCatalogue, and the
 * callback adds the texts with arguments and a few checks that need code of their own. Comparison
 * is exact, so uneven spacing before percent signs, a trailing space and labels left in English
 * are all part of what is fixed here. The added cases load no language themselves and rely on the
 * one describeCatalogue has made current.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFills,
  itFillsEach,
  itGivesEnergyAmountsAsEnglish,
  textOf,
} from '../../test/catalogue_suite';

/**
 * Some keys share a text: 'charge' and 'charges' both read "Opladning", 'close' and 'dismiss' both
 * read "Luk", so a Danish text does not lead back to a single key. The tag da-GL is served
 * although the locale names DK, which means that the language part decides and the country does
 * not.
 */
const readings: CatalogueReadings = {
  language: 'Danish',
  locale: { languageCode: 'da', countryCode: 'DK' },
  devices: {
    text: 'man',
    served: ['da', 'da-DK', 'da-GL'],
    // Faroese is spoken beside Danish but has no catalogue: English.
    english: ['fo-FO'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Højeste'],
    ['mon', 'man'],
    ['tue', 'tir'],
    ['wed', 'ons'],
    ['thu', 'tor'],
    ['fri', 'fre'],
    ['sat', 'lør'],
    ['sun', 'søn'],
    ['kmh', 'km/t'],
    ['kwh', 'kWh'],
    ['ampsShort', 'A'],
    ['mpg', 'MPG'],
    ['costPerKwh', 'Omkostninger pr. kWh'],
    ['endedAt', 'Sluttede kl.'],
    ['drives', 'Ture'],
    ['charge', 'Opladning'],
    ['charges', 'Opladning'],
    ['close', 'Luk'],
    ['dismiss', 'Luk'],
    ['unlock', 'Åbn'],
    ['chargeLimit', 'Opladningsgrænse'],
    ['campMode', 'Camping tilstand'],
    ['batteryHealth', 'Batterihelbred'],
    ['aboutFirmwareData', 'About firmware data'],
    ['preconditioning', 'Preconditioning'],
    ['aboutCommands', 'Om kommandoer'],
    ['closingAllDoors', 'Lukker alle døre.'],
    ['closedAllDoors', 'Lukkede alle døre.'],
    ['allDataIsPrivateAnd100Yours', 'Alle data er private og 100 % dine'],
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      "Energiforbruget stiger med 0,3 % for hver 1 % under det optimale dæktryk, ifølge NHTSA's data.",
    ],
    ['bodyLighting', 'Karrosseri og lys'],
    [
      'earnPgeCreditsForChargingDuringOffpeakHours',
      'Optjen PG&E-kreditter for opladning i perioder med lav belastning',
    ],
    ['sayAlexaLockTheCar', 'Sig "Alexa, lås bilen"'],
    [
      'connectYourVehicleToShortcutsOnIphoneIpadAndMac',
      'Forbind dit køretøj til genveje på iPhone, iPad og Mac',
    ],
  ],
  configured: {
    title: 'names each one at its place, unchanged',
    values: {
      supportEmail: 'hjaelp@example.test',
      webUrl: 'https://web.example.test',
      teslaFiWebHost: 'logger.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Der opstod en fejl: Timeout. Prøv igen, eller kontakt hjaelp@example.test for at få hjælp.',
        ['Timeout'],
      ],
      [
        'signInAtRorivurazUsingTheVehiclesWebBrowser',
        'Log ind på web.example.test ved hjælp af køretøjets webbrowser.',
      ],
      ['teslaficomUsername', 'logger.example-brugernavn'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/DIT_VIN$/],
    ],
    grouped: true,
  },
};

describeCatalogue(readings, () => {
  // A soft hyphen shows only where a line breaks at it. The word has 18 letters, so the hyphen
  // brings the length to 19, and index 10 puts it right after the ten letters of "Rækkevidde", at
  // the joint of the compound.
  it('lets the range-health heading break at its soft hyphen', () => {
    // The fallback gives the checks a string to work on: an absent text fails on its length, 0
    // against 19.
    const heading = textOf('rangeHealth') ?? '';
    expect(heading).toHaveLength(19);
    expect(heading[10]).toBe('\u00ad');
    // A string pattern replaces the first match alone, so a second soft hyphen would remain and
    // fail this comparison.
    expect(heading.replace('\u00ad', '')).toBe('Rækkeviddetilstand');
  });

  // Arguments keep the form in which they are passed: "3.2" keeps its point and "10.000 km" its
  // thousands point, while the comma in "1,6mm" is fixed wording. "{Hjem} $1" could come out
  // changed if inserted text were searched for placeholders or used as a replacement pattern. The
  // empty version leaves "Version " with its space, so nothing is trimmed.
  itFills([
    ['numberOfTotalSelected', ['2', '5'], '2 af 5 valgt'],
    ['distanceAway', ['3.2', 'km'], '3.2 km væk'],
    ['batteryAtPercent', [80], 'Batteri på 80%.'],
    // Two texts keep their space before the percent sign, one of them a trailing space too.
    ['settingChargeLimitToPercent', [80], 'Indstiller ladegrænse til 80 %. '],
    [
      'tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate',
      [8],
      'Dækkene er 8 % under det anbefalede dæktryk. Du kan pumpe dine dæk for at spare på opladningsomkostningerne.',
    ],
    ['endByTime', ['06:30'], 'Slut kl. 06:30'],
    ['arrivaltimeArrival', ['09:30'], '09:30-ankomst'],
    ['startAtTime', ['07:00'], 'Start kl. 07:00'],
    ['versionVersion', [''], 'Version '],
    ['forLocation', ['{Hjem} $1'], 'For {Hjem} $1'],
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/t.'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [40, 'km'], '40 km/timen'],
    ['itsTemperatureOutside', ['-3'], 'Det er -3° udenfor.'],
    [
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      [21, 19, 'Model Y', 5],
      'Hvis du skifter fra 21" til 19" hjul på Model Y reduceres energiforbruget med mindst 5%.',
    ],
    [
      'rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs',
      ['10.000 km'],
      'At rotere dæk hver 10.000 km eller når forskellen i slidbanedybde er 1,6mm eller mere hjælper dem med at slides jævnt og øger trækkraft og holdbarheden.',
    ],
  ]);

  // Swapped numbers would still give a readable sentence, so the values within a row all differ.
  // In the first row 4 must come out as kWh, 3 as hours and 30 as days.
  itFillsEach('keeps every argument in the order it is passed', [
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [4, 3, 30],
      'Sentry har brugt ca. 4 kWh på tværs af 3 timer, mens bilen har holdt stille i løbet af de seneste 30 dage. Du kan reducere Sentry-forbruget for at spare på opladningsomkostninger.',
    ],
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 10],
      'Effektiviteten af opladning i dit hjem har været på 85% over de sidste 30 dage. Du kan øge dette med omkring 10%.',
    ],
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [62, 310, 'km'],
      'Dit køretøj oplades og er ved 62-procents batteriniveau. Det burde række til cirka 310 km.',
    ],
  ]);

  // The inner text brings the noun: numberDrives(3) supplies "3 ture", and the outer text adds the
  // words around it. A noun in the outer text as well would name the drives twice.
  it('puts a count of drives in once, with no noun of its own', () => {
    const s = S.current;
    expect(s.existingTagsWillBeRemovedFromTaggedDrivesCount(s.numberDrives(3))).toBe(
      'Eksisterende mærker fjernes fra 3 ture.',
    );
    // The singular is a text without arguments that fits the same slot, so it is the caller who
    // chooses between one drive and several.
    expect(s.existingTagsWillChangeForTaggedDrivesCount(s.oneDrive)).toBe(
      'Eksisterende mærker ændres for 1 tur.',
    );
  });

  // The amount is passed as text with a decimal comma, the way a Danish reader would see it.
  itGivesEnergyAmountsAsEnglish('12,5');
});
