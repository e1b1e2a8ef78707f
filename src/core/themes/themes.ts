import { lighten, toCss, toRgbTriplet, withAlpha, type Argb } from './color';

export type Brightness = 'light' | 'dark';

/**
 * The colour roles a screen element may ask for. Container roles a scheme leaves out fall back
 * as the toolkit does: the error containers to `error` / `onError`, the surface containers to
 * `surface`; `resolveRoles` applies those fallbacks once, so CSS always has every role.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  errorContainer?: Argb;
  onErrorContainer?: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceContainerLowest?: Argb;
  surfaceContainerLow?: Argb;
  surfaceContainer?: Argb;
  surfaceContainerHigh?: Argb;
  surfaceContainerHighest?: Argb;
}

export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;
export type ResolvedColors = Record<ColorRole, Argb>;

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
/** The palette's pink accent (A200). */
const pinkAccent: Argb = 0xffff4081;
const red: Argb = 0xfff44336;
const brandBlue: Argb = 0xff015cf2;

const lightSurface: Argb = 0xfffafafa;
const darkSurface: Argb = 0xff161617;

const lightColorScheme: ColorScheme = {
  brightness: 'light',
  primary: brandBlue,
  onPrimary: white,
  secondary: brandBlue,
  onSecondary: pinkAccent,
  error: 0xffe53935,
  onError: white,
  // Deep enough under the white texts of an error callout.
  errorContainer: 0xffc62828,
  onErrorContainer: white,
  surface: lightSurface,
  onSurface: 0xff171a1d,
  surfaceContainerLowest: lighten(lightSurface, 0.03),
  surfaceContainerLow: lighten(lightSurface, 0.06),
  surfaceContainer: lighten(lightSurface, 0.09),
  surfaceContainerHigh: lighten(lightSurface, -0.015),
  surfaceContainerHighest: lighten(lightSurface, -0.03),
};

const darkColorScheme: ColorScheme = {
  brightness: 'dark',
  primary: brandBlue,
  onPrimary: white,
  secondary: 0xff6aa2fe,
  onSecondary: pinkAccent,
  error: red,
  onError: white,
  errorContainer: 0xffc71e1e,
  onErrorContainer: white,
  surface: darkSurface,
  onSurface: white,
  surfaceContainerLowest: lighten(darkSurface, 0.03),
  surfaceContainerLow: lighten(darkSurface, 0.06),
  surfaceContainer: lighten(darkSurface, 0.09),
};

// The look of screens over the animated weather background: white accents on a dark scheme
// whose few containers are translucent white.
const frostedColorScheme: ColorScheme = {
  brightness: 'dark',
  primary: white,
  onPrimary: black,
  secondary: white,
  onSecondary: pinkAccent,
  error: red,
  onError: white,
  // Deep enough under the white texts of an error callout.
  errorContainer: 0xffc62828,
  onErrorContainer: white,
  surface: black,
  onSurface: white,
  surfaceContainerLowest: 0x0affffff,
  surfaceContainerLow: 0x17ffffff,
};

export function resolveRoles(scheme: ColorScheme): ResolvedColors {
  const { surface } = scheme;
  return {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer ?? scheme.error,
    onErrorContainer: scheme.onErrorContainer ?? scheme.onError,
    surface,
    onSurface: scheme.onSurface,
    surfaceContainerLowest: scheme.surfaceContainerLowest ?? surface,
    surfaceContainerLow: scheme.surfaceContainerLow ?? surface,
    surfaceContainer: scheme.surfaceContainer ?? surface,
    surfaceContainerHigh: scheme.surfaceContainerHigh ?? surface,
    surfaceContainerHighest: scheme.surfaceContainerHighest ?? surface,
  };
}

export type TextStyleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  /** Logical pixels. */
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  /** A multiple of the font size. */
  lineHeight: number;
  family: 'display' | 'text';
  /** Absent when the type scale was asked for without a scheme. */
  color?: Argb;
}

type Scale = Record<TextStyleName, Omit<TextStyle, 'color'>>;

const display = (fontSize: number): Omit<TextStyle, 'color'> => ({
  fontSize,
  fontWeight: 700,
  letterSpacing: 0,
  lineHeight: 1.2,
  family: 'display',
});
const text = (fontSize: number, fontWeight = 400): Omit<TextStyle, 'color'> => ({
  fontSize,
  fontWeight,
  letterSpacing: -0.25,
  lineHeight: 1.4,
  family: 'text',
});

