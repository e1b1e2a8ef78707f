/*
 * Checks the Japanese catalogue against wording written out by hand. The readings table goes to
 * describeCatalogue together with a callback that registers the tests Japanese needs beyond it,
 * such as argument order and day counts. Those tests expect Japanese to be loaded by the time they
 * run. The order test walks the generated message table itself, and the last test works with a
 * device of its own.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as japanese } from '../../generated/intl/messages_ja';
import type { Message } from './message_lookup';
import { freshDevice } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  energyAmountKeys,
  itFillsAsEnglish,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * Reads S.current at each call, not once at import, so it follows the catalogue in place when a
 * test runs. The cast suits plain texts only, because a message with arguments is a function.
 */
const texts = () => S.current as unknown as Record<string, string>;

/**
 * A configured case holds a key, its exact text or a pattern, and arguments where the message
 * takes them. The addresses under `values` recur in the expected texts, so changing one means
 * changing its cases and the check in `more` as well.
 */
const readings: CatalogueReadings = {
  language: 'Japanese',
  locale: { languageCode: 'ja', countryCode: 'JP' },
  devices: {
    key: 'aDoorIsOpen',
    text: 'ドアが開いています',
    served: ['ja', 'ja-JP'],
    // Ainu is spoken in Japan but has no catalogue: the device gets English.
    english: ['ain-JP'],
  },
  missing: [['Welcome to Korvio', 'welcomeToKorvio']],
  texts: [
    ['mon', '月'],
    ['tue', '火'],
    ['wed', '水'],
    ['thu', '木'],
    ['fri', '金'],
    ['sat', '土'],
    ['sun', '日'],
    ['hourShortUnit', '時間'],
    ['ampsShort', 'A'],
    ['km', 'km'],
    ['kmh', 'km/h'],
    ['kml', 'km/L'],
    ['l100km', 'L/100km'],
    ['mpg', 'MPG'],
    ['kwh', 'kWh'],
    ['last30Mi', '直近30 mi'],
    ['hi', 'HI'],
    ['lo', 'LO'],
    ['sentry', 'Sentry'],
    ['exampleStreet', '123 Street'],
    ['areYouSure', 'よろしいですか？'],
    // The weather sense of climate, fees for charges and "never display" are the catalogue's.
    ['climate', '気候'],
    ['climateSafety', '気候安全'],
    ['charges', '料金'],
    ['neverSeen', '一度も表示しない'],
    ['ventSunroof', 'サンルーフを開ける'],
    ['ventWindows', '窓を開ける'],
    // Korvio stands joined to the Japanese or set off by a space, as each text has it.
    [
      'addKorviosEncryptionKeyToYourVehicleToEnableSecure',
      'Korvio の暗号化キーを車両に追加して、安全な通信を有効にします',
    ],
    [
      'korvioIsOperatingInBluetoothModeBecauseYourDeviceOr',
      'デバイスまたは車両にインターネット接続がないため、KorvioはBluetoothモードで動作しています。',
    ],
    ['sayAlexaLockTheCar', '「アレクサ、車をロックして」と言ってください'],
    ['sayHeyGoogleActivateClimate', '「ねえ Google、クライメートを起動して」と言ってください'],
    [
      'sayHeySiriGetTheCarReadyUsingAnyOf',
      'お使いのデバイスのいずれかで "Hey Siri, 車の準備" と言います',
    ],
    ['searchForKorvio', '"korvio"を検索'],
    ['searchForKorvioInTheTidbytAppStore', 'Tidbytアプリストアで"Korvio"を検索'],
    ['hundredPercentEfficiency', '効率100%'],
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: {
      supportEmail: 'help@example.test',
      teslaFiWebHost: 'logger.example',
      teslaWebHost: 'maker.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'エラーが発生しました：E42。もう一度お試しいただくか、help@example.testまでお問い合わせください。',
        ['E42'],
      ],
      ['teslaficomPassword', 'logger.exampleのパスワード'],
      ['teslaficomUsername', 'logger.exampleのユーザー名'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/YOUR_VIN$/],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /（例：https:\/\/[^ （）]+\/VIN\/command\/start_climate\?access_token=TOKEN）$/,
      ],
    ],
    // The host given as teslaWebHost is looked for only here.
    more: (s) => {
      expect(s.signOutOfTeslacomInYourBrowserThenPressContinue).toContain(
        'maker.exampleからサインアウトしてから、[続行]を押して',
      );
    },
  },
};

