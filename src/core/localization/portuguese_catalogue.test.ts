/*
 * Pins the wording of the Portuguese catalogue and checks that the European Portuguese one agrees
 * with it. The expected readings go as data to the shared describeCatalogue, whose callback adds
 * rules for the catalogue as a whole, such as which marks may appear, and rows of filled messages.
 * A second block stands outside that suite: it asks freshDevice for a device with a given tag and
 * reads the strings that come back with it, and it compares the two catalogues key by key. The
 * catalogue is read as data through entries and keysWhose, the language in use through S.current.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { _findExact, initializeMessages } from '../../generated/intl/messages_all';
import { messages as english } from '../../generated/intl/messages_en';
import { messages as portuguese } from '../../generated/intl/messages_pt';
import { messages as europeanPortuguese } from '../../generated/intl/messages_pt_PT';
import type { Message } from './message_lookup';
import { catalogueTexts, freshDevice, reorderedKeys } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  energyAmounts,
  itFills,
} from '../../test/catalogue_suite';

/**
 * Widened to plain string keys, so that the tests can walk the table and look up a key found at
 * run time. A Message is either a text or a function of its arguments, hence the typeof checks
 * below.
 */
const entries = portuguese as Readonly<Record<string, Message>>;
/**
 * keysWhose answers with the keys of the texts that meet a condition, so a broken rule names its
 * offenders in the failure.
 */
const { keysWhose } = catalogueTexts(entries);

/**
 * Latin-1 ends at 0xff: "ã" (0xe3) stays inside, the em dash (0x2014) does not. Going by UTF-16
 * code units is enough, as both halves of a surrogate pair lie far above 0xff. An empty text gives
 * false.
 */
function beyondLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

