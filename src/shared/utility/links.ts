import { absoluteUrl, config } from '../../config';
import { getMessageLocaleName } from '../../core/localization/message_locale';
import { Logger } from '../logger';
import { platform } from '../../platform';

const logger = new Logger('Utility');

const subdomains: Record<string, string> = { nb: 'no', zh_Hans: 'zh', zh_Hant: 'zh-tw' };

/**
 * The language subdomain of the service's sites for a message locale: "de", "no" for Bokmål,
 * "zh" and "zh-tw" for the two Chinese scripts; a locale with a country is served by its
 * language ("pt_PT" by "pt"), since a host name cannot hold the "_".
 */
function subdomainOf(locale: string): string {
  return subdomains[locale] ?? locale.split('_')[0] ?? locale;
}

/** The link with the service's own sites moved to the user's language subdomain. */
export function localizedUrl(link: string): string {
  const locale = getMessageLocaleName();
  if (locale === undefined || locale === 'en') return link;
  const subdomain = subdomainOf(locale);
  let result = link;
  for (const site of [config().helpUrl, config().webUrl, config().statsUrl]) {
    const host = new URL(absoluteUrl(site)).host;
    result = result.replaceAll(`https://${host}`, `https://${subdomain}.${host}`);
  }
  return result;
}

/** Opens a web link, in the app's browser view unless told otherwise; never fails. */
export async function openUrl(
  link: string,
  options: { useInlineBrowser?: boolean } = {},
): Promise<void> {
  try {
    const url = new URL(localizedUrl(link));
    await platform().links.open(url, (options.useInlineBrowser ?? true) ? 'inline' : 'external');
  } catch {
    // A link's query can carry a one-time code or a token: the log names the page alone.
    logger.error(`Unable to launch URL: ${link.split(/[?#]/)[0] ?? ''}`);
  }
}

// Query values that grant access: a link that carries one (the CSV exports) is logged without it.