describeCatalogue(readings, () => {
  it.each<[string, string]>([
    ['createCustomVoicePhrasesLikeHeyGoogleHeatUpThe', '「OK Google、車を暖めて」'],
    ['createCustomVoicePhrasesLikeHeySiriHeatUpThe', '「Hey Siri、車を暖めて」'],
    ['enterTheActivationPhraseYouWantForExampleClimate', '例：「climate」'],
    ['renameTheShortcutToTheActivationPhraseYouWantExample', '(例: "車の準備")'],
    ['enableSafetyScreenToggle', '[安全] > [サードパーティ製アプリのデータストリーミングを許可]'],
    ['inKorvioGenerateAnAccessTokenUnderSettingsDeveloper', '「設定」>「開発者」'],
  ])('writes %s with %j', (key, part) => {
    // Only a fragment is compared, so the sentence around it can be reworded without failing. A
    // key the catalogue lacks reads as undefined, which toContain rejects.
    expect(texts()[key]).toContain(part);
  });

  // A row is the key, the arguments in call order and the whole text. With [21, 19, 'Model Y', 5]
  // the third argument opens the sentence, followed by 21, 19 and 5. The values within a row
  // differ, so two swapped arguments show up.
  itFillsEach(
    'places arguments where Japanese needs them',
    [
      [
        'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
        [21, 19, 'Model Y', 5],
        'Model Y で 21" ホイールから 19" ホイールに変更すると、エネルギー消費量が少なくとも 5% 削減されます。',
      ],
      [
        'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
        [12, 48, 30],
        'セントリーモードは、過去30日間にアイドリング中に約12 kWhを48時間使用しました。セントリーモードの使用量を減らすことで、充電コストを節約できます。',
      ],
      [
        'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
        [12, 48, 30],
        'セントリーモードは、過去 30 日間でアイドリング中に約 12 kWh を 48 時間使用しました。 セントリーモードの使用量を減らすと、充電コストを節約できます。',
      ],
      [
        'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
        [85, 30, 10],
        '過去30日間の自宅での充電効率は85%でした。これを10%程度向上させることができます。',
      ],
      [
        'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
        [85, 30, 10],
        'ご自宅の充電効率は、過去30日間で85%でした。これを約10%増やすことができます。',
      ],
      [
        'yourVehicleIsChargingAndIsAtBatteryLevel',
        [80, 320, 'km'],
        '車両は充電中で、バッテリー残量は80%です。およそ320km走行可能です。',
      ],
      ['distanceAway', [5, 'km'], '5km離れています'],
      ['installingVersionInTime', ['2025.14.3', '5分'], '2025.14.3を5分後にインストール'],
      ['numberOfTotalSelected', [3, 10], '3 / 10 選択済み'],
      ['thisWillConfirmationlabelTheRearLeftDoor', ['X'], 'これで、左後部のドアがXされます。'],
    ],
    (s) => {
      // The door word is the caller's lower-cased label, followed directly by "されます".
      expect(s.thisWillConfirmationlabelAllDoors(s.unlatch.toLowerCase())).toBe(
        'これにより、すべてのドアがラッチ解除されます。',
      );
    },
  );

  it('puts the arguments in the English order, but where the Japanese rows reorder them', () => {
    const reordered = Object.entries(japanese as Readonly<Record<string, Message>>)
      .filter(([, message]) => {
        // A plain text has no arguments, and a single argument has no neighbour to change places
        // with. For a function, `length` is the number of parameters it declares.
        if (typeof message === 'string' || message.length < 2) return false;
        // Markers like <0> can be found again in the finished text, where a bare digit might also
        // match the sentence's own wording.
        const markers = Array.from({ length: message.length }, (_, i) => `<${i}>`);
        const text = message(...markers);
        const places = markers.map((marker) => text.indexOf(marker));
        // A message counts as reordered when an argument stands before the one preceding it in the
        // call. The first is compared with -1 and so cannot count. In a text running <2>, <0>,
        // <1>, marker <2> is caught because it stands before <1>. An argument the text leaves out
        // has place -1, so it counts too when its predecessor is present.
        return places.some((place, i) => place < (places[i - 1] ?? -1));
      })
      .map(([key]) => key);
    // The keys must stand in the order of the generated table: Object.entries keeps that order and
    // toEqual compares position by position.
    expect(reordered).toEqual([
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
    ]);
  });

  // `as const` keeps the keys literal, so S.current[key] is typed as those messages and can be
  // called without a cast.
  it.each(['averageDay', 'averageDays', 'dayCount', 'daysCount'] as const)(
    'gives %s one form for one day and for many',
    (key) => {
      expect(S.current[key](1)).toBe('1日');
      expect(S.current[key](14)).toBe('14日');
    },
  );

  itFillsEach('keeps the oddities of its rows', [
    // A blank after the full stop, where Japanese has none elsewhere.
    [
      'forUrlEnterAnyKorvioApiCommand',
      ['/VIN/honk'],
      'URLには、任意のKorvio APIコマンドを入力します。 例：/VIN/honk',
    ],
    [
      'korvioContinuouslyUpdatesRecommendationsBasedOnDataOverTheLast',
      [30],
      'Korvio は、過去 30 日間のデータに基づいて推奨事項を継続的に更新し、節約を支援します。',
    ],
    // Tires are exchanged, not rotated; the tread difference stays in inches.
    [
      'rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs',
      ['10,000 km'],
      'タイヤを10,000 kmごとに交換するか、溝の深さの差が2/32インチ以上になった場合に交換すると、タイヤの摩耗が均等になり、トラクションと寿命が向上します。',
    ],
    // Two charge rates alike in English: one writes the hour in Japanese, one keeps "/hr".
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/時'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [40, 'km'], '40 km/hr'],
  ]);

  // The first value looks like placeholders itself and must come out literally. Empty values leave
  // just the fixed characters, such as the single blank between speed and unit, and 1234.5 gets no
  // thousands separator.
  itFillsEach('puts an argument in unchanged, wherever the text places it', [
    ['activateProductIntegration', ['${x} {1} 100%'], '${x} {1} 100%の統合を有効にする'],
    ['versionVersion', ['2025.14.3'], 'バージョン2025.14.3'],
    ['whwidgetvehicledistanceformat', [''], 'Wh/'],
    ['speedSpeedformat', ['', ''], ' '],
    ['batteryAtPercent', [1234.5], 'バッテリー残量は1234.5%です。'],
  ]);

  itFillsAsEnglish([...energyAmountKeys, 'whwidgetvehicledistanceformat'], ['42']);

  it('says "ago" once when the phrase of the relative time already holds it', async () => {
    const device = await freshDevice('ja-JP');
    // Both times are fixed, 300,000 ms apart, so the clock plays no part. The phrase must come
    // from the same device as the message, or its language could differ.
    const phrase = device.formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    expect(device.s.lastSeenTimeago(phrase)).toBe(`最終確認：${phrase}`);
    // Whether a blank follows the number depends on the runtime's locale data, so both forms pass.
    expect(phrase).toMatch(/^5\s?分前$/);
  });
});
