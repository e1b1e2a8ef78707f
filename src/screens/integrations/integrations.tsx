/*
 * Defines the catalogue of integrations as data: each entry carries its texts, links, set-up and
 * settings, ready for the list and for its own page. kIntegrations builds the full catalogue in
 * the current language, and listedIntegrations filters that by feature flag for the list. Small
 * helpers produce the parts that several entries share, and these are spread into the entry
 * records. Set-up and settings are React elements, so building the catalogue creates them without
 * mounting them; a component runs once a page renders its element.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { lazy, Suspense, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { openUrl } from '../../shared/utility/links';
import { OrderedList } from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { AlexaSettings } from './alexa_settings';
import { AppleWatchSettings, WearOSSettings } from './watch_settings';
import { CaliChargeSettings } from './calicharge_settings';
import {
  NikolaSettings,
  TeslaMateSettings,
  TeslascopeSettings,
  TezLabSettings,
} from './history_import_settings';
import { developerPage, helpArticle, outsideSites } from './integration_links';
import { TeslaFiSettings } from './teslafi_settings';
import { ZizivSettings } from './ziziv_settings';
import type { FeatureFlag } from '../../models/service_contract';

/** One entry of the integrations catalogue, and what its page shows. */
export interface Integration {
  /** Display name, the same in every language. */
  readonly name: string;
  /** Route key: the page is "/integrations/" followed by the slug. */
  readonly slug: string;
  /**
   * Shown twice: on the card in the list and as the headline of the entry's page.
   */
  readonly description: string;
  /** Logo asset name, when it is not the slug. */
  readonly logo?: string;
  /**
   * Makes IntegrationLogo add its tinted class. Entries leave it out to get false; Apple Watch,
   * CaliCharge and Flic set it.
   */
  readonly tintLogo: boolean;
  /**
   * Bullet lines of the page. The page uses the text itself as the React key, so two equal lines
   * within one entry would clash.
   */
  readonly features?: readonly string[];
  /** Link buttons, in this order. */
  readonly links?: readonly { label: string; url: string }[];
  /**
   * Short label on the card in the list; the entry's page does not draw it. The text is shown as
   * given, so the entry upper-cases it itself.
   */
  readonly badge?: string;
  /**
   * Heading above the set-up. It is independent of the set-up itself: Ziziv and Nikola, for
   * example, have a set-up without a heading.
   */
  readonly setupTitle?: string;
  /**
   * Body of the set-up part, drawn whenever it is not undefined. It may be numbered steps, an
   * install button or a whole component with its own controls, as for TeslaFi.
   */
  readonly setup?: ReactNode;
  /**
   * Drawn under a Configure heading. The page tests for undefined, so an entry without settings
   * must leave this out: null would still bring up the heading.
   */
  readonly settings?: ReactNode;
  /**
   * Replaces the settings with a notice pointing to the iOS app. It has an effect only when
   * settings are given as well, because the page decides on the Configure part by them first; this
   * is why Apple Watch sets both.
   */
  readonly settingsInIosAppOnly: boolean;
}

// The smart-button settings come with their own chunk, fetched when the Flic page opens.
const FlicSettings = lazy(() =>
  import('./flic_settings').then((module) => ({ default: module.FlicSettings })),
);

/** The logo asset of an entry. */
export function logoAsset(integration: Pick<Integration, 'logo' | 'slug'>): string {
  // The slug is used when no logo name is given, so "alexa" gives "assets/images/logos/alexa.png".
  // The two Tesla entries name the logo "tesla" and so share "assets/images/logos/tesla.png".
  // Changing a slug therefore changes the asset path too, unless the entry names its logo.
  return `assets/images/logos/${integration.logo ?? integration.slug}.png`;
}

/** Feature flags the catalogue reads. */
export interface FeatureFlags {
  /**
   * The catalogue asks for this one method instead of a whole user service, so the screens can
   * pass their UserService and a test a plain object.
   */
  isFeatureFlagEnabled(key: FeatureFlag): boolean;
}

/**
 * Takes bare texts without numbers, as the numbering is left to OrderedList. Reordering the array
 * is enough to reorder the instructions.
 */
function Steps({ steps }: { steps: readonly string[] }) {
  // The text of a step is its key, so the steps of one list must differ from each other.
  return (
    <OrderedList>
      {steps.map((step) => (
        <span key={step}>{step}</span>
      ))}
    </OrderedList>
  );
}

