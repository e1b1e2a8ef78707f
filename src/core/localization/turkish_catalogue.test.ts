/*
 * Pins the wording of the Turkish catalogue, above all where Turkish grammar meets inserted
 * values: case endings, the place of the percent sign, word order and the dotted and dotless i. A
 * table of expected texts goes to describeCatalogue, and the callback adds scans over all texts,
 * filled messages and letter-case checks. Most cases read S.current and change nothing. The last
 * group is different: it switches the message locale name, which the letter-case functions follow,
 * and has to put it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as turkish } from '../../generated/intl/messages_tr';
import { lowerCaseText, upperCaseText } from './letter_case';
import { setMessageLocaleName } from './message_locale';
import type { Message } from './message_lookup';
import { catalogueTexts, reorderedKeys } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFills,
  itGivesEnergyAmountsAsEnglish,
} from '../../test/catalogue_suite';

/**
 * Holds the object that S.current gives while the module loads, typed for lookup by key. Only the
 * table of capitals at the end reads through it; the other cases ask S.current afresh.
 */
const texts = S.current as unknown as Record<string, string>;
/**
 * Typed as a plain record so that both the text scans and the search for reordered arguments can
 * take it. An entry is either a finished string or a function of its arguments.
 */
const entries = turkish as Readonly<Record<string, Message>>;
const { keysWhose } = catalogueTexts(entries);

