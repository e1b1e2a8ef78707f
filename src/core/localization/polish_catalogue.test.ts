/*
 * Pins the Polish wording of the app's messages, so that a changed text shows up as a failing
 * test. The expected readings go as plain data to the shared describeCatalogue, and the callback
 * beside them adds checks for Polish alone: twin keys, quotation marks, counts, units and the
 * order of arguments. Messages are read in two ways, through S.current in the language in use and
 * through allTexts, which walks the imported catalogue as pairs of key and text. No locale is
 * loaded here, so the tests count on Polish being in place when they run.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as polish } from '../../generated/intl/messages_pl';
import { catalogueTexts } from '../../test/catalogue_helpers';
import { type CatalogueReadings, describeCatalogue, itFillsEach } from '../../test/catalogue_suite';

/**
 * A no-break space looks like a plain blank on screen, but toBe tells them apart; the name shows
 * in the templates below where a text needs one.
 */
const nbsp = '\u00a0';

/**
 * The cast allows a lookup by any string, which also drops the compiler's check of the key: a
 * misspelt one reads as undefined and fails in the test instead.
 */
const texts = S.current as unknown as Record<string, string>;
const { allTexts } = catalogueTexts(polish);

/**
 * A row of the configured cases holds a key, the expected text and, where the message takes them,
 * its arguments: "Przekroczono limit czasu" lands after "Wystąpił błąd: ". The two patterns use
 * \S+ for an address that the values don't set, and pin the words or the path around it.
 */
