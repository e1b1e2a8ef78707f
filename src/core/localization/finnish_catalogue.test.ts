/*
 * Pins the Finnish wording of message texts and holds the whole catalogue to two lists of
 * exceptions: the keys whose text equals the English one, and the characters outside the permitted
 * range. The readings table goes to describeCatalogue, and the callback adds these sweeps, the
 * choice of language by device and the texts with arguments. Both lists are complete, so a
 * catalogue change can fail by adding an exception or by removing one. The argument cases read
 * S.current and depend on Finnish being current when they run.
 */
import { expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { messages as english } from '../../generated/intl/messages_en';
import { messages as finnish } from '../../generated/intl/messages_fi';
import type { Message } from './message_lookup';
import { sampleText } from '../../test/catalogue_helpers';
import {
  type CatalogueReadings,
  describeCatalogue,
  itSpeaksOnDevices,
} from '../../test/catalogue_suite';

const finnishEntries = finnish as Readonly<Record<string, Message>>;
const englishEntries = english as Readonly<Record<string, Message>>;

/**
 * Word endings are fixed parts of the texts, joined to whatever is configured: the sign-in text
 * puts "iin" straight after the web host, and the password text puts "-salasana" after the other
 * host. Changing a setting leaves the ending as it is. The locale names no country.
 */
const readings: CatalogueReadings = {
  language: 'Finnish',
  locale: { languageCode: 'fi' },
  builtOnce: false,
  texts: [
    // A chart's peak is its highest value, not the peak hours of a tariff.
    ['peak', 'Huippu'],
    ['mon', 'Ma'],
    ['tue', 'Ti'],
    ['wed', 'Ke'],
    ['thu', 'To'],
    ['fri', 'Pe'],
    ['sat', 'La'],
    ['sun', 'Su'],
    ['hourShortUnit', 't'],
    ['max', 'Enimmäis-'],
    ['min', 'Min'],
    ['hi', 'KORKEA'],
    ['lo', 'MATALA'],
    ['kml', 'km/l'],
    ['l100km', 'l/100 km'],
    ['ampsShort', 'A'],
    ['aboutFirmwareData', 'About firmware data'],
    ['preconditioning', 'Preconditioning'],
    ['charge', 'Lataus'],
    ['idles', 'Tyhjäkäynnit'],
    ['hundredPercentEfficiency', '100 % hyötysuhde'],
    [
      'limitChargingToOffpeakTimesToSaveUpTo25',
      'Rajoita lataus edulliseen aikaan säästääksesi jopa 25%.',
    ],
    [
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
      'Teslan akkujen odotetaan kestävän vähintään 1 500 latausjaksoa.',
    ],
    ['last30Mi', 'Viimeiset 30 mailia'],
    ['last50Km', 'Viimeiset 50 km'],
    ['exampleStreet', 'Esimerkkikatu 123'],
    // Sentry Mode is named differently by its label, its switches and its command reports.
    ['sentryMode', 'Vartiomoodi'],
    ['disableSentryMode', 'Poista vartijatilan käyttö käytöstä'],
    ['disabledSentry', 'Sentry Mode poistettu käytöstä.'],
    ['valet', 'Parkki'],
    ['getRealtimeInformation', 'Hanki reaaliaikaisia \u200b\u200btietoja'],
    [
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
      'Seuraa ja analysoi työmatkoja, automatkoja, latauksia ja valmiustilan kulutusta \u2013 vaikuttamatta akkuusi',
    ],
    [
      'createCustomVoicePhrasesLikeHeyGoogleHeatUpThe',
      'Luo omia äänikomentoja, kuten "Hei Google, lämmitä auto"',
    ],
  ],
  configured: {
    title: 'names the configured addresses unchanged',
    values: {
      supportEmail: 'tuki@example.test',
      teslaFiWebHost: 'logger.example',
      webUrl: 'https://palvelu.example',
    },
    cases: [
      [
        'thereWasAnErrorErrorPleaseTryAgainOrContact',
        'Tapahtui virhe: aikakatkaisu. Yritä uudelleen tai ota yhteyttä osoitteeseen tuki@example.test.',
        ['aikakatkaisu'],
      ],
      ['teslaficomPassword', 'logger.example-salasana'],
      [
        'signInAtRorivurazUsingTheVehiclesWebBrowser',
        'Kirjaudu sisään palvelu.exampleiin ajoneuvon verkkoselaimella.',
      ],
      ['usingAnyWebsocketClientConnectToStreamingrorivurazyourvin', /\/YOUR_VIN$/],
    ],
  },
};

describeCatalogue(readings, () => {
  // A row holds the device's language tag, the language expected and the Monday label that proves
  // it. The country has no say: fi-SE gets Finnish in Sweden, while se-FI, Northern Sami in
  // Finland, gets English.
  itSpeaksOnDevices([
    ['fi-FI', 'fi', 'Ma'],
    ['fi', 'fi', 'Ma'],
    ['fi-SE', 'fi', 'Ma'],
    // Swedish spoken in Finland is Swedish, and Filipino only shares the first letters.
    ['sv-FI', 'sv', 'Mån'],
    ['fil-PH', 'en', 'Mon'],
    ['se-FI', 'en', 'Mon'],
  ]);

  it('keeps the English text only where Finnish writes it the same way', () => {
    // Comparing sampled texts brings the entries that take arguments into the sweep along with the
    // plain ones. A key without a Finnish entry is sampled as an empty text.
    const kept = Object.entries(englishEntries)
      .filter(([key, message]) => sampleText(finnishEntries[key] ?? '') === sampleText(message))
      .map(([key]) => key);
    // The list works in both directions: a text that slips back to English adds a key, and a new
    // translation of a listed one removes it. Order counts in toEqual, so a key has to stand where
    // the English entries have it.
    expect(kept).toEqual([
      'aboutFirmwareData',
      'ampsShort',
      'capacityformattedKwh',
      'celsiusUnit',
      'chargerEnergyUsedKwh',
      'energyAddedKwh',
      'energyKwh',
      'energyUsedKwh',
      'eventEnergyAddedKwh',
      'eventEnergyUsedKwh',
      'fahrenheitUnit',
      'formatEnergyDeltaChargeEnergyAddedFalseKwh',
      'formatEnergyDeltaIdleEnergyUsedTrueKwh',
      'homelink',
      'invoiceEnergyUsedKwh',
      'json',
      'km',
      'kmh',
      'kwh',
      'liveActivity',
      'mi',
      'min',
      'mpg',
      'mph',
      'newBatteryCapacityKwh',
      'perKwh',
      'preconditioning',
      'setnewbatterycapacityKwh',
      'speedSpeedformat',
      'turbo',
      'whwidgetvehicledistanceformat',
    ]);
  });

  it('writes Latin-1 only, apart from the two zero-width spaces and the one en dash', () => {
    // The permitted set is the tab, the space to the tilde, and U+00A1 to U+00FF. It leaves out
    // U+00A0, so a no-break space would be reported. The result has one entry for each character
    // found, not for each text, and the code is padded to four digits so that A0 would print as
    // U+00A0.
    const outside = Object.entries(finnishEntries).flatMap(([key, message]) =>
      (sampleText(message).match(/[^\t -~\u00a1-\u00ff]/gu) ?? []).map(
        (c) => `${key} U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
      ),
    );
    // The first key appears twice because its text holds two zero-width spaces, side by side and
    // invisible in an editor. Removing either would shorten this list.
    expect(outside).toEqual([
      'getRealtimeInformation U+200B',
      'getRealtimeInformation U+200B',
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain U+2013',
    ]);
  });

  it('places arguments where Finnish needs them', () => {
    const s = S.current;
    // The car is passed third but named first, and the two wheel sizes follow in call order, so 19
    // must stay the size that is replaced.
    expect(s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(19, 21, 'Model Y', 4)).toBe(
      'Vaihtamalla Model Y-autoosi 19" vanteet 21" vanteisiin vähennät energiankulutusta vähintään 4%.',
    );
    // The text joins ":n" to the provider it is given. The caller lower-cases the e-mail label,
    // since it lands in the middle of the sentence.
    expect(s.signInWithProvider(s.email.toLowerCase())).toBe('Kirjaudu sisään sähköposti:n avulla');
    expect(s.signInWithProvider('Google')).toBe('Kirjaudu sisään Google:n avulla');
    expect(s.toEndinglocation('Tampere')).toBe('Tampereaan');
    expect(s.toVehicleActiveRouteDestination('Oulu')).toBe('Ouluaan');
    expect(s.enterTheEmailAddressAssociatedWithYourProductAccount('Tesla Business')).toBe(
      'Anna Tesla Business-tiliisi yhdistetty sähköpostiosoite.',
    );
    // Amounts may be text or numbers. "<1" must come through without being escaped or parsed, as
    // must the dashes for an unknown time further down.
    expect(s.energyKwh('<1')).toBe('<1 kWh');
    expect(s.energyKwh(12)).toBe('12 kWh');
    expect(s.timeRemainingThisMonth('--')).toBe('-- jäljellä tässä kuussa');
    // Spacing before the percent sign is a matter of the single text: "(37 %)" here, "Alle 20%"
    // below.
    expect(s.installingVersionPercent('2025.20', 37)).toBe('2025.20 asennetaan (37 %)');
    expect(s.installingInTime('5 min')).toBe('Asennetaan 5 min');
    expect(s.belowBatterylevelthreshold(20)).toBe('Alle 20%');
    // The verb of this sentence is the label for opening, lower-cased, so a new wording of that
    // label changes the confirmation too.
    expect(s.thisWillConfirmationlabelTheFrontLeftDoor(s.open.toLowerCase())).toBe(
      'Tämä avaa vasemman etuoven.',
    );
    expect(s.numberOfTotalSelected(3, 12)).toBe('3 / 12 valittu');
    expect(s.dayCount(1)).toBe('1 päivä');
    expect(s.daysCount(5)).toBe('5 päivää');
    // Two catalogue texts are compared with each other: the general one filled with the charge
    // label must read like the one written for charging, so rewording either alone fails.
    expect(s.eventInProgress(s.charge)).toBe(s.chargeInProgress);
    expect(s.afterUnpluggedafter('21.00')).toBe('21.00 jälkeen irrotuksesta');
    // The number 12.5 keeps its decimal point, because arguments are not formatted for Finnish.
    expect(s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(3, 12.5, 30)).toBe(
      'Vartioija-tila kulutti noin 3 kWh virtaa ollessaan tyhjäkäynnillä 12.5 tuntia viimeisten 30 päivän aikana. Voit vähentää Vartioija-tilan käyttöä säästääksesi latauskustannuksissa.',
    );
    const efficiency = s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(85, 30, 10);
    expect(efficiency).toBe(
      'Kotisi lataustehokkuus oli 85% viimeisten 30 päivän aikana. Voit nostaa tätä noin 10%.',
    );
  });
});
