/*
 * Checks the Norwegian Bokmål catalogue in two ways. `readings` gives the shared catalogue suite
 * the locale, the device languages and the expected texts, and the callback passed with it adds
 * rules that run over the catalogue's own entries or fill messages with sample arguments. The
 * rules over all entries work on the imported `messages`, while the sample sentence for the wheel
 * sizes goes through `S.current`. No test here loads a locale itself, so that sentence relies on
 * the suite having made Norwegian current.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as norwegian } from '../../generated/intl/messages_nb';
import type { Message } from './message_lookup';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFills,
  itFillsEach,
  itGivesEnergyAmountsAsEnglish,
} from '../../test/catalogue_suite';

/**
 * Viewed as `Message`, an entry is either a fixed text or a function, and the checks below must
 * handle both.
 */
const entries = Object.entries(norwegian as Readonly<Record<string, Message>>);

/** The text of a message with argument i given as a marker that names it. */
function withMarkers(message: Message): { text: string; markers: string[] } {
  if (typeof message === 'string') return { text: message, markers: [] };
  // `length` is the number of parameters the function declares, so a message of two arguments gets
  // `<0>` and `<1>`. One that only reads a configured value declares none: it gets no markers but
  // is still called for its text. Default and rest parameters would not be counted.
  const markers = Array.from({ length: message.length }, (_, i) => `<${i}>`);
  return { text: message(...markers), markers };
}

const readings: CatalogueReadings = {
  language: 'Norwegian',
  title: 'the Norwegian Bokmål catalogue',
  locale: { languageCode: 'nb', countryCode: 'NO' },
  devices: {
    text: 'man',
    served: ['nb', 'nb-NO', 'nb-SJ'],
    // "no" and Nynorsk are other tags than Bokmål's: English.
    english: ['no', 'nn-NO'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Høyeste'],
    ['mon', 'man'],
    ['tue', 'tir'],
    ['wed', 'ons'],
    ['thu', 'tor'],
    ['fri', 'fre'],
    ['sat', 'lør'],
    ['sun', 'søn'],
    ['kmh', 'km/t'],
    ['hourShortUnit', 't'],
    ['kml', 'km/l'],
    ['l100km', 'L/100 km'],
    ['hi', 'HØY'],
    ['lo', 'LAV'],
    ['last30Mi', 'Siste 30 miles'],
    ['last50Km', 'Siste 50 km'],
    ['fiveYears', 'Fem år'],
    // Keys differing only in case, and keys sharing a text, are entries of their own.
    ['timeZone', 'Tidssone'],
    ['timezone', 'Tidssone'],
    ['noHomelinkDevicesNearby', 'Ingen HomeLink-enheter i nærheten'],
    ['cancel', 'Avbryt'],
    ['alarms', 'Varsler'],
    ['alerts', 'Varsler'],
    ['aDoorIsOpen', 'En dør er åpen'],
    // Left in English, beside their translated neighbours.
    ['aboutFirmwareData', 'About firmware data'],
    ['firmwareAlerts', 'Fastvarevarsler'],
    ['dataWillBeReportedOnceTheVehicleIsAwake', 'Data will be reported once the vehicle is awake.'],
    ['perKwh', 'Per kWh'],
    // Sentry Mode has a label, a switch and a command-report name.
    ['sentryMode', 'Vaktmodus'],
    ['sentry', 'Vakt'],
    ['enableSentryMode', 'Aktiver Sentry-modus'],
    ['disabledSentry', 'Deaktiverte Sentry Mode.'],
    ['sentryEvents', 'Sentry-hendelser'],
    ['dogMode', 'Hundemodus'],
    ['enableDogMode', 'Aktiver Hundesone-modus'],
    ['valet', 'Parkeringsmodus'],
    ['departure', 'Avreise'],
    [
      'disableScheduleDepartureAndScheduleChargingToPreventConflicts',
      'Deaktiver Planlegg > Avgang og Planlegg > Lading for å unngå konflikter.',
    ],
    [
      'commandTimedOutCheckDeviceAndVehicleConnectivity',
      'Kommandoen timed ut. Kontroller tilkoblingen til enheten og kjøretøyet.',
    ],
    ['getInstantAccessToTeslaFleetApi', 'Få umiddelbar tilgang til Tesla-flåte-API'],
    ['viewFleetApiReference', 'Vis Fleet API-referansen'],
    [
      'enableSafetyScreenToggle',
      'Aktiver sikkerhet > Tillat tredjeparts app-datastrømming på kjøretøyets berøringsskjerm.',
    ],
    ['allDataIsPrivateAnd100Yours', 'Alle data er private og 100 % dine'],
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      'Energiforbruket øker med 0,3 % for hver 1 % under optimalt trykk, ifølge data fra NHTSA.',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Tesla-batterier forventes å vare i minst 1500 sykluser.',
    ],
    [
      'yourEmailWasUpdatedSuccessfullyPleaseSignInAgain',
      'Din e-post ble oppdatert. Vennligst logg inn igjen.',
    ],
    ['authenticationErrorPleaseTryAgain', 'Autentiseringsfeil. Prøv igjen.'],
    [
      'createCustomVoicePhrasesLikeHeyGoogleHeatUpThe',
      'Lag egne talekommandoer som «Hei Google, varm opp bilen»',
    ],
    ['sayHeyGoogleActivateClimate', 'Si "Hei Google, aktiver klima"'],
    [
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
      'Følg med på og analyser pendling, bilturer, lading og fantomdrenering - uten å påvirke batteriet',
    ],
  ],
  configured: {
    title: 'names each one at its place, unchanged',
    values: {
      supportEmail: 'hjelp@example.test',
      streamBaseUrl: 'wss://strom.example.test',
      teslaFiWebHost: 'logger.example',
    },
    cases: [
      // The error text runs on without a full stop of its own.
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Det oppstod en feil: Tidsavbrudd. Prøv igjen, eller kontakt hjelp@example.test.',
        ['Tidsavbrudd.'],
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        'Koble til med en hvilken som helst WebSocket-klient: strom.example.test/DITT_VIN',
      ],
      ['teslaficomPassword', 'logger.example-passord'],
    ],
    grouped: true,
  },
};

