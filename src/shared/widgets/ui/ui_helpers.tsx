import { copyOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { describeError, logger } from '../../logger';
import { haptics } from '../../../platform';
import { Glyph } from './glyph';
import './ui_helpers.css';

// How long the copy banner stays, in milliseconds.
const bannerMs = 2500;

// The system insets as last read, until the viewport changes (a rotation, a window resized):
// each read styles the whole document, and pages read them while they render.
const insets = new Map<'top' | 'bottom', number>();
let watchingViewport = false;

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  const known = insets.get(side);
  if (known !== undefined) return known;
  if (!watchingViewport) {
    watchingViewport = true;
    window.addEventListener('resize', () => insets.clear());
  }
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`;
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  insets.set(side, inset);
  return inset;
}

/**
 * Bottom space for page content: the system inset (the keyboard does not change it) plus 20.
 * @public
 */
export function bottomDevicePadding(): number {
  return Math.max(20, safeAreaInset('bottom') + 20);
}

/**
 * Top space for page content: the system inset plus 10.
 * @public
 */
export function topDevicePadding(): number {
  return safeAreaInset('top') + 10;
}

/** The toolkit's standard copy icon. */
export const copyIcon = copyOutline;

/** Copies a text and confirms it with a short banner at the top of the screen. */
export function copyToClipboard(
  message: string,
  text: string,
  { showSnackBar = true }: { showSnackBar?: boolean } = {},
): Promise<void> {
  haptics().selectionClick();
  void Promise.resolve()
    .then(() => navigator.clipboard.writeText(text))
    .catch((error: unknown) => logger.error(`Unable to copy: ${describeError(error)}`));
  if (showSnackBar && typeof document !== 'undefined') showCopiedBanner(message);
  return Promise.resolve();
}

function showCopiedBanner(message: string): void {
  const banner = document.createElement('div');
  banner.className = 'k-copied-banner';
  banner.setAttribute('role', 'status');
  const icon = document.createElement('span');
  icon.className = 'k-copied-banner-icon';
  icon.setAttribute('aria-hidden', 'true');
  const glyph = createRoot(icon);
  glyph.render(<Glyph glyph={0xf058} style="solid" size={18} />);
  const text = document.createElement('span');
  text.textContent = message;
  banner.append(icon, text);
  document.body.append(banner);
  setTimeout(() => {
    glyph.unmount();
    banner.remove();
  }, bannerMs);
}
