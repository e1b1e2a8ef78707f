/*
 * Checks the Spanish message catalogue against texts written out by hand. The readings go to
 * describeCatalogue as data, and its callback adds the messages that need arguments and the
 * sentence about when a vehicle was last seen. That sentence joins two sources, a relative-time
 * phrase and a catalogue template, so it is tested on a device made for the purpose. A reworded
 * translation has to be changed here as well.
 */
import { expect, it } from 'vitest';
import { freshDevice } from '../../test/catalogue_helpers';
import { type CatalogueReadings, describeCatalogue, itFillsEach } from '../../test/catalogue_suite';

const readings: CatalogueReadings = {
  language: 'Spanish',
  locale: { languageCode: 'es', countryCode: 'ES' },
  devices: {
    text: 'lun',
    served: ['es-ES', 'es-MX', 'es-419'],
    // Catalan is spoken in Spain but has no catalogue: the device reads English.
    english: ['ca-ES'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Máximo'],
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
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'ayuda@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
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
  },
};

describeCatalogue(readings, () => {
  // The rows list arguments in the order of the parameters, even where Spanish adds words around
  // them: 21, 19, "Model Y" and 5 give "de 21" a 19" en Model Y" and "un 5%". Numbers are not
  // reformatted, so 48.5 keeps its point.
  itFillsEach(
    'keeps the arguments in the English order, each where Spanish needs it',
    [
      ['arrivaltimeArrival', ['8:15'], 'Llegada a las 8:15'],
      ['byTime', ['7:00'], 'Por 7:00'],
      [
        'sentryUsedAboutKwhKwhOverHoursHoursWhileIdle',
        [12, 48.5, 30],
        'Centinela usó aproximadamente 12 kWh durante 48.5 horas mientras estaba inactivo en los últimos 30 días. Puedes reducir el uso de Centinela para ahorrar en costes de carga.',
      ],
      [
        'changingFromWheelsizeToOptimalwheelsizeReducesEnergy',
        [21, 19, 'Model Y', 5],
        'Cambiar de ruedas de 21" a 19" en Model Y reduce el uso de energía al menos un 5%.',
      ],
      ['belowBatterylevelthreshold', [20], 'Por debajo de 20%'],
      ['installingVersionPercent', ['2025.2', 40], 'Instalando 2025.2 (40%)'],
      ['vehicleChargeRateVehicleDistanceFormatHr', [25, 'km'], '25 km/h'],
      ['whwidgetvehicledistanceformat', ['mi'], 'Wh/mi'],
      ['speedSpeedformat', [88, 'km/h'], '88 km/h'],
      ['energyKwh', ['<1'], '<1 kWh'],
      ['youCanNowSignInWithProvider', ['Apple'], 'Ahora puede iniciar sesión con Apple.'],
    ],
    (s) => {
      // Only the middle of this long message is checked, hence toContain. The duration is the
      // caller's; the tread depth of 2/32 inches is fixed text in the template.
      expect(s.rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs('10000 km')).toContain(
        'cada 10000 km o cuando la diferencia de profundidad del dibujo sea de 2/32 pulgadas',
      );
    },
  );

  it('says "ago" once when the phrase of the relative time already holds it', async () => {
    const device = await freshDevice('es-ES');
    // Both moments are fixed, so the result does not depend on the clock: 5 * 60 * 1000 is 300,000
    // milliseconds, five minutes after the first date. The phrase brings its own "hace", and a
    // template that added another would read "hace hace 5 minutos".
    const phrase = device.formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    expect(device.S.current.lastSeenTimeago(phrase)).toBe('Visto por última vez hace 5 minutos');
  });
});
