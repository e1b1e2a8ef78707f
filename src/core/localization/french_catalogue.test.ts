/*
 * Pins the French wording of message texts, above all the kind of space before punctuation and
 * units. The readings table goes to describeCatalogue, and the callback adds cases on numbers,
 * arguments and one sweep over the plain texts. Texts without arguments are held to the no-break
 * space as a rule, while those with arguments are quoted one by one because their spacing varies.
 * The added cases read S.current and depend on French being current.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as english } from '../../generated/intl/messages_en';
import {
  type CatalogueReadings,
  describeCatalogue,
  itFillsAsEnglish,
  itFillsEach,
} from '../../test/catalogue_suite';

/**
 * Naming the character shows in each template where it sits; typed literally it would look like an
 * ordinary space.
 */
const nbsp = '\u00a0';

/**
 * Some pairs of keys share a text, such as 'wake' and 'waking' or 'unlatch' and 'unlock'. The keys
 * 'timeZone' and 'timezone' differ in the case of one letter and are separate entries, so both
 * have to be kept. The locale names Canada, yet fr-FR, fr-BE and fr-CH are served the same texts.
 */
const readings: CatalogueReadings = {
  language: 'French',
  locale: { languageCode: 'fr', countryCode: 'CA' },
  regional: 'fr_FR',
  devices: {
    text: 'Lun',
    served: ['fr', 'fr-FR', 'fr-CA', 'fr-BE', 'fr-CH'],
    // Breton spoken in France: the country alone does not choose French.
    english: ['br-FR'],
  },
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Maximum'],
    ['mon', 'Lun'],
    ['tue', 'Mar'],
    ['wed', 'Mer'],
    ['thu', 'Jeu'],
    ['fri', 'Ven'],
    ['sat', 'Sam'],
    ['sun', 'Dim'],
    ['mph', 'mi/h'],
    ['kml', 'km/l'],
    ['l100km', 'l/100 km'],
    ['kmh', 'km/h'],
    ['ampsShort', 'A'],
    ['wake', 'Réveil'],
    ['waking', 'Réveil'],
    ['unlatch', 'Déverrouiller'],
    ['unlock', 'Déverrouiller'],
    ['timeZone', 'Fuseau horaire'],
    ['timezone', 'Fuseau horaire'],
    ['aDoorIsOpen', 'Une portière est ouverte'],
    ['aboutCommands', 'À propos des commandes'],
    ['closeAllDoors', 'Fermer toutes les portes'],
    ['aboutFirmwareData', 'About firmware data'],
    ['preconditioning', 'Preconditioning'],
    ['sentryEvent', 'Sentry Event'],
    ['vin', 'NIV'],
    ['areYouSure', `Êtes-vous sûr${nbsp}?`],
    ['hundredPercentEfficiency', `Efficacité de 100${nbsp}%`],
    ['enableTrackingUnderSettingsConnectivity', 'Activez le suivi dans Paramètres > Connectivité'],
  ],
  lastSeen: [
    'fr-FR',
    'il y a',
    'Vu pour la dernière fois il y a 5 minutes',
    {
      // In the full sentence the phrase follows other words, so it has to begin with a small
      // letter.
      lower: (ago) => ago.toLowerCase(),
    },
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: { supportEmail: 'aide@example.test', teslaFiWebHost: 'logger.example' },
    cases: [
      ['teslaficomPassword', 'Mot de passe logger.example'],
      [
        'usingAnyWebsocketClientConnectToStreamingrorivurazyourvin',
        /connectez-vous à\u00a0: \S+\/VOTRE_NIV$/,
      ],
      [
        'forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken',
        /\(exemple\u00a0: https:\/\/\S+\/VIN\/command\/start_climate\?access_token=JETON\)$/,
      ],
    ],
    more: (s) => {
      // A no-break space stands before the colon and another after the support address, ahead of
      // "pour". An ordinary space in either place would fail.
      expect(s.thereWasAnErrorErrorPleaseTryAgainOrContact('Délai dépassé')).toBe(
        `Une erreur s'est produite${nbsp}: Délai dépassé. Veuillez réessayer ou contacter aide@example.test${nbsp}pour obtenir de l'aide.`,
      );
      expect(s.needMoreEmailUsAtRudivozerozurize).toBe(
        `Besoin de plus d'aide${nbsp}? Écrivez-nous à aide@example.test.`,
      );
    },
  },
};

