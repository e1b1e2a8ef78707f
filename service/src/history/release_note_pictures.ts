// The pictures of the release notes: a vehicle in side view under a badge with the topic's
// symbol, one drawing per theme, made here as SVG (the service ships no artwork).

export type PictureTheme = 'dark' | 'light';

const palettes: Record<PictureTheme, Record<string, string>> = {
  dark: {
    sky: '#131a26',
    glow: '#22324d',
    road: '#0b0f16',
    body: '#d8dee8',
    glass: '#2b3a55',
    wheel: '#1c222c',
    rim: '#8d97a8',
    badge: '#3d7bf2',
    symbol: '#ffffff',
  },
  light: {
    sky: '#eef3fa',
    glow: '#d3e1f4',
    road: '#c5cfdc',
    body: '#2a323f',
    glass: '#a7bbd6',
    wheel: '#1c222c',
    rim: '#c7cfdb',
    badge: '#2f6fe0',
    symbol: '#ffffff',
  },
};

/** Each topic's symbol, drawn in a 64 px square around the badge's centre (0, 0). */
const symbols: Record<string, string> = {
  schedule: '<path d="M6 -26 L-14 4 H0 L-6 26 L14 -4 H0 Z" fill="currentColor"/>',
  sentry:
    '<path d="M-26 0 C-14 -16 14 -16 26 0 C14 16 -14 16 -26 0 Z" fill="none" stroke="currentColor" stroke-width="5"/><circle r="7" fill="currentColor"/>',
  climate:
    '<g stroke="currentColor" stroke-width="5" stroke-linecap="round"><path d="M0 -26 V26"/><path d="M-22 -13 L22 13"/><path d="M-22 13 L22 -13"/></g>',
  navigation:
    '<path d="M0 26 C-10 10 -20 0 -20 -8 A20 20 0 0 1 20 -8 C20 0 10 10 0 26 Z" fill="currentColor"/><circle cy="-8" r="7" fill="#000" fill-opacity="0.35"/>',
  range:
    '<path d="M-24 10 A26 26 0 1 1 24 10" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round"/><path d="M0 4 L14 -16" stroke="currentColor" stroke-width="5" stroke-linecap="round"/><circle cy="4" r="5" fill="currentColor"/>',
  fixes:
    '<path d="M-18 2 L-5 15 L20 -12" fill="none" stroke="currentColor" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
};

/** The topics that have a picture. */
export const pictureTopics: readonly string[] = Object.keys(symbols);

/** The picture of a topic in a theme; none for a topic without one. */
export function releaseNotePicture(topic: string, theme: PictureTheme): string | undefined {
  const symbol = symbols[topic];
  if (symbol === undefined) return undefined;
  const c = palettes[theme];
  const wheel = (x: number) =>
    `<circle cx="${String(x)}" cy="262" r="30" fill="${c.wheel}"/>` +
    `<circle cx="${String(x)}" cy="262" r="16" fill="${c.rim}"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">',
    '<defs><radialGradient id="glow" cx="0.72" cy="0.28" r="0.7">',
    `<stop offset="0" stop-color="${c.glow}"/><stop offset="1" stop-color="${c.sky}"/>`,
    '</radialGradient></defs>',
    '<rect width="640" height="360" fill="url(#glow)"/>',
    `<rect y="286" width="640" height="74" fill="${c.road}"/>`,
    `<path d="M96 262 C100 226 140 214 196 208 L262 166 C284 152 324 146 368 148 L420 151 C452 154 476 170 494 190 L540 200 C566 206 580 226 580 262 Z" fill="${c.body}"/>`,
    `<path d="M276 172 C292 162 322 158 356 159 L356 200 L238 204 Z M370 159 L414 161 C438 164 456 176 468 194 L370 198 Z" fill="${c.glass}"/>`,
    wheel(196),
    wheel(470),
    `<g transform="translate(512 96)" color="${c.symbol}">`,
    `<circle r="52" fill="${c.badge}"/>`,
    symbol,
    '</g></svg>',
  ].join('');
}
