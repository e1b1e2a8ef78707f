/*
 * Pins the wording, spacing and punctuation of the zh_Hant catalogue. A table of expected texts
 * goes to describeCatalogue together with a callback that adds the cases peculiar to this
 * language. Those cases work in three ways: single messages are called on S.current,
 * whole-catalogue rules are scanned through keysWhose, which lists the keys that match a pattern,
 * and device cases build their own state with freshDevice. An empty list means that no text
 * matches the pattern, while a filled list names the exact exceptions. A new or reworded message
 * can therefore fail a scan without being named anywhere here.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as english } from '../../generated/intl/messages_en';
import { messages as traditional } from '../../generated/intl/messages_zh_Hant';
import { lookupMessage, type Message } from './message_lookup';
import { catalogueTexts, freshDevice, reorderedKeys } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFills,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * S.current is evaluated once, as the module loads, so this keeps that one object; cases that call
 * messages read S.current again in their own body. The cast goes through unknown to allow lookup
 * by key, and it hides that some members are functions, so only texts without arguments should be
 * read through it.
 */
const texts = S.current as unknown as Record<string, string>;
/**
 * allTexts gives pairs of key and finished text. Messages with arguments appear in them with "x"
 * in each slot, which the patterns further down have to reckon with: a filled value looks like a
 * Latin letter to them.
 */
const { allTexts, keysWhose } = catalogueTexts(traditional);

/**
 * In texts, a row is a key and its exact wording; in alike, several keys must share one wording,
 * so 'off', 'close' and 'dismiss' all read "關閉". A configured case may add a third element, the
 * arguments of the call, and may give a pattern in place of a text where the address in the middle
 * is left open.
 */