const readings: CatalogueReadings = {
  language: 'Polish',
  locale: { languageCode: 'pl', countryCode: 'PL' },
  devices: {
    key: 'aDoorIsOpen',
    text: 'Drzwi są otwarte',
    served: ['pl', 'pl-PL'],
    // Silesian is spoken in Poland but has no catalogue: the device gets English.
    english: ['szl-PL'],
  },
  missing: [['A door is open', 'adooristhere']],
  texts: [
    ['mon', 'Pn'],
    ['tue', 'Wt'],
    ['wed', 'Śr'],
    ['thu', 'Cz'],
    ['fri', 'Pt'],
    ['sat', 'Sb'],
    ['sun', 'Ni'],
    ['mi', 'mile'],
    ['mph', 'mil/h'],
    ['off', 'Wył'],
    ['on', 'Wł'],
    ['hi', 'Wysokie'],
    ['lo', 'Niskie'],
    ['max', 'Maksymalna'],
    ['thirdRowLeft', 'Trzeci rząd-lewe'],
    ['remaining', 'Pozostało'],
    ['exampleStreet', 'Ulica 123'],
    // Labels listed beside others begin with a small letter.
    ['annual', 'roczny'],
    ['monthly', 'miesięcznie'],
    ['through', 'koniec'],
    ['perKwh', 'na kWh'],
    // Texts kept as worded although they say more, or other, than the English.
    ['about', 'O aplikacji'],
    ['activatedRearTrunk', 'Bagażnik otwarty.'],
    ['schedule', 'Zaplanuj'],
    ['everyYearInColdRegions', 'Zalecane co roku w zimnych regionach'],
    ['getInTouchWithARealPerson', 'Skontaktuj się z nami-odpowie Ci człowiek'],
    ['tapPairButton', 'Naciśnij przycisk \u201eParuj\u201d'],
    ['searchForKorvio', 'Wyszukaj "Korvio"'],
    ['gpsMediaAndRouting', 'GPS, media i routing'],
    ['hundredPercentEfficiency', '100% wydajności'],
    // Both menu paths keep their own wording: a declined step, and the battery as "Bateria".
    [
      'inKorvioGenerateAnAccessTokenUnderSettingsDeveloper',
      'W Korvio wygeneruj token dostępu w Ustawieniach > Dla programistów.',
    ],
    [
      'calichargeWillChargeYourVehicleDuringTheCheapestHoursOverride',
      'CaliCharge będzie ładować Twój pojazd w najtańszych godzinach. Wyłącz to, wybierając Bateria > Rozpocznij ładowanie w Korvio.',
    ],
    ['battery', 'Akumulator'],
    ['developer', 'Programista'],
    // No final full stop where the English has one, and one where it has none.
    ['locked', 'Zamknięty'],
    ['notSupported', 'Nieobsługiwane'],
    [
      'korvioAutomaticallySyncsSuperchargingCostsWithYourTeslaAccount',
      `Korvio automatycznie synchronizuje koszty ładowania na Superchargerach z${nbsp}Twoim kontem Tesla.`,
    ],
  ],
  keptEnglish: [
    'alarm',
    'ampsShort',
    'autopilot',
    'celsiusUnit',
    'fahrenheitUnit',
    'homelink',
    'json',
    'km',
    'kmh',
    'kml',
    'kwh',
    'l100km',
    'limit',
    'min',
    'profiler',
    'sentry',
    'status',
    'stop',
    'system',
    'turbo',
    'vin',
  ],
  lastSeen: ['pl-PL', 'temu', 'Ostatnio widziany 5 minut temu'],
  configured: {
    title: 'names the configured addresses unchanged',
    values: {
      supportEmail: 'pomoc@example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'producent.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Wystąpił błąd: Przekroczono limit czasu. Spróbuj ponownie lub skontaktuj się z pomoc@example.test.',
        ['Przekroczono limit czasu'],
      ],
      ['teslaficomUsername', 'Nazwa użytkownika logger.example'],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        /^Używając dowolnego klienta WebSocket, połącz się z: \S+\/TWÓJ_VIN$/,
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(np\.: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
    more: (s) => {
      expect(s.needMoreEmailUsAtRudivozerozurize).toBe(
        `Potrzebujesz więcej? Wyślij nam wiadomość na${nbsp}pomoc@example.test.`,
      );
      expect(s.unknownErrorContactRudivozerozurizeForHelp).toBe(
        `Nierozpoznany błąd. Skontaktuj się z${nbsp}pomoc@example.test.`,
      );
      expect(s.teslaficomPassword).toBe(`Hasło do${nbsp}konta logger.example`);
      expect(s.signOutOfTeslacomInYourBrowserThenPressContinue).toBe(
        `Wyloguj się w${nbsp}przeglądarce na${nbsp}producent.example, następnie wciśnij Kontynuuj, aby się zalogować.`,
      );
      // No text names an e-mail address of its own.
      const addresses = allTexts().filter(([, text]) =>
        text.replaceAll('pomoc@example.test', '').includes('@'),
      );
      // Comparing whole pairs makes a failure print the key with its text. The configured address
      // was cut out first, so an "@" that remains belongs to some other address.
      expect(addresses).toEqual([]);
    },
  },
};

describeCatalogue(readings, () => {
  it.each([
    ['loading', 'charging', 'Ładowanie'],
    ['offline', 'sleeping', 'Uśpienie'],
    ['unlock', 'unlatch', 'Odblokuj'],
    ['idling', 'parked', 'Postój'],
    ['close', 'dismiss', 'Zamknij'],
  ])('says %s and %s alike', (one, other, text) => {
    // Both are held against the literal text, not against each other, so two misspelt keys, both
    // undefined, could not pass as equal.
    expect(texts[one]).toBe(text);
    expect(texts[other]).toBe(text);
  });

  it('puts the hour unit right after a number, its own blank leading', () => {
    // The blank is part of the unit, so number and unit are joined directly; a blank added by the
    // caller would make two.
    expect(S.current.hourShortUnit).toBe(' h');
    const hours = 5;
    expect(`${hours}${S.current.hourShortUnit}`).toBe('5 h');
  });

  it('closes every Polish quotation it opens, and uses straight quotes only as worded', () => {
    const unbalanced = allTexts().filter(([, text]) => {
      // Dropping all but the two marks leaves their order: „Paruj” becomes „”, which passes, and a
      // text without quotations becomes empty, which passes too. A lone „ or a nested „„”” fails.
      const marks = text.replace(/[^\u201e\u201d]/g, '');
      return !/^(\u201e\u201d)*$/.test(marks);
    });
    expect(unbalanced).toEqual([]);
    const straight = allTexts().filter(([, text]) => text.includes('"'));
    // The first key is a message with arguments whose straight quotes are inch marks, as in 21".
    // Order counts in this comparison, so a new key has to stand where allTexts yields it.
    expect(straight.map(([key]) => key)).toEqual([
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      'searchForKorvio',
    ]);
  });

  // Counts 3 and 12 get the same words, so the message doesn't choose a form by number. One day
  // and several days are separate keys, and the caller picks between them.
  itFillsEach(
    'keeps the noun after a count whatever the count',
    [
      ['numberDrivesWillBeDeleted', [3], '3 przejazdów zostanie usuniętych.'],
      ['numberDrivesWillBeDeleted', [12], '12 przejazdów zostanie usuniętych.'],
      ['averageDay', [1], '1 dzień'],
      ['averageDays', [0], '0 dni'],
      ['numberDrives', [7], 'Ilość podróży: 7'],
      ['eventsatlocationDrivesToThisLocation', [4], '4 podróże do tej lokalizacji'],
      ['everyNumberofYears', [2], 'Zalecane co 2 lata'],
    ],
    (s) => {
      expect(s.averageDay(1)).toBe(s.dayCount(1));
      expect(s.averageDays(3)).toBe(s.daysCount(3));
    },
  );

  // Empty arguments lay the fixed parts bare: speedSpeedformat with two empty values is just the
  // blank between them, and versionVersion keeps its trailing blank.
  itFillsEach('writes the unit messages as worded, the charge rate per "h"', [
    ['vehicleChargeRateVehicleDistanceFormatHr', [25, 'km'], '25 km/h'],
    ['whwidgetvehicledistanceformat', ['mi'], 'Wh/mi'],
    ['speedSpeedformat', ['', ''], ' '],
    ['versionVersion', [''], 'Wersja '],
    ['energyAddedKwh', ['12,5'], '12,5 kWh'],
    ['distanceAway', [3, 'km'], '3 km stąd'],
  ]);

  it('keeps every argument in the English order, arrival included', () => {
    const s = S.current;
    // The four arguments all differ, so two that changed places would alter the text: 21 and 19
    // are the wheel sizes, 3 the percentage.
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 3)).toBe(
      `Zmieniając rozmiar felg z 21" na 19" w Model Y, powinno pozwolić na${nbsp}zmniejszenie zużycia energii o${nbsp}co najmniej 3%.`,
    );
    // The match covers the first sentence up to the blank after its full stop. The double
    // backslash in the template leaves \. in the pattern, a literal full stop.
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(12, 48, 30)).toMatch(
      new RegExp(
        `^Tryb Sentry zużył około 12 kWh w${nbsp}ciągu 48 godzin postoju w${nbsp}okresie ostatnich 30 dni\\. `,
      ),
    );
    expect(s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10)).toBe(
      `Efektywność ładowania w${nbsp}Twoim domu wynosiła 85% w${nbsp}ciągu ostatnich 30 dni. Możesz ją zwiększyć o${nbsp}około 10%.`,
    );
    expect(s.arrivaltimeArrival('14:05')).toBe('Przybycie 14:05');
    expect(s.versionScheduledForTime('2024.44', '22:00')).toBe(
      `2024.44 zaplanowana na${nbsp}22:00`,
    );
  });

  it('gives both destination keys one wording', () => {
    expect(S.current.toEndinglocation('Kraków')).toBe('Do Kraków');
    expect(S.current.toVehicleActiveRouteDestination('Kraków')).toBe('Do Kraków');
  });

  it('puts an argument in unchanged, braces, percent and dollar signs included', () => {
    // Single quotes keep ${x} as plain characters. The {1} looks like a placeholder, so a filler
    // that scanned its own result again would be caught here.
    expect(S.current.activateProductIntegration('${x} {1} 100% $5')).toBe(
      'Aktywuj integrację ${x} {1} 100% $5',
    );
  });
});
