import type { FastifyInstance, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context';
import { fixturePlaces, fixtureRoads } from '../fleet/fixtures';
import type { Point } from '../fleet/geo';

/**
 * Stands in for the two raster tile services at their own paths: satellite imagery
 * ("/styles/v1/{account}/{style}/tiles/256/{z}/{x}/{y}@2x?access_token=") and the dark and
 * light street maps ("/maps/{map id}/256/{z}/{x}/{y}@2x.png?key="). The tiles are drawn here as
 * SVG: land and water in the style's tints, a graticule, the roads the simulated vehicles
 * drive and the places they stand. A tile request carries a key, not a user: no account's own
 * places are drawn.
 */

export interface TileServiceKeys {
  satelliteStyleAccount: string;
  satelliteStyleId: string;
  satelliteAccessToken: string;
  darkStreetMapId: string;
  lightStreetMapId: string;
  streetMapKey: string;
}

export type TileStyle = 'satellite' | 'dark' | 'light';

interface Palette {
  land: string;
  water: string;
  grid: string;
  road: string;
  roadCasing: string;
  place: string;
  label: string;
}

const palettes: Record<TileStyle, Palette> = {
  satellite: {
    land: '#3d4a2f',
    water: '#0e2638',
    grid: 'rgba(255,255,255,0.16)',
    road: '#d8d2c4',
    roadCasing: 'rgba(0,0,0,0.5)',
    place: '#ffffff',
    label: '#ffffff',
  },
  dark: {
    land: '#2b2d31',
    water: '#1a2433',
    grid: 'rgba(255,255,255,0.12)',
    road: '#6b6f78',
    roadCasing: '#1f2024',
    place: '#c9ccd2',
    label: '#c9ccd2',
  },
  light: {
    land: '#efe7d6',
    water: '#aad3df',
    grid: 'rgba(0,0,0,0.12)',
    road: '#ffffff',
    roadCasing: '#c8c2b8',
    place: '#555555',
    label: '#333333',
  },
};

// Coarse water: the oceans as boxes and the Bay Area's coast and bay, where the fixtures drive.
const water: readonly (readonly Point[])[] = [
  [
    [-85, -180],
    [60, -180],
    [60, -126],
    [38.3, -123.6],
    [37.8, -122.52],
    [37.5, -122.51],
    [37.2, -122.41],
    [36.95, -122.05],
    [36.6, -121.95],
    [20, -106],
    [-60, -75],
    [-85, -75],
  ],
  [
    [37.82, -122.48],
    [37.92, -122.4],
    [38.05, -122.3],
    [37.95, -122.27],
    [37.8, -122.33],
    [37.7, -122.22],
    [37.56, -122.12],
    [37.47, -122.0],
    [37.44, -122.05],
    [37.46, -122.12],
    [37.5, -122.2],
    [37.6, -122.37],
    [37.72, -122.36],
    [37.8, -122.4],
  ],
  [
    [-85, -50],
    [-60, -50],
    [-5, -32],
    [12, -55],
    [45, -50],
    [65, -30],
    [65, -12],
    [45, -10],
    [30, -12],
    [5, -10],
    [-35, 15],
    [-85, 15],
  ],
  [
    [-85, 40],
    [-30, 45],
    [0, 52],
    [10, 60],
    [20, 65],
    [5, 80],
    [10, 92],
    [-10, 110],
    [-35, 112],
    [-85, 112],
  ],
  [
    [-85, 150],
    [-40, 150],
    [0, 130],
    [30, 140],
    [60, 165],
    [60, 180],
    [-85, 180],
  ],
];

const gridSteps = [
  30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001,
];

const tilePx = 512;
const margin = 16;

/** The point's pixel in the world at zoom `z` of 512-pixel tiles. */
function worldPixel([latitude, longitude]: Point, z: number): [number, number] {
  const clamped = Math.max(-85.0511, Math.min(85.0511, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  const size = tilePx * 2 ** z;
  return [
    ((longitude + 180) / 360) * size,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  ];
}

type Pixel = [number, number];

// Sutherland–Hodgman against the tile's box with a margin, so coordinates stay small.
function clipPolygon(points: Pixel[]): Pixel[] {
  const low = -margin;
  const high = tilePx + margin;
  const edges: ((p: Pixel) => boolean)[] = [
    (p) => p[0] >= low,
    (p) => p[0] <= high,
    (p) => p[1] >= low,
    (p) => p[1] <= high,
  ];
  const cut = (a: Pixel, b: Pixel, edge: number): Pixel => {
    const bound = edge % 2 === 0 ? low : high;
    const t = edge < 2 ? (bound - a[0]) / (b[0] - a[0]) : (bound - a[1]) / (b[1] - a[1]);
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  };
  let output = points;
  edges.forEach((inside, edge) => {
    const input = output;
    output = [];
    let previous = input[input.length - 1];
    for (const current of input) {
      if (!previous) break;
      if (inside(current)) {
        if (!inside(previous)) output.push(cut(previous, current, edge));
        output.push(current);
      } else if (inside(previous)) output.push(cut(previous, current, edge));
      previous = current;
    }
  });
  return output;
}

// Liang–Barsky: the part of a segment inside the tile's box with a margin, if any.
function clipSegment(a: Pixel, b: Pixel): [Pixel, Pixel] | undefined {
  const low = -margin;
  const high = tilePx + margin;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let t0 = 0;
  let t1 = 1;
  for (const [p, q] of [
    [-dx, a[0] - low],
    [dx, high - a[0]],
    [-dy, a[1] - low],
    [dy, high - a[1]],
  ] as const) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  return [
    [a[0] + dx * t0, a[1] + dy * t0],
    [a[0] + dx * t1, a[1] + dy * t1],
  ];
}

const f = (n: number) => n.toFixed(1);

/**
 * How far a place's name starts right of its dot, in tile pixels: clear of a vehicle marker
 * standing on the place (45 points across, 2 tile pixels a point), which covered its first
 * letters when the name began beside the dot.
 */
const labelOffset = 56;

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One tile of the style as an SVG image, 512 pixels square (the "@2x" of a 256-pixel tile). */
export function drawTile(style: TileStyle, z: number, x: number, y: number): string {
  const palette = palettes[style];
  const origin: Pixel = [x * tilePx, y * tilePx];
  const local = (point: Point): Pixel => {
    const [px, py] = worldPixel(point, z);
    return [px - origin[0], py - origin[1]];
  };
  const parts: string[] = [`<rect width="${tilePx}" height="${tilePx}" fill="${palette.land}"/>`];

  for (const area of water) {
    const clipped = clipPolygon(area.map(local));
    if (clipped.length < 3) continue;
    const path = clipped.map(([px, py], i) => `${i ? 'L' : 'M'}${f(px)} ${f(py)}`).join('');
    parts.push(`<path d="${path}Z" fill="${palette.water}"/>`);
  }

  // Lines of latitude and longitude, about four to a tile.
  const degreesPerTile = 360 / 2 ** z;
  const step = gridSteps.find((candidate) => candidate <= degreesPerTile / 3) ?? 0.0001;
  const west = (x / 2 ** z) * 360 - 180;
  const east = west + degreesPerTile;
  const latitudeAt = (py: number) => {
    const n = Math.PI - (2 * Math.PI * (origin[1] + py)) / (tilePx * 2 ** z);
    return (180 / Math.PI) * Math.atan(Math.sinh(n));
  };
  const north = latitudeAt(0);
  const south = latitudeAt(tilePx);
  const grid: string[] = [];
  for (let lng = Math.ceil(west / step) * step; lng <= east; lng += step) {
    const [px] = local([0, lng]);
    grid.push(`M${f(px)} 0V${tilePx}`);
  }
  for (let lat = Math.ceil(south / step) * step; lat <= north; lat += step) {
    const [, py] = local([lat, 0]);
    grid.push(`M0 ${f(py)}H${tilePx}`);
  }
  if (grid.length > 0) {
    parts.push(
      `<path d="${grid.join('')}" stroke="${palette.grid}" stroke-width="2" fill="none"/>`,
    );
  }

  // The roads, wider as the map zooms in.
  const width = Math.max(2, Math.min(24, 2 ** (z - 10) * 2));
  for (const road of fixtureRoads) {
    const segments: string[] = [];
    const pixels = road.map(local);
    for (const [i, to] of pixels.entries()) {
      const from = pixels[i - 1];
      const clipped = from && clipSegment(from, to);
      if (clipped) {
        const [[ax, ay], [bx, by]] = clipped;
        segments.push(`M${f(ax)} ${f(ay)}L${f(bx)} ${f(by)}`);
      }
    }
    if (segments.length === 0) continue;
    const d = segments.join('');
    parts.push(
      `<path d="${d}" stroke="${palette.roadCasing}" stroke-width="${f(width + 3)}" stroke-linecap="round" fill="none"/>`,
      `<path d="${d}" stroke="${palette.road}" stroke-width="${f(width)}" stroke-linecap="round" fill="none"/>`,
    );
  }

  for (const place of fixturePlaces) {
    const [px, py] = local(place.at);
    if (px < -200 || px > tilePx + 200 || py < -50 || py > tilePx + 50) continue;
    parts.push(`<circle cx="${f(px)}" cy="${f(py)}" r="6" fill="${palette.place}"/>`);
    if (z >= 10) {
      parts.push(
        `<text x="${f(px + labelOffset)}" y="${f(py + 8)}" font-family="sans-serif" font-size="22" fill="${palette.label}">${escapeXml(place.name)}</text>`,
      );
    }
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tilePx}" height="${tilePx}" viewBox="0 0 ${tilePx} ${tilePx}">${parts.join('')}</svg>`;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The tile's grid place, or none when it is not a tile of the usual web-map grid. */
function tileAt(z: string, x: string, y: string): [number, number, number] | undefined {
  if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) return undefined;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  if (zoom > 22 || column >= 2 ** zoom || row >= 2 ** zoom) return undefined;
  return [zoom, column, row];
}

function sendTile(reply: FastifyReply, style: TileStyle, tile: [number, number, number]) {
  return reply
    .header('content-type', 'image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .send(drawTile(style, ...tile));
}

export function registerTiles(app: FastifyInstance, context: ServiceContext): void {
  const keys = context.options.tiles;

  app.get<{
    Params: { account: string; style: string; z: string; x: string; tile: string };
    Querystring: { access_token?: string };
  }>('/styles/v1/:account/:style/tiles/256/:z/:x/:tile', (request, reply) => {
    if (!sameSecret(request.query.access_token, keys.satelliteAccessToken)) {
      return reply.code(401).send({ message: 'Not Authorized - Invalid Token' });
    }
    const { account, style, z, x, tile } = request.params;
    const row = /^(\d+)@2x$/.exec(tile)?.[1];
    const at = row === undefined ? undefined : tileAt(z, x, row);
    if (account !== keys.satelliteStyleAccount || style !== keys.satelliteStyleId || !at) {
      return reply.code(404).send({ message: 'Not Found' });
    }
    return sendTile(reply, 'satellite', at);
  });

  app.get<{
    Params: { mapId: string; z: string; x: string; tile: string };
    Querystring: { key?: string };
  }>('/maps/:mapId/256/:z/:x/:tile', (request, reply) => {
    if (!sameSecret(request.query.key, keys.streetMapKey)) {
      return reply.code(403).send({ message: 'Invalid key' });
    }
    const { mapId, z, x, tile } = request.params;
    const row = /^(\d+)@2x\.png$/.exec(tile)?.[1];
    const at = row === undefined ? undefined : tileAt(z, x, row);
    const style =
      mapId === keys.darkStreetMapId
        ? 'dark'
        : mapId === keys.lightStreetMapId
          ? 'light'
          : undefined;
    if (!style || !at) return reply.code(404).send({ message: 'Not Found' });
    return sendTile(reply, style, at);
  });
}