const readings: CatalogueReadings = {
  language: 'Turkish',
  locale: { languageCode: 'tr', countryCode: 'TR' },
  devices: {
    text: 'Pzt',
    served: ['tr', 'tr-TR', 'tr-CY'],
    // Kurdish is spoken in Turkey but has no catalogue: the country alone picks nothing.
    // Nor does a language close to Turkish borrow its catalogue.
    english: ['ku-TR', 'az-AZ'],
  },
  missing: [['A door is open', 'adooristhere']],
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Maksimum'],
    ['mon', 'Pzt'],
    ['tue', 'Sal'],
    ['wed', 'Çar'],
    ['thu', 'Per'],
    ['fri', 'Cum'],
    ['sat', 'Cmt'],
    ['sun', 'Paz'],
    ['today', 'Bugün'],
    ['tomorrow', 'Yarın'],
    ['yesterday', 'Dün'],
    ['weekdays', 'Hafta İçi'],
    ['hi', 'YÜKSEK'],
    ['lo', 'DÜŞÜK'],
    // Units: hours are "s", speeds "/sa", the mile "mil", and a space before the kilometre.
    ['hourShortUnit', 's'],
    ['kmh', 'km/sa'],
    ['mi', 'mil'],
    ['mph', 'mil/sa'],
    ['l100km', 'L/100 km'],
    ['perKwh', 'kWh başına'],
    ['gallon', 'galon'],
    ['last30Mi', 'Son 30 mil'],
    ['max', 'En Yüksek'],
    ['min', 'Min'],
    // The percent sign before its number, save where the word stands first.
    ['allDataIsPrivateAnd100Yours', 'Tüm veriler gizlidir ve %100 sizindir'],
    ['hundredPercentEfficiency', 'Yüzde 100 verimlilik'],
    [
      'limitChargingToOffpeakTimesToSaveUpTo25',
      "%25'e varan tasarruf için şarjı düşük kullanım saatlerine sınırlayın.",
    ],
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      'NHTSA verilerine göre, optimum basıncın altındaki her %1 için enerji kullanımı %0,3 artar.',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Tesla pillerinin en az 1.500 döngü dayanması beklenir.',
    ],
    ['getABonus50GiftCardIfPgeApprovesYou', 'PG&E sizi onaylarsa 50$ bonus hediye kartı alın'],
    // Suffixes after an apostrophe; the product name keeps the endings it is given.
    ['enableBluetooth', "Bluetooth'u etkinleştirin"],
    ['exportToCsv', "CSV'ye Aktar"],
    ['triggerHomelinkTitle', "HomeLink'i Tetikle"],
    ['connectYourTesla', 'Teslanızı bağlayın'],
    [
      'letUsKnowHowToMakeKorvioBetter',
      "Korvio'yi nasıl daha iyi hale getirebileceğimizi bize bildirin",
    ],
    [
      'inKorvioGenerateAnAccessTokenUnderSettingsDeveloper',
      "Korvio'de, Ayarlar > Geliştirici altında bir erişim belirteci oluşturun.",
    ],
    [
      'schedulesAreOverriddenWhenYouStartOrStopChargingThrough',
      'Korvio üzerinden şarj etmeye başladığınızda veya durdurduğunuzda programlar geçersiz kılınır.',
    ],
    // Menu paths stand before the verb, their last step with its suffix.
    [
      'somethingWentWrongYouCanFixThisUnderSettingsConnectivity',
      "Bir şeyler ters gitti. Bunu Ayarlar > Bağlantı'da düzeltebilirsiniz.",
    ],
    [
      'overrideByPressingBatteryStartCharging',
      "Pil > Şarj Etmeye Başla'ya basarak geçersiz kılın.",
    ],
    ['tapSettingsWorksWithGoogleIfttt', "Ayarlar > Google ile Çalışır > IFTTT'e dokunun"],
    ['selectThenThatWebhooksMakeAWebRequest', "Then That > Webhooks > Web İsteği Yap'ı seçin"],
    // Voice phrases: "Tamam Google", "Hey Siri" as it is, Alexa without quotes.
    [
      'createCustomVoicePhrasesLikeHeyGoogleHeatUpThe',
      '"Tamam Google, aracı ısıt" gibi özel sesli ifadeler oluşturun',
    ],
    [
      'sayHeySiriGetTheCarReadyUsingAnyOf',
      'Cihazlarınızdan herhangi birini kullanarak "Hey Siri, arabayı hazırla" deyin',
    ],
    ['sayAlexaLockTheCar', 'Alexa, arabayı kilitle deyin'],
    [
      'enterTheActivationPhraseYouWantForExampleClimate',
      'İstediğiniz etkinleştirme ifadesini girin. Örneğin, "iklim"',
    ],
    // Sentry's label is translated; running text keeps its English name.
    ['sentryMode', 'Bekçi Modu'],
    ['enableSentryMode', 'Sentry Modunu etkinleştir'],
    ['whenAnAlarmIsTriggeredBySentry', 'Sentry tarafından bir alarm tetiklendiğinde'],
    ['enableCampMode', 'Kamp Modunu etkinleştir'],
    ['getInstantAccessToTeslaFleetApi', "Tesla Filo API'sine anında erişim sağlayın"],
    ['openInGoogleMaps', "Google Haritalar'da aç"],
    // Capitals keep the dotted İ and the dotless I apart.
    ['climatePreconditioning', 'İklim Kontrolü / Ön Isıtma'],
    ['heat', 'Isıt'],
    ['unlock', 'Kilidi Aç'],
    // Value labels end in a colon.
    ['startedAt', 'Şu Tarihte Başladı:'],
    ['endedAt', 'Şu Tarihte Bitti:'],
    ['byContinuingYouAgreeToOur', 'Devam ederek şunları kabul etmiş olursunuz:'],
    ['exampleStreet', '123. Sokak'],
    [
      'replaceVinWithYourVinAndTokenWithYourAccess',
      "VIN'i kendi VIN numaranızla ve TOKEN'ı erişim belirtecinizle değiştirin",
    ],
    [
      'readingsFromYourTeslasBatteryManagementSystem',
      "Teslanızın pil yönetim sisteminden alınan okumalar. >5 kWh'lık her şarj sonrasında toplanır.",
    ],
    // The chart legend of the user's own vehicle is familiar, the rest formal.
    ['you', 'Sen'],
    ['preconditioning', 'Preconditioning'],
  ],
  alike: [
    [['safety', 'security'], 'Güvenlik'],
    [['charging', 'charge'], 'Şarj'],
  ],
  keptEnglish: [
    'ampsShort',
    'celsiusUnit',
    'fahrenheitUnit',
    'homelink',
    'json',
    'km',
    'kml',
    'kwh',
    'mpg',
    'preconditioning',
    'turbo',
    'vin',
  ],
  lastSeen: ['tr-TR', 'önce', 'Son görülme: 5 dakika önce', { lower: lowerCaseText }],
  configured: {
    title: 'names each one at its place, with the endings written after it',
    values: {
      supportEmail: 'yardim@example.test',
      apiBaseUrl: 'https://api.example.test',
      streamBaseUrl: 'wss://akis.example.test',
      webUrl: 'https://site.example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'uretici.example',
    },
    cases: [
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Bilinmeyen hata. Yardım için yardim@example.test ile iletişime geçin.',
      ],
      [
        'needMoreEmailUsAtRudivozerozurize',
        'Daha fazlasına mı ihtiyacınız var? Bize yardim@example.test adresinden e-posta gönderin.',
      ],
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Bir hata oluştu: Zaman aşımı. Lütfen tekrar deneyin veya yardım için yardim@example.test ile iletişime geçin.',
        ['Zaman aşımı'],
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        'Herhangi bir WebSocket istemcisini kullanarak şu adrese bağlanın: akis.example.test/ARAÇ_KİMLİĞİNİZ',
      ],
      [
        'signInAtRorivurazUsingTheVehiclesWebBrowser',
        'Aracın web tarayıcısını kullanarak site.example.test adresinde oturum açın.',
      ],
      ['teslaficomUsername', 'logger.example kullanıcı adı'],
      ['teslaficomPassword', 'logger.example parolası'],
    ],
    // These texts put a configured name in the middle of a sentence, mostly with a Turkish case
    // ending attached. The suite passes in s, so the values above must already be in force when
    // this runs.
    more: (s) => {
      expect(s.pointAnyFleetApiRequestAtZorazoredodoAndUseYour).toBe(
        "Herhangi bir Filo API isteğini api.example.test'a yönlendirin ve erişim belirtecinizi kullanın",
      );
      expect(s.useZorazoredodoAsADropinReplacementForTheTeslaFleet).toBe(
        "Tesla Filo API'si için eşdeğer bir seçenek olarak api.example.test'u kullanın",
      );
      expect(s.signOutOfTeslacomInYourBrowserThenPressContinue).toBe(
        "Tarayıcınızda uretici.example'dan çıkış yapın ve ardından oturum açmak için Devam'a basın.",
      );
      // Here the address keeps its scheme, since it is an example to copy. VIN and TOKEN stay
      // untranslated because another text, checked above, tells the user to replace exactly these
      // two words.
      expect(
        s.forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken,
      ).toBe(
        "URL için, herhangi bir Korvio API komut URL'si girin (örnek: https://api.example.test/VIN/command/start_climate?access_token=TOKEN)",
      );
      // No text names an address of its own.
      expect(keysWhose((text) => text.replaceAll('yardim@example.test', '').includes('@'))).toEqual(
        [],
      );
    },
    grouped: true,
  },
};

