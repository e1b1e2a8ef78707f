/*
 * Pins the Czech wording of message texts. The readings table goes to describeCatalogue, and the
 * callback adds cases with arguments and checks on fragments of longer texts. Strings are compared
 * down to no-break spaces, low opening quotes and decimal commas, so a change of wording in the
 * catalogue has to be made here too. The cases in the callback read S.current without loading a
 * language themselves, so they rely on describeCatalogue having made Czech current.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFillsAsEnglish,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * In the configured cases the third element holds the arguments: 'E42' lands after the colon, and
 * the support address set in values ends the same sentence. The streaming text is matched by its
 * ending alone, since values sets no address for the host that comes before it.
 */
const readings: CatalogueReadings = {
  language: 'Czech',
  locale: { languageCode: 'cs', countryCode: 'CZ' },
  devices: {
    key: 'aDoorIsOpen',
    text: 'Dveře jsou otevřené',
    served: ['cs', 'cs-CZ'],
    // Slovak is close to Czech but has no catalogue: the device gets English.
    english: ['sk-SK'],
  },
  missing: [['A door is open', 'abort']],
  texts: [
    ['mon', 'Po'],
    ['thu', 'Čt'],
    ['fri', 'Pá'],
    ['sun', 'Ne'],
    ['km', 'km'],
    ['mi', 'mi'],
    ['mph', 'mph'],
    ['kwh', 'kWh'],
    ['hourShortUnit', 'h'],
    ['about', 'O aplikaci'],
    ['areYouSure', 'Jste si jisti?'],
    ['searchForKorvio', 'Vyhledejte \u201ekorvio\u201c'],
    [
      'korvioIsExportingYourDataWellEmailYouWhenIts',
      'Korvio exportuje vaše data. Až bude hotovo, pošleme vám e-mail.',
    ],
    // The one plain text whose percent sign follows the number directly.
    ['allDataIsPrivateAnd100Yours', 'Všechna data jsou soukromá a ze 100% vaše'],
    ['hundredPercentEfficiency', 'Efektivita 100\u00a0%'],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Od baterií Tesla se očekává, že vydrží nejméně 1\u00a0500\u00a0cyklů.',
    ],
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'pomoc@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Došlo k chybě: E42. Zkuste to prosím znovu nebo kontaktujte podporu na pomoc@example.test.',
        ['E42'],
      ],
      ['teslaficomPassword', 'Heslo k logger.example'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/VAŠE_VIN$/],
    ],
  },
};

describeCatalogue(readings, () => {
  // Each row looks for a fragment, so the rest of the sentence may be reworded. The fragments hold
  // what is easily lost: the comma in "0,3", the no-break space before a unit, and the Czech
  // quotation marks.
  it.each<[string, string]>([
    [
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYour',
      'aby Korvio mohla komunikovat s vaším vozidlem',
    ],
    ['schedulesAreOverriddenWhenYouStartOrStopChargingThrough', 'prostřednictvím aplikace Korvio'],
    ['energyUsageIncreases03ForEvery1UnderTheOptimal', '0,3\u00a0%'],
    ['getABonus50GiftCardIfPgeApprovesYou', 'v hodnotě 50\u00a0USD'],
    ['inKorvioGenerateAnAccessTokenUnderSettingsDeveloper', 'Nastavení > Vývojář'],
    ['enterTheActivationPhraseYouWantForExampleClimate', 'Například \u201eklima\u201c'],
  ])('writes %s with %j', (key, part) => {
    // The cast allows indexing by a plain string. A mistyped key therefore passes the compiler and
    // fails here, with undefined in place of a text.
    expect((S.current as unknown as Record<string, string>)[key]).toContain(part);
  });

  // Arguments stand in call order, which the sentence need not follow: [12, 8, 30] reads as 30
  // days, then 12 kWh, then 8 hours. Spacing before the percent sign belongs to the single text,
  // as "85 %" and "Pod 20%" show.
  itFillsEach(
    'places arguments where Czech needs them',
    [
      [
        'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
        [12, 8, 30],
        'Režim Sentry spotřeboval za posledních 30 dní přibližně 12 kWh během 8 hodin nečinnosti. Můžete snížit využití režimu Sentry, abyste ušetřili náklady na nabíjení.',
      ],
      [
        'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
        [85, 30, 5],
        'Efektivita nabíjení u vás doma byla za posledních 30 dnů 85 %. Tuto hodnotu můžete zvýšit přibližně o 5 %.',
      ],
      [
        'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
        [20, 18, 'Model Y', 4],
        'Změna z kol o velikosti 20\u201d na kola o velikosti 18\u201d u vozu Model Y snižuje spotřebu energie alespoň o 4%.',
      ],
      ['belowBatterylevelthreshold', [20], 'Pod 20%'],
      ['setnewbatterycapacityKwh', [75], 'Kapacita nové baterie 75 kWh'],
      ['lastSeenTimeago', ['před 5 minutami'], 'Naposledy viděno před 5 minutami'],
    ],
    (s) => {
      // The door word is the caller's infinitive label.
      expect(s.thisWillConfirmationlabelAllDoors(s.open.toLowerCase())).toBe(
        'Chystáte se otevřít všechny dveře.',
      );
    },
  );

  // The range crosses the step from four to five, where Czech grammar changes the noun, to show
  // that the count goes in without choosing a form: 2 gives "2 dní" just as 5 gives "5 dní".
  it.each([2, 3, 4, 5])('counts %i days with the one plural form', (count) => {
    expect(S.current.daysCount(count)).toBe(`${count} dní`);
  });

  // The expiry texts end with their argument, so the last full stop of "1. 5." is the date's own.
  // After the temperatures the full stop belongs to the text.
  itFillsEach(
    'keeps the oddities of its rows',
    [
      // Outside temperatures carry no degree sign; inside ones have a space before it.
      ['itsTemperatureOutside', [5], 'Venku je 5.'],
      ['itsTemperatureInside', [21], 'Uvnitř je 21 °.'],
      ['expiresDate', ['1. 5.'], 'Platnost vyprší 1. 5.'],
      ['expiresDateTimeExpiration', ['1. 5.'], 'Platnost vyprší: 1. 5.'],
    ],
    (s) => {
      // The no-break spaces are written as escapes because an ordinary space would look the same
      // and still fail the comparison.
      expect(
        s.readingsFromYourTeslasBatteryManagementSystemCollectedAfterEvery('Model 3'),
      ).toContain('o\u00a0více než 5\u00a0kWh');
      // The fixed "1,5" has a decimal comma; an argument keeps the form it was given.
      expect(s.rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs('2.5 roku')).toContain(
        'každých 2.5 roku nebo při rozdílu hloubky dezénu 1,5 milimetru',
      );
    },
  );

  // An argument that looks like a placeholder must not be filled a second time, and an empty one
  // leaves "Do " with its trailing space.
  itFillsEach('puts an argument in unchanged and adds nothing after a final one', [
    ['activateProductIntegration', ['${x} {0} 100%'], 'Aktivovat integraci ${x} {0} 100%'],
    ['byTime', [''], 'Do '],
  ]);

  itFillsAsEnglish(
    ['energyKwh', 'capacityformattedKwh', 'newBatteryCapacityKwh', 'whwidgetvehicledistanceformat'],
    ['42'],
  );
});