const scale: Scale = {
  displaySmall: display(46),
  headlineLarge: display(42),
  headlineMedium: display(32),
  headlineSmall: display(24),
  titleLarge: display(19),
  titleMedium: text(16),
  titleSmall: text(14, 600),
  bodyLarge: text(15),
  bodyMedium: text(14),
  bodySmall: text(13),
  labelLarge: text(15),
  labelMedium: text(14),
  labelSmall: text(13),
};

const labelStyles: ReadonlySet<TextStyleName> = new Set([
  'labelLarge',
  'labelMedium',
  'labelSmall',
]);

/** The font stacks behind the two families of the type scale, system fonts first. */
export const fontFamilies = {
  display:
    '-apple-system, BlinkMacSystemFont, "SF Pro Display", "Segoe UI", Roboto, "Helvetica Neue", Arial, "Liberation Sans", system-ui, sans-serif',
  text: '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Segoe UI", Roboto, "Helvetica Neue", Arial, "Liberation Sans", system-ui, sans-serif',
} as const;

function textTheme(scheme?: ColorScheme): Record<TextStyleName, TextStyle> {
  const styles = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(scale) as TextStyleName[]) {
    const style: TextStyle = { ...scale[name] };
    if (scheme) {
      style.color = labelStyles.has(name) ? withAlpha(scheme.onSurface, 0.7) : scheme.onSurface;
    }
    styles[name] = style;
  }
  return styles;
}

