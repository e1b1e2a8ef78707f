/*
 * Checks the Swedish message catalogue against texts written out by hand. The readings go to
 * describeCatalogue as data, and its callback adds what is peculiar to Swedish: quotes and percent
 * signs, filled messages, argument order and wordings that are shared or kept apart. Rules for the
 * whole catalogue run through keysWhose, which gives back the keys that break or bend a rule,
 * while single messages are filled through S.current or the row helpers. Uneven wordings are
 * pinned as they stand, so evening one out means changing its row here.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as swedish } from '../../generated/intl/messages_sv';
import type { Message } from './message_lookup';
import { catalogueTexts, reorderedKeys } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFills,
  itFillsEach,
  itGivesEnergyAmountsAsEnglish,
} from '../../test/catalogue_suite';

/**
 * Bound to the Swedish catalogue: the predicate gets a text, and the keys for which it holds come
 * back as an array. An empty array means that no text matches, a filled one names the accepted
 * exceptions.
 */
const { keysWhose } = catalogueTexts(swedish);

const readings: CatalogueReadings = {
  language: 'Swedish',
  locale: { languageCode: 'sv', countryCode: 'SE' },
  devices: {
    text: 'Mån',
    served: ['sv', 'sv-SE', 'sv-FI'],
    // Northern Sami is spoken in Sweden but has no catalogue: the country alone picks nothing.
    english: ['se-SE'],
  },
  missing: [['A door is open', 'adooristhere']],
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Högsta'],
    ['mon', 'Mån'],
    ['tue', 'Tis'],
    ['wed', 'Ons'],
    ['thu', 'Tor'],
    ['fri', 'Fre'],
    ['sat', 'Lör'],
    ['sun', 'Sön'],
    ['today', 'Idag'],
    ['tomorrow', 'Imorgon'],
    ['yesterday', 'Igår'],
    ['hi', 'HÖG'],
    ['lo', 'LÅG'],
    ['hourShortUnit', 'h'],
    ['kml', 'km/L'],
    ['l100km', 'L/100km'],
    // "mil" is ten kilometres in Swedish, yet it stands for the mile, beside "miles".
    ['perMile', 'Per mil'],
    ['last30Mi', 'Senaste 30 miles'],
    ['rangeHealth', 'Range health'],
    ['range', 'Räckvidd'],
    // A shortened word ends in a full stop that the English lacks.
    ['batteryTemp', 'Batteritemp.'],
    ['exteriorTemp', 'Utomhustemp.'],
    // A short status or request drops the English full stop; an explanation keeps it.
    ['openedAllDoors', 'Öppnade alla dörrar'],
    ['pleaseEnterAValidEmailAddress', 'Ange en giltig e-postadress'],
    ['somethingWentWrongPleaseTryAgain', 'Något gick fel. Försök igen'],
    [
      'somethingWentWrongYouCanFixThisUnderSettingsConnectivity',
      'Något gick fel. Du kan åtgärda detta under Inställningar > Anslutning.',
    ],
    // Numbers: the percent sign after its number, save in one text; a space between thousands.
    ['hundredPercentEfficiency', '100 % effektivitet'],
    ['allDataIsPrivateAnd100Yours', 'All data är privat och 100% din egen'],
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      'Energiförbrukningen ökar med 0,3% för varje 1% under optimalt tryck, enligt NHTSA-data',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Tesla-batterier förväntas hålla minst 1 500 cykler',
    ],
    [
      'getABonus50GiftCardIfPgeApprovesYou',
      'Få ett bonuspresentkort på 50 dollar om PG&E godkänner dig',
    ],
    ['startChargingAt', 'Börja ladda kl'],
    // "Hey Google" is Swedish in one phrase and English in the other; "Hey Siri" stays.
    [
      'createCustomVoicePhrasesLikeHeyGoogleHeatUpThe',
      'Skapa anpassade röstfraser som "Hej Google, värm upp bilen"',
    ],
    ['sayHeyGoogleActivateClimate', 'Säg "Hey Google, aktivera klimat"'],
    [
      'sayHeySiriGetTheCarReadyUsingAnyOf',
      'Säg "Hey Siri, gör bilen redo" med någon av dina enheter',
    ],
    ['searchForKorvio', 'Sök efter "korvio"'],
    ['searchForKorvioInTheTidbytAppStore', 'Sök efter "Korvio" i Tidbyt-appbutiken'],
    // Names joined by a hyphen, endings after a colon, a shared last part left to the next word.
    ['manageTeslaAccount', 'Hantera Tesla-konto'],
    ['seeAllCommandUrls', 'Se alla kommando-URL:er'],
    ['importDrivingAndChargingData', 'Importera kör- och laddningsdata'],
    ['getTheShortcutsApp', 'Hämta Genvägar-appen'],
    ['navigationInfotainment', 'Navigation och infotainment'],
    [
      'addKorviosEncryptionKeyToYourVehicleToEnableSecure',
      'Lägg till Korvios krypteringsnyckel till ditt fordon för att möjliggöra säker kommunikation',
    ],
    ['exampleStreet', 'Exempelgatan 123'],
    [
      'readingsFromYourTeslasBatteryManagementSystem',
      'Avläsningar från din Teslas batterihanteringssystem. Samlas in efter varje laddning över 5 kWh',
    ],
    [
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
      'Spåra och analysera pendlingar, roadtrips, laddning och parkeringsförbrukning \u2014 utan att påverka batteriet',
    ],
    ['sentryMode', 'Vaktläge'],
    ['sentry', 'Vaktläge'],
    ['idles', 'Parkeringsperioder'],
    ['totalIdles', 'Totalt antal parkeringar'],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'Korvio kompletterar din Tesla-app med nya funktioner och möjligheter',
    ],
  ],
  alike: [
    [['dismiss'], 'Klar'],
    [['charging', 'loading'], 'Laddar'],
    [['safety', 'security', 'safetySecurity'], 'Säkerhet'],
  ],
  keptEnglish: [
    'ampsShort',
    'autopilot',
    'celsiusUnit',
    'fahrenheitUnit',
    'gallon',
    'homelink',
    'infotainment',
    'json',
    'km',
    'kmh',
    'kwh',
    'mi',
    'mpg',
    'mph',
    'supercharging',
  ],
  lastSeen: ['sv-SE', 'sedan', 'Senast sedd för 5 minuter sedan'],
  configured: {
    title: 'names each one at its place, unchanged',
    values: {
      supportEmail: 'hjalp@example.test',
      streamBaseUrl: 'wss://strom.example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'tillverkare.example',
    },
    cases: [
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Okänt fel. Kontakta hjalp@example.test för hjälp.',
      ],
      // "Mejla" in one text, "Maila" in the other, which asks "Behöver du fler?".
      [
        'emailRudivozerozurizeIfYouNeedMoreHelpWithThisError',
        'Mejla hjalp@example.test om du behöver mer hjälp med detta fel.',
      ],
      ['needMoreEmailUsAtRudivozerozurize', 'Behöver du fler? Maila oss på hjalp@example.test'],
      // The error text runs on without a full stop of its own.
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Det uppstod ett fel: Tidsgräns. Försök igen eller kontakta hjalp@example.test för hjälp',
        ['Tidsgräns'],
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        'Använd valfri WebSocket-klient och anslut till: strom.example.test/YOUR_VIN',
      ],
      ['teslaficomUsername', 'logger.example användarnamn'],
      ['teslaficomPassword', 'logger.example lösenord'],
      [
        'signOutOfTeslacomInYourBrowserThenPressContinue',
        'Logga ut från tillverkare.example i din webbläsare och tryck sedan på Fortsätt för att logga in',
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(exempel: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
    // The configured support address is taken out first, so an @ that is left must be written in a
    // text itself. This relies on the values above being in force; with another support address
    // the texts that show it would be reported.
    more: () => {
      // No text names an e-mail address of its own.
      expect(keysWhose((text) => text.replaceAll('hjalp@example.test', '').includes('@'))).toEqual(
        [],
      );
    },
    grouped: true,
  },
};

