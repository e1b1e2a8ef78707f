import { describe, expect, it } from 'vitest';
import { Themes, resolveRoles, themeStyleSheet } from './themes';

describe('Themes', () => {
  it('differs between light and dark only in colour-derived values', () => {
    const light = Themes.light.variables;
    const dark = Themes.dark.variables;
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
    expect(light.surfaceContainerHighest).toBeLessThan(light.surface);
  });

  it('gives the frosted look translucent containers, surface fallbacks and its checkboxes', () => {
    const frosted = Themes.frosted;
    expect(frosted.colors.surfaceContainerLow).toBe(0x17ffffff);
    expect(frosted.colors.surfaceContainer).toBe(frosted.colors.surface);
    expect(frosted.variables['--k-checkbox-fill']).toBe('rgba(255, 255, 255, 0.349)');
    expect(Themes.dark.variables['--k-checkbox-fill']).toBe('#015cf2');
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
    expect(Themes.light.textTheme.labelSmall.color).toBe(0xb3171a1d);
    expect(Themes.textFieldStyle.lineHeight).toBe(1.15);
  });

  it('writes one class per theme into the style sheet', () => {
    const css = themeStyleSheet();
    expect(css).toContain('.k-theme-frosted {');
    expect(css).toContain('.k-text-title-large {');
  });
});
