/*
 * Checks the Hungarian catalogue in two ways: chosen texts are compared through the shared suite,
 * and the generated messages are scanned as a whole for barred characters and argument order. The
 * scans go straight to the message table and turn its entries into text with withMarkers, so they
 * need no loaded language; the other tests read S.current, which must hold Hungarian by then. Much
 * of the expected wording turns on endings and on the article, "a" before a consonant and "az"
 * before a vowel, which has to fit addresses known only from configuration.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as hungarian } from '../../generated/intl/messages_hu';
import type { Message } from './message_lookup';
import {
  type CatalogueReadings,
  describeCatalogue,
  itNamesConfigured,
} from '../../test/catalogue_suite';

const entries = Object.entries(hungarian as Readonly<Record<string, Message>>);

/** The text of a message with argument i given as a marker that names it. */
function withMarkers(message: Message): { text: string; markers: string[] } {
  // A message without arguments is a plain string; one with arguments is a function and has to be
  // called to give its text.
  if (typeof message === 'string') return { text: message, markers: [] };
  // A function's length is its number of declared parameters, so a message of two arguments is
  // called with "<0>" and "<1>".
  const markers = Array.from({ length: message.length }, (_, i) => `<${i}>`);
  return { text: message(...markers), markers };
}

const readings: CatalogueReadings = {
  language: 'Hungarian',
  locale: { languageCode: 'hu', countryCode: 'HU' },
  devices: {
    text: 'Hétfő',
    served: ['hu-HU', 'hu', 'hu-RO'],
    // Slovak is spoken in Hungary but has no catalogue: the device reads English.
    english: ['sk-HU'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Csúcsérték'],
    ['mon', 'Hétfő'],
    ['tue', 'Kedd'],
    ['wed', 'Szerda'],
    ['thu', 'Csütörtök'],
    ['fri', 'Péntek'],
    ['sat', 'Szombat'],
    ['sun', 'Vasárnap'],
    ['aboutFirmwareData', 'About firmware data'],
    ['preconditioning', 'Preconditioning'],
    ['email', 'Email'],
    ['bioDefense', 'Bio Defense'],
    ['mph', 'mph'],
    ['kml', 'km/L'],
    ['l100km', 'L/100km'],
    ['hourShortUnit', 'h'],
    ['alarms', 'Riasztások'],
    ['alerts', 'Riasztások'],
    ['charge', 'Töltés'],
    ['charging', 'Töltés'],
    ['connect', 'Csatlakozás'],
    ['connecting', 'Csatlakozás'],
    ['unsupportedFirmware', 'Nem támogatott firmware'],
    ['toggleDestinations', 'Úti célok váltása'],
    ['costPerKwh', 'Költség / kWh'],
    ['dogMode', 'Kutya mód'],
    ['enableClimateKeepMode', 'Climate Keep Mode bekapcsolása'],
    ['superchargers', 'Szupertöltők'],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'A Tesla akkumulátorai várhatóan legalább 1500 ciklust bírnak ki.',
    ],
    // The few familiar texts keep their own register.
    [
      'teslaExperiencedANetworkErrorTryAgainLater',
      'A Teslánál hálózati hiba történt. Próbáld újra később.',
    ],
    ['somethingWentWrongPleaseTryAgain', 'Hiba történt. Kérjük, próbálja újra.'],
    [
      'overrideByPressingBatteryStartCharging',
      'Felülbírálhatja az Akkumulátor > Töltés indítása lehetőség megnyomásával.',
    ],
    [
      'createCustomVoicePhrasesLikeAlexaHeatUpTheCar',
      'Hozzon létre egyéni hangparancsokat, például: \u201eAlexa, fűtsd fel az autót\u201d',
    ],
    [
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
      'Kövesse és elemezze ingázásait, autós utazásait, töltéseit és fantomfogyasztását \u2013 az akkumulátor terhelése nélkül',
    ],
  ],
  lastSeen: ['hu-HU', 'ago', 'Utoljára látva: 5 perccel ezelőtt'],
  configured: {
    title: 'names the configured addresses unchanged, each before the noun that takes its ending',
    values: {
      supportEmail: 'segitseg@example.test',
      apiBaseUrl: 'https://api.example.test',
      teslaFiWebHost: 'logger.example',
    },
    cases: [
      // Kept as written: no blank after the colon, one before the full stop.
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Hiba történt:Időtúllépés . Kérjük, próbálja újra, vagy forduljon a segitseg@example.test címhez segítségért.',
        ['Időtúllépés'],
      ],
      ['emailRudivozerozurizeIfYouNeedMoreHelpWithThisError', /a segitseg@example\.test címre\.$/],
      ['teslaficomPassword', 'logger.example-jelszó'],
      // An address that begins with a vowel takes "az".
      [
        'useZorazoredodoAsADropinReplacementForTheTeslaFleet',
        'Használja az api.example.test címet a Tesla Fleet API közvetlen helyettesítőjeként',
      ],
      ['pointAnyFleetApiRequestAtZorazoredodoAndUseYour', /kérést az api\.example\.test címre,/],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/AZ_ÖN_VIN_SZÁMA$/],
    ],
    more: (s) => {
      expect(
        s.forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken,
      ).toContain('https://api.example.test/VIN/command/start_climate?access_token=TOKEN)');
    },
  },
};