const readings: CatalogueReadings = {
  language: 'Traditional Chinese',
  locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
  regional: 'zh_Hant',
  texts: [
    ['mon', '週一'],
    ['tue', '週二'],
    ['wed', '週三'],
    ['thu', '週四'],
    ['fri', '週五'],
    ['sat', '週六'],
    ['sun', '週日'],
    ['today', '今天'],
    // Units are Chinese words, the amp too; the fuel-economy labels keep their Latin letters.
    ['hourShortUnit', '小時'],
    ['ampsShort', '安培'],
    ['km', '公里'],
    ['mi', '英里'],
    ['kmh', '公里/小時'],
    ['mph', '英里/小時'],
    ['gallon', '加侖'],
    ['litre', '公升'],
    ['last30Mi', '過去 30 英里'],
    ['last7Days', '過去 7 天'],
    ['costPerKwh', '每千瓦時成本'],
    // A final full stop of the English survives as "。", and only then.
    ['unableToConnect', '無法連線'],
    ['unableToConnectPeriod', '無法連線。'],
    ['unableToLoad', '無法載入'],
    ['unableToLoadPeriod', '無法載入。'],
    ['areYouSure', '您確定嗎？'],
    ['somethingWentWrong', '發生了一些錯誤'],
    ['checkYourConnectionAndTryAgain', '請檢查您的連線並重試。'],
    ['thisCannotBeUndone', '此動作無法復原。'],
    ['parked', '已停妥'],
    ['charging', '充電中'],
    ['loading', '載入中'],
    ['locked', '已上鎖。'],
    ['locking', '正在上鎖。'],
    ['whenChargingBegins', '開始充電時'],
    // The product word in corner brackets, small as the English has it in one search.
    ['searchForKorvio', '搜尋「korvio」'],
    ['searchForKorvioInTheTidbytAppStore', '在 Tidbyt 應用程式商店中搜尋「Korvio」'],
    // Latin words, numbers and percentages are set off by a space, never beside punctuation.
    ['connectTeslaAccount', '連線 Tesla 帳戶'],
    ['hundredPercentEfficiency', '100% 效率'],
    ['allDataIsPrivateAnd100Yours', '所有資料皆為私人資料，100% 屬於您'],
    ['teslaBatteriesAreExpectedToLastAtLeast1500Cycles', 'Tesla 電池預計至少可使用 1,500 個週期。'],
    ['getABonus50GiftCardIfPgeApprovesYou', '若 PG&E 核准您的申請，即可額外獲得 50 美元禮品卡'],
    [
      'korvioIsOperatingInBluetoothModeBecauseYourDeviceOr',
      '由於您的裝置或車輛沒有網際網路連線，Korvio 正以藍牙模式運作。',
    ],
    [
      'upgradeToATimeofuseTouRatePlanAndAddThe',
      '升級為時間電價 (TOU) 費率方案，並將費率方案新增到您的住家位置。',
    ],
    // Quoted speech and labels in corner brackets; the wake phrases as Taiwan says them.
    ['sayAlexaLockTheCar', '說「Alexa，鎖車」'],
    ['sayHeyGoogleActivateClimate', '說「Ok Google，啟動空調」'],
    ['sayHeySiriGetTheCarReadyUsingAnyOf', '使用您的任何裝置說「嘿 Siri，讓車子準備好」'],
    ['alarmSilent', '警報器（靜音）'],
    [
      'somethingWentWrongYouCanFixThisUnderSettingsConnectivity',
      '發生了一些錯誤。您可以在「設定」>「連線」中修正此問題。',
    ],
    [
      'korvioDoesntHavePermissionToExecuteTheCommandVisitSettings',
      'Korvio 沒有執行此指令的權限。請前往「設定」>「連線」>「變更權限」並啟用適當的權限。',
    ],
    ['theVehicleCommandsPermissionIsRequiredToIssueCommands', '發出指令需要「車輛指令」權限。'],
    ['frontLeftDoor', '左前車門'],
    ['rearRightDoorOpen', '右後車門未關'],
    ['sentryMode', '哨兵模式'],
    ['sentry', '哨兵'],
    ['aboutSentryEvents', '關於 Sentry 事件'],
    ['autopilot', '自動輔助駕駛'],
    ['superchargers', '超級充電站'],
    ['supercharging', '超級充電'],
    ['bluetoothMode', '藍牙模式'],
    ['getTheShortcutsApp', '取得「捷徑」App'],
    ['liveActivitiesAppearOnTheLockScreenAndDynamicIsland', '即時活動會顯示在鎖定畫面和動態島上。'],
    // Fixed readings: "See" and "View" have their own verbs.
    ['seeReleaseNotes', '查看版本資訊'],
    ['viewCommandsSentToTheVehicle', '檢視傳送到車輛的指令'],
  ],
  alike: [
    [['clear', 'erase'], '清除'],
    [['off', 'close', 'dismiss'], '關閉'],
    [['automation', 'automations'], '自動化'],
    [['seat', 'seats'], '座椅'],
  ],
  keptEnglish: [
    'aboutFirmwareData',
    'celsiusUnit',
    'fahrenheitUnit',
    'homelink',
    'json',
    'kml',
    'kwh',
    'l100km',
    'mpg',
    'preconditioning',
  ],
  configured: {
    title: 'names each one at its place, unchanged and set off by spaces',
    values: {
      supportEmail: 'help@example.test',
      streamBaseUrl: 'wss://stream.example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'maker.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        '發生錯誤：逾時。請重試或聯絡 help@example.test 尋求協助。',
        ['逾時'],
      ],
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        '未知的錯誤。請聯絡 help@example.test 尋求協助。',
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        '使用任何 WebSocket 用戶端連線到：stream.example.test/YOUR_VIN',
      ],
      ['teslaficomUsername', 'logger.example 使用者名稱'],
      [
        'signOutOfTeslacomInYourBrowserThenPressContinue',
        '請在瀏覽器中登出 maker.example，然後按「繼續」登入。',
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /（範例：https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN）$/,
      ],
    ],
    // The support address set in values is cut out first, because texts such as the unknown-error
    // one rightly contain it. An "@" that is still there after the cut belongs to an address
    // written into the catalogue itself, and its key lands in the list.
    more: () => {
      // No text names an e-mail address of its own.
      expect(keysWhose((text) => text.replaceAll('help@example.test', '').includes('@'))).toEqual(
        [],
      );
    },
    grouped: true,
  },
};