const readings: CatalogueReadings = {
  language: 'Portuguese',
  locale: { languageCode: 'pt' },
  builtOnce: false,
  devices: {
    text: 'Seg',
    served: ['pt', 'pt-BR', 'pt-AO'],
    // Galician is close to Portuguese and spoken in Spain, yet has no catalogue: English.
    english: ['gl-ES'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Máximo'],
    ['mon', 'Seg'],
    ['tue', 'Ter'],
    ['wed', 'Qua'],
    ['thu', 'Qui'],
    ['fri', 'Sex'],
    ['sat', 'Sáb'],
    ['sun', 'Dom'],
    ['today', 'Hoje'],
    ['yesterday', 'Ontem'],
    ['tomorrow', 'Amanhã'],
    ['hi', 'ALTO'],
    ['lo', 'BAIXO'],
    ['max', 'Máx.'],
    ['min', 'Mín.'],
    ['batteryTemp', 'Temp. da bateria'],
    ['last30Mi', 'Últimas 30 mi'],
    ['perMile', 'Por milha'],
    // Labels of the battery screen's cells, short enough for one line.
    ['energyUsed', 'Consumo'],
    ['drain', 'Perda'],
    ['aDoorIsOpen', 'Uma porta está aberta'],
    // European usage: screen, settings, phone, user, an ongoing action.
    ['display', 'Ecrã'],
    ['settings', 'Definições'],
    ['phoneKey', 'Chave de telemóvel'],
    ['eraseUserData', 'Apagar dados do utilizador'],
    ['charging', 'A carregar'],
    // An ampersand between words is "e"; the name PG&E keeps its own.
    ['bodyLighting', 'Carroçaria e iluminação'],
    ['safetySecurity', 'Segurança e proteção'],
    [
      'earnPgeCreditsForChargingDuringOffpeakHours',
      'Ganhe créditos da PG&E por carregar fora das horas de ponta',
    ],
    // Numbers: "%" right after its number, a decimal comma, the dollar after the amount.
    ['hundredPercentEfficiency', '100% de eficiência'],
    [
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
      'O consumo de energia aumenta 0,3% por cada 1% abaixo da pressão ideal, segundo dados da NHTSA.',
    ],
    [
      'getABonus50GiftCardIfPgeApprovesYou',
      'Receba um cartão-oferta de bónus de 50 $ se a PG&E o aprovar',
    ],
    // Menu paths, two in one sentence.
    [
      'disableScheduleDepartureAndScheduleChargingToPreventConflicts',
      'Desative Programar > Partida e Programar > Carregamento para evitar conflitos.',
    ],
    [
      'visitSettingsConnectivityChangePermissionsToEnableLocationData',
      'Aceda a Definições > Conectividade > Alterar Permissões para ativar os dados de localização',
    ],
    // Voice, activation and search phrases in straight quotes, the assistants' names unchanged.
    ['sayAlexaLockTheCar', 'Diga "Alexa, tranca o carro"'],
    ['sayHeyGoogleActivateClimate', 'Diga "Olá Google, ativar climatização"'],
    [
      'sayHeySiriGetTheCarReadyUsingAnyOf',
      'Diga "Olá Siri, prepare o carro" em qualquer um dos seus dispositivos',
    ],
    [
      'enterTheActivationPhraseYouWantForExampleClimate',
      'Introduza a frase de ativação que pretende. Por exemplo, "clima"',
    ],
    [
      'renameTheShortcutToTheActivationPhraseYouWantExample',
      'Mude o nome do atalho para a frase de ativação que pretende (exemplo: "Prepare o carro")',
    ],
    ['searchForKorvio', 'Pesquise "korvio"'],
    ['searchForKorvioInTheTidbytAppStore', 'Pesquise "Korvio" na loja de aplicações do Tidbyt'],
    [
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
      'Registe e analise deslocações diárias, viagens longas, carregamentos e consumo fantasma \u2014 sem afetar a sua bateria',
    ],
    // The threshold without a blank, and the Brazilian word kept beside European ones.
    [
      'readingsFromYourTeslasBatteryManagementSystem',
      'Leituras do sistema de gerenciamento de bateria do seu Tesla. Recolhidas após cada carregamento >5 kWh.',
    ],
    // The product takes either article, even in twin sentences.
    [
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYour',
      'Autorize a sua conta Tesla para que a Korvio possa comunicar com o seu veículo',
    ],
    [
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYourFleet',
      'Autorize a sua conta Tesla para que o Korvio possa se comunicar com a sua frota',
    ],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'O Korvio complementa a sua aplicação Tesla com novas funcionalidades e capacidades',
    ],
    ['sentryMode', 'Modo Sentinela'],
    ['idles', 'Inatividades'],
  ],
  keptEnglish: [
    'aboutFirmwareData',
    'ampsShort',
    'celsiusUnit',
    'fahrenheitUnit',
    'homelink',
    'hourShortUnit',
    'interior',
    'json',
    'km',
    'kmh',
    'kml',
    'kwh',
    'l100km',
    'mi',
    'mpg',
    'mph',
    'offline',
    'preconditioning',
    'sentry',
    'software',
    'total',
    'turbo',
    'vin',
  ],
  lastSeen: ['pt-BR', 'há', 'Visto pela última vez há 5 minutos'],
  configured: {
    title: 'names each one at its place, unchanged',
    values: {
      supportEmail: 'ajuda@example.test',
      streamBaseUrl: 'wss://fluxo.example.test',
      teslaFiWebHost: 'registo.example',
      teslaWebHost: 'fabricante.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Ocorreu um erro: timeout. Por favor, tente novamente ou contacte ajuda@example.test para obter ajuda.',
        ['timeout'],
      ],
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Erro desconhecido. Contacte ajuda@example.test para obter ajuda.',
      ],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        'Com qualquer cliente WebSocket, ligue-se a: fluxo.example.test/O_SEU_VIN',
      ],
      ['teslaficomUsername', 'Nome de utilizador de registo.example'],
      [
        'signOutOfTeslacomInYourBrowserThenPressContinue',
        'Termine sessão em fabricante.example no seu navegador e prima Continuar para iniciar sessão.',
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(exemplo: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=TOKEN\)$/,
      ],
    ],
    // The configured address is cut out before the search, so messages that name it don't count;
    // an "@" left over means an address written into a text.
    more: () => {
      // No text names an e-mail address of its own.
      expect(keysWhose((text) => text.replaceAll('ajuda@example.test', '').includes('@'))).toEqual(
        [],
      );
    },
    grouped: true,
  },
};

