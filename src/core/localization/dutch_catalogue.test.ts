/*
 * Pins the Dutch wording of message texts and checks the whole catalogue against the English one.
 * The readings table goes to describeCatalogue, and the callback adds two kinds of cases: single
 * texts filled with arguments, and sweeps over the generated entries that collect the keys
 * breaking a rule. The sweeps read the generated tables directly, while the cases using S.current
 * depend on Dutch being the current language. A new message is covered by the sweeps without any
 * change here, but a text kept in English has to be entered in the list by hand.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as english } from '../../generated/intl/messages_en';
import { messages as dutch } from '../../generated/intl/messages_nl';
import { lookupMessage, type Message } from './message_lookup';
import { sampleText } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  energyAmountKeys,
  itFills,
  itFillsAsEnglish,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * The string-keyed view is the same object under a wider type. It lets the sweeps take a key from
 * one catalogue and look it up in the other.
 */
const englishEntries = english as Readonly<Record<string, Message>>;
const dutchEntries = dutch as Readonly<Record<string, Message>>;

// Names of features, services, units and a few technical words that Dutch takes over as they are.
const keptEnglish = [
  'aboutFirmwareData',
  'account',
  'alarm',
  'ampsShort',
  'analytics',
  'automation',
  'autopilot',
  'bioDefense',
  'bioweaponDefense',
  'celsiusUnit',
  'climate',
  'details',
  'dogMode',
  'export',
  'fahrenheitUnit',
  'filter',
  'filters',
  'gallon',
  'help',
  'hi',
  'homelink',
  'impact',
  'infotainment',
  'json',
  'km',
  'kml',
  'kwh',
  'liveActivity',
  'lo',
  'max',
  'mi',
  'min',
  'mpg',
  'mph',
  'offline',
  'perKwh',
  'percentage',
  'powershare',
  'preconditioning',
  'privacy',
  'profiler',
  'rangeHealth',
  'releaseNotes',
  'software',
  'softwareTracker',
  'start',
  'status',
  'stop',
  'superchargers',
  'supercharging',
  'turbo',
  'valet',
  'valetMode',
  'vin',
  'voltage',
  'wind',
] as const;

/**
 * Texts that contain an address are matched by their ending, "/UW_VIN" or the bracketed example,
 * because the host before it comes from the configuration. Within the example the path and the
 * word TOKEN stay as they are, while the word introducing it is Dutch. The tags nl-BE and nl-SR
 * get the same texts as nl-NL.
 */
