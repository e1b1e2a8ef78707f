import type { ColorRole } from '../../../core/themes/themes';

/** The CSS value of a colour role of the theme in force. */
export function role(name: ColorRole): string {
  return `var(--k-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())})`;
}

/** A CSS colour at a fraction (0..1) of its own alpha. */
export function alpha(color: string, fraction: number): string {
  if (fraction >= 1) return color;
  return `color-mix(in srgb, ${color} ${Number((fraction * 100).toFixed(2))}%, transparent)`;
}

/**
 * The app's accent green: a light green accent on dark surfaces, a deeper green on light, dark
 * enough to read as small text there.
 */
export function brightGreen(dark: boolean): string {
  return dark ? '#69f0ae' : '#1b7d4a';
}