describeCatalogue(readings, () => {
  it('writes only Latin-1 letters and marks, and no no-break space', () => {
    // The class allows printable ASCII and the listed characters, which is narrower than Latin-1:
    // an "ö", a typographic dash, a line break or a no-break space is reported. The markers are
    // ASCII themselves, so filling in a message never causes a report. A new translation that
    // needs another character has to add it here.
    const outside = entries.filter(([, message]) =>
      /[^\x20-\x7eæøåÆØÅéÉ«»°]/.test(withMarkers(message).text),
    );
    // Comparing the keys, not a count, makes a failure name the entries at fault.
    expect(outside.map(([key]) => key)).toEqual([]);
  });

  it('spaces a plain percent sign from its number', () => {
    // Only fixed texts are held to this: "100 % dine" passes and "100%" would be reported.
    // Messages with arguments are left out because their spacing varies, as "Batteri på 80%." and
    // "Setter ladegrensen til 80 %." below show.
    const tight = entries.filter(
      ([, message]) => typeof message === 'string' && /\d%/.test(message),
    );
    expect(tight.map(([key]) => key)).toEqual([]);
  });

  it('keeps every argument in the English order', () => {
    const reordered = entries.filter(([, message]) => {
      const { text: filled, markers } = withMarkers(message);
      // `indexOf` finds the first occurrence, so an argument used twice counts where it first
      // appears.
      const places = markers.map((marker) => filled.indexOf(marker));
      // Each marker must come after the one before it. Places 3 and 10 pass; 10 and 3 are
      // reported, since 3 is less than 10. The first marker has no predecessor and is compared
      // with -1. A later marker that is absent has place -1 and is reported when the one before it
      // was found.
      return places.some((place, i) => place < (places[i - 1] ?? -1));
    });
    expect(reordered.map(([key]) => key)).toEqual([]);
    // The same rule shown on a whole sentence: 21 comes before 19, then the model, then the
    // percentage. The inch and percent signs belong to the message, not to the arguments.
    expect(
      S.current.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 5),
    ).toBe('Å endre fra 21"-hjul til 19"-hjul på Model Y reduserer energiforbruket med minst 5%.');
  });

  // Each row gives a key, its arguments and the full text. Numbers keep their default form, so
  // 21.5 has a point and not the Norwegian decimal comma. The `{Hjem} $1 50%` row shows that
  // braces, `$1` and percent signs inside an argument are plain text, which they would not be if
  // it served as a replacement pattern. Two empty arguments leave just the space between them.
  itFills([
    ['batteryAtPercent', [80], 'Batteri på 80%.'],
    // The one argument text with a space before its percent sign.
    ['settingChargeLimitToPercent', [80], 'Setter ladegrensen til 80 %.'],
    ['itsTemperatureOutside', [-3], 'Temperaturen utvendig er på -3 °.'],
    ['cabinTemperatureIsTemperatureCelsius', [21.5], 'Kupétemperaturen er 21.5 °C.'],
    // ...and the one degree text without a space.
    ['settingTemperatureToTemperature', [21], 'Setter temperaturen til 21°.'],
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/t'],
    ['finishedAtTime', ['14:05'], 'Fullført kl. 14:05'],
    ['speedSpeedformat', ['', ''], ' '],
    ['forLocation', ['{Hjem} $1 50%'], 'For {Hjem} $1 50%'],
    ['whwidgetvehicledistanceformat', ['km'], 'Wh/km'],
    ['versionVersion', ['2025.8'], 'Versjon 2025.8'],
    ['numberOfTotalSelected', [2, 5], '2 av 5 valgt'],
    ['activateProductIntegration', ['PG&E'], 'Aktiver PG&E-integrasjon'],
    [
      'rateSchedulesForThisLocationWillChangeToTheTimezone',
      ['Europe/Oslo'],
      'Prisplaner for denne plasseringen vil endres til Europe/Oslo-tidssonen.',
    ],
    [
      'readingsFromYourTeslasBatteryManagementSystemCollectedAfterEvery',
      ['Model 3'],
      'Målinger fra batteristyringssystemet i Tesla-en din. Samlet inn etter hver lading på > 5 kWh. Sammenligning med flåten basert på andre Model 3-kjøretøyer med samme konfigurasjon.',
    ],
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [62, 310, 'km'],
      'Bilen din lader nå, og batterinivået er på 62 prosent. Den bør holde i omtrent 310 km.',
    ],
  ]);

  // Each pair has nearly the same meaning under two keys, with the same arguments but different
  // wording: "de siste 30 dagene" in the first, "de siste 30-døgnene" in the second. Copying one
  // translation over the other would fail here, so they have to be edited separately.
  itFillsEach('words the twin sentry and home-efficiency texts apart, the second with "-døgnene"', [
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [4, 36.5, 30],
      'Sentry har brukt omtrent 4 kWh over 36.5 timer mens den har stått parkert i løpet av de siste 30 dagene. Du kan redusere Sentry-bruken for å spare ladekostnader.',
    ],
    [
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      [4, 36, 30],
      'Sentry brukte om lag 4 kWh i løpet av 36 timer når den sto parkert i løpet av de siste 30-døgnene. Du kan redusere bruken av Sentry for å spare på ladekostnader.',
    ],
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 10],
      'Ladeeffektiviteten til hjemmet ditt var på 85% i løpet av de siste 30 dagene. Du kan øke denne med omtrent 10%.',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 10],
      'Ladeeffektiviteten til hjemmet ditt var 85% i løpet av de siste 30-døgnene. Du kan øke denne med rundt 10%.',
    ],
  ]);

  itGivesEnergyAmountsAsEnglish('12,5');
});
