/*
 * Checks the Russian message catalogue against texts written out by hand. The readings object
 * holds what can be put as data and goes to describeCatalogue, together with a callback that
 * registers the checks peculiar to Russian: alphabets and unit dots, punctuation, noun forms and
 * shared wordings. Two routes lead to a text: keysWhose scans the catalogue with a predicate and
 * gives back the matching keys, while S.current fills a message with arguments as a caller would.
 * A reworded translation has to be changed here too, and a scan with an exact key list also fails
 * when another text joins it.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as english } from '../../generated/intl/messages_en';
import { messages as russian } from '../../generated/intl/messages_ru';
import type { Message } from './message_lookup';
import { catalogueTexts, reorderedKeys } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  energyAmounts,
  itFills,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * Bound to the Russian catalogue, keysWhose hands a text and its key to a predicate and gives back
 * the keys for which it holds. Messages with arguments take part as well: the scan for "кВтч"
 * below names two of them. The results are compared as arrays, so their order counts.
 */
const { keysWhose } = catalogueTexts(russian);

const readings: CatalogueReadings = {
  language: 'Russian',
  locale: { languageCode: 'ru', countryCode: 'RU' },
  devices: {
    text: 'Пн',
    served: ['ru', 'ru-RU', 'ru-UA', 'ru-KZ'],
    // Ukrainian and Belarusian are their own languages with no catalogue here.
    english: ['uk-UA', 'be-BY'],
  },
  missing: [
    ['A door is open', 'adooristhere'],
    ['Zoom out', 'zoomout'],
  ],
  texts: [
    ['mon', 'Пн'],
    ['tue', 'Вт'],
    ['wed', 'Ср'],
    ['thu', 'Чт'],
    ['fri', 'Пт'],
    ['sat', 'Сб'],
    ['sun', 'Вс'],
    ['hourShortUnit', 'ч'],
    ['km', 'км'],
    ['kml', 'км/л'],
    ['l100km', 'л/100км'],
    ['mph', 'миль/ч'],
    ['gallon', 'галлон'],
    ['litre', 'литр'],
    ['amps', 'Амперы'],
    ['amperage', 'Сила тока'],
    ['perKilometer', 'На километр'],
    ['perMile', 'На милю'],
    ['perMinute', 'В минуту'],
    ['last24Hours', 'Последние 24 часа'],
    ['last7Days', 'Последние 7 дней'],
    ['last30Mi', 'Последние 30 миль'],
    ['last50Km', 'Последние 50 км'],
    // Abbreviations end in their own full stop, which the English lacks.
    ['on', 'Вкл.'],
    ['off', 'Выкл.'],
    ['max', 'Макс.'],
    ['min', 'Мин.'],
    // Lower case where English begins in lower case.
    ['or', 'или'],
    ['and', 'и'],
    ['remaining', 'осталось'],
    // A label names the feature in Russian, its progress and result reports in English.
    ['enableSentryMode', 'Включить режим охраны'],
    ['sentryMode', 'Режим охраны'],
    ['enablingSentry', 'Включение режима Sentry.'],
    ['enabledSentry', 'Режим Sentry включен.'],
    ['disabledSentry', 'Режим Sentry отключен.'],
    ['enableCampMode', 'Включить режим лагеря'],
    ['enableDogMode', 'Включить режим для собак'],
    ['thisWillDisableDogMode', 'Это отключит режим Dog Mode.'],
    ['enableValetMode', 'Включить режим парковщика'],
    ['superchargersOnly', 'Только Supercharger'],
    ['excludeKeep', 'Исключить Keep'],
    ['preconditioning', 'Предварительный прогрев'],
    ['rangeEfficiency', 'Эффективность пробега'],
    ['account', 'Аккаунт'],
    ['fart', 'Пердёж'],
    // Seat and tire positions are neuter.
    ['frontLeft', 'Переднее левое'],
    ['rearRight', 'Заднее правое'],
    // Only these two speak to the user as "ты".
    ['driveTheFuture', 'Управляй будущим'],
    ['fixMeTitle', 'Исправь меня'],
    ['tap', 'Коснитесь'],
    ['tapKeyCardOnConsole', 'Приложите ключ-карту к консоли'],
    ['sayAlexaLockTheCar', 'Скажите: «Алекса, запри машину»'],
    [
      'createCustomVoicePhrasesLikeAlexaHeatUpTheCar',
      'Создавайте собственные голосовые фразы, например «Alexa, прогрей машину»',
    ],
    [
      'createCustomVoicePhrasesLikeHeyGoogleHeatUpThe',
      'Создавайте собственные голосовые фразы, например «Окей, Google, прогрей машину»',
    ],
    ['sayHeyGoogleActivateClimate', 'Скажите: «Привет, Google, включи климат»'],
    ['searchForKorvio', 'Найдите «korvio»'],
    ['searchForKorvioInTheTidbytAppStore', 'Найдите «Korvio» в магазине приложений Tidbyt'],
    // Menu paths: each step in its own guillemets, save in two texts.
    [
      'theVehicleInformationPermissionIsRequiredYouCanFixThis',
      'Требуется разрешение на информацию о транспортном средстве. Вы можете исправить это в разделе «Настройки» > «Подключение».',
    ],
    [
      'selectIfThisGoogleAssistantActivateScene',
      'Выберите «Если это» > Google Assistant > «Активировать сцену»',
    ],
    [
      'visitSettingsConnectivityChangePermissionsToEnableLocationData',
      'Перейдите в Настройки > Подключение > Изменить разрешения, чтобы включить данные о местоположении',
    ],
    [
      'disableScheduleDepartureAndScheduleChargingToPreventConflicts',
      'Отключите «График> Отправление» и «График> Зарядка», чтобы предотвратить конфликты.',
    ],
    [
      'enableSafetyScreenToggle',
      'Включите Safety > Allow Third-Party App Data Streaming (Безопасность > Разрешить потоковую передачу данных сторонним приложениям) на сенсорном экране автомобиля.',
    ],
    [
      'replaceVinWithYourVinAndTokenWithYourAccess',
      'Замените VIN своим VIN-кодом, а TOKEN \u2014 своим токеном доступа',
    ],
    // A decimal comma, the percent sign after its number, no thousands separator.
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      'По данным NHTSA, потребление энергии увеличивается на 0,3% на каждый 1% ниже оптимального давления.',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Ожидается, что аккумуляторы Tesla выдержат не менее 1500 циклов.',
    ],
    ['bodyLighting', 'Кузов и освещение'],
    ['cancelSoftwareUpdate', 'Отменить обновление программного обеспечения'],
    // Tesla is feminine, save in a few texts; Korvio is feminine.
    [
      'yourTeslaPeriodicallyUpdatesTirePressuresWhileDriving',
      'Ваша Tesla периодически обновляет давление в шинах во время вождения.',
    ],
    [
      'youCanFindTheOptimalPressureOnTheStickerInside',
      'Оптимальное давление указано на наклейке внутри водительской двери вашего Tesla.',
    ],
    [
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYour',
      'Авторизуйте свою учетную запись Tesla, чтобы Korvio могла связываться с вашим автомобилем',
    ],
    [
      'sentryUsesAbout6KwhPerDayReducingSentryUsage',
      'Режим охраны расходует около 6 кВтч в день. Если реже использовать режим охраны, автомобиль сможет засыпать и беречь заряд аккумулятора, что снизит ваши расходы на зарядку.',
    ],
    // Empty lists of records take the genitive plural; other lists the nominative.
    ['noDrivesFound', 'Поездок не найдено'],
    ['noChargesFound', 'Зарядок не найдено'],
    ['noAlertsFound', 'Предупреждения не найдены'],
    ['noSupportedVehiclesFound', 'Поддерживаемые автомобили не найдены'],
    [
      'noActiveVehiclesInAccount',
      'В вашей учетной записи не найдено активных транспортных средств.',
    ],
    ['noDrivesYet', 'Пока нет поездок'],
    ['oneChargeWillBeDeleted', 'Будет удалена 1 зарядка.'],
    ['oneIdleWillBeDeleted', 'Будет удален 1 простой.'],
    [
      'syncedOneVehicleFromYourTeslaAccount',
      'Синхронизирован 1 автомобиль из вашей учетной записи Tesla',
    ],
    ['timedOutWaitingForVehicleToWake', 'Время ожидания пробуждения автомобиля истекло.'],
    ['thisCannotBeUndone', 'Это нельзя отменить.'],
    [
      'thisWillDeleteYourAccountAndAllOfYourData',
      'Это удалит вашу учетную запись и все ваши данные. Это нельзя будет отменить.',
    ],
    ['unableToDeleteAccount', 'Не удалось удалить аккаунт'],
    ['unableToSave', 'Невозможно сохранить'],
    ['timeout', 'Тайм-аут'],
    ['closingAllDoors', 'Закрытие всех дверей.'],
    ['closedAllDoors', 'Все двери закрыты.'],
    ['copiedVin', 'VIN скопирован'],
    ['waking', 'Пробуждение'],
    ['noHomelinkDevicesNearby', 'Нет устройств HomeLink поблизости'],
    [
      'controlYourTeslaFromYourWatchWebBrowserAlexaDevices',
      'Управляйте своей Tesla с часов, из веб-браузера, с устройств Alexa и т. д.',
    ],
    // "WiFi" becomes "Wi-Fi" here only.
    [
      'controlYourVehicleOverWifiCellularAndBluetooth',
      'Управляйте автомобилем через Wi-Fi, сотовую сеть и Bluetooth',
    ],
  ],
  alike: [
    [['charge', 'charging'], 'Зарядка'],
    [['goBack', 'reverse'], 'Назад'],
    [['install', 'set'], 'Установить'],
    [['getStarted', 'start'], 'Начать'],
    [['connecting', 'connection', 'connectivity'], 'Подключение'],
    [['no', 'none'], 'Нет'],
    [['delete_', 'remove'], 'Удалить'],
    [['safety', 'security'], 'Безопасность'],
    [['to', 'through'], 'До'],
    [['exteriorTemp', 'exteriorTemperature'], 'Температура снаружи'],
    [['temperatureTitle'], 'Температура'],
  ],
  lastSeen: ['ru-RU', 'назад', 'Последний раз в сети 5 минут назад'],
  configured: {
    title: 'names each one at its place, unchanged',
    values: {
      supportEmail: 'pomosh@example.test',
      webUrl: 'https://sait.example.test',
      streamBaseUrl: 'wss://potok.example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'proizvoditel.example',
    },
    cases: [
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Неизвестная ошибка. Свяжитесь с pomosh@example.test для получения помощи.',
      ],
      [
        'emailRudivozerozurizeIfYouNeedMoreHelpWithThisError',
        'Если вам нужна дополнительная помощь с этой ошибкой, напишите по адресу pomosh@example.test.',
      ],
      [
        'needMoreEmailUsAtRudivozerozurize',
        'Нужно больше? Напишите нам по адресу pomosh@example.test.',
      ],
      [
        'pleaseTryAgainContactRudivozerozurizeIfTheIssuePersists',
        'Пожалуйста, попробуйте еще раз. Если проблема не исчезнет, свяжитесь с pomosh@example.test.',
      ],
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Произошла ошибка: Тайм-аут. Пожалуйста, попробуйте еще раз или свяжитесь со службой поддержки по адресу pomosh@example.test для получения помощи.',
        ['Тайм-аут'],
      ],
      [
        'signInAtRorivurazUsingTheVehiclesWebBrowser',
        'Войдите на сайт sait.example.test, используя веб-браузер транспортного средства.',
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        'Используя любой WebSocket-клиент, подключитесь к: potok.example.test/YOUR_VIN',
      ],
      ['teslaficomUsername', 'Имя пользователя logger.example'],
      ['teslaficomPassword', 'Пароль logger.example'],
      [
        'signOutOfTeslacomInYourBrowserThenPressContinue',
        'Выйдите из proizvoditel.example в браузере, а затем нажмите «Продолжить», чтобы войти.',
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /^В поле URL введите любой URL-адрес команды Korvio API \(например: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
      [
        'pointAnyFleetApiRequestAtZorazoredodoAndUseYour',
        /^Направьте любой запрос Fleet API на \S+ и используйте свой токен доступа$/,
      ],
      [
        'useZorazoredodoAsADropinReplacementForTheTeslaFleet',
        /^Используйте \S+ в качестве прямой замены Tesla Fleet API$/,
      ],
    ],
    // The support address is taken out first, so an @ that is left must be written in a text
    // itself. This relies on the values above being in force. None of their hosts contains .app or
    // .com; a value that did would make the scan report the texts that show it.
    more: () => {
      // No text names an address of its own.
      expect(
        keysWhose((text) => /@|\.app\b|\.com\b/.test(text.replaceAll('pomosh@example.test', ''))),
      ).toEqual([]);
    },
    grouped: true,
  },
};