/** A CSS `font` shorthand of a style, for measuring text on a canvas. */
export function cssFont(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${fontFamilies[style.family]}`;
}

export interface ThemeData {
  /** The class that carries the theme's custom properties (on the root, or on a subtree). */
  readonly className: string;
  readonly colorScheme: ColorScheme;
  readonly colors: ResolvedColors;
  readonly textTheme: Record<TextStyleName, TextStyle>;
  /** Custom properties that screen elements and the UI toolkit read. */
  readonly variables: Record<string, string>;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

// Everything the kit's CSS and Ionic read from the theme is set here, so light, dark and frosted
// differ only in their schemes and in the few rules that depend on brightness.
function base(scheme: ColorScheme, className: string, accents?: TranslucentAccents): ThemeData {
  const colors = resolveRoles(scheme);
  const dark = scheme.brightness === 'dark';
  const on = (alpha: number) => toCss(withAlpha(colors.onSurface, alpha));
  const variables: Record<string, string> = {};
  for (const role of Object.keys(colors) as ColorRole[]) {
    variables[`--k-${kebab(role)}`] = toCss(colors[role]);
  }
  for (const role of ['primary', 'onSurface', 'surface', 'error'] as const) {
    variables[`--k-${kebab(role)}-rgb`] = toRgbTriplet(colors[role]);
  }
  Object.assign(variables, {
    '--k-divider': on(0.15),
    '--k-hint': on(0.4),
    // Secondary text (dates, units, captions): as faint as it can be while it still reads at
    // 4.5 : 1, which on a light page takes a darker grey than on a dark one.
    '--k-text-secondary': on(dark ? 0.6 : 0.66),
    // The error colour of texts: the error fill's red is too light for small text on a light
    // page and too dark on a dark card.
    '--k-error-text': dark ? '#ff6b60' : '#d32f2f',
    // The accent as text: the brand blue is too dark for small text on a dark page.
    '--k-primary-text': toCss(dark ? colors.secondary : colors.primary),
    // Green and amber texts likewise: the bright accents on dark, deeper shades on light.
    '--k-success-text': dark ? '#69f0ae' : '#2e7d32',
    '--k-warning-text': dark ? '#ffc107' : '#8a6100',
    '--k-label-color': on(0.7),
    '--k-disabled': on(0.38),
    '--k-canvas': toCss(colors.surface),
    '--k-icon-color': toCss(colors.onSurface),
    '--k-app-bar-leading': on(0.3),
    '--k-app-bar-action': on(0.5),
    '--k-scrollbar-thumb': on(0.4),
    '--k-field-fill': on(dark ? 0.05 : 0.03),
    '--k-selection': dark ? '#1976d2' : '#bbdefb',
    '--k-tooltip-background': dark ? '#ffffff' : '#000000',
    '--k-tooltip-color': dark ? '#000000' : '#ffffff',
    '--k-checkbox-fill': toCss(accents?.fill ?? colors.primary),
    '--k-checkbox-border': accents ? toCss(accents.border) : on(0.3),
    // The switch's knob is white: an "on" track in a white primary would swallow it.
    '--k-switch-track-on': toCss(accents?.fill ?? colors.primary),
    '--k-checkbox-check': toCss(colors.onPrimary),
    '--k-slider-active': toCss(colors.primary),
    '--k-slider-inactive': on(0.2),
    '--k-slider-thumb': toCss(colors.primary),
    // Ionic's own components read these.
    '--ion-background-color': toCss(colors.surface),
    '--ion-background-color-rgb': toRgbTriplet(colors.surface),
    '--ion-text-color': toCss(colors.onSurface),
    '--ion-text-color-rgb': toRgbTriplet(colors.onSurface),
    '--ion-color-primary': toCss(colors.primary),
    '--ion-color-primary-rgb': toRgbTriplet(colors.primary),
    '--ion-color-primary-contrast': toCss(colors.onPrimary),
    '--ion-color-primary-contrast-rgb': toRgbTriplet(colors.onPrimary),
    '--ion-color-primary-shade': toCss(lighten(colors.primary, -0.05)),
    '--ion-color-primary-tint': toCss(lighten(colors.primary, 0.05)),
    // Alerts, action sheets and popovers: the card colour of the kit's own dialogs, under the
    // theme's text colour (Ionic's default card is near-white in every theme).
    '--ion-overlay-background-color': toCss(colors.surfaceContainerLow),
    '--ion-toolbar-background': toCss(colors.surface),
    '--ion-toolbar-color': toCss(colors.onSurface),
    '--ion-item-background': 'transparent',
    '--ion-border-color': on(0.15),
    '--ion-placeholder-color': on(0.4),
    '--ion-font-family': fontFamilies.text,
  });
  return { className, colorScheme: scheme, colors, textTheme: textTheme(scheme), variables };
}

/** The fill and edge of selected checkboxes and "on" switches where the primary is white. */
interface TranslucentAccents {
  fill: Argb;
  border: Argb;
}

/** The app's three looks, built on one base so that they differ only in colour. */
export const Themes = {
  lightColorScheme,
  darkColorScheme,
  frostedColorScheme,
  get light(): ThemeData {
    return base(lightColorScheme, 'k-theme-light');
  },
  get dark(): ThemeData {
    return base(darkColorScheme, 'k-theme-dark');
  },
  get frosted(): ThemeData {
    // Selected checkboxes and "on" switches are translucent over the weather background.
    return base(frostedColorScheme, 'k-theme-frosted', {
      fill: withAlpha(frostedColorScheme.primary, 0.35),
      border: withAlpha(frostedColorScheme.primary, 0.6),
    });
  },
  textTheme,
  /** Hints and suffixes of text fields: the body-medium size with a tight line. */
  textFieldStyle: { ...scale.bodyMedium, lineHeight: 1.15 } satisfies TextStyle as TextStyle,
} as const;

export function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? Themes.dark : Themes.light;
}

/** The style sheet that defines the three themes' classes. */
export function themeStyleSheet(): string {
  const rule = (selector: string, theme: ThemeData) =>
    `${selector} {\n${Object.entries(theme.variables)
      .map(([name, value]) => `  ${name}: ${value};`)
      .join('\n')}\n  color-scheme: ${theme.colorScheme.brightness};\n}`;
  // The type scale as classes that set the font only: colour stays with the element that uses
  // the style, as a button's label keeps the button's colour.
  const typography = (Object.keys(scale) as TextStyleName[]).map((name) => {
    const style = scale[name];
    return `.k-text-${kebab(name)} {\n  font-family: var(--k-font-${style.family});\n  font-size: ${style.fontSize}px;\n  font-weight: ${style.fontWeight};\n  letter-spacing: ${style.letterSpacing}px;\n  line-height: ${style.lineHeight};\n}`;
  });
  return [
    `:root {\n  --k-font-display: ${fontFamilies.display};\n  --k-font-text: ${fontFamilies.text};\n}`,
    rule(':root.k-theme-light, .k-theme-light', Themes.light),
    rule(':root.k-theme-dark, .k-theme-dark', Themes.dark),
    rule('.k-theme-frosted', Themes.frosted),
    ...typography,
  ].join('\n');
}
