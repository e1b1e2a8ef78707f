import type { WeatherAnswer } from '../../../src/models/service_contract';
import { milesBetween, type Point } from './geo';

/** Addresses and weather of the simulated world, the same for the same place and time. */

interface Place {
  at: Point;
  street: string;
  locality: string;
  region: string;
  country: string;
  /** Hours ahead of UTC, for the times of sunrise and sunset. */
  utcOffset: number;
}

const places: readonly Place[] = [
  {
    at: [37.44188, -122.14302],
    street: '1200 Bryant Street',
    locality: 'Palo Alto',
    region: 'CA 94301',
    country: 'USA',
    utcOffset: -7,
  },
  {
    at: [37.39494, -122.07847],
    street: '600 Castro Street',
    locality: 'Mountain View',
    region: 'CA 94041',
    country: 'USA',
    utcOffset: -7,
  },
  {
    at: [37.33548, -121.89327],
    street: '65 Cahill Street',
    locality: 'San Jose',
    region: 'CA 95110',
    country: 'USA',
    utcOffset: -7,
  },
  {
    at: [52.33833, 4.87167],
    street: 'Amstelveenseweg 500',
    locality: 'Amsterdam',
    region: '1081 KL',
    country: 'Netherlands',
    utcOffset: 2,
  },
  {
    at: [30.22237, -97.61731],
    street: '1 Tesla Road',
    locality: 'Austin',
    region: 'TX 78725',
    country: 'USA',
    utcOffset: -5,
  },
  {
    at: [51.50735, -0.12776],
    street: '10 Whitehall Place',
    locality: 'London',
    region: 'SW1A 2BD',
    country: 'United Kingdom',
    utcOffset: 1,
  },
];

const streets = [
  'Main Street',
  'Oak Avenue',
  'Park Road',
  'Station Road',
  'High Street',
  'Elm Way',
];

function nearest(point: Point): { place: Place; miles: number } {
  let best: { place: Place; miles: number } | undefined;
  for (const place of places) {
    const miles = milesBetween(point, place.at);
    if (!best || miles < best.miles) best = { place, miles };
  }
  if (!best) throw new Error('The simulated world has no places');
  return best;
}

// A small, stable number from a position, so one spot always gets the same made-up values.
function spotNumber(point: Point, salt = 0): number {
  const a = Math.round(point[0] * 1e4);
  const b = Math.round(point[1] * 1e4);
  return Math.abs((a * 73_856_093) ^ (b * 19_349_663) ^ (salt * 83_492_791));
}

/** "Street, Locality, Region, Country" of a position: a known place within 0.2 mi, else a
 * street of the nearest one. */
export function addressAt(point: Point): string {
  const { place, miles } = nearest(point);
  const street =
    miles <= 0.2
      ? place.street
      : `${(spotNumber(point) % 900) + 100} ${streets[spotNumber(point, 1) % streets.length] ?? ''}`;
  return `${street}, ${place.locality}, ${place.region}, ${place.country}`;
}

const conditions = ['Clear', 'Clear', 'Clouds', 'Clouds', 'Rain', 'Mist', 'Drizzle', 'Snow'];

/** The weather at a position at a time: degrees Celsius, km/h, hPa, metres, epoch seconds. */
export function weatherAt(point: Point, nowMs: number): WeatherAnswer {
  const { place } = nearest(point);
  const day = Math.floor(nowMs / 86_400_000);
  const localHour = (((nowMs / 3_600_000 + place.utcOffset) % 24) + 24) % 24;
  const seed = spotNumber([Math.round(point[0] * 10) / 10, Math.round(point[1] * 10) / 10], day);
  let condition = conditions[seed % conditions.length] ?? 'Clear';
  const base = 27 - Math.abs(point[0]) * 0.35 + (seed % 7) - 3;
  // Warmest in the afternoon, coolest before dawn.
  const temperature =
    Math.round((base + 5 * Math.sin(((localHour - 9) / 24) * 2 * Math.PI)) * 10) / 10;
  if (condition === 'Snow' && temperature > 2) condition = 'Rain';
  const wind = (seed % 25) + 3;
  const midnightUtc = day * 86_400 - place.utcOffset * 3600;
  return {
    condition,
    temperature,
    feels_like: Math.round((temperature - wind / 12) * 10) / 10,
    humidity: 40 + (seed % 50),
    wind_speed: wind,
    wind_direction: seed % 360,
    pressure: 1000 + (seed % 30),
    visibility: condition === 'Mist' ? 2000 : 10_000,
    cloudiness: condition === 'Clear' ? seed % 20 : 50 + (seed % 50),
    location: place.locality,
    sunrise: midnightUtc + 6 * 3600 + (seed % 60) * 60,
    sunset: midnightUtc + 20 * 3600 + (seed % 45) * 60,
  };
}

/** The simulated world's known addresses, with their positions (for the place search). */
export function knownAddresses(): { name: string; description: string; at: Point }[] {
  return places.map((place) => ({
    name: place.street,
    description: `${place.street}, ${place.locality}, ${place.region}, ${place.country}`,
    at: place.at,
  }));
}
