/*
 * Pins the wording and the selection of the Chinese catalogues. Most checks run against the
 * simplified catalogue, set up once for the file, and read it in two ways: through `S.current`, as
 * the app does, or by scanning the raw entries with `keysWhose` for texts that break a style rule.
 * Tests about choosing a language start a separate device with `freshDevice` instead. Where a rule
 * has exceptions, their keys are listed in full, so a text that joins or leaves the exceptions
 * fails the test until the list is changed.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { _findExact, initializeMessages } from '../../generated/intl/messages_all';
import { messages as english } from '../../generated/intl/messages_en';
import * as chinese from '../../generated/intl/messages_zh';
import * as simplified from '../../generated/intl/messages_zh_Hans';
import { getMessageLocaleName } from './message_locale';
import { lookupMessage, type Message } from './message_lookup';
import {
  catalogueTexts,
  freshDevice,
  reorderedKeys,
  sampleText,
} from '../../test/catalogue_helpers';
import { describeNamesConfigured, itFillsEach, withCatalogue } from '../../test/catalogue_suite';

// The tests below rely on "zh_Hans" being the current locale when they read `S.current`.
withCatalogue({ languageCode: 'zh', scriptCode: 'Hans' });

/**
 * The cast lets a table name a text by a plain string key. It suits texts without arguments; a key
 * that takes arguments would give a function, which no expected string equals.
 */
const texts = () => S.current as unknown as Record<string, string>;
/**
 * "zh" and "zh_Hans" export the same message object, as a test below asserts, so a scan of these
 * entries covers both.
 */
const entries = simplified.messages as Readonly<Record<string, Message>>;
/**
 * `keysWhose` hands its predicate a text and its key and gives back the matching keys, which the
 * tests compare as ordered lists.
 */
const { keysWhose } = catalogueTexts(entries);
const englishEntries = english as Readonly<Record<string, Message>>;

// Every character of GB 2312: its two-byte codes decoded through GBK, which holds it unchanged.
const gb2312 = (() => {
  // The decoder is not fatal, so a byte pair without a character yields U+FFFD instead of
  // throwing.
  const decoder = new TextDecoder('gbk');
  const characters = new Set<string>();
  // Lead bytes 0xa1 to 0xf7 with trail bytes 0xa1 to 0xfe make 87 × 94 = 8178 pairs. The bounds
  // matter: the Han characters GBK adds, such as "車", have a lead or trail byte below 0xa1, and a
  // wider loop would let them in.
  for (let row = 0xa1; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      // Decoding pair by pair keeps an unassigned code from disturbing its neighbours. The pair
      // 0xb0 0xa1, for example, gives "啊".
      const character = decoder.decode(new Uint8Array([row, cell]));
      // The trail byte is not ASCII, so an unassigned pair decodes to a single U+FFFD and this
      // comparison catches it whole.
      if (character !== '\ufffd') characters.add(character);
    }
  }
  return characters;
})();