// The readings cover what can be put as data, and the callback adds checks that need code. itFills
// and itFillsEach stand directly in it, while a bare expect has to sit inside an "it".
describeCatalogue(readings, () => {
  // The first check compares code points because the letters of the two alphabets look the same on
  // screen: Latin A is 0x41 and C is 0x43, where the Cyrillic ones would give 0x410 and 0x421.
  // Only the first character of a unit is read.
  it('writes the units in their own letters and dots', () => {
    const s = S.current;
    // Latin letters, not the Cyrillic look-alikes А, С.
    expect([s.ampsShort, s.celsiusUnit, s.fahrenheitUnit].map((t) => t.codePointAt(0))).toEqual([
      0x41, 0x43, 0x46,
    ]);
    expect(s.kmh).toBe('km/\u0447');
    expect(s.mi).toBe('\u043c\u0438');
    expect(s.kwh).toBe('\u043a\u0412\u0442\u00b7\u0447');
    expect(s.costPerKwh).toBe('Стоимость за кВт\u00b7ч');
    expect(s.perKwh).toBe('За кВт\u22c5ч');
    expect(s.setCostPerKwh).toBe('Установите стоимость за кВт\u22c5ч');
    // The dot operator in two texts, no dot in the sentry texts, the middle dot everywhere else.
    expect(keysWhose((text) => text.includes('\u22c5'))).toEqual(['perKwh', 'setCostPerKwh']);
    // The list is a full inventory of the dotless unit: another text that writes it this way fails
    // here, and so does one of these three when it gains a dot.
    expect(keysWhose((text) => text.includes('кВтч'))).toEqual([
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      'sentryUsesAbout6KwhPerDayReducingSentryUsage',
    ]);
    // Finds "кВт" that does not go on to "ч" with at most one of the two accepted dots between
    // them. "кВт·ч" and "кВтч" pass; "кВт.ч", "кВт*ч" and "кВт ч" would be reported. So would a
    // plain "кВт", which means that a text about power alone needs a change to this pattern.
    expect(keysWhose((text) => /кВт(?![·⋅]?ч)|кВт[.*]ч/.test(text))).toEqual([]);
  });

  it('keeps only the names and units English writes the same', () => {
    // The comparison is between strings, so it finds messages without arguments. One with
    // arguments is a function in the English catalogue, and a string never equals that, even if
    // both would print alike. A key that English lacks gives undefined and does not match either.
    // A new text left in English turns up here, and one that gets translated has to leave the
    // list.
    expect(keysWhose((text, key) => text === (english as Record<string, Message>)[key])).toEqual([
      'ampsShort',
      'celsiusUnit',
      'exploreDocumentation',
      'fahrenheitUnit',
      'homelink',
      'json',
      'liveActivity',
      'mpg',
      'sentry',
      'superchargers',
      'supercharging',
      'valet',
      'vin',
    ]);
    // This message takes arguments, so the scan above cannot list it. Both catalogues are called
    // with the same values and compared by their results.
    expect(S.current.speedSpeedformat(88, 'км/ч')).toBe(english.speedSpeedformat(88, 'км/ч'));
  });

  it('writes guillemets, "е" for "ё" and no typographic blanks, en dashes or ellipses', () => {
    // The one match is the word "Пердёж" from the readings. Elsewhere the plain letter is the
    // rule, as in "Режим Sentry включен" and "исходная емкость".
    expect(keysWhose((text) => text.includes('ё'))).toEqual(['fart']);
    // The one straight double quote is the inch mark of the wheel sizes.
    expect(keysWhose((text) => text.includes('"'))).toEqual([
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
    ]);
    // The pattern holds the no-break and narrow no-break space, the en dash, the ellipsis
    // character and the curly and low double quotes. The two blanks look like an ordinary space,
    // so on screen nobody would notice them in a text.
    expect(keysWhose((text) => /[\u00a0\u202f\u2013\u2026\u201c\u201d\u201e]/.test(text))).toEqual(
      [],
    );
    expect(keysWhose((text) => /\d %|\d °/.test(text))).toEqual([]);
    expect(keysWhose((text) => text.replaceAll('PG&E', '').includes('&'))).toEqual([]);
    expect(keysWhose((text) => /\S\u2014|\u2014\S/.test(text))).toEqual([]);
  });

  // A row gives a key, the arguments in the order of the message's parameters and the complete
  // result. Percent and degree signs belong to the template: callers pass 80 and get "80%", or -3
  // and get "-3°", and one that added the sign itself would print it twice. Distance units come
  // from the caller instead, so 40 and "км" give "40 км/ч" in one message and "40 км/час" in
  // another. The last row has a function in place of the arguments because its word comes from
  // another message, s.close.
  itFills([
    // A count keeps its one noun form whatever the number.
    ['dayCount', [1], '1 день'],
    ['averageDay', [1], '1 день'],
    ['daysCount', [2], '2 дней'],
    ['daysCount', [21], '21 дней'],
    ['averageDays', [3], '3 дней'],
    ['averageDays', [4], '4 дней'],
    ['numberChargesWillBeDeleted', [5], 'Будет удалено 5 зарядки.'],
    ['numberChargesWillBeDeleted', [2], 'Будет удалено 2 зарядки.'],
    ['eventsatlocationIdlesAtThisLocation', [7], '7 простоя в этом месте'],
    [
      'syncedSomeVehiclesFromYourTeslaAccount',
      [5],
      'Синхронизировано 5 автомобиля из вашей учетной записи Tesla',
    ],
    ['numberDrives', [2], '2 поездок'],
    ['everyNumberofYears', [2], 'Каждые 2 лет'],
    [
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
      ['10000'],
      'Доверяют более 10000 водителей Tesla и менеджеров автопарков',
    ],
    // Units, percent and degree signs directly after their number.
    ['batteryAtPercent', [80], 'Батарея: 80%.'],
    ['notPluggedInBatteryAtPercent', [80], 'Не подключен к сети. Аккумулятор: 80%.'],
    ['belowBatterylevelthreshold', [20], 'Ниже 20%'],
    ['cabinTemperatureIsTemperatureCelsius', [21], 'Температура в салоне: 21°C.'],
    ['itsTemperatureOutside', [-3], 'Снаружи -3°.'],
    ['settingChargeLimitToPercent', [80], 'Установка лимита зарядки до 80%.'],
    ['whwidgetvehicledistanceformat', ['км'], 'Вт·ч/км'],
    ['chargeRateDistanceFormat', [40, 'км'], '40 км/ч'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [40, 'км'], '40 км/час'],
    ['chargingEndedAtTimeAtPercent', ['14:05', 80], 'Завершение зарядки в 14:05 при 80%.'],
    ['downloadingVersionPercent', ['2024.44', 40], 'Загрузка 2024.44 (40%)'],
    ['versionScheduledForTime', ['2024.44', '02:00'], '2024.44 запланировано на 02:00'],
    ['numberOfTotalSelected', [3, 10], 'Выбрано 3 из 10'],
    [
      'drivernameWillBeRemovedFromVehiclename',
      ['Анна', 'Model Y'],
      'Анна будет удален из Model Y.',
    ],
    [
      'basedOnFleetDataTheOriginalBatteryCapacityOfThis',
      ['75'],
      'По данным автопарка, исходная емкость аккумулятора этой конфигурации автомобиля составляет 75 кВт·ч.',
    ],
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [62, 310, 'км'],
      'Ваш автомобиль заряжается, уровень заряда батареи 62 процентов. Этого должно хватить примерно на 310 км.',
    ],
    [
      'forUrlEnterAnyKorvioApiCommand',
      ['/command/honk_horn'],
      'В поле URL введите любую команду Korvio API. Например, /command/honk_horn',
    ],
    // Empty arguments leave the blanks of the template around them.
    ['speedSpeedformat', [88, ''], '88 '],
    ['distanceAway', [5, ''], '5  от вас'],
    // The door word arrives as an infinitive in lower case.
    [
      'thisWillConfirmationlabelTheRearLeftDoor',
      (s) => s.thisWillConfirmationlabelTheRearLeftDoor(s.close.toLowerCase()),
      'Вы собираетесь закрыть заднюю левую дверь.',
    ],
  ]);

  it('keeps every argument in the English order and inserts it unchanged', () => {
    expect(reorderedKeys(russian)).toEqual([]);
    const s = S.current;
    // 21, 19 and 5 differ from one another, so a swapped pair would change the sentence. The
    // present wheel size comes first, then the better one; the inch marks and the percent sign are
    // part of the template.
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 5)).toBe(
      'Переход с 21" на 19" колеса на Model Y снижает потребление энергии как минимум на 5%.',
    );
    // The argument imitates template slots, numbered placeholders and dollar patterns. It comes
    // out letter for letter, which shows that a value, once filled in, is not read a second time
    // as a template.
    expect(s.activateProductIntegration('${x} {1} 100% $5')).toBe(
      'Активировать интеграцию с ${x} {1} 100% $5',
    );
    // A fractional number keeps its point: callers format numbers, not the catalogue.
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(12, 3.5, 30)).toBe(
      'Режим охраны использовал около 12 кВтч за 3.5 часов в режиме ожидания за последние 30 дней. Вы можете уменьшить использование режима охраны, чтобы сэкономить на расходах на зарядку.',
    );
  });

  // These pairs are near copies under different keys, so one could easily be pasted over the
  // other. The sentry text here says "Режим Sentry" where its twin in the test above says "Режим
  // охраны". The two efficiency texts get the same numbers and differ in one word, "это" against
  // "ее".
  itFillsEach('words the twin sentry and home-efficiency texts apart', [
    [
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      [12, 48, 30],
      'Режим Sentry использовал около 12 кВтч за 48 часов простоя за последние 30 дней. Вы можете уменьшить использование режима Sentry, чтобы сэкономить на стоимости зарядки.',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 10],
      'Эффективность зарядки вашего дома составила 85% за последние 30 дней. Вы можете увеличить это примерно на 10%.',
    ],
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 10],
      'Эффективность зарядки вашего дома составила 85% за последние 30 дней. Вы можете увеличить ее примерно на 10%.',
    ],
  ]);

  it('gives one text to keys whose Russian wording is the same', () => {
    const s = S.current;
    const place = 'Казань';
    // The place goes in as passed, in its dictionary form: no case ending is added after "До" or
    // "В".
    expect(s.toDestination(place)).toBe('До Казань');
    expect([s.toEndinglocation(place), s.toVehicleActiveRouteDestination(place)]).toEqual([
      'В Казань',
      'В Казань',
    ]);
    // The methods are collected first and called later. Taken off s they lose their receiver, so
    // call(s, ...) hands it back; a plain message('2,9', 'бар') would run with this undefined.
    const pressures = [
      s.theRecommendedPressureForMostTeslasAndTiresIs,
      s.theRecommendedPressureForMostTeslasAndTiresIsConverttirepressuretouserunit,
      s.theRecommendedPressureForMostTeslasAndTiresIsPressure,
    ].map((message) => message.call(s, '2,9', 'бар'));
    // A set drops duplicates, so equality with a set of one says two things: the three results
    // agree, and they read exactly like this. One deviating text would add a second element.
    expect(new Set(pressures)).toEqual(
      new Set(['Рекомендуемое давление для большинства Tesla и шин составляет 2,9 бар.']),
    );
    const notes = [
      s.viewReleaseNotesForHistoryindexversion,
      s.viewReleaseNotesForShortversion,
      s.viewReleaseNotesForVehicleversion,
    ].map((message) => message.call(s, '2024.44'));
    expect(new Set(notes)).toEqual(new Set(['Посмотреть примечания к выпуску для 2024.44']));
    // The amount goes in as a ready string, its decimal comma already made by the caller. Should
    // the helper give back no amounts, the check below would fail, as an empty set does not equal
    // a set of one.
    const amounts = energyAmounts(s, '12,5');
    expect(new Set(amounts)).toEqual(new Set(['12,5 кВт·ч']));
  });
});
