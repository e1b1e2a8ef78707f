/**
 * Colours are 32-bit ARGB numbers (0xFF015CF2), the form the app's palette is written in. These
 * helpers turn them into CSS and derive shades; they never touch the DOM.
 */

export type Argb = number;

export function alphaOf(color: Argb): number {
  return ((color >>> 24) & 0xff) / 255;
}

function channels(color: Argb): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function fromChannels(alpha: number, r: number, g: number, b: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The colour with its alpha replaced (0..1). */
export function withAlpha(color: Argb, alpha: number): Argb {
  const [r, g, b] = channels(color);
  return fromChannels(alpha, r, g, b);
}

/** "r, g, b" for CSS that adds its own alpha, as Ionic's `--ion-color-*-rgb` variables do. */
export function toRgbTriplet(color: Argb): string {
  return channels(color).join(', ');
}

/** A CSS colour: `#rrggbb` when opaque, else `rgba(r, g, b, a)` with the alpha to 3 decimals. */
export function toCss(color: Argb): string {
  const alpha = alphaOf(color);
  if (alpha === 1) return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
  return `rgba(${toRgbTriplet(color)}, ${Number(alpha.toFixed(3))})`;
}

/** Linear interpolation of two colours, channel by channel (t in 0..1). */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromChannels(mix(alphaOf(a), alphaOf(b)), mix(ar, br), mix(ag, bg), mix(ab, bb));
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(color: Argb): Hsl {
  const [r, g, b] = channels(color).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  return { h: h < 0 ? h + 360 : h, s, l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, secondary, 0]
      : h < 120
        ? [secondary, chroma, 0]
        : h < 180
          ? [0, chroma, secondary]
          : h < 240
            ? [0, secondary, chroma]
            : h < 300
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  return fromChannels(alpha, (r + match) * 255, (g + match) * 255, (b + match) * 255);
}

/**
 * The colour with its HSL lightness raised by `amount` (a negative amount darkens), clamped to
 * 0..1; hue, saturation and alpha stay.
 */
export function lighten(color: Argb, amount: number): Argb {
  const hsl = toHsl(color);
  return fromHsl(alphaOf(color), { ...hsl, l: Math.min(1, Math.max(0, hsl.l + amount)) });
}

/** HSL lightness in 0..1, for tests and for choosing contrasting content. */
export function lightnessOf(color: Argb): number {
  return toHsl(color).l;
}
