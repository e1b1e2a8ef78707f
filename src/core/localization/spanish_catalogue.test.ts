import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { freshDevice } from '../../test/catalogue_helpers';
import {
  itGivesTexts,
  itIsBuiltOnce,
  itNamesConfigured,
  itServesDevices,
  withCatalogue,
} from '../../test/catalogue_suite';

withCatalogue({ languageCode: 'es' });

describe('the Spanish catalogue', () => {
  itServesDevices({
    name: 'es',
    text: 'lun',
    devices: ['es-ES', 'es-MX', 'es-419'],
    // Catalan is spoken in Spain but has no catalogue: the device reads English.
    english: ['ca-ES'],
  });

  itIsBuiltOnce('Spanish', { languageCode: 'es', countryCode: 'ES' });

  itGivesTexts([
    ['mon', 'lun'],
    ['tue', 'mar'],
    ['wed', 'mié'],
    ['thu', 'jue'],
    ['fri', 'vie'],
    ['sat', 'sáb'],
    ['sun', 'dom'],
    ['min', 'Mín'],
    ['max', 'Máx.'],
    ['ampsShort', 'A'],
    ['celsiusUnit', 'C'],
    ['kml', 'km/l'],
    ['l100km', 'l/100 km'],
    ['last30Mi', 'Últimas 30 millas'],
    ['hi', 'ALTO'],
    ['lo', 'BAJO'],
    ['to', 'A'],
    ['aboutFirmwareData', 'About firmware data'],
    ['preconditioning', 'Preconditioning'],
    ['areYouSure', '¿Estás seguro?'],
    ['somethingWentWrongPleaseTryAgain', 'Algo salió mal. Por favor, inténtalo de nuevo.'],
    ['hundredPercentEfficiency', '100\u00a0% de eficiencia'],
    ['allDataIsPrivateAnd100Yours', 'Todos los datos son privados y 100% tuyos'],
    // Opening, even when the command closes the rear trunk.
    ['activatedRearTrunk', 'Maletero trasero abierto.'],
    ['loading', 'Conectando'],
    ['automations', 'Rutinas'],
    ['valet', 'Aparcacoches'],
    ['vin', 'Número de identificación del vehículo'],
    ['showEfficiencyInDriveLists', 'Mostrar eficiencia en las listas de unidades'],
    ['sentry', 'Centinela'],
    ['sentryEvent', 'Evento de Sentry'],
    ['unlatch', 'Desbloquear'],
    ['unlock', 'Desbloquear'],
    ['unableToWake', 'No se puede activar'],
    ['unableToEnable', 'No se puede activar'],
    ['enterYourNewEmail', 'Ingrese su nuevo correo electrónico'],
    ['connectYourFleet', 'Conecta tu flota'],
    ['searchForKorvio', 'Buscar "korvio"'],
    [
      'korvioComplementsYourTeslaAppByAddingNewFeaturesAnd',
      'Korvio complementa tu aplicación de Tesla al agregar nuevas funciones y capacidades',
    ],
  ]);

  it('keeps the arguments in the English order, each where Spanish needs it', () => {
    const s = S.current;
    expect(s.arrivaltimeArrival('8:15')).toBe('Llegada a las 8:15');
    expect(s.byTime('7:00')).toBe('Por 7:00');
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(12, 48.5, 30)).toBe(
      'Centinela usó aproximadamente 12 kWh durante 48.5 horas mientras estaba inactivo en los últimos 30 días. Puedes reducir el uso de Centinela para ahorrar en costes de carga.',
    );
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(21, 19, 'Model Y', 5)).toBe(
      'Cambiar de ruedas de 21" a 19" en Model Y reduce el uso de energía al menos un 5%.',
    );
    expect(s.belowBatterylevelthreshold(20)).toBe('Por debajo de 20%');
    expect(s.installingVersionPercent('2025.2', 40)).toBe('Instalando 2025.2 (40%)');
    expect(s.vehicleChargeRateVehicleDistanceFormatHr(25, 'km')).toBe('25 km/h');
    expect(s.whwidgetvehicledistanceformat('mi')).toBe('Wh/mi');
    expect(s.speedSpeedformat(88, 'km/h')).toBe('88 km/h');
    expect(s.energyKwh('<1')).toBe('<1 kWh');
    expect(s.rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs('10000 km')).toContain(
      'cada 10000 km o cuando la diferencia de profundidad del dibujo sea de 2/32 pulgadas',
    );
    expect(s.youCanNowSignInWithProvider('Apple')).toBe('Ahora puede iniciar sesión con Apple.');
  });

  it('says "ago" once when the phrase of the relative time already holds it', async () => {
    const device = await freshDevice('es-ES');
    const phrase = device.formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    expect(device.S.current.lastSeenTimeago(phrase)).toBe('Visto por última vez hace 5 minutos');
  });

  itNamesConfigured(
    'names the configured addresses unchanged',
    { supportEmail: 'ayuda@example.test', teslaFiWebHost: 'logger.example' },
    [
      [
        'unknownErrorContactRudivozerozurizeForHelp',
        'Error desconocido. Comuníquese con ayuda@example.test para obtener ayuda.',
      ],
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Hubo un error: Tiempo de espera. Inténtalo de nuevo o ponte en contacto con ayuda@example.test para obtener ayuda.',
        ['Tiempo de espera'],
      ],
      ['teslaficomPassword', 'Contraseña de logger.example'],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/TU_VIN$/],
    ],
  );
});