const readings: CatalogueReadings = {
  language: 'Dutch',
  locale: { languageCode: 'nl', countryCode: 'NL' },
  devices: {
    text: 'ma',
    served: ['nl', 'nl-NL', 'nl-BE', 'nl-SR'],
    // Frisian is spoken in the Netherlands but has no catalogue: English.
    english: ['fy-NL'],
  },
  missing: [
    ['Welcome to Korvio', 'welcomeToKorvio'],
    ['English', 'timeZONE'],
  ],
  texts: [
    ['mon', 'ma'],
    ['tue', 'di'],
    ['wed', 'wo'],
    ['thu', 'do'],
    ['fri', 'vr'],
    ['sat', 'za'],
    ['sun', 'zo'],
    ['kmh', 'km/u'],
    ['l100km', 'L/100 km'],
    ['hourShortUnit', 'u'],
    ['litre', 'liter'],
    ['automations', 'Automatiseringen'],
    ['sentryMode', 'Bewakingsmodus'],
    ['rateKorvio', 'Beoordeel Korvio'],
    ['searchForKorvio', 'Zoek naar "korvio"'],
    ['searchForKorvioInTheTidbytAppStore', 'Zoek naar "Korvio" in de Tidbyt-appstore'],
    ['sayAlexaLockTheCar', 'Zeg "Alexa, vergrendel de auto"'],
    [
      'sayHeySiriGetTheCarReadyUsingAnyOf',
      'Zeg "Hé Siri, maak de auto klaar" op een van je apparaten',
    ],
    ['allDataIsPrivateAnd100Yours', 'Alle gegevens zijn privé en 100% van jou'],
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      'Het energieverbruik stijgt met 0,3% voor elke 1% onder de optimale bandenspanning, volgens gegevens van de NHTSA.',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Tesla-batterijen gaan naar verwachting minstens 1500 cycli mee.',
    ],
    [
      'getABonus50GiftCardIfPgeApprovesYou',
      'Krijg een extra cadeaubon van $ 50 als PG&E je goedkeurt',
    ],
    [
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
      'Volg en analyseer woon-werkritten, roadtrips, opladen en sluipverbruik, zonder je batterij te belasten',
    ],
  ],
  lastSeen: [
    'nl-NL',
    'geleden',
    'Laatst gezien 5 minuten geleden',
    {
      phrase: '5 minuten geleden',
    },
  ],
  configured: {
    title: 'names each one at its place, unchanged, as English does',
    values: {
      supportEmail: 'hulp@example.test',
      webUrl: 'https://web.example.test',
      teslaFiWebHost: 'logger.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Er was een fout: Time-out. Probeer het opnieuw of neem contact op met hulp@example.test voor hulp.',
        ['Time-out'],
      ],
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Onbekende fout. Neem contact op met hulp@example.test voor hulp.',
      ],
      [
        'signInAtRorivurazUsingTheVehiclesWebBrowser',
        'Log in op web.example.test met de webbrowser van het voertuig.',
      ],
      ['teslaficomPassword', 'Wachtwoord voor logger.example'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/UW_VIN$/],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(voorbeeld: https:\/\/[^ ]+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
    grouped: true,
  },
};