// The callback sets no locale before its first use of S.current and of the letter-case functions,
// so it counts on Turkish being current for both.
describeCatalogue(readings, () => {
  it('writes straight quotes, and the typographic apostrophe only where it is given', () => {
    // Written as escapes because the marks are hard to tell apart on screen: curly double quotes,
    // the low opening quote and the angle quotes. The single typographic mark is left out, as a
    // few texts do use it, and has its own check next.
    expect(keysWhose((text) => /[\u201c\u201d\u201e\u00ab\u00bb]/.test(text))).toEqual([]);
    // Both forms of the apostrophe occur before an ending: "42 psi'dır" is straight, "2,9 bar’dır"
    // is typographic. Changing one of these texts to the straight form means taking its key off
    // this list.
    expect(keysWhose((text) => text.includes('\u2019'))).toEqual([
      'theRecommendedPressureForMostTeslasAndTiresIsConverttirepressuretouserunit',
      'theRecommendedPressureForMostTeslasAndTiresIsPressure',
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
    ]);
  });

  it('sets the percent sign before a number, save in the texts that put it behind', () => {
    // Finds numbers written into the texts themselves, such as "100%" or "100 %". Inserted values
    // do not show up here, because the scan fills their slots with "x" and that is not a digit.
    expect(keysWhose((text) => /\d ?%/.test(text))).toEqual([]);
    // The counterpart for inserted values: "20%'nin Altında" is scanned as "x%'nin Altında" and
    // matches. The home-efficiency key is in the list because that message is still the English
    // sentence, with its sign behind the number.
    expect(keysWhose((text) => text.includes('x%'))).toEqual([
      'belowBatterylevelthreshold',
      'downloadingVersionPercent',
      'installingVersionPercent',
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
    ]);
  });

  it('names the product bare or with an ending after an apostrophe, never fused', () => {
    // The Turkish small letters are spelled out because a-z does not contain them. "Korvio'yi" and
    // "Korvio üzerinden" pass, since an apostrophe or a blank follows the name; "Korvioyu" would
    // be reported.
    expect(keysWhose((text) => /Korvio[a-zçğıöşü]/.test(text))).toEqual([]);
  });

  itFills([
    ['batteryAtPercent', [80], 'Batarya %80.'],
    ['notPluggedInBatteryAtPercent', [80], 'Şarja takılı değil. Batarya %80.'],
    ['settingChargeLimitToPercent', [80], 'Şarj limiti % 80 olarak ayarlanıyor.'],
    ['belowBatterylevelthreshold', [20], "20%'nin Altında"],
    ['downloadingVersionPercent', ['2024.44', 40], '2024.44 (40%) indiriliyor'],
    ['installingVersionPercent', ['2024.44', 40], '2024.44 (40%) kuruluyor'],
    [
      'tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate',
      [8],
      'Lastikler önerilen basıncın % 8 altında. Şarj maliyetlerinden tasarruf etmek için lastiklerinizi şişirebilirsiniz.',
    ],
    [
      'chargingEndedAtTimeAtPercent',
      ['14:05', 80],
      'Şarj 14:05 saatinde %80 seviyesinde sona erdi.',
    ],
    // Only the battery level carries the sign, never the distance behind it.
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [62, 310, 'km'],
      'Aracınız şarj oluyor ve pil seviyesi %62. Yaklaşık 310 km yetmesi beklenir.',
    ],
    ['settingTemperatureToTemperature', [21], 'Sıcaklık 21° olarak ayarlanıyor.'],
    ['cabinTemperatureIsTemperatureFahrenheit', [70], 'Kabin sıcaklığı 70°F.'],
    ['itsTemperatureOutside', [-3], 'Dışarısı -3°.'],
    // Per hour is "/saat" in one rate and "/sa" in the other.
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/saat'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [40, 'km'], '40 km/sa'],
    // A case ending after a value is fixed, whatever the value: straight in one text,
    // typographic in the two others.
    [
      'theRecommendedPressureForMostTeslasAndTiresIs',
      [42, 'psi'],
      "Çoğu Tesla ve lastik için önerilen basınç 42 psi'dır.",
    ],
    [
      'theRecommendedPressureForMostTeslasAndTiresIsPressure',
      ['2,9', 'bar'],
      'Çoğu Tesla ve lastik için önerilen basınç 2,9 bar’dır.',
    ],
    [
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
      ['100.000'],
      '100.000’den fazla Tesla sürücüsü ve filo yöneticisi tarafından güveniliyor',
    ],
    // An empty argument leaves its slot empty and the pieces intact.
    ['versionVersion', [''], ' sürümü'],
    ['speedSpeedformat', [88, 'km/sa'], '88 km/sa'],
    ['whwidgetvehicledistanceformat', ['mil'], 'Wh/mil'],
    ['waitingForWifiToDownload', ['2024.44'], '2024.44 sürümünü indirmek için Wi-Fi bekleniyor'],
    // A count picks no plural: the singular and the plural key read alike.
    ['averageDay', [3], '3 gün'],
    ['averageDays', [1], '1 gün'],
    ['dayCount', [1], '1 gün'],
    ['daysCount', [3], '3 gün'],
    ['everyNumberofYears', [2], 'Her 2 yılda bir'],
    // The confirmation names the command in quotes, so any verb reads whole.
    [
      'thisWillConfirmationlabelAllDoors',
      (s) => s.thisWillConfirmationlabelAllDoors(lowerCaseText(s.unlatch)),
      'Tüm kapılara "mandalı aç" komutu gönderilecek.',
    ],
    [
      'thisWillConfirmationlabelTheRearLeftDoor',
      ['kapat'],
      'Sol arka kapıya "kapat" komutu gönderilecek.',
    ],
  ]);

  it('puts the arguments in another order exactly where the sentence needs it', () => {
    // This set is particular to Turkish. Selecting 3 of 10 names the total first here, while a
    // language that writes "3 / 10" keeps the English order, so the list cannot be copied from
    // another catalogue's test.
    expect(reorderedKeys(entries)).toEqual([
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      'numberOfTotalSelected',
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
    ]);
    const s = S.current;
    // The third argument, the model, comes first, followed by the two wheel sizes and the
    // percentage. The sizes carry an inch mark and then an apostrophe with the ending, hence the
    // pair of quotes after 21 and 19.
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 5)).toBe(
      'Model Y üzerinde 21"\'dan 19"\'a jant değiştirmek, enerji kullanımını en az % 5 oranında azaltır.',
    );
    // The arguments stay in the order of the call, chosen then total, although the sentence reads
    // "10 öğeden 3": swapping them at the call would claim 10 out of 3.
    expect(s.numberOfTotalSelected(3, 10)).toBe('10 öğeden 3 tanesi seçildi');
    // A whole number of hours comes in as the caller formats it; nothing adds ".0".
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(9, 36, 30)).toBe(
      'Sentry, son 30 günde beklemedeyken 36 saat boyunca yaklaşık 9 kWh kullandı. Şarj maliyetlerinden tasarruf etmek için Sentry kullanımını azaltabilirsiniz.',
    );
    // Reads its arguments from last to first: 30 days, 3.5 hours, 12 kWh. The number 3.5 keeps its
    // dot although Turkish writes a comma, because the message does no number formatting.
    expect(s.sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle(12, 3.5, 30)).toBe(
      'Sentry, son 30 günde rölantideyken 3.5 saat boyunca yaklaşık 12 kWh kullandı. Şarj maliyetlerinden tasarruf etmek için Sentry kullanımını azaltabilirsiniz.',
    );
    // Days come first, then the efficiency, then the possible gain: 85, 30 and 10 appear as 30, 85
    // and 10.
    expect(s.yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays(85, 30, 10)).toBe(
      'Evinizin şarj verimliliği, son 30 gündür % 85. Bunu yaklaşık % 10 oranında artırabilirsiniz.',
    );
  });

  it('keeps the English text of one home-efficiency message', () => {
    // Both percentages stand before their sign, as English has it, and the arguments keep their
    // order. Translating this text would therefore also touch the list of texts with "x%" and
    // perhaps the list of reordered messages.
    expect(S.current.yourHomesChargingEfficiencyWasPercentOverTheLastDays(72, 30, 18)).toBe(
      "Your home's charging efficiency was 72% over the last 30 days. You can increase this by around 18%.",
    );
  });

  it('gives the cost per unit and the destination as fixed texts without their argument', () => {
    const s = S.current;
    // A set keeps equal texts once, so two calls with different units must collapse into a single
    // member. If the unit found its way into the text, the set would hold two and the comparison
    // would fail.
    expect(new Set([s.costPerUnit(s.gallon), s.costPerUnit(s.litre)])).toEqual(
      new Set(['Birim başına maliyet']),
    );
    // An empty destination is tried beside a real one, so the text has no special form for it
    // either. Callers that need to show the place must do so next to this label.
    expect(new Set([s.toDestination('Ankara'), s.toDestination('')])).toEqual(new Set(['Hedefe']));
  });

  it('inserts an argument exactly as passed', () => {
    // In ordinary double quotes ${x} is literal text. It is passed along with a numbered slot, a
    // leading percent sign and an apostrophe to show that none of them is expanded, moved or
    // escaped on the way through.
    expect(S.current.activateProductIntegration("${x} {1} %5 Tesla'nın")).toBe(
      "${x} {1} %5 Tesla'nın entegrasyonunu etkinleştir",
    );
  });

  // The amount is handed over as a string with the Turkish comma already in it, as the messages
  // insert what they get.
  itGivesEnergyAmountsAsEnglish('12,5');

  describe('in capitals and small letters', () => {
    // The locale name outlives the case that sets it. Without this reset, a case running after the
    // switch to English would lower and raise letters by English rules. The hook also runs when
    // the case before it has failed.
    afterEach(() => setMessageLocaleName('tr'));

    // The rows cover the pairs that ordinary capitals get wrong: "mil" must become "MİL" with its
    // dot, while the dotless letters in "İÇ SICAKLIK" stay without one. "YÜKSEK" is in capitals
    // already and must come through unchanged.
    it.each([
      ['efficiency', 'VERİMLİLİK'],
      ['chargeLimit', 'ŞARJ SINIRI'],
      ['climate', 'İKLİM'],
      ['interiorTemperature', 'İÇ SICAKLIK'],
      ['mi', 'MİL'],
      ['hi', 'YÜKSEK'],
    ])('writes %s as %j', (key, capitals) => {
      // A key that the catalogue lacks becomes an empty string, which then fails against the
      // expected capitals.
      expect(upperCaseText(texts[key] ?? '')).toBe(capitals);
    });

    it('lowers a dotless capital to a dotless small letter, and keeps English as it was', () => {
      expect(lowerCaseText('IŞIK İZİ')).toBe('ışık izi');
      // Shows that the letter-case functions look up the name at each call and do not settle on
      // one at import. Under Turkish rules the next two results would be "EFFİCİENCY" and "ıdle".
      setMessageLocaleName('en');
      expect(upperCaseText('Efficiency')).toBe('EFFICIENCY');
      expect(lowerCaseText('IDLE')).toBe('idle');
    });
  });
});
