/*
 * Builds the addresses that the integrations catalogue opens. Pages of the help site and the
 * developer documentation are put together from the configuration at call time, while the outside
 * sites and the smart-charging partner's pages are fixed constants. The catalogue picks constants
 * by key, so renaming a key means changing its entries too.
 */
import { absoluteUrl, config } from '../../config';

/** An article of the service's help site. */
export function helpArticle(path: string): string {
  // The path is appended as it stands, so it brings its own leading slash, as in
  // "/article/140-flic".
  return `${absoluteUrl(config().helpUrl)}${path}`;
}

/** A page of the developer documentation. */
export function developerPage(path: string): string {
  // Same joining rule as helpArticle, on the documentation's base address.
  return `${absoluteUrl(config().developerDocsUrl)}${path}`;
}

/** The outside sites the catalogue's links and Install buttons open. */
export const outsideSites = {
  zizivFaq: 'https://www.ziziv.com/faq',
  flicShop: 'https://flic.io/shop',
  flicBatteryVideo: 'https://www.youtube.com/watch?v=flic-battery-change',
  googleHomeApp: 'https://home.google.com/get-app/',
  ifttt: 'https://ifttt.com',
  homeAssistant: 'https://www.home-assistant.io',
  homeAssistantIntegration: 'https://www.home-assistant.io/integrations/korvio/',
  homey: 'https://homey.app',
  homeyApp: 'https://homey.app/a/app.korvio/',
  homebridge: 'https://homebridge.io',
  homebridgePlugin: 'https://www.npmjs.com/package/homebridge-korvio',
  raycast: 'https://www.raycast.com',
  raycastExtension: 'https://www.raycast.com/korvio/korvio',
  shortcutsApp: 'https://apps.apple.com/app/shortcuts/id915249334',
  sungrowProject: 'https://github.com/korvio/sungrow-solar-charging',
  teslaFleetApiReference: 'https://developer.tesla.com/docs/fleet-api',
  tidbyt: 'https://tidbyt.com',
} as const;

/** The smart-charging partner's pages and support address. */
export const caliChargeSites = {
  faq: 'https://www.calicharge.com/faq',
  supportEmail: 'support@calicharge.com',
  terms: 'https://www.calicharge.com/documents/terms.pdf',
  privacyNotice: 'https://www.calicharge.com/documents/privacy-notice.pdf',
} as const;