// Nothing in this callback chooses a locale before reading S.current, so the cases that do so
// depend on Traditional Chinese being current by the time they run.
describeCatalogue(readings, () => {
  // Hong Kong and Macau share the one catalogue with Taiwan, and a tag spelled with underscores
  // must be read like the hyphenated form. Each row fills the title in order: device first,
  // catalogue name second.
  it.each([
    ['zh-Hant', 'zh_Hant'],
    ['zh-Hant-TW', 'zh_Hant'],
    ['zh-Hant-HK', 'zh_Hant'],
    ['zh-Hant-MO', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant'],
  ])('on a %s device speaks %s, with relative times of zh-Hant', async (device, name) => {
    // The result's name is renamed to spoken because name is already the expected value of the
    // row.
    const { name: spoken, s, selection } = await freshDevice(device);
    expect(spoken).toBe(name);
    expect(s.mon).toBe('週一');
    // The catalogue name has an underscore, the relative-time locale a hyphen and no region, even
    // for a Hong Kong or Macau device. The two forms are not interchangeable.
    expect(selection.relativeTimeLocale()).toBe('zh-Hant');
  });

  // Only the script picks Traditional Chinese: a Taiwanese or Hong Kong device that names no
  // script is served by the plain Chinese catalogue, and a Simplified one in Taiwan stays so.
  it.each([
    ['zh-TW', 'zh'],
    ['zh-HK', 'zh'],
    ['zh-Hans-TW', 'zh_Hans'],
    ['yue-HK', 'en'],
  ])('on a %s device speaks %s, not Traditional Chinese', async (device, name) => {
    const { name: spoken, s } = await freshDevice(device);
    expect(spoken).toBe(name);
    // The name alone would not show that the texts behind it changed too. "週一" is the Traditional
    // spelling, so neither the Chinese catalogues without this script nor the English one may give
    // it.
    expect(s.mon).not.toBe('週一');
  });

  // The first argument of lookupMessage is the English text, already complete: "Arrived at Home"
  // holds its value before the call, and the fallback hands it back unchanged. The word "English"
  // is clearly not the wording of its key, so getting it back shows that the answer comes from the
  // call itself.
  it('answers a key it lacks with the English text of the call, its values inserted', () => {
    expect(lookupMessage('Abort', 'abort', [])).toBe('Abort');
    expect(lookupMessage('Arrived at Home', 'arrivedAtLocation', ['Home'])).toBe('Arrived at Home');
    expect(lookupMessage('English', 'ADoorIsOpen', [])).toBe('English');
  });

  // The texts shown at the most places, word for word.
  it('gives the most-shown texts their fixed wording', () => {
    const fixed: Record<string, string> = {
      unknown: '未知',
      save: '儲存',
      cancel: '取消',
      delete: '刪除',
      add: '新增',
      close: '關閉',
      continueTitle: '繼續',
      enable: '啟用',
      disable: '停用',
      open: '開啟',
      off: '關閉',
      success: '成功',
      error: '錯誤',
      insufficientPermissions: '權限不足',
      unsupported: '不支援',
      help: '說明',
      settings: '設定',
      signOut: '登出',
      inProgress: '進行中',
      none: '無',
      never: '永不',
      average: '平均',
      total: '總計',
      energyUsed: '已使用電量',
      battery: '電池',
      driving: '駕駛中',
      sleeping: '休眠中',
      connected: '已連線',
      disconnected: '已斷線',
      syncSuccessful: '同步成功',
    };
    // Reads the raw catalogue instead of S, so no English fallback can cover a missing key: it
    // would come out as undefined and differ from the expected text.
    const entries = traditional as Readonly<Record<string, Message>>;
    // Only the keys of fixed are picked out, so other messages cannot disturb the comparison, and
    // comparing whole objects shows every wrong wording in one failure instead of stopping at the
    // first.
    expect(Object.fromEntries(Object.keys(fixed).map((key) => [key, entries[key]]))).toEqual(fixed);
  });

  it('counts days with one word, singular or plural', () => {
    const s = S.current;
    expect(texts.days).toBe('天');
    // The methods are taken off their object here, which loses their this; call(s, 1) gives it
    // back. The count 1 goes to the plural keys as well, and daysCount must answer "1 天" just as
    // dayCount does.
    for (const count of [s.averageDay, s.averageDays, s.dayCount, s.daysCount]) {
      expect(count.call(s, 1)).toBe('1 天');
    }
  });

  it('writes no text as English writes it beyond the kept ones and the bare VIN', () => {
    // keptEnglish is optional in the readings type, hence the fallback to an empty list. 'vin' is
    // added only for this comparison and is not part of the list handed to the suite.
    const kept = new Set([...(readings.keptEnglish ?? []), 'vin']);
    const englishTexts = english as Readonly<Record<string, Message>>;
    const same = allTexts().filter(([key, text]) => {
      // A function message is called with as many "x" as it declares parameters, so both languages
      // are compared in the same filled form: the charger energy text becomes "x kWh" on either
      // side. For a key that English lacks, the optional call gives undefined, which equals no
      // text, so the key is not reported.
      const message = englishTexts[key];
      const englishText =
        typeof message === 'string'
          ? message
          : message?.(...Array<string>(message.length).fill('x'));
      return text === englishText && !kept.has(key);
    });
    // Only the bare value-and-unit pairs read the same in both.
    expect(same.map(([key]) => key)).toEqual([
      'chargerEnergyUsedKwh',
      'invoiceEnergyUsedKwh',
      'speedSpeedformat',
    ]);
  });

  it('writes full-width punctuation and corner brackets, no straight or curly quotes', () => {
    // The backslashes are doubled because this is a plain string that becomes a pattern only in
    // new RegExp. The range covers the common Chinese characters but not full-width marks such as
    // "，", which have to be matched separately.
    const han = '[\\u3400-\\u9fff]';
    expect(keysWhose((text) => /["\u201c\u201d\u2018\u2019]/.test(text))).toEqual([]);
    // A half-width mark is reported only when it touches a Chinese character on either side.
    // "1,500 個週期" passes because its comma stands between digits, and so do dots in version
    // numbers and web hosts. Slashes and round brackets are not in the set, so "公里/小時" and "(TOU)"
    // pass too.
    expect(keysWhose((text) => new RegExp(`${han}[,.;:?!]|[,.;:?!]${han}`).test(text))).toEqual([]);
    // Full-width marks bring their own blank within the glyph, so a space next to one would show
    // as a double gap. "到期日：x" passes, while "到期日： x" would be listed.
    expect(
      keysWhose((text) => /[，。：？！、「」（）] | [，。：？！、「」（）]/.test(text)),
    ).toEqual([]);
    // Each slot holds a plain "x" here, so two spaces in a row can only come from the catalogue's
    // own text. An empty argument does produce such a pair, which the filled cases below accept.
    expect(keysWhose((text) => text.includes('  '))).toEqual([]);
  });

  it('sets Latin words, digits and values off from Chinese, save where a word joins them', () => {
    const joined = new RegExp('[\\u3400-\\u9fff][A-Za-z0-9]|[A-Za-z0-9][\\u3400-\\u9fff]');
    // The listed messages put their value straight against Chinese because the value is expected
    // to be Chinese itself. Filled with "x", "深入瞭解x" looks like a missing space and matches,
    // whereas "哨兵模式" in that slot reads correctly. A message joining the list needs the same kind
    // of value.
    expect(keysWhose((text) => joined.test(text))).toEqual([
      'learnMoreAboutTopic',
      'thisWillConfirmationlabelAllDoors',
      'thisWillConfirmationlabelTheFrontLeftDoor',
      'thisWillConfirmationlabelTheFrontRightDoor',
      'thisWillConfirmationlabelTheRearLeftDoor',
      'thisWillConfirmationlabelTheRearRightDoor',
    ]);
    // A percent sign follows its number and is spaced from the Chinese after it.
    expect(keysWhose((text) => /\d %|%[\u3400-\u9fff]/.test(text))).toEqual([]);
  });

  it('writes "千瓦時" for kWh except in the texts that keep the Latin unit', () => {
    // The search is case-sensitive and sees the text, not the key. Of the two sentry messages
    // about energy used while idle, only one keeps "kWh"; the other writes "千瓦時" and must stay off
    // this list.
    expect(keysWhose((text) => text.includes('kWh'))).toEqual([
      'basedOnFleetDataTheOriginalBatteryCapacityOfThis',
      'chargerEnergyUsedKwh',
      'invoiceEnergyUsedKwh',
      'kwh',
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
    ]);
  });

  // Rows hold a key, its arguments and the result; a function replaces the arguments where the
  // value comes from the catalogue itself, as with s.close. Some messages add the hour and others
  // do not: chargeRateDistanceFormat turns 40 and "公里" into "40 公里/小時", while speedSpeedformat
  // must be given the whole "公里/小時". Passing the full unit to the first would write the hour
  // twice.
  itFills([
    // An empty argument leaves the two spaces around it side by side: nothing is trimmed.
    ['activateProductIntegration', [''], '啟用  整合'],
    ['batteryAtPercent', [80], '電池電量為 80%。'],
    ['belowBatterylevelthreshold', [20], '低於 20%'],
    ['notPluggedInBatteryAtPercent', [80], '未插上充電線。電池電量為 80%。'],
    ['requiresVersionPlus', ['2024.26'], '需要 2024.26+ 版本'],
    ['everyNumberofYears', [2], '每 2 年'],
    ['countRecentAlerts', [3], '3 則近期警報'],
    ['numberDrives', [12], '12 個駕駛紀錄'],
    ['syncedSomeVehiclesFromYourTeslaAccount', [2], '已從您的 Tesla 帳戶同步 2 輛車'],
    ['eventsatlocationChargesAtThisLocation', [4], '在此位置充電 4 次'],
    [
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
      ['100,000'],
      '深受超過 100,000 位 Tesla 車主和車隊管理者信賴',
    ],
    ['numberOfTotalSelected', [3, 10], '3 / 10 已選取'],
    ['downloadingVersionPercent', ['2024.44', 40], '正在下載 2024.44 (40%)'],
    ['installingVersionPercent', ['2024.44', 40], '正在安裝 2024.44 (40%)'],
    ['distanceAway', [5, '公里'], '距離 5 公里'],
    ['speedSpeedformat', [88, '公里/小時'], '88 公里/小時'],
    ['chargeRateDistanceFormat', [40, '公里'], '40 公里/小時'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [40, '英里'], '40 英里/小時'],
    // The distance word follows the slash directly.
    ['whwidgetvehicledistanceformat', ['公里'], '瓦小時/公里'],
    ['whwidgetvehicledistanceformat', ['英里'], '瓦小時/英里'],
    ['cabinTemperatureIsTemperatureCelsius', [21], '車廂溫度為 21°C。'],
    ['itsTemperatureOutside', [-3], '車外溫度為 -3°。'],
    // A lead-in ends in a full-width colon with the value right after it.
    ['expiresDate', ['2025 年 5 月 1 日'], '到期日：2025 年 5 月 1 日'],
    ['expiresDateTimeExpiration', ['2025 年 5 月 1 日'], '將於 2025 年 5 月 1 日 到期'],
    ['toDestination', ['Taipei 101'], '前往 Taipei 101'],
    ['toVehicleActiveRouteDestination', ['Taipei 101'], '前往 Taipei 101'],
    ['toEndinglocation', ['Taipei 101'], '到 Taipei 101'],
    ['viewReleaseNotesForShortversion', ['2024.44'], '檢視 2024.44 的版本資訊'],
    ['viewReleaseNotesForVehicleversion', ['2024.44'], '查看 2024.44 的版本資訊'],
    [
      'theRecommendedPressureForMostTeslasAndTiresIs',
      [42, 'psi'],
      '大多數 Tesla 和輪胎的建議胎壓為 42 psi。',
    ],
    [
      'theRecommendedPressureForMostTeslasAndTiresIsPressure',
      [2.9, 'bar'],
      '大多數 Tesla 車輛和輪胎的建議胎壓為 2.9 bar。',
    ],
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [80, 320, '公里'],
      '您的車輛正在充電，電量為 80%。預計續航里程約為 320 公里。',
    ],
    [
      'syncToYourCurrentTimezoneTimezone',
      ['Asia/Taipei'],
      '要同步到您目前所在的時區 Asia/Taipei 嗎？',
    ],
    [
      'forUrlEnterAnyKorvioApiCommand',
      ['https://example.test/VIN/command/honk'],
      '在網址中，輸入任何 Korvio API 指令。例如，https://example.test/VIN/command/honk',
    ],
    [
      'korvioContinuouslyUpdatesRecommendationsBasedOnDataOverTheLast',
      [30],
      'Korvio 會根據過去 30 天的數據持續更新建議，協助您持續節省',
    ],
    ['waitingForWifiToDownload', ['2024.44'], '正在等待 Wi-Fi 下載 2024.44'],
    // The topic and the door's action word join the Chinese with no space.
    ['learnMoreAboutTopic', ['哨兵模式'], '深入瞭解哨兵模式'],
    ['thisWillConfirmationlabelAllDoors', ['開啟'], '這將會開啟所有車門。'],
    [
      'thisWillConfirmationlabelTheRearLeftDoor',
      (s) => s.thisWillConfirmationlabelTheRearLeftDoor(s.close.toLowerCase()),
      '這將會關閉左後車門。',
    ],
    [
      'thisWillConfirmationlabelTheFrontRightDoor',
      (s) => s.thisWillConfirmationlabelTheFrontRightDoor(s.unlatch.toLowerCase()),
      '這將會彈開右前車門。',
    ],
  ]);

  it('places the arguments of six messages in the order Chinese needs', () => {
    // The arguments of each call differ from one another, so a swapped pair shows in the result.
    // With 12, 48 and 30, the first sentry text names 30 days, then 12 kWh, then 48 hours, and the
    // second names 30, 48 and 12.
    const s = S.current;
    expect(s.installingVersionInTime('A', 'B')).toBe('將於 B 安裝 A');
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 3)).toBe(
      '將 Model Y 的輪圈從 21 吋換成 19 吋，至少可降低 3% 的能源消耗。',
    );
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(12, 48, 30)).toBe(
      '過去 30 天閒置時，哨兵模式使用了約 12 kWh 的電量（共 48 小時）。您可以減少哨兵模式的使用量，以節省充電成本。',
    );
    expect(s.sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle(12, 48, 30)).toBe(
      '在過去 30 天中，哨兵模式在閒置 48 小時內使用了約 12 千瓦時。您可以減少哨兵模式的使用以節省充電成本。',
    );
    expect(s.yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays(85, 30, 10)).toBe(
      '在過去 30 天中，您住家的充電效率為 85%。您可以將其提高約 10%。',
    );
    // Takes the same arguments in the same order as the message before it, yet the wording differs
    // slightly ("您家中" against "您住家"). They are two keys with two texts, so one cannot take the
    // place of the other.
    expect(s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10)).toBe(
      '在過去的 30 天中，您家中的充電效率為 85%。您可以將其提高約 10%。',
    );
    // Every other message keeps the English order.
    const entries = traditional as Readonly<Record<string, Message>>;
    // Scans the whole catalogue, so a translation that moves an argument fails here until it is
    // listed and, like those above, has its filled sentence checked.
    expect(reorderedKeys(entries)).toEqual([
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      'installingVersionInTime',
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
    ]);
  });

  // The strings are in single quotes, so ${x} is literal text that must come out untouched. The
  // blanks add up: the message has one on each side of its slot and the argument brings its own,
  // giving two. In the door message the slot has none, so the single blanks around "Open" are the
  // argument's.
  itFillsEach('inserts an argument exactly as passed: its blanks, its marks and its number form', [
    ['energyUsedKwh', [12.5], '12.5 千瓦時'],
    ['chargerEnergyUsedKwh', [12.5], '12.5 kWh'],
    ['invoiceEnergyUsedKwh', [12.5], '12.5 kWh'],
    ['activateProductIntegration', [' <b>${x}</b> 100% '], '啟用  <b>${x}</b> 100%  整合'],
    ['thisWillConfirmationlabelAllDoors', [' Open '], '這將會 Open 所有車門。'],
  ]);

  it('says "前" once when the relative-time phrase already holds it', async () => {
    // A fresh device supplies both the phrase and the message, so the two speak the same locale
    // whatever S.current holds.
    const { s, selection } = await freshDevice('zh-Hant-TW');
    // Both moments are fixed, so the clock plays no part: 5 * 60 * 1000 is 300,000 milliseconds,
    // five minutes after the first date. The phrase ends in "前" already, and a message that added
    // its own would read "前前".
    const phrase = selection.formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    expect(s.lastSeenTimeago(phrase)).toBe('最後出現於 5 分鐘前');
  });
});
