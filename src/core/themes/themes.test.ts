/*
 * Checks the three themes at the level of resolved colour roles, generated custom properties and
 * the final style sheet, then the legibility of dialog text. Expected values are written out as
 * literals, so a change to a scheme colour or an alpha shows up here. The contrast checks read the
 * same variables that the style sheet writes out.
 */
import { describe, expect, it } from 'vitest';
import { Themes, resolveRoles, themeStyleSheet } from './themes';

describe('Themes', () => {
  it('differs between light and dark only in colour-derived values', () => {
    const light = Themes.light.variables;
    const dark = Themes.dark.variables;
    // Compares the order of the names as well as the names themselves.
    expect(Object.keys(light)).toEqual(Object.keys(dark));
    expect(light['--ion-font-family']).toBe(dark['--ion-font-family']);
    expect(light['--k-surface']).toBe('#fafafa');
    expect(dark['--k-surface']).toBe('#161617');
  });

  it('leaves the high surface containers of the dark scheme at its surface', () => {
    const dark = resolveRoles(Themes.darkColorScheme);
    const light = resolveRoles(Themes.lightColorScheme);
    expect(dark.surfaceContainerHigh).toBe(dark.surface);
    expect(dark.surfaceContainerHighest).toBe(dark.surface);
    // Both are opaque greys, so the smaller number is the darker one: 0xfff2f2f2 against
    // 0xfffafafa.
    expect(light.surfaceContainerHighest).toBeLessThan(light.surface);
  });

  it('gives the frosted look translucent containers, surface fallbacks and its checkboxes', () => {
    const frosted = Themes.frosted;
    expect(frosted.colors.surfaceContainerLow).toBe(0x17ffffff);
    expect(frosted.colors.surfaceContainer).toBe(frosted.colors.surface);
    // The 0.35 alpha is stored as a byte: 89.25 rounds to 89, and 89 / 255 prints as 0.349.
    expect(frosted.variables['--k-checkbox-fill']).toBe('rgba(255, 255, 255, 0.349)');
    expect(Themes.dark.variables['--k-checkbox-fill']).toBe('#015cf2');
  });

  // The switch's knob is white whatever the look: its "on" track must never be white too.
  it.each([
    ['light', Themes.light, '#015cf2'],
    ['dark', Themes.dark, '#015cf2'],
    ['frosted', Themes.frosted, 'rgba(255, 255, 255, 0.349)'],
  ])('draws the %s look\'s "on" switch track in %s', (_, theme, track) => {
    expect(theme.variables['--k-switch-track-on']).toBe(track);
  });

  it('builds the type scale without colours when no scheme is given', () => {
    const plain = Themes.textTheme();
    expect(plain.bodyMedium).toEqual({
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: -0.25,
      lineHeight: 1.4,
      family: 'text',
    });
    // Labels take the scheme's `onSurface` at 0.7 alpha, stored as 179 (0xb3); the other styles
    // keep it opaque.
    expect(Themes.light.textTheme.labelSmall.color).toBe(0xb3171a1d);
    expect(Themes.textFieldStyle.lineHeight).toBe(1.15);
  });

  it('writes one class per theme into the style sheet', () => {
    const css = themeStyleSheet();
    expect(css).toContain('.k-theme-frosted {');
    expect(css).toContain('.k-text-title-large {');
  });
});

/** The WCAG contrast ratio of two opaque CSS colours written as "#rrggbb". */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorted with the lighter first, so the ratio is at least 1 whichever way round the colours are
  // passed.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('dialog text', () => {
  // The kit's dialog card, and the toolkit's alerts (sign-in errors) drawn with Ionic's variables.
  it.each([
    ['light', 'kit', '--k-on-surface', '--k-surface-container-low'],
    ['dark', 'kit', '--k-on-surface', '--k-surface-container-low'],
    ['light', 'toolkit', '--ion-text-color', '--ion-overlay-background-color'],
    ['dark', 'toolkit', '--ion-text-color', '--ion-overlay-background-color'],
  ] as const)('in the %s theme reads on its %s card at WCAG AA', (theme, _, text, card) => {
    const variables = Themes[theme].variables;
    // `contrast` reads only six-digit hex; a translucent card would come out as `rgba(...)` and
    // has to fail here, before its digits are misread.
    expect(variables[card]).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrast(variables[text] ?? '', variables[card] ?? '')).toBeGreaterThanOrEqual(4.5);
  });
});