/**
 * The label is read when the button renders, unlike the catalogue's own texts, which are read when
 * the catalogue is built. The address is fixed by the entry.
 */
function InstallButton({ url }: { url: string }) {
  return (
    <PrimaryButton
      label={S.current.install}
      icon={<IonIcon icon={downloadOutline} aria-hidden="true" />}
      onPressed={() => void openUrl(url)}
    />
  );
}

/** The page of a partner's add-on: a link to learn more about `topic`, and the add-on to install. */
function learnMoreAndInstall(
  topic: string,
  aboutUrl: string,
  installUrl: string,
): Pick<Integration, 'links' | 'setup'> {
  // The result is spread into an entry and sets both links and setup. Object spread lets the later
  // key win, so an entry that also had links of its own before the spread would lose them. Home
  // Assistant, Homey, HomeKit and Raycast use it; HomeKit passes "Homebridge" as the topic, so its
  // link names the software to install and not the entry.
  return {
    links: [{ label: S.current.learnMoreAboutTopic(topic), url: aboutUrl }],
    setup: <InstallButton url={installUrl} />,
  };
}

/** A set-up shown as numbered steps under its title. */
function setupSteps(
  title: string,
  steps: readonly string[],
): Pick<Integration, 'setupTitle' | 'setup'> {
  // Returns the title and the body together, so an entry spreads both at once and cannot end up
  // with steps but no heading. Titles vary by entry: install, activate or get started.
  return { setupTitle: title, setup: <Steps steps={steps} /> };
}

/**
 * Turns a short record into a full Integration. The two booleans are required on the finished
 * type, so readers need no fallback, yet optional here, so an entry mentions them only when they
 * differ from the default.
 */
function entry(
  record: Omit<Integration, 'tintLogo' | 'settingsInIosAppOnly'> & {
    tintLogo?: boolean;
    settingsInIosAppOnly?: boolean;
  },
): Integration {
  // The defaults come first so that the record can override them: Flic's tintLogo of true replaces
  // the false, while its settingsInIosAppOnly, left out, stays false. Leave a key out to get its
  // default; a key present with the value undefined would overwrite it.
  return { tintLogo: false, settingsInIosAppOnly: false, ...record };
}

/**
 * The catalogue, built anew at each call so that every text is in the current language and
 * the flag-dependent gift-card line is current.
 */
