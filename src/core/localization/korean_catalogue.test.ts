/*
 * Checks the Korean catalogue against wording written out by hand. The readings table and a
 * callback go to describeCatalogue, and the callback adds the tests for shared wording, odd texts,
 * argument order and units. These mostly work on the loaded catalogue, which must be Korean when
 * they run; the comparison of twin keys reads the generated table directly.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as korean } from '../../generated/intl/messages_ko';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFillsAsEnglish,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * The result stays unknown because a key may hold a plain text or a function. Callers compare it
 * as it is or cast it before calling.
 */
function text(key: string): unknown {
  return (S.current as unknown as Record<string, unknown>)[key];
}

const readings: CatalogueReadings = {
  language: 'Korean',
  locale: { languageCode: 'ko', countryCode: 'KR' },
  devices: {
    text: '월',
    served: ['ko', 'ko-KR', 'ko-KP'],
    // Konkani: the tag starts with the same letters, but it is another language.
    english: ['kok-IN'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', '최대'],
    ['mon', '월'],
    ['tue', '화'],
    ['wed', '수'],
    ['thu', '목'],
    ['fri', '금'],
    ['sat', '토'],
    ['sun', '일'],
    ['hourShortUnit', '시간'],
    ['kwh', 'kWh'],
    ['kmh', 'km/h'],
    ['kml', 'km/L'],
    ['l100km', 'L/100km'],
    ['mpg', 'MPG'],
    ['ampsShort', 'A'],
    ['fahrenheitUnit', 'F'],
    ['hi', 'HI'],
    ['lo', 'LO'],
    ['vin', 'VIN'],
    ['homelink', 'HomeLink'],
    ['preconditioning', 'Preconditioning'],
    ['aboutFirmwareData', 'About firmware data'],
    ['searchForKorvio', 'korvio 검색'],
    ['searchForKorvioInTheTidbytAppStore', 'Tidbyt 앱 스토어에서 "Korvio" 검색'],
    ['closeFrontLeftDoor', '운전석 문 닫기'],
    ['openingFrontRightDoor', '조수석 문을 여는 중입니다.'],
    ['enableTrackingUnderSettingsConnectivity', '설정 > 연결에서 추적을 활성화하세요'],
    [
      'korvioIsOperatingInBluetoothModeBecauseYourDeviceOr',
      '기기나 차량에 인터넷 연결이 없어 Korvio가 Bluetooth 모드로 작동하고 있습니다.',
    ],
  ],
  lastSeen: [
    'ko-KR',
    '전',
    '마지막 확인: 5분 전',
    {
      // Hangul has no letter case, so a phrase such as "5분 전" comes through this unchanged.
      lower: (ago) => ago.toLowerCase(),
    },
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'help@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        '오류가 발생했습니다: 시간 초과. 다시 시도하거나 help@example.test으로 문의하세요.',
        ['시간 초과'],
      ],
      ['teslaficomPassword', 'logger.example 비밀번호'],
      ['teslaficomUsername', 'logger.example 사용자 이름'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /: \S+\/YOUR_VIN$/],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(예: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
    more: (s) => {
      // The particle 으로 has to follow the configured address with no blank between them. The rest
      // of the sentence is left open.
      expect(s.needMoreEmailUsAtRudivozerozurize).toContain('help@example.test으로');
    },
  },
};

describeCatalogue(readings, () => {
  // Each row names two keys and the one text both must have. For "idle" the two are the same key,
  // so that row simply pins its text.
  it.each<[string, string, string]>([
    ['idle', 'idle', '대기'],
    ['discard', 'delete', '삭제'],
    ['unlatch', 'unlock', '잠금 해제'],
    ['rangeHealth', 'batteryHealth', '배터리 상태'],
  ])('gives %s the text of %s', (key, twin, expected) => {
    const table = korean as Readonly<Record<string, unknown>>;
    // Both keys are compared with the written text and not with each other; otherwise two absent
    // rows would pass as equal.
    expect(table[key]).toBe(expected);
    expect(table[twin]).toBe(expected);
  });

  // These texts are held to the letter, punctuation included, so rewording one in the catalogue
  // means changing its row here. Note that valet and valetMode use different words.
  it.each<[string, string]>([
    ['noUpdateAvailable', '업데이트할 수 없습니다.'],
    ['preconditionBy', '는 선건 조건을 시작함'],
    ['valet', '주차 보조'],
    ['valetMode', '발렛 모드'],
    ['noChargesYet', '현재까지 청구 내역이 없습니다.'],
    ['whenAnyTireIsBelowTheSetPressure', '모든 타이어가 설정된 압력보다 낮을 때'],
    ['sayAlexaLockTheCar', '알렉사, 차량 잠그기'],
    [
      'createCustomVoicePhrasesLikeAlexaHeatUpTheCar',
      '알렉사, 차 안을 덥혀줘"와 같은 맞춤 음성 구문 만들기',
    ],
    [
      'enterTheActivationPhraseYouWantForExampleClimate',
      '원하는 활성화 문구를 입력하세요. 예: "날씨"',
    ],
    [
      'readingsFromYourTeslasBatteryManagementSystem',
      'Tesla 배터리 관리 시스템의 판독값. 모든 5kWh 충전 후에 수집됨.',
    ],
  ])('keeps the quoted oddity of %s', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  // The arguments stand in call order, the text in Korean order: ['2025.2.6', '10분'] comes out
  // with the time first. The two sentry messages take the same [3, 2.5, 30] but differ from each
  // other: one names days, energy, hours, the other days, hours, energy.
  itFillsEach('places arguments where Korean needs them', [
    [
      'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
      ['20', '18', 'Model Y', 5],
      'Model Y에서 20" 휠을 18" 휠로 변경하면 에너지 사용이 최소 5% 감소합니다.',
    ],
    ['installingVersionInTime', ['2025.2.6', '10분'], '10분에 2025.2.6 설치'],
    ['versionScheduledForTime', ['2025.2.6', '오전 2:00'], '오전 2:00에 2025.2.6 예정'],
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [3, 2.5, 30],
      '센트리는 지난 30일에 아이들 상태일 때 3kWh를 2.5시간 동안 사용했습니다. 센트리 사용량을 줄이면 충전 비용을 절약할 수 있습니다.',
    ],
    [
      'sentryUsedAboutTotalkwhusedKwhOverTotalsentryhoursHoursWhileIdle',
      [3, 2.5, 30],
      '지난 30일 동안 센트리는 정지 중에 2.5시간에 걸쳐 약 3kWh를 사용했습니다. 센트리 사용을 줄여 충전 비용을 절감하세요.',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 10],
      '지난 30일 동안 주택의 충전 효율성은 85%였습니다. 약 10%까지 높일 수 있습니다.',
    ],
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 10],
      '지난 30일간 자택 충전 효율은 85%였습니다. 이 값은 약 10%만큼 높일 수 있습니다.',
    ],
  ]);

  // Blanks are part of what is checked: "12.5kWh" has none, while "50 km/시" keeps the one between
  // number and unit.
  itFillsEach(
    'writes counters, units and particles directly after the value',
    [
      ['dayCount', [1], '1일'],
      ['daysCount', [2], '2일'],
      ['averageDays', [12], '12일'],
      ['energyKwh', ['12.5'], '12.5kWh'],
      ['settingTemperatureToTemperature', [21], '온도를 21°로 설정하는 중입니다.'],
      ['cabinTemperatureIsTemperatureCelsius', [21], '실내 온도는 21°C입니다.'],
      ['chargeRateDistanceFormat', ['50', 'km'], '50 km/시'],
      // The battery level alone keeps a space before its percent sign.
      [
        'yourVehicleIsChargingAndIsAtBatteryLevel',
        [80, '250', 'km'],
        '차량이 충전 중이며 배터리는 80 %입니다. 약 250km 주행할 수 있습니다.',
      ],
    ],
    (s) => {
      // The duration brings its own unit, and the message puts 매 before it and 마다 after it. The
      // pattern skips the middle of the sentence and picks up again at the tread depth.
      expect(s.rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs('6개월')).toMatch(
        /^매 6개월마다 .*2\/32인치 이상/,
      );
    },
  );

  // These messages are still functions with a parameter, although their Korean text doesn't use
  // it.
  it.each<[string, string]>([
    ['costPerUnit', '단위당 비용'],
    [
      'enterTheEmailAddressAssociatedWithYourProductAccount',
      '제품 계정에 연결된 이메일 주소를 입력하십시오.',
    ],
  ])('answers %s with its fixed text whatever the argument', (key, expected) => {
    const message = text(key) as (value: string) => string;
    // Two different arguments are needed, since a single call could not show that the value has no
    // effect.
    expect(message('gallon')).toBe(expected);
    expect(message('litre')).toBe(expected);
  });

  // Each row carries its own arguments because the messages take one or two.
  itFillsAsEnglish([
    ['capacityformattedKwh', ['75']],
    ['invoiceEnergyUsedKwh', ['12.5']],
    ['newBatteryCapacityKwh', ['80']],
    ['setnewbatterycapacityKwh', ['80']],
    ['speedSpeedformat', ['88', 'km/h']],
    ['vehicleChargeRateVehicleDistanceFormatHr', ['50', 'km']],
    ['whwidgetvehicledistanceformat', ['km']],
  ]);

  it('inserts a value as it is, without reading it again', () => {
    // "{1}" looks like a placeholder, and "$&" would stand for the matched text if the value were
    // used as a replacement string in String.replace. Both must come out literally.
    expect(S.current.editLocationName('{1} $& 100%')).toBe('{1} $& 100% 편집');
    // An empty name leaves the blank before 편집 in place; nothing is trimmed.
    expect(S.current.editLocationName('')).toBe(' 편집');
  });
});