describeCatalogue(readings, () => {
  // The parts show how an ending joins its word: "5 kWh-t" takes a hyphen, "15 mérföldnél" none,
  // and "0,3% -kal" has a blank before its hyphen.
  it.each<[string, string]>([
    ['energyUsageIncreases03ForEvery1UnderTheOptimal', '0,3% -kal nő'],
    ['completeAChargeThatAddsAtLeast5Kwh', 'legalább 5 kWh-t'],
    ['anyApplicationsOrScriptsUsingThisTokenWillNoLonger', 'az API-hoz'],
    ['controlYourTeslaViaBluetooth', 'Bluetooth-on'],
    ['schedulesAreOverriddenWhenYouStartOrStopChargingThrough', 'a Korvio-val'],
    ['letUsKnowHowToMakeKorvioBetter', 'a Korvio-t'],
    ['energyUsageByVehicleSpeedIncludesDrivesOver15Miles', '15 mérföldnél'],
  ])('writes %s with %j', (key, part) => {
    expect((S.current as unknown as Record<string, string>)[key]).toContain(part);
  });

  it('holds no apostrophe, no-break space, ellipsis character or tab', () => {
    // Messages with arguments are tested filled in; the markers hold none of the barred
    // characters, so a match comes from the message itself.
    const bad = entries.filter(([, message]) =>
      /['\u2019\u00a0\u2026\t]/.test(withMarkers(message).text),
    );
    expect(bad.map(([key]) => key)).toEqual([]);
  });

  it('puts every argument after the one before it, as English does', () => {
    const reordered = entries.filter(([, message]) => {
      const { text, markers } = withMarkers(message);
      const places = markers.map((marker) => text.indexOf(marker));
      // The first argument has no predecessor and is compared with -1. Places 0 and 4 pass; with 4
      // and 0 the second is smaller than the first, and the message counts as reordered. An
      // argument missing after one that is present has place -1 and is caught too.
      return places.some((place, i) => place < (places[i - 1] ?? -1));
    });
    expect(reordered.map(([key]) => key)).toEqual([]);
    expect(S.current.numberOfTotalSelected(3, 10)).toBe('3/10 kiválasztva');
    // Swapping the values shows that position decides, not size.
    expect(S.current.numberOfTotalSelected(10, 3)).toBe('10/3 kiválasztva');
  });

  it('fills the argument messages the way Hungarian writes them', () => {
    const s = S.current;
    expect(s.costPerUnit('kWh')).toBe('Költség / kWh');
    expect(s.vehicleChargeRateVehicleDistanceFormatHr(25, 'km')).toBe('25 km/óra');
    expect(s.speedSpeedformat(88, 'km/h')).toBe('88 km/h');
    expect(s.whwidgetvehicledistanceformat('mi')).toBe('Wh/mi');
    // The comma is already in the argument; these messages add the blank and the unit.
    const kwh = [
      s.capacityformattedKwh('7,5'),
      s.chargerEnergyUsedKwh('7,5'),
      s.energyAddedKwh('7,5'),
      s.energyKwh('7,5'),
      s.energyUsedKwh('7,5'),
      s.setnewbatterycapacityKwh('7,5'),
    ];
    // A set folds equal texts into one, so a single differing message leaves a second member and
    // fails the comparison.
    expect(new Set(kwh)).toEqual(new Set(['7,5 kWh']));
    // The number 48.5 appears with its point: a caller that wants a Hungarian decimal comma has to
    // pass formatted text, like '7,5' above.
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(12, 48.5, 30)).toBe(
      'A Sentry mód állás közben körülbelül 12 kWh-t használt el 48.5 óra alatt az elmúlt 30 napban. A Sentry mód használatának csökkentésével spórolhat a töltési költségeken.',
    );
    expect(s.settingChargeLimitToPercent(80)).toBe('Töltési korlát beállítása 80% -ra.');
    // An argument is placed as given, whatever it holds.
    expect(s.editLocationName('{1} 100% C:\\')).toBe('{1} 100% C:\\ szerkesztése');
  });

  // The support address in the readings begins with a consonant and takes "a"; here ugyfel and
  // ertesito begin with a vowel and take "az", while maker takes "a". The web address is given
  // with a scheme and a capital letter, yet the text shows ertesito.example, bare and in lower
  // case.
  itNamesConfigured(
    'gives each configured address the article its first sound takes',
    {
      supportEmail: 'ugyfel@example.test',
      webUrl: 'https://Ertesito.example',
      teslaWebHost: 'maker.example',
    },
    [
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Ismeretlen hiba. Segítségért forduljon az ugyfel@example.test címhez.',
      ],
      [
        'needMoreEmailUsAtRudivozerozurize',
        'Többre van szüksége? Írjon nekünk az ugyfel@example.test címre.',
      ],
      [
        'signInAtRorivurazUsingTheVehiclesWebBrowser',
        'Jelentkezzen be az ertesito.example oldalon a jármű webböngészőjével.',
      ],
      [
        'signOutOfTeslacomInYourBrowserThenPressContinue',
        /^Jelentkezzen ki a maker\.example oldalon/,
      ],
    ],
  );
});