describeCatalogue(readings, () => {
  it('writes numbers, money and a tip the French way', () => {
    const s = S.current;
    expect(s.teslaBatteriesAreExpectedToLastAtLeast1500Cycles).toContain('au moins 1500 cycles');
    expect(s.energyUsageIncreases03ForEvery1UnderTheOptimal).toContain(`0,3${nbsp}%`);
    // The dollar sign follows the amount, after an ordinary space, unlike the percent sign checked
    // just above.
    expect(s.getABonus50GiftCardIfPgeApprovesYou).toContain('50 $');
    expect(s.tipUsePhoneKeyWithTeslaOrKorvioNotBoth).toMatch(/^Astuce\u00a0: utilisez/);
  });

  it('ends the privacy promise with a percent sign bound to its number', () => {
    // The anchor makes the percent sign the last character, so a closing full stop would fail.
    expect(S.current.allDataIsPrivateAnd100Yours).toMatch(/vous appartiennent à 100\u00a0%$/);
  });

  it('keeps a no-break space before every high punctuation mark of a plain text', () => {
    // The keys come from the English table, and the type check passes over the entries that are
    // functions because they take arguments. The pattern finds an ordinary space before a mark; a
    // mark with no space at all, as in "85%", is not reported.
    const loose = Object.keys(english).filter((key) => {
      const text = (S.current as unknown as Record<string, unknown>)[key];
      return typeof text === 'string' && / [?!:;%]/.test(text);
    });
    expect(loose).toEqual([]);
  });

  // These texts carry both number forms, as in "sera/seront", so the count goes in without any
  // choice of wording.
  itFillsEach(
    'places arguments where French needs them',
    [
      ['numberDrivesWillBeDeleted', [3], '3 trajet(s) sera/seront supprimé(s).'],
      ['numberOfTotalSelected', [2, 9], '2 sur 9 sélectionné(s)'],
    ],
    (s) => {
      // The car is passed third but named first. Sizes given as text and a number for the saving
      // fill the sentence alike.
      expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy('20', '18', 'Model Y', 5)).toBe(
        `Sur Model Y, le remplacement de roues 20" par des roues 18" réduit la consommation d'énergie d'au moins 5${nbsp}%.`,
      );
      expect(s.dayCount(1)).toBe(`1${nbsp}jour`);
      expect(s.averageDay(1)).toBe(`1${nbsp}jour`);
      expect(s.daysCount(12)).toBe(`12${nbsp}jours`);
      expect(s.yourVehicleIsChargingAndIsAtBatteryLevel(80, '250', 'km')).toBe(
        `Votre véhicule est en charge et a une batterie de 80${nbsp}%. Cela devrait suffire pour environ 250${nbsp}km.`,
      );
      // The apostrophe is the curly U+2019, written as an escape because other texts here use the
      // straight one.
      expect(s.cabinTemperatureIsTemperatureCelsius('21')).toBe(
        `La température de l\u2019habitacle est de 21${nbsp}°C.`,
      );
    },
  );

  it('keeps the quoted oddities of the argument texts', () => {
    const s = S.current;
    // The door confirmation reads the control's infinitive label as it is.
    expect(s.thisWillConfirmationlabelAllDoors(s.unlatch.toLowerCase())).toBe(
      `Cela déverrouiller${nbsp}toutes les portes.`,
    );
    // The first percent sign follows its number directly, the second after a no-break space.
    expect(s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10)).toBe(
      `L'efficacité de charge de votre maison a été de 85% au cours des 30${nbsp}derniers jours. Vous pouvez l'augmenter d'environ 10${nbsp}%.`,
    );
    expect(s.forUrlEnterAnyKorvioApiCommand('x')).toContain('commande Korvio API');
  });

  // These texts take arguments, so the sweep over plain texts does not reach them, and their
  // ordinary space is fixed by the quoted strings.
  it('writes an ordinary space before the percent sign of an argument text outside the fixed wording', () => {
    expect(S.current.batteryAtPercent(80)).toBe('Batterie à 80 %.');
    expect(S.current.chargingEndedAtTimeAtPercent('14:05', 90)).toBe(
      'Recharge terminée à 14:05 à 90 %.',
    );
  });

  it('turns arguments into text without reading them again', () => {
    const s = S.current;
    // 7.5 keeps its point where French writing would have a comma, and 8 gains no decimals:
    // numbers are turned into text without formatting.
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(2, 7.5, 30)).toContain('sur 7.5 heures');
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(2, 8, 30)).toContain('sur 8 heures');
    // In a JavaScript replacement string "$&" stands for the whole match, and "{1}" looks like a
    // placeholder. Both must come out as they were typed, since a place name can hold any
    // characters.
    expect(s.editLocationName('{1} $& 100%')).toBe('Modifier {1} $& 100%');
  });

  // Each row has its own argument list because the texts differ in what they take: the speed needs
  // a number and a unit, the others a single value.
  itFillsAsEnglish([
    ['energyKwh', ['12,5']],
    ['capacityformattedKwh', ['75']],
    ['speedSpeedformat', ['88', 'km/h']],
    ['versionVersion', ['2025.2.6']],
    ['whwidgetvehicledistanceformat', ['km']],
  ]);
});