describeCatalogue(readings, () => {
  it('is named "pt"', () => {
    // Optional chaining turns a catalogue that isn't found into undefined, which fails the
    // comparison with a readable difference instead of throwing.
    expect(_findExact('pt')?.localeName).toBe('pt');
  });

  it('translates the words it does not keep, and writes "Preconditioning" only where kept', () => {
    expect(S.current.autopilot).toBe('Piloto automático');
    expect(S.current.valet).toBe('Manobrista');
    // The search is case-sensitive and expects exactly one key, so the English word can't slip
    // into a longer label; climatePreconditioning has "Pré-condicionamento" instead.
    expect(keysWhose((text) => text.includes('Preconditioning'))).toEqual(['preconditioning']);
    expect(S.current.climatePreconditioning).toBe('Climatização / Pré-condicionamento');
  });

  it('writes straight quotes, one em dash, "%" without a blank and "&" only in PG&E', () => {
    // Curly double and single quotes, the low opening quote and guillemets are all barred. The
    // curly apostrophe is U+2019 as well, so it falls under the same rule.
    expect(keysWhose((text) => /[\u201c\u201d\u201e\u00ab\u00bb\u2018\u2019]/.test(text))).toEqual(
      [],
    );
    expect(keysWhose((text) => text.includes('\u2014'))).toEqual([
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
    ]);
    // replace with a string pattern takes out the first match only, so one em dash in a text is
    // forgiven and a second is reported, as is any other character past 0xff, such as the euro
    // sign (0x20ac).
    expect(keysWhose((text) => beyondLatin1(text.replace('\u2014', '')))).toEqual([]);
    // \s matches a no-break space too, so "80 %" is caught whichever of the two blanks stands
    // there.
    expect(keysWhose((text) => /\s%/.test(text))).toEqual([]);
    expect(keysWhose((text) => text.replaceAll('PG&E', '').includes('&'))).toEqual([]);
  });

  it('keeps the fixed pieces of every argument message within Latin-1', () => {
    // length is the number of parameters a message declares. Filling each with an empty string
    // leaves the fixed pieces, so no argument can bring in a character of its own: distanceAway
    // becomes "A   de distância", with three blanks. Functions without parameters are left out,
    // and the em dash gets no exception here.
    const outside = Object.entries(entries).filter(
      ([, message]) =>
        typeof message !== 'string' &&
        message.length > 0 &&
        beyondLatin1(message(...Array<string>(message.length).fill(''))),
    );
    expect(outside.map(([key]) => key)).toEqual([]);
  });

  // A row is a key, its arguments in order and the filled text. Arguments go in as they come, so
  // formatting is up to the caller: '12,5' has its comma because it is already a text. In the
  // charging message 80, 350 and 'km' become "80% de bateria" and "cerca de 350 km". The two home
  // efficiency messages get the same 85, 30 and 10 but differ in "na sua casa" and "da sua casa",
  // so one can't stand in for the other without changing a text.
  itFills([
    ['activateProductIntegration', ['PG&E'], 'Ativar integração de PG&E'],
    ['batteryAtPercent', [80], 'Bateria a 80%.'],
    // A value is never read: a placeholder-like text stands as it came.
    ['batteryAtPercent', ['{2}'], 'Bateria a {2}%.'],
    ['belowBatterylevelthreshold', [20], 'Abaixo de 20%'],
    ['notPluggedInBatteryAtPercent', [80], 'Não está ligado à corrente. Bateria a 80%.'],
    ['cabinTemperatureIsTemperatureCelsius', [21], 'A temperatura da cabine é de 21°C.'],
    ['itsTemperatureOutside', [-3], 'Estão -3° no exterior.'],
    ['settingTemperatureToTemperature', [21], 'A definir a temperatura para 21°.'],
    ['chargingEndedAtTimeAtPercent', ['14:05', 80], 'O carregamento terminou às 14:05 a 80%.'],
    // Kept as worded: the Brazilian gerund beside the European "A instalar".
    ['downloadingVersionPercent', ['2024.8.7', 42], 'Baixando 2024.8.7 (42%)'],
    ['installingVersionPercent', ['2024.8.7', 42], 'A instalar 2024.8.7 (42%)'],
    ['distanceAway', ['12,5', 'km'], 'A 12,5 km de distância'],
    // An empty value leaves its two blanks side by side.
    ['distanceAway', ['', 'km'], 'A  km de distância'],
    ['chargeRateDistanceFormat', [40, 'km'], '40 km/h'],
    ['vehicleChargeRateVehicleDistanceFormatHr', [25, 'km'], '25 km/h'],
    ['speedSpeedformat', [50, ''], '50 '],
    ['whwidgetvehicledistanceformat', ['km'], 'Wh/km'],
    ['requiresVersionPlus', ['2024.26'], 'Requer 2024.26+'],
    ['afterUnpluggedafter', ['07:30'], 'Após 07:30'],
    ['byTime', ['07:30'], 'Até 07:30'],
    ['arrivaltimeArrival', ['18:40'], 'Chegada às 18:40'],
    ['builtInLocation', ['Berlim'], 'Integrado em Berlim'],
    ['eventComplete', [''], ' concluído'],
    ['signInWithProvider', ['Google'], 'Iniciar sessão com Google'],
    ['versionScheduledForTime', ['2024.8.7', '02:00'], '2024.8.7 agendado para 02:00'],
    ['averageDay', [1], '1 dia'],
    ['averageDays', [12], '12 dias'],
    // Old spellings kept where quoted, beside "inatividade" and "selecionar" elsewhere.
    ['numberIdlesWillBeDeleted', [4], '4 inactividades serão eliminadas.'],
    ['numberOfTotalSelected', [3, 10], '3 de 10 seleccionados'],
    ['eventsatlocationIdlesAtThisLocation', [4], '4 períodos de inatividade neste local'],
    // The front doors say "Isso irá", the rear ones "Esta ação irá".
    ['thisWillConfirmationlabelAllDoors', ['abrir'], 'Isso irá abrir todas as portas.'],
    [
      'thisWillConfirmationlabelTheFrontLeftDoor',
      ['fechar'],
      'Isso irá fechar a porta dianteira esquerda.',
    ],
    [
      'thisWillConfirmationlabelTheRearRightDoor',
      ['destravar'],
      'Esta ação irá destravar a porta traseira direita.',
    ],
    [
      'trustedByMoreThanNumberTeslaDriversAndFleetManagers',
      ['500 000'],
      'Confiado por mais de 500 000 condutores e gestores de frotas Tesla',
    ],
    [
      'rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs',
      ['10000 km'],
      'Rodar os pneus a cada 10000 km, ou quando a diferença de profundidade do piso for 2/32 polegadas ou maior, ajuda a desgastá-los uniformemente e aumenta a tração e a longevidade.',
    ],
    [
      'readingsFromYourTeslasBatteryManagementSystemCollectedAfterEvery',
      ['Model 3'],
      'Leituras do sistema de gerenciamento de bateria do seu Tesla. Recolhidas após cada carregamento >5 kWh. Comparação de frota com base noutros veículos Model 3 com a mesma configuração.',
    ],
    [
      'yourVehicleIsChargingAndIsAtBatteryLevel',
      [80, 350, 'km'],
      'O seu veículo está a carregar e está com 80% de bateria. Deverá dar para cerca de 350 km.',
    ],
    [
      'yourVehicleIsNotChargingAndIsAtBatteryLevel',
      [62, 310, 'mi'],
      'O seu veículo não está a carregar e está com 62% de bateria. Deverá ter autonomia para cerca de 310 mi.',
    ],
    [
      'yourHomesChargingEfficiencyWasPercentOverTheLastDays',
      [85, 30, 10],
      'A eficiência de carregamento na sua casa foi de 85% nos últimos 30 dias. Pode aumentar este valor em cerca de 10%.',
    ],
    [
      'yourHomesChargingEfficiencyWasEfficiencyOverTheLastMeasurementdays',
      [85, 30, 10],
      'A eficiência de carregamento da sua casa foi de 85% nos últimos 30 dias. Pode aumentar isto em cerca de 10%.',
    ],
    // A fractional number keeps its point: nothing here localises a number.
    [
      'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
      [30, 120.5, 30],
      'O Modo Sentinela usou cerca de 30 kWh durante 120.5 horas em inatividade nos últimos 30 dias. Pode reduzir o uso do Modo Sentinela para poupar em custos de carregamento.',
    ],
    ['energyKwh', ['<1'], '<1 kWh'],
  ]);

  it('keeps every argument in the English order', () => {
    // The helper takes the whole table, and an empty list means it found no message out of order.
    // The sentence after it shows the order in one case, with four different values so that a swap
    // would be seen.
    expect(reorderedKeys(entries)).toEqual([]);
    // The inch mark is two apostrophes after each size.
    expect(
      S.current.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model 3', 4),
    ).toBe(
      "Mudar de rodas de 21'' para rodas de 19'' no Model 3 reduz o consumo de energia em pelo menos 4%.",
    );
  });

  it('gives the "For" and "To" places one wording and the twelve energy amounts the English one', () => {
    const s = S.current;
    const place = 'Lisboa';
    // A Set drops equal strings, so four calls with one wording leave a single member; a key that
    // strays adds its own wording to the set and shows up in the failure.
    expect(
      new Set([
        s.forLocation(place),
        s.toDestination(place),
        s.toEndinglocation(place),
        s.toVehicleActiveRouteDestination(place),
      ]),
    ).toEqual(new Set(['Para Lisboa']));
    const amounts = energyAmounts(s, '12.5');
    // The expected text comes from the English catalogue module, not from S.current, so it doesn't
    // depend on the language in use. The amount is passed as a text and keeps its point.
    expect(new Set(amounts)).toEqual(new Set([english.energyKwh('12.5')]));
  });
});