describeCatalogue(readings, () => {
  it('writes straight quotes only, "WiFi" unhyphenated and "och" for "&" outside names', () => {
    // The class holds the curly double quotes, the low opening quote and both guillemets. Straight
    // quotes are not in it, since the voice phrases and the inch marks use them.
    expect(keysWhose((text) => /[\u201c\u201d\u201e\u00ab\u00bb]/.test(text))).toEqual([]);
    expect(keysWhose((text) => /wi-fi/i.test(text))).toEqual([]);
    // PG&E is removed first because its ampersand belongs to the name. The key that remains is the
    // one accepted exception.
    expect(keysWhose((text) => text.replaceAll('PG&E', '').includes('&'))).toEqual([
      'tapMoreSkillsGames',
    ]);
  });

  it('sets a space before a percent sign in one text only', () => {
    // The pattern needs a digit, a blank and the sign in a row: "100 % effektivitet" matches,
    // "100% din egen" does not. A second text with the blank would lengthen the list and fail
    // here.
    expect(keysWhose((text) => /\d %/.test(text))).toEqual(['hundredPercentEfficiency']);
  });

  // A row gives a key, its arguments and the complete result, which shows what the template adds
  // by itself. "kl." comes from the template in startAtTime, so callers pass a bare "07:30";
  // finishedAtTime adds no such word. The ending in "Vart 2:e år" and the signs in "80%" and "21°"
  // are fixed text too, and a caller that added them would print them twice. Grouping blanks are
  // the caller's: "10 000 km" goes in ready made. With two empty arguments speedSpeedformat leaves
  // the single blank between its slots.
  itFills([
    ['batteryAtPercent', [80], 'Batterinivå på 80%.'],
    ['notPluggedInBatteryAtPercent', [80], 'Inte ansluten. Batterinivå på 80%.'],
    ['everyNumberofYears', [2], 'Vart 2:e år'],
    ['everyDuration', ['6 månader'], 'Var 6 månader'],
    ['requiresVersionPlus', ['2024.26'], 'Kräver 2024.26+'],
    // An empty argument leaves its neighbours joined.
    ['activateProductIntegration', [''], 'Aktivera -integrering'],
    ['chargingEndedAtTimeAtPercent', ['14:05', 80], 'Laddning avslutades kl. 14:05 på 80%.'],
    ['startAtTime', ['07:30'], 'Starta kl. 07:30'],
    ['endByTime', ['07:30'], 'Slutför till kl. 07:30'],
    ['finishedAtTime', ['14:05'], 'Avslutad 14:05'],
    ['installingInTime', ['5 min'], 'Installerar om 5 min'],
    ['installingVersionInTime', ['2024.44', '5 min'], 'Installerar 2024.44 om 5 min'],
    ['downloadingVersionPercent', ['2024.44', 40], 'Laddar ner 2024.44 (40%)'],
    ['settingChargeLimitToPercent', [80], 'Ställer in laddningsgräns till 80%'],
    ['settingTemperatureToTemperature', [21], 'Ställer in temperatur till 21°'],
    ['cabinTemperatureIsTemperatureFahrenheit', [70], 'Kupétemperaturen är 70°F.'],
    ['itsTemperatureOutside', [-3], 'Det är -3° ute.'],
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/tim'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [40, 'km'], '40 km/tim'],
    ['speedSpeedformat', ['', ''], ' '],
    ['whwidgetvehicledistanceformat', ['mi'], 'Wh/mi'],
    ['versionVersion', ['2024.44'], 'Version 2024.44'],
    ['waitingForWifiToDownload', ['2024.44'], 'Väntar på WiFi för att ladda ner 2024.44'],
    // The time zone stands after its noun, where the English puts it before.
    [
      'automationsAreUsingTheTimezoneTimezone',
      ['Europe/Stockholm'],
      'Automatiseringar använder tidszonen Europe/Stockholm.',
    ],
    [
      'syncToYourCurrentTimezoneTimezone',
      ['Europe/Stockholm'],
      'Synkronisera till din nuvarande tidszon Europe/Stockholm?',
    ],
    [
      'enterTheEmailAddressAssociatedWithYourProductAccount',
      ['Apple'],
      'Ange e-postadressen som är kopplad till ditt Apple-konto.',
    ],
    [
      'thatProviderAccountIsAlreadyLinkedToAnotherUser',
      ['Google'],
      'Det Google-kontot är redan länkat till en annan användare.',
    ],
    [
      'readingsFromYourTeslasBatteryManagementSystemCollectedAfterEvery',
      ['Model 3'],
      'Avläsningar från din Teslas batterihanteringssystem. Samlas in efter varje laddning över 5 kWh. Jämförelse med vagnparken baseras på andra Model 3-fordon med samma konfiguration',
    ],
    [
      'rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs',
      ['10 000 km'],
      'Rotation av däck varje 10 000 km, eller när skillnaden i mönsterdjup är 1,6 mm eller mer, hjälper dem att slitas jämnt och ökar grepp och livslängd',
    ],
    [
      'yourVehicleIsNotChargingAndIsAtBatteryLevel',
      [62, 310, 'km'],
      'Ditt fordon laddar inte och är på 62 procent. Det ska räcka för cirka 310 km.',
    ],
    [
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
      ['100 000'],
      'Används av fler än 100 000 Tesla-förare och fordonsflotteansvariga.',
    ],
    // A count picks no plural: each key keeps its own noun form whatever the number.
    ['averageDay', [3], '3 dag'],
    ['averageDays', [1], '1 dagar'],
    ['dayCount', [3], '3 dag'],
    ['daysCount', [1], '1 dagar'],
    // An idle is a "parkering" in one count and a "tomgång" in the next.
    ['eventsatlocationIdlesAtThisLocation', [4], '4 parkeringar på denna plats'],
    ['numberIdlesWillBeDeleted', [4], '4 tomgångar kommer att raderas.'],
  ]);

  it('keeps every argument in the English order', () => {
    // The cast changes only the type, so that the catalogue can be looked up by any string key.
    // The scan after it covers the whole catalogue, and the call below shows the order in one
    // sentence.
    const entries = swedish as Readonly<Record<string, Message>>;
    expect(reorderedKeys(entries)).toEqual([]);
    // The numbers all differ, so a swapped pair would show: "från 21" till 19"" has the present
    // wheel size before the better one.
    expect(
      S.current.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 5),
    ).toBe('Att byta från 21" till 19" hjul på Model Y minskar energiförbrukningen med minst 5%');
  });

  // The template has blanks of its own, so " Öppna " ends up with two on either side: nothing is
  // trimmed, and the capital stays. A caller that wants a smooth sentence passes a bare lower-case
  // word, as "stänga" shows. The last row imitates template slots and dollar patterns and comes
  // out unread, with "-integrering" joined straight to it.
  itFillsEach('inserts an argument exactly as passed: its case, its blanks and its number form', [
    ['thisWillConfirmationlabelAllDoors', [' Öppna '], 'Detta kommer att  Öppna  alla dörrar'],
    [
      'thisWillConfirmationlabelTheRearLeftDoor',
      ['stänga'],
      'Detta kommer att stänga vänster bakdörr',
    ],
    // A fractional number keeps its point; nothing here writes a decimal comma.
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [12, 3.5, 30],
      'Vaktläget använde cirka 12 kWh över 3.5 timmar vid parkering under de senaste 30 dagarna. Du kan minska användningen av vaktläget för att spara på laddningskostnader',
    ],
    ['activateProductIntegration', ['${x} {1} 100% $5'], 'Aktivera ${x} {1} 100% $5-integrering'],
  ]);

  // These pairs are near copies under different keys, so one could easily be pasted over the
  // other. The sentry text says "timmar parkerad" where its twin above says "timmar vid
  // parkering". The efficiency texts get the same numbers, yet only the first ends in a full stop.
  itFillsEach('words the twin sentry and home-efficiency texts apart', [
    [
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      [12, 48, 30],
      'Vaktläget använde cirka 12 kWh över 48 timmar parkerad under de senaste 30 dagarna. Du kan minska användningen av vaktläget för att spara på laddningskostnader',
    ],
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 10],
      'Din hemmaladdnings effektivitet var 85% under de senaste 30 dagarna. Du kan öka detta med ungefär 10%.',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 10],
      'Din laddningseffektivitet hemma var 85% under de senaste 30 dagarna. Du kan öka den med cirka 10%',
    ],
  ]);

  it('gives the "By" and "To" messages one wording', () => {
    const s = S.current;
    const place = 'Göteborg';
    // Four keys that English words with "By" or "To" share one Swedish text. A place name is
    // passed even to byTime, because the same argument is needed for the results to be comparable.
    const wordings = [
      s.byTime(place),
      s.toDestination(place),
      s.toEndinglocation(place),
      s.toVehicleActiveRouteDestination(place),
    ];
    // A set drops duplicates, so equality with a set of one shows that the four results agree and
    // also fixes their wording.
    expect(new Set(wordings)).toEqual(new Set(['Till Göteborg']));
  });

  // The amount is a ready string with a decimal comma. Swedish can match English here because the
  // unit is the same in both: "kwh" stands under keptEnglish in the readings.
  itGivesEnergyAmountsAsEnglish('12,5');
});