export function kIntegrations(flags: FeatureFlags): Integration[] {
  // Reads the current texts once per call. The strings are copied into the entries, so an array
  // kept across a language change would still show the old language; callers build a new one
  // instead.
  const s = S.current;
  // Shared by Apple Watch and Wear OS, so an edit here changes both pages. Both entries hold the
  // same array, which the readonly type keeps from being changed through either of them.
  const watchFeatures = [
    s.viewRealtimeInformation,
    s.controlYourVehicleOverWifiCellularAndBluetooth,
    s.pairWithYourVehicleOverBluetoothForAdditionalControlsAnd,
    s.addBatteryAndControlComplicationsToYourWatchFaces,
  ];
  // Used in both the Google Assistant and the IFTTT steps. In both it comes directly before the
  // step on replacing the VIN and token, which refers to the address entered here, so the two
  // should stay together and in this order.
  const commandUrlStep =
    s.forUrlEnterAnyKorvioApiCommandUrlExampleHttpszorazoredodovincommandstartclimateaccesstokentoken;
  // The order of this array is the order of the cards, since the filter and the list keep it.
  // Slugs must be unique: the page takes the first match, and the list uses the slug as its key.
  // Link labels must differ within an entry for the same reason, though addresses may repeat, as
  // two of Flic's links do. A new entry that depends on a flag also needs a condition in
  // listedIntegrations.
  return [
    entry({
      name: 'Alexa',
      slug: 'alexa',
      description: s.controlYourVehicleFromYourAmazonAlexaDevices,
      features: [
        s.getRealtimeInformationSuchAsLocation,
        s.controlYourVehicleLikeStartingTheClimate,
        s.createCustomVoicePhrasesLikeAlexaHeatUpTheCar,
        s.worksInTheUsUkCanadaAndAustralia,
      ],
      links: [
        { label: s.seeAllCommands, url: helpArticle('/article/28-amazon-alexa-commands') },
        {
          label: s.createCustomVoicePhrases,
          url: helpArticle('/article/57-create-an-alexa-routine'),
        },
      ],
      ...setupSteps(s.install, [
        s.openTheAlexaApp,
        s.tapMoreSkillsGames,
        s.searchForKorvio,
        s.tapEnableToLinkYourAccount,
        s.sayAlexaLockTheCar,
      ]),
      settings: <AlexaSettings />,
    }),
    entry({
      name: 'Ziziv',
      slug: 'ziziv',
      description: s.addVehicleProtectionAndTechnicalSupport,
      features: [
        s.korvioWillSyncDiagnosticDataFromYourVehicleToHelp,
        s.getWarrantyProtectionAndMobileServiceAfterYourTeslaWarranty,
        s.getReimbursedWheneverYouNeedTowingOrSubstituteTransportation,
        s.getPhoneAndEmailSupportToHelpTroubleshootVehicleIssues,
      ],
      links: [{ label: s.learnMoreAboutTopic('Ziziv'), url: outsideSites.zizivFaq }],
      setup: <ZizivSettings />,
    }),
    entry({
      name: 'Apple Watch',
      slug: 'apple-watch',
      description: s.controlYourVehicleFromYourAppleWatch,
      tintLogo: true,
      features: watchFeatures,
      ...setupSteps(s.install, [
        s.openTheWatchAppOnYourIphone,
        s.scrollDownToAvailableAppsAndTapInstall,
      ]),
      settings: <AppleWatchSettings />,
      settingsInIosAppOnly: true,
    }),
    entry({
      name: 'CaliCharge',
      slug: 'calicharge',
      description: s.earnPgeCreditsForChargingDuringOffpeakHours,
      tintLogo: true,
      features: [
        s.getSpecialAccessToPgesHourlyFlexPricingPilotTo,
        ...(flags.isFeatureFlagEnabled('calicharge_bonus')
          ? [s.getABonus50GiftCardIfPgeApprovesYou]
          : []),
        s.requiresEv2aOrEelecRatePlan,
      ],
      badge: s.saveMoney.toUpperCase(),
      setup: <CaliChargeSettings />,
    }),
    entry({
      name: 'Flic',
      slug: 'flic',
      description: s.controlYourVehicleUsingButtonsYouCanStickAnywhere,
      tintLogo: true,
      features: [
        s.controlYourVehicleByPressingAPhysicalButtonThatYou,
        s.actionsAreIntelligentlySentToTheVehicleOverBluetoothWifi,
        s.specifyTheVehicleSingleClickDoubleClickAndHoldActions,
        s.pairAndManageUnlimitedButtons,
      ],
      links: [
        { label: s.purchaseButtons, url: outsideSites.flicShop },
        { label: s.seeAllControls, url: helpArticle('/article/140-flic') },
        { label: s.enableControlsInFlicHub, url: helpArticle('/article/140-flic') },
        { label: s.changeBatteries, url: outsideSites.flicBatteryVideo },
      ],
      ...setupSteps(s.activate, [s.tapPairButton, s.pressAndHoldTheFlicButtonFor10Seconds]),
      settings: (
        <Suspense fallback={null}>
          <FlicSettings />
        </Suspense>
      ),
    }),
    entry({
      name: 'Google Assistant',
      slug: 'google-assistant',
      description: s.controlYourVehicleFromYourGoogleHomeAndAssistantDevices,
      features: [
        s.getRealtimeInformationSuchAsLocation,
        s.controlYourVehicleLikeStartingTheClimate,
        s.createCustomVoicePhrasesLikeHeyGoogleHeatUpThe,
      ],
      links: [
        { label: s.getTheGoogleHomeApp, url: outsideSites.googleHomeApp },
        { label: s.getIfttt, url: outsideSites.ifttt },
        { label: s.seeAllCommandUrls, url: developerPage('/reference') },
        {
          label: s.createCustomVoicePhrases,
          url: helpArticle('/article/22-create-a-google-assistant-home-routine'),
        },
      ],
      ...setupSteps(s.activate, [
        s.openTheGoogleHomeApp,
        s.tapSettingsWorksWithGoogleIfttt,
        s.signUpOrLogInToIfttt,
        s.inKorvioGenerateAnAccessTokenUnderSettingsDeveloper,
        s.inIftttCreateAnApplet,
        s.selectIfThisGoogleAssistantActivateScene,
        s.enterTheActivationPhraseYouWantForExampleClimate,
        s.selectThenThatWebhooksMakeAWebRequest,
        commandUrlStep,
        s.replaceVinWithYourVinAndTokenWithYourAccess,
        s.tapCreateActionContinueFinish,
        s.sayHeyGoogleActivateClimate,
      ]),
    }),
    entry({
      name: 'Home Assistant',
      slug: 'home-assistant',
      description: s.automateYourVehicleAndTeslaEnergyProductsUsingHomeAssistant,
      features: [
        s.exposesManyCommandsAndSensorsFromYourVehicleForControl,
        s.exposesControlsAndSensorsFromYourTeslaEnergyProductsFor,
      ],
      ...learnMoreAndInstall(
        'Home Assistant',
        outsideSites.homeAssistant,
        outsideSites.homeAssistantIntegration,
      ),
    }),
    entry({
      name: 'Homey',
      slug: 'homey',
      description: s.monitorAndAutomateYourVehicleThroughHomey,
      features: [s.accessRealtimeVehicleData, s.automateVehicleTasks],
      ...learnMoreAndInstall('Homey', outsideSites.homey, outsideSites.homeyApp),
    }),
    entry({
      name: 'HomeKit',
      slug: 'homekit',
      description: s.controlYourVehicleFromHomekit,
      features: [s.controlYourVehicleAsAHomekitDeviceUsingHomebridge],
      ...learnMoreAndInstall('Homebridge', outsideSites.homebridge, outsideSites.homebridgePlugin),
    }),
    entry({
      name: 'IFTTT',
      slug: 'ifttt',
      description: s.automateYourVehicleUsingTriggersFromDifferentAppsAndServices,
      features: [
        s.createWebhooksToControlYourVehicle,
        s.automateYourVehicleUsingTriggersFromOtherAppsLikeStarting,
      ],
      links: [
        { label: s.getIfttt, url: outsideSites.ifttt },
        { label: s.seeAllCommandUrls, url: developerPage('/reference') },
      ],
      ...setupSteps(s.activate, [
        s.inKorvioGenerateAnAccessTokenUnderSettingsDeveloper,
        s.inIftttCreateAnApplet,
        s.selectAnyTriggerForIfThis,
        s.selectThenThatWebhooksMakeAWebRequest,
        commandUrlStep,
        s.replaceVinWithYourVinAndTokenWithYourAccess,
        s.tapCreateActionContinueFinish,
      ]),
    }),
    entry({
      name: 'Nikola',
      slug: 'nikola',
      description: s.importDataFromNikola,
      features: [
        s.importDrivingData,
        s.importChargingData,
        s.automaticallyDeduplicatesExistingData,
      ],
      setup: <NikolaSettings />,
    }),
    entry({
      name: 'Raycast',
      slug: 'raycast',
      description: s.connectYourVehicleToRaycast,
      features: [s.viewRealtimeInformation, s.controlYourVehicle],
      ...learnMoreAndInstall('Raycast', outsideSites.raycast, outsideSites.raycastExtension),
    }),
    entry({
      name: 'Shortcuts',
      slug: 'shortcuts',
      description: s.connectYourVehicleToShortcutsOnIphoneIpadAndMac,
      features: [
        s.getRealtimeInformation,
        s.controlYourVehicle,
        s.automateYourVehicleUsingTriggersAndComplexConditions,
      ],
      links: [
        { label: s.getTheShortcutsApp, url: outsideSites.shortcutsApp },
        { label: s.seeExamplesAndGetHelp, url: helpArticle('/article/32-create-a-shortcut') },
      ],
      ...setupSteps(s.getStarted, [
        s.openTheShortcutsApp,
        `${s.tap} +`,
        s.tapAddActionAppsKorvioAndSelectAnyAction,
      ]),
    }),
    entry({
      name: 'Siri',
      slug: 'siri',
      description: s.connectYourVehicleToSiriOnIphoneIpadAppleWatch,
      features: [
        s.getRealtimeInformationSuchAsLocation,
        s.controlYourVehicleLikeStartingTheClimate,
        s.createCustomVoicePhrasesLikeHeySiriHeatUpThe,
      ],
      links: [
        { label: s.getTheShortcutsApp, url: outsideSites.shortcutsApp },
        { label: s.createAShortcut, url: helpArticle('/article/32-create-a-shortcut') },
      ],
      ...setupSteps(s.getStarted, [
        s.createAShortcutInTheShortcutsAppToDefineWhat,
        s.renameTheShortcutToTheActivationPhraseYouWantExample,
        s.sayHeySiriGetTheCarReadyUsingAnyOf,
      ]),
    }),
    entry({
      name: 'Sungrow',
      slug: 'sungrow',
      description: s.chargeWithExcessSolarUsingASungrowInverter,
      setup: <InstallButton url={outsideSites.sungrowProject} />,
    }),
    entry({
      name: 'Tesla Fleet API',
      slug: 'fleet-api',
      description: s.getInstantAccessToTeslaFleetApi,
      logo: 'tesla',
      features: [
        s.useZorazoredodoAsADropinReplacementForTheTeslaFleet,
        s.handlesRegistrationSetUpHostingAuthorizationAndRoutingForYou,
      ],
      links: [
        { label: s.learnMore, url: developerPage('/reference/access-tesla-fleet-api') },
        { label: s.viewFleetApiReference, url: outsideSites.teslaFleetApiReference },
      ],
      ...setupSteps(s.getStarted, [
        s.inKorvioGenerateAnAccessTokenUnderSettingsDeveloper,
        s.pointAnyFleetApiRequestAtZorazoredodoAndUseYour,
      ]),
    }),
    entry({
      name: 'Tesla Fleet Telemetry',
      slug: 'fleet-telemetry',
      description: s.getInstantAccessToTeslaFleetTelemetry,
      logo: 'tesla',
      features: [s.accessYourVehiclesTelemetryDataStreamWithoutComplexSetupAnd],
      links: [
        { label: s.learnMore, url: developerPage('/reference/access-tesla-fleet-telemetry') },
      ],
      ...setupSteps(s.getStarted, [
        s.inKorvioGenerateAnAccessTokenUnderSettingsDeveloper,
        s.usingAnyWebsocketClientConnectToStreamingrorivurazyourvin,
      ]),
    }),
    entry({
      name: 'TeslaFi',
      slug: 'teslafi',
      description: s.importDataFromTeslafi,
      features: [
        s.automaticallyImportAllData,
        s.beautifiesAllDrivingChargingAndIdlingData,
        s.automaticallyDeduplicatesExistingData,
      ],
      setup: <TeslaFiSettings />,
    }),
    entry({
      name: 'TeslaMate',
      slug: 'teslamate',
      description: s.importDataFromTeslamate,
      features: [
        s.importDataWithAOnelineCommand,
        s.beautifiesAllDrivingAndChargingData,
        s.automaticallyDeduplicatesExistingData,
      ],
      setup: <TeslaMateSettings />,
    }),
    entry({
      name: 'Teslascope',
      slug: 'teslascope',
      description: s.importDataFromTeslascope,
      features: [
        s.importDrivingAndChargingData,
        s.beautifiesChargingData,
        s.automaticallyDeduplicatesExistingData,
      ],
      setup: <TeslascopeSettings />,
    }),
    entry({
      name: 'TezLab',
      slug: 'tezlab',
      description: s.importDataFromTezlab,
      features: [s.importDrivingAndChargingData, s.automaticallyDeduplicatesExistingData],
      setup: <TezLabSettings />,
    }),
    entry({
      name: 'Tidbyt',
      slug: 'tidbyt',
      description: s.seeYourVehicleOnYourTidbyt,
      features: [s.displayRealtimeInformationOnTidbytDevices],
      links: [{ label: s.learnMoreAboutTopic('Tidbyt'), url: outsideSites.tidbyt }],
      setupTitle: s.install,
      setup: <div>{s.searchForKorvioInTheTidbytAppStore}</div>,
    }),
    entry({
      name: 'Wear OS',
      slug: 'wear-os',
      description: s.controlYourVehicleFromYourWearOsSmartwatch,
      features: watchFeatures,
      ...setupSteps(s.install, [s.openThePlayStoreOnYourWatch, s.searchForKorvio]),
      settings: <WearOSSettings />,
    }),
  ];
}

/** The entries the catalogue lists: the partner entries only with their feature flags. */
export function listedIntegrations(flags: FeatureFlags): Integration[] {
  // Drops a partner entry when its flag is off and lets all others through. With just the
  // "calicharge" flag, Ziziv matches its slug and lacks its flag, so it is removed, while
  // CaliCharge stays: 22 of 23 entries remain. The filter affects the list alone; the page looks
  // its entry up in kIntegrations, so a hidden entry can still be opened by its address.
  return kIntegrations(flags).filter(
    (integration) =>
      !(integration.slug === 'ziziv' && !flags.isFeatureFlagEnabled('ziziv')) &&
      !(integration.slug === 'calicharge' && !flags.isFeatureFlagEnabled('calicharge')),
  );
}