// Standing outside describeCatalogue, these tests set up a device or load the catalogue themselves
// instead of relying on the suite's language.
describe('the European Portuguese catalogue', () => {
  // On the left is the device's tag, with a hyphen; on the right the catalogue's name, with an
  // underscore. "pt-pt" shows that the case of the region doesn't matter, and "pt-MZ" falls back
  // to the general "pt".
  it.each([
    ['pt-PT', 'pt_PT'],
    // Portugal's own device tag finds the European catalogue; no other country does.
    ['pt-pt', 'pt_PT'],
    ['pt-MZ', 'pt'],
  ])('on a %s device speaks %s', async (device, name) => {
    const { name: spoken, s } = await freshDevice(device);
    expect(spoken).toBe(name);
    // Both catalogues have these two texts, so they prove that strings are served at all; the name
    // checked above tells which catalogue serves them.
    expect(s.mon).toBe('Seg');
    expect(s.settings).toBe('Definições');
  });

  it('is named "pt_PT" and is not the Portuguese catalogue under another name', async () => {
    // Awaited, so that the lookup by name comes after the load has finished.
    expect(await initializeMessages('pt_PT')).toBe(true);
    const european = _findExact('pt_PT');
    expect(european?.localeName).toBe('pt_PT');
    // toBe compares identity, not content: the two tables agree text for text, as the next test
    // requires, yet have to be separate objects.
    expect(european).not.toBe(_findExact('pt'));
  });

  it('gives every key the Portuguese text for the same arguments', () => {
    const european = europeanPortuguese as Readonly<Record<string, Message>>;
    // The filter below walks the Portuguese keys and would miss a key that the European table has
    // in addition; comparing the lists closes that gap. The order of the keys counts too.
    expect(Object.keys(european)).toEqual(Object.keys(entries));
    const differing = Object.entries(entries).filter(([key, message]) => {
      const twin = european[key];
      // A missing twin, or a text facing a function, is a difference at once, before anything is
      // compared or called.
      if (twin === undefined || typeof twin !== typeof message) return true;
      // The kinds are equal by now, so one test would do at run time; naming both tells the
      // compiler that the calls below are made on functions.
      if (typeof message === 'string' || typeof twin === 'string') return twin !== message;
      // Numbered markers show position as well as content: a message with two parameters gets <0>
      // and <1>, so a twin that swapped them would return a different text.
      const markers = Array.from({ length: message.length }, (_, i) => `<${i}>`);
      return twin(...markers) !== message(...markers);
    });
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('says "há" once in the last-seen time and fills the templates of its own table', async () => {
    const { s, selection } = await freshDevice('pt-PT');
    // The hyphenated form is a language tag that Intl accepts; the catalogue's own name, with its
    // underscore, is not.
    expect(selection.relativeTimeLocale()).toBe('pt-PT');
    // Two fixed times, 5 * 60 * 1000 = 300000 ms apart, make this five minutes whatever the clock
    // says. The phrase brings its own "há", so a template that added one would say it twice.
    const phrase = selection.formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    expect(s.lastSeenTimeago(phrase)).toBe('Visto pela última vez há 5 minutos');
    expect(s.afterUnpluggedafter('07:30')).toBe('Após 07:30');
    expect(s.byTime('07:30')).toBe('Até 07:30');
    expect(s.waitingForWifiToDownload('2024.8.7')).toBe(
      'A aguardar Wi-Fi para descarregar 2024.8.7',
    );
  });
});