describe('the Chinese catalogues', () => {
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-SG', 'zh'],
    // A Taiwanese device that names no script reads the simplified texts too.
    ['zh-TW', 'zh'],
    ['zh-Hans', 'zh_Hans'],
    ['zh-Hans-CN', 'zh_Hans'],
    ['zh-Hans-HK', 'zh_Hans'],
    ['zh-Hant-TW', 'zh_Hant'],
    // Cantonese has no catalogue of its own, whatever its country.
    ['yue-HK', 'en'],
  ])('on a %s device speak %s', async (device, name) => {
    const { name: spoken, s } = await freshDevice(device);
    expect(spoken).toBe(name);
    // The traditional catalogue is checked by name alone; the door text is compared for the
    // simplified and the English outcomes.
    if (name === 'zh' || name === 'zh_Hans') expect(s.aDoorIsOpen).toBe('有车门未关');
    if (name === 'en') expect(s.aDoorIsOpen).toBe('A door is open');
  });

  it('serve "zh" and "zh_Hans" from one text set, each built once under its own name', async () => {
    expect(chinese.localeName).toBe('zh');
    expect(simplified.localeName).toBe('zh_Hans');
    // Identity, not equality: a text changed for one name changes for the other as well.
    expect(chinese.messages).toBe(simplified.messages);
    // Taken before the next load, so that the comparison after it shows the catalogue was kept and
    // not built again.
    const first = _findExact('zh_Hans');
    expect(await initializeMessages('zh-Hans')).toBe(true);
    expect(_findExact('zh_Hans')).toBe(first);
    expect(first?.localeName).toBe('zh_Hans');
    // "zh_CN" falls back to "zh" and registers it. `_findExact('zh')` has to follow, since it
    // throws for a table name that was not loaded.
    expect(await initializeMessages('zh_CN')).toBe(true);
    const plain = _findExact('zh');
    expect(plain?.localeName).toBe('zh');
    // Messages may be functions, so they are compared by their sample texts. A key absent from the
    // plain catalogue counts as an empty text and fails under its own name; the check above
    // already rules out an undefined `first`, which would leave this loop empty.
    for (const [key, message] of first?.messages ?? []) {
      expect(sampleText(plain?.messages.get(key) ?? ''), key).toBe(sampleText(message));
    }
  });

  it('switch from plain Chinese to the simplified catalogue on the profile value "zh-Hans"', async () => {
    const { applyProfileLanguage, name, s } = await freshDevice('zh-CN');
    expect(name).toBe('zh');
    // Read before the switch from the same `s` that is read after it, so a difference between the
    // two catalogues would show.
    const before = s.installingVersionInTime('2025.14', '5 分钟');
    expect(await applyProfileLanguage('zh-Hans')).toBe(true);
    // Imported here because the static import at the top may be another instance: after a module
    // reset the two keep separate current locales.
    const names = await import('./message_locale');
    expect(names.getMessageLocaleName()).toBe('zh_Hans');
    expect(s.installingVersionInTime('2025.14', '5 分钟')).toBe(before);
  });

  it('answer a key they lack with the English text of the call', () => {
    // Rules out a missing locale first, so that the English answers below come from the keys,
    // which differ from "aDoorIsOpen" in case alone.
    expect(getMessageLocaleName()).toBe('zh_Hans');
    expect(lookupMessage('A door is open', 'adoorisopen', [])).toBe('A door is open');
    expect(lookupMessage('English', 'ADoorIsOpen', [])).toBe('English');
  });

  // Texts are compared whole, blanks and punctuation included, so rewording one in the catalogue
  // means changing its row here too.
  it.each<[string, string]>([
    // Short weekdays are bare numerals.
    ['mon', '一'],
    ['tue', '二'],
    ['wed', '三'],
    ['thu', '四'],
    ['fri', '五'],
    ['sat', '六'],
    ['sun', '日'],
    // Unit words standing alone are Chinese, the letters of a temperature or current are not.
    ['hourShortUnit', '小时'],
    ['km', '公里'],
    ['mi', '英里'],
    ['kmh', '公里/小时'],
    ['mph', '英里/小时'],
    ['kwh', '千瓦时'],
    ['kml', '千米/升'],
    ['l100km', '升/100 千米'],
    ['last30Mi', '最近 30 英里'],
    ['costPerKwh', '每千瓦时成本'],
    ['hi', '高'],
    ['lo', '低'],
    // The state reads "已", the progress "正在", the command the bare verb.
    ['unlocked', '已解锁'],
    ['unlock', '解锁'],
    ['syncingWithTesla', '正在与特斯拉同步'],
    ['syncWithTesla', '与特斯拉同步'],
    ['disabledByTesla', '已被特斯拉禁用'],
    ['enabledSentry', '已启用哨兵模式。'],
    // A few short states drop the English full stop; one sentence gains one.
    ['locked', '已锁定'],
    ['unlocking', '正在解锁'],
    ['flashedLights', '已闪灯'],
    ['teslaSystemsBusyPleaseTryAgain', '特斯拉系统繁忙；请重试'],
    [
      'addChargingCostsAndAnalyticsToPlacesLikeYourHome',
      '为家或工作单位等地点添加充电费用和分析。',
    ],
    // Positions name front or rear first; the done and in-progress door texts put the side first.
    ['frontLeftDoor', '前左车门'],
    ['closeRearRightDoor', '关闭后右侧车门'],
    ['openedFrontLeftDoor', '已打开左前门。'],
    ['closingRearRightDoor', '正在关闭右后门。'],
    // The two menu-path styles.
    ['enableTrackingUnderSettingsConnectivity', '在“设置”>“连接”下启用跟踪'],
    ['tapCreateActionContinueFinish', '轻按创建操作 > 继续 > 完成'],
    [
      'makeSureThatSafetyAllowThirdpartyAppDataStreamingIs',
      '请确保车辆中已启用“安全 > 允许第三方应用数据流式传输”，并且没有网络软件干扰车辆。',
    ],
    ['sayAlexaLockTheCar', '说“Alexa，锁车”'],
    ['sayHeyGoogleActivateClimate', '说“好的 Google，启动空调”'],
    [
      'createCustomVoicePhrasesLikeHeySiriHeatUpThe',
      '创建自定义语音短语，例如“嘿 Siri，给汽车加热”',
    ],
    // Blanks around Latin text and numbers, save in the texts that join them.
    ['allDevicesWillBeSignedOutWithin60Seconds', '所有设备将在 60 秒内注销。'],
    ['earnPgeCreditsForChargingDuringOffpeakHours', '在非高峰时段充电即可赚取PG&E积分'],
    ['teslaBatteriesAreExpectedToLastAtLeast1500Cycles', '特斯拉电池预计至少可使用 1500 次循环。'],
    ['range', '续航里程'],
    ['tryADifferentDateRange', '请尝试其他日期范围'],
    ['charges', '充电'],
    ['drives', '驾驶'],
    ['savings', '节省'],
    ['flashLightsTitle', '闪光'],
    ['areYouSure', '你确定吗？'],
    // Texts given word for word that reshape the English.
    ['archive', '将...存档'],
    ['archived', '已归档'],
    ['homelink', '车库门开启器'],
    ['noHomelinkDevicesNearby', '附近没有 HomeLink 设备'],
    ['averageTimeBetween', '平均更新时间'],
    ['timeSinceLast', '自上次更新以来'],
    ['whenAtOrBelowTheSetLevel', '电池电量达到或低于设定值时'],
    ['exampleStreet', '街道 123 号'],
    ['findABugLetUsKnowSoWeCanFix', '发现了 bug？告诉我们，以便我们修复！'],
    ['limitChargingToOffpeakTimesToSaveUpTo25', '将充电限制在非高峰时段，节省高达 25% 的电费。'],
    [
      'readingsFromYourTeslasBatteryManagementSystem',
      '取自特斯拉电池管理系统的数据。在每次充电超过 5 千瓦时后收集。',
    ],
    [
      'whenPluggedInOutsideOfYourScheduleChargingWillBe',
      '当您的计划外插电时，充电将在 1 分钟内停止。在没有计划时，车辆可以随时充电。',
    ],
    ['getABonus50GiftCardIfPgeApprovesYou', '如果PG&E批准您，即可获得额外的50美元礼品卡'],
    [
      'getSpecialAccessToPgesHourlyFlexPricingPilotTo',
      '获得PG&E的按时段弹性定价试点计划的特别访问权限，赚取账单抵免并每年节省高达数百美元',
    ],
    ['searchForKorvio', '搜索“korvio”'],
    ['searchForKorvioInTheTidbytAppStore', '在 Tidbyt 应用商店中搜索“Korvio”'],
    ['letUsKnowHowToMakeKorvioBetter', '告诉我们如何让 Korvio 变得更好'],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'Korvio 通过添加新功能和新能力来补充您的特斯拉应用程序',
    ],
  ])('give %s as %j', (key, text) => {
    // An unknown key reads as undefined and fails here, so a renamed key is noticed as well as a
    // changed text.
    expect(texts()[key]).toBe(text);
  });

  it.each([
    [['alarm', 'alarms', 'alerts'], '警报'],
    [['sentryMode', 'sentry'], '哨兵模式'],
    [['openPort', 'closePort', 'unlockPort'], '充电口'],
  ])('say %j with one word', (keys, word) => {
    // The word may stand inside a longer text, as it does when a command adds its verb.
    for (const key of keys) expect(texts()[key]).toContain(word);
  });

  // `as const` keeps the keys as literal types, which lets them index both `S.current` and the
  // English messages without a cast.
  it.each([
    'aboutFirmwareData',
    'ampsShort',
    'celsiusUnit',
    'fahrenheitUnit',
    'json',
    'mpg',
    'preconditioning',
    'vin',
  ] as const)('keep %s as English writes it', (key) => {
    // Compared with the English catalogue, not with a copy of its text, so a change of the English
    // must be made in Chinese too.
    expect(S.current[key]).toBe(english[key]);
  });

  it('write every Han character from GB 2312', () => {
    // `match` gives null for a text without Han characters, hence the empty list. The `u` flag is
    // needed for the script property and keeps a character beyond the basic plane in one piece.
    const outside = keysWhose((text) =>
      (text.match(/\p{Script=Han}/gu) ?? []).some((c) => !gb2312.has(c)),
    );
    expect(outside).toEqual([]);
    // Characters that a traditional rendering would use are not among them.
    expect(gb2312.has('车')).toBe(true);
    // Guards the set itself: had the decoding loop taken in all of GBK, this character would be
    // present and the check above would prove little.
    expect(gb2312.has('車')).toBe(false);
  });

  it('address the user as "你" in the listed texts only, never beside "您"', () => {
    // Mixing is ruled out for all texts first; the list after it then names the texts that use the
    // informal form throughout.
    expect(keysWhose((text) => text.includes('你') && text.includes('您'))).toEqual([]);
    // The list is in code-unit order, capitals before small letters: "connectYour…" stands before
    // "connectionError…". A new key goes in at that place.
    expect(keysWhose((text) => text.includes('你'))).toEqual([
      'areYouSure',
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYour',
      'checkYourConnectionAndTryAgain',
      'checkYourInternetConnectionAndTryAgain',
      'connectYourTesla',
      'connectYourTeslaAccountToContinue',
      'connectionErrorCheckYourConnectionAndTryAgain',
      'handlesRegistrationSetUpHostingAuthorizationAndRoutingForYou',
      'pointAnyFleetApiRequestAtZorazoredodoAndUseYour',
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      'tapEnableToLinkYourAccount',
      'theGreenRingShowsWhereYouCanRealisticallyDriveTo',
      'youCanConfigureThisIntegrationInTheIosApp',
      'youCanRestartTheVehicleByHoldingBothScrollButtons',
      'yourAccountIsAlreadyUsingThisEmail',
      'yourDeviceOrVehicleMayHavePoorConnectivityOrYour',
    ]);
  });

  it('name the maker "Tesla" in the listed texts only, set apart from Chinese by blanks', () => {
    // The lookahead passes over longer names that begin with the same letters. A text holding both
    // such a name and the plain one still counts, as one plain occurrence is enough.
    const latin = (text: string) => /Tesla(?!Fi|Mate|scope)/.test(text);
    expect(keysWhose(latin)).toEqual([
      'addVirtualKeyToYourTeslaToEnableSecureEndtoend',
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYourFleet',
      'automateYourVehicleAndTeslaEnergyProductsUsingHomeAssistant',
      'chargingEfficiencyCanBe90OrGreaterByOptimizingWiring',
      'configureYourTeslaToCollectAndSendTelemetryData',
      'controlYourTeslaViaBluetooth',
      'getWarrantyProtectionAndMobileServiceAfterYourTeslaWarranty',
      'korvioAutomaticallySyncsSuperchargingCostsWithYourTeslaAccount',
      'syncVehiclesWithTesla',
      'syncedOneVehicleFromYourTeslaAccount',
      'syncedSomeVehiclesFromYourTeslaAccount',
      'teslaAccountSettings',
      'theRecommendedPressureForMostTeslasAndTiresIsPressure',
      'tipUsePhoneKeyWithTeslaOrKorvioNotBoth',
      'unlockThePowerOfYourTesla',
      'youCanFindTheOptimalPressureOnTheStickerInside',
      'youWillReceiveAConsentRequestFromTeslaWithinThe',
      'yourTeslaPeriodicallyUpdatesTirePressuresWhileDriving',
    ]);
    // No lookahead this time, so a Han character directly before one of the longer names is
    // reported too.
    expect(keysWhose((text) => /\p{Script=Han}Tesla|Tesla\p{Script=Han}/u.test(text))).toEqual([]);
  });

  it('use full-width sentence marks and end with "。" where the English sentence ends', () => {
    // The backslash is doubled because this is a string for the `RegExp` constructor; the pattern
    // receives `\p{Script=Han}`, which works only with the `u` flag given below.
    const han = '\\p{Script=Han}';
    // Looks for an ASCII mark directly before or after a Han character. Marks between Latin
    // letters or digits pass, and the full stop, colon and percent sign are not in the set.
    const asciiMark = new RegExp(`${han}[,;?!()"']|[,;?!()"']${han}`, 'u');
    expect(keysWhose((text) => asciiMark.test(text))).toEqual([]);
    // A full-width mark brings its own spacing, so a blank on either side of one is reported.
    expect(
      keysWhose((text) => /[，。、：；？！（）“”] | [，。、：；？！（）“”]/.test(text)),
    ).toEqual([]);
    const stopsApart = keysWhose((text, key) => {
      const englishText = sampleText(englishEntries[key] ?? '');
      // True when exactly one of the two texts ends its sentence. "locked" is listed because the
      // English has a full stop and "已锁定" has none; two texts that both end, or both do not, agree
      // and stay out.
      return englishText.endsWith('.') !== text.endsWith('。');
    });
    expect(stopsApart).toEqual([
      'addChargingCostsAndAnalyticsToPlacesLikeYourHome',
      'flashedLights',
      'locked',
      'locking',
      'teslaSystemsBusyPleaseTryAgain',
      'unlocking',
      'weReceivedATeslaNetworkErrorPleaseTryAgainLater',
    ]);
  });

  // Rows hold a function instead of a finished text, so `S.current` is read when the test runs and
  // not while the table is built. The calls are also type-checked against `S`; the key in front
  // serves the test's title.
  it.each<[string, (s: S) => string, string]>([
    [
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      (s) => s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 12),
      '将 Model Y 上的轮毂从 21 英寸更改为 19 英寸，可将能量消耗至少降低 12%。',
    ],
    [
      'installingVersionInTime',
      (s) => s.installingVersionInTime('2025.14.3', '5 分钟'),
      '5 分钟 安装 2025.14.3',
    ],
    [
      'versionScheduledForTime',
      (s) => s.versionScheduledForTime('2025.14.3', '02:00'),
      '02:00 计划 2025.14.3',
    ],
    ['installingInTime', (s) => s.installingInTime('5 分钟'), '在 5 分钟 安装'],
    ['afterUnpluggedafter', (s) => s.afterUnpluggedafter('22:00'), '在 22:00 断开后'],
    ['distanceAway', (s) => s.distanceAway(5, 'km'), '5km距离'],
    ['speedSpeedformat', (s) => s.speedSpeedformat(88, '公里/小时'), '速度 88 公里/小时'],
    ['arrivaltimeArrival', (s) => s.arrivaltimeArrival('18:30'), '于18:30到达'],
    ['finishedAtTime', (s) => s.finishedAtTime('18:30'), '于18:30结束'],
    ['eventComplete', (s) => s.eventComplete('驾驶'), '驾驶已完成'],
    ['signInWithProvider', (s) => s.signInWithProvider('Google'), '使用Google登录'],
    [
      'enterTheEmailAddressAssociatedWithYourProductAccount',
      (s) => s.enterTheEmailAddressAssociatedWithYourProductAccount('Tesla Business'),
      '输入与您的Tesla Business账户相关联的电子邮件地址。',
    ],
    [
      'thisWillConfirmationlabelAllDoors',
      (s) => s.thisWillConfirmationlabelAllDoors('打开'),
      '这会打开所有车门。',
    ],
    [
      'thisWillConfirmationlabelTheRearLeftDoor',
      (s) => s.thisWillConfirmationlabelTheRearLeftDoor('关闭'),
      '这会关闭后左车门。',
    ],
    ['setnewbatterycapacityKwh', (s) => s.setnewbatterycapacityKwh('75.00'), '75.00 kWh'],
    ['energyKwh', (s) => s.energyKwh('12.5'), '12.5 千瓦时'],
    ['whwidgetvehicledistanceformat', (s) => s.whwidgetvehicledistanceformat('公里'), '瓦时/公里'],
    ['chargeRateDistanceFormat', (s) => s.chargeRateDistanceFormat(40, '公里'), '40 公里/小时'],
    ['batteryAtPercent', (s) => s.batteryAtPercent(80), '电池电量为 80%。'],
    [
      'downloadingVersionPercent',
      (s) => s.downloadingVersionPercent('2025.14', 40),
      '正在下载 2025.14（40%）',
    ],
    ['countRecentAlerts', (s) => s.countRecentAlerts(3), '3 个最近警报'],
    ['numberDrives', (s) => s.numberDrives(3), '3 次行程'],
    [
      'syncedSomeVehiclesFromYourTeslaAccount',
      (s) => s.syncedSomeVehiclesFromYourTeslaAccount(2),
      '已从您的 Tesla 帐户同步 2 辆汽车',
    ],
    [
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
      (s) => s.trustedByMoreThanNumberTeslaDriversAndFleetManagers('10000'),
      '深受超过 10000 位特斯拉驾驶员和车队管理者的信赖',
    ],
    [
      'toVehicleActiveRouteDestination',
      (s) => s.toVehicleActiveRouteDestination('上海'),
      '前往 上海',
    ],
    ['builtInLocation', (s) => s.builtInLocation('上海'), '制造于 上海'],
    // An empty value leaves its neighbours, blanks and all.
    ['activateProductIntegration', (s) => s.activateProductIntegration(''), '启用  集成'],
    // A value with braces, a percent or a dollar sign goes in unread.
    ['editLocationName', (s) => s.editLocationName('${x} {1} 100% $5'), '编辑 ${x} {1} 100% $5'],
  ])('fill %s as written', (_key, call, text) => {
    expect(call(S.current)).toBe(text);
  });

  it('share one text between the singular and plural day counts', () => {
    const s = S.current;
    const days = [s.averageDay(3), s.averageDays(3), s.dayCount(3), s.daysCount(3)];
    // Equal texts collapse in a set: four calls with 3 leave the single entry "3 天", and one
    // differing text would add a second.
    expect(new Set(days)).toEqual(new Set(['3 天']));
  });

  it('move only the named arguments out of the English order', () => {
    // Called with a version and a time, "installingVersionInTime" puts the time first: "5 分钟 安装
    // 2025.14.3". A swap of arguments in any text not listed here fails the test.
    expect(reorderedKeys(entries)).toEqual([
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      'installingVersionInTime',
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      'versionScheduledForTime',
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
    ]);
  });

  // Arguments are given in the order of the call, not of the Chinese text. For [12, 3.5, 30] the
  // sentence opens with the 30 days, then the 12 kilowatt-hours and the 3.5 hours; for [85, 30, 5]
  // it opens with the 30 days, then 85 and 5 percent.
  itFillsEach('word the twin Sentry and home-efficiency texts apart', [
    // One runs its values into the words and says "Sentry" and "你"; the other sets blanks.
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [12, 3.5, 30],
      '过去30天，在静止状态下，Sentry大约使用了12千瓦时，超过3.5小时。你可以减少Sentry的用量，以节省充电成本。',
    ],
    [
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      [12, 3.5, 30],
      '过去 30 天里，哨兵模式在车辆空闲状态下共使用了约 12 千瓦时，历时 3.5 小时。您可以减少哨兵模式的使用量，以节省充电成本。',
    ],
    // One writes full-width percent signs, the second after a blank.
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 5],
      '过去 30 天，您的家庭充电效率为 85％。您可以将它提升大约 5 ％。',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 5],
      '在过去 30 天里，您的家庭充电效率为 85%。您可以将其提高约 5%。',
    ],
  ]);

  it('say "前" once when the phrase of the relative time already holds it', async () => {
    const { s, formatTimeAgo } = await freshDevice('zh-Hans-CN');
    // The second date stands for the present: 5 × 60 × 1000 ms after the epoch makes a distance of
    // five minutes, independent of the real clock.
    const phrase = formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    expect(phrase).toBe('5分钟前');
    // The message contributes just "上次在线：", since the phrase put into it ends in "前" itself.
    expect(s.lastSeenTimeago(phrase)).toBe('上次在线：5分钟前');
  });

  describeNamesConfigured(
    'name each one at its place, unchanged',
    {
      supportEmail: 'help@example.test',
      streamBaseUrl: 'wss://stream.example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'maker.example',
    },
    [
      [
        'needMoreEmailUsAtRudivozerozurize',
        '需要更多？请发送电子邮件至 help@example.test 与我们联系。',
      ],
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        '未知错误。请联系 help@example.test 寻求帮助。',
      ],
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        '出现错误：超时。请重试或联系 help@example.test 寻求帮助。',
        ['超时'],
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        '使用任何 WebSocket 客户端，连接到：stream.example.test/YOUR_VIN',
      ],
      [
        'signOutOfTeslacomInYourBrowserThenPressContinue',
        '在浏览器中退出 maker.example 账户，然后按继续登录。',
      ],
      ['teslaficomUsername', 'logger.example 用户名'],
      ['teslaficomPassword', 'logger.example 密码'],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /^对于 URL，输入任意 Korvio API 命令 URL（示例：https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN）$/,
      ],
    ],
    () => {
      // No text names an e-mail address of its own.
      expect(keysWhose((text) => text.replaceAll('help@example.test', '').includes('@'))).toEqual(
        [],
      );
    },
  );
});