describeCatalogue(readings, () => {
  // The list is declared as const, so key keeps its literal type and can index both generated
  // tables without the string-keyed views.
  it.each(keptEnglish)('gives %s the English text', (key) => {
    expect(dutch[key]).toBe(english[key]);
    // Equal tables do not show that the lookup finds the entry, so the key is read that way too.
    // The argument list is empty because these texts are plain.
    expect(lookupMessage('English', key, [])).toBe(english[key]);
  });

  it('names Korvio as often as English does, never inflected', () => {
    // Case is ignored so that the lower-case name in a search hint counts as well. With no match
    // the result is null, hence the fallback to 0.
    const count = (text: string) => text.match(/Korvio/gi)?.length ?? 0;
    // A key is collected for either of two reasons: the two texts name the product a different
    // number of times, or the Dutch one joins a letter to the name, as a genitive with s or 's
    // would. A hyphen after the name passes, which compounds such as the one ending in
    // "-API-opdracht" need.
    const differing = Object.entries(englishEntries).filter(([key, message]) => {
      const nl = sampleText(dutchEntries[key] ?? '');
      return count(nl) !== count(sampleText(message)) || /Korvio(?:'?s|[a-z])/.test(nl);
    });
    // Comparing the keys with an empty list, and not just their number with 0, makes a failure
    // name the texts to look at.
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('writes only Latin-1 characters', () => {
    // The set allows the tab and everything from the space up to U+00FF, which covers é and ë and
    // also the no-break space. A curly quote, an en dash or a line feed would be reported.
    const outside = Object.entries(dutchEntries)
      .filter(([, message]) => /[^\t -\u00ff]/.test(sampleText(message)))
      .map(([key]) => key);
    expect(outside).toEqual([]);
  });

  // Arguments are in call order: [12, 40, 30] reads as 30 days, 12 kWh, 40 hours, and [85, 30, 5]
  // as 30 days, 85%, 5%.
  itFillsEach('reorders the two sentences whose Dutch names the days first', [
    [
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      [12, 40, 30],
      'Bewakingsmodus heeft in de afgelopen 30 dagen ongeveer 12 kWh gebruikt in 40 uren terwijl het inactief was. Je kunt het Bewakingsmodus-gebruik verminderen om oplaadkosten te besparen.',
    ],
    // The one text in the formal "u", as it is worded.
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 5],
      'De oplaadefficiëntie van uw huis was de laatste 30 dagen 85%. U kunt dit met ongeveer 5% verhogen.',
    ],
  ]);

  // The first two texts resemble the reordered pair above but keep the call order, so the wording
  // of one key cannot be copied to its neighbour. Numbers go in without Dutch formatting: 2.5
  // keeps its point and 1200 gets no separator, while the comma in "1,5mm" is fixed wording. The
  // last row passes a function in place of a list, because its argument is itself a catalogue text
  // and has to come from the same s.
  itFills([
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [12, 2.5, 30],
      'Bewakingsmodus heeft ongeveer 12 kWh gebruikt in 2.5 uur terwijl het inactief was, in de afgelopen 30 dagen. Je kunt het Bewakingsmodus-gebruik verminderen om oplaadkosten te besparen.',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 5],
      'De oplaadefficiëntie van je huis was 85% in de afgelopen 30 dagen. Je kunt dit met ongeveer 5% verhogen.',
    ],
    [
      'forUrlEnterAnyKorvioApiCommand',
      ['/VIN/honk'],
      'Voer voor de URL een Korvio-API-opdracht in. Bijvoorbeeld: /VIN/honk',
    ],
    [
      'korvioContinuouslyUpdatesRecommendationsBasedOnDataOverTheLast',
      [1200],
      'Korvio werkt aanbevelingen voortdurend bij op basis van gegevens van de afgelopen 1200 dagen om je te helpen besparen',
    ],
    [
      'rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs',
      ['10.000 km'],
      'Het roteren van banden elke 10.000 km of wanneer het profielverschil 1,5mm of meer is, helpt ze gelijkmatig te slijten en verhoogt de tractie en levensduur.',
    ],
    [
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      [21, 19, 'Model Y', 5],
      'Overstappen van 21" naar 19" wielen op de Model Y vermindert het energieverbruik met minstens 5%.',
    ],
    ['toEndinglocation', [''], 'Naar '],
    ['toDestination', ['Utrecht'], 'Naar Utrecht'],
    ['toVehicleActiveRouteDestination', ['${x} {1}'], 'Naar ${x} {1}'],
    ['activateProductIntegration', ['PG&E'], 'PG&E-integratie activeren'],
    ['numberOfTotalSelected', [2, 5], '2 van 5 geselecteerd'],
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/u'],
    ['itsTemperatureOutside', [-3], 'Het is buiten -3°.'],
    [
      'existingTagsWillChangeForTaggedDrivesCount',
      (s) => s.existingTagsWillChangeForTaggedDrivesCount(s.numberDrives(3)),
      'Bestaande labels worden gewijzigd voor 3 ritten.',
    ],
  ]);

  // A single argument list serves all these keys, so a key added here must be one that can be
  // filled with one value.
  itFillsAsEnglish([...energyAmountKeys, 'whwidgetvehicledistanceformat'], ['12.5']);

  it('gives the speed as English does', () => {
    // Both sides get the Dutch unit "km/u" from the caller, so the comparison covers just the way
    // number and unit are joined.
    expect(S.current.speedSpeedformat(88, 'km/u')).toBe(english.speedSpeedformat(88, 'km/u'));
  });

  // The average and the plain count have separate keys, and so do singular and plural. Nothing
  // here picks the form from the number, so the caller has to use the singular method for 1.
  // Comparing the pair as an array shows both values when one differs.
  it('gives the average and the count of days one text', () => {
    const s = S.current;
    expect([s.averageDay(1), s.dayCount(1)]).toEqual(['1 dag', '1 dag']);
    expect([s.averageDays(14), s.daysCount(14)]).toEqual(['14 dagen', '14 dagen']);
  });
});
