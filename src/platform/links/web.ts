import type { LinksPlatform } from './index';

/**
 * A browser has one kind of browser view: both modes open a new tab, without handing the page
 * a reference back to the app.
 */
export class WebLinks implements LinksPlatform {
  open(url: URL): Promise<void> {
    window.open(url.toString(), '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
