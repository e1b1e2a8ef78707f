/**
 * Where the demo fleet's owners live and drive: the regions with their places, prices and
 * weather, a vehicle's profile in the region nearest to it, and the roads between its places.
 */

export interface Place {
  name: string;
  latitude: number;
  longitude: number;
  /** Parked here, Sentry Mode watches the car. */
  sentry: boolean;
}

export interface RoadTrip {
  destination: Place;
  /** One way, in miles, and the Supercharger about halfway. */
  miles: number;
  supercharger: Place;
}

/** Where an owner lives and drives: the places, the clock, the prices and the weather. */
interface Region {
  /** Hours ahead of UTC of the owner's days. */
  utcOffset: number;
  home: Place;
  work: Place;
  errands: Place[];
  trips: RoadTrip[];
  homeRate: number;
  superchargerRate: number;
  /** Mean outside temperature over the year and its swing, in degrees Celsius. */
  meanTemperature: number;
  temperatureSwing: number;
  /** Miles between home and work. */
  commuteMiles: number;
}

export interface VehicleProfile extends Region {
  packKwh: number;
  kwhPerMile: number;
  ratedMilesPerPercent: number;
  /** Numbers the vehicle's records: ids are this times 10^7 plus the day and a sequence. */
  idBase: number;
}

const place = (name: string, latitude: number, longitude: number, sentry = true): Place => ({
  name,
  latitude,
  longitude,
  sentry,
});

// The regions the fleets' vehicles are found in; a vehicle's history is that of the region
// nearest to where it stands.
const regions: Region[] = [
  {
    utcOffset: -8,
    home: place('1200 Bryant Street, Palo Alto, CA 94301', 37.44188, -122.14302, false),
    work: place('600 Castro Street, Mountain View, CA 94041', 37.39494, -122.07847),
    errands: [
      place('Whole Foods Market, 774 Emerson St, Palo Alto', 37.44277, -122.16118),
      place('Stanford Shopping Center, Palo Alto', 37.44318, -122.17143),
      place('65 Cahill Street, San Jose, CA 95110', 37.33548, -121.89327),
    ],
    trips: [
      {
        destination: place('South Lake Tahoe, CA', 38.93324, -119.98435),
        miles: 205,
        supercharger: place('Supercharger Vacaville, CA', 38.36646, -121.96159),
      },
      {
        destination: place('Santa Monica Pier, CA', 34.0099, -118.496),
        miles: 340,
        supercharger: place('Supercharger Kettleman City, CA', 35.98966, -119.96243),
      },
    ],
    homeRate: 0.41,
    superchargerRate: 0.48,
    meanTemperature: 15,
    temperatureSwing: 5,
    commuteMiles: 6.2,
  },
  {
    utcOffset: 1,
    home: place('Van Nijenrodeweg 20, 1081 BK Amsterdam, Netherlands', 52.33107, 4.86445, false),
    work: place('Gustav Mahlerlaan 10, 1082 PP Amsterdam, Netherlands', 52.33909, 4.87318),
    errands: [
      place('Albert Heijn, Stadionplein, Amsterdam', 52.34404, 4.85523),
      place('Vondelpark, Amsterdam', 52.35795, 4.86857),
      place('Amstelveenseweg 500, 1081 KL Amsterdam', 52.33833, 4.87167),
    ],
    trips: [
      {
        destination: place('Markt, Antwerp, Belgium', 51.22125, 4.39971),
        miles: 100,
        supercharger: place('Supercharger Breda, Netherlands', 51.58656, 4.77596),
      },
      {
        destination: place('Domplatte, Cologne, Germany', 50.94133, 6.95812),
        miles: 165,
        supercharger: place('Supercharger Venlo, Netherlands', 51.37041, 6.17242),
      },
    ],
    homeRate: 0.34,
    superchargerRate: 0.55,
    meanTemperature: 10.5,
    temperatureSwing: 7,
    commuteMiles: 5.1,
  },
  {
    utcOffset: -6,
    home: place('1100 Congress Ave, Austin, TX 78701', 30.27468, -97.74035, false),
    work: place('1 Tesla Road, Austin, TX 78725', 30.22237, -97.61731),
    errands: [
      place('H-E-B Mueller, Austin, TX', 30.29891, -97.70486),
      place('Zilker Park, Austin, TX', 30.26698, -97.77296),
      place('The Domain, Austin, TX', 30.40205, -97.72545),
    ],
    trips: [
      {
        destination: place('The Alamo, San Antonio, TX', 29.42596, -98.48613),
        miles: 80,
        supercharger: place('Supercharger New Braunfels, TX', 29.70271, -98.12418),
      },
      {
        destination: place('Discovery Green, Houston, TX', 29.75363, -95.35995),
        miles: 165,
        supercharger: place('Supercharger Columbus, TX', 29.69469, -96.53981),
      },
    ],
    homeRate: 0.13,
    superchargerRate: 0.42,
    meanTemperature: 21,
    temperatureSwing: 9,
    commuteMiles: 9.4,
  },
  {
    utcOffset: 0,
    home: place('32 Upper Street, London N1 0PN', 51.53626, -0.10328, false),
    work: place('10 Whitehall Place, London SW1A 2BD', 51.50735, -0.12776),
    errands: [
      place('Waitrose, Islington, London', 51.54057, -0.10283),
      place("Regent's Park, London", 51.53128, -0.15698),
      place("Westfield, Shepherd's Bush, London", 51.50722, -0.22173),
    ],
    trips: [
      {
        destination: place('The Circus, Bath', 51.38614, -2.36303),
        miles: 115,
        supercharger: place('Supercharger Chieveley, UK', 51.44918, -1.31069),
      },
      {
        destination: place('Brighton Palace Pier', 50.81596, -0.13686),
        miles: 55,
        supercharger: place('Supercharger Crawley, UK', 51.11669, -0.1868),
      },
    ],
    homeRate: 0.28,
    superchargerRate: 0.62,
    meanTemperature: 11.5,
    temperatureSwing: 6,
    commuteMiles: 3.8,
  },
];

// What each line draws from its pack per mile, and the pack, by the VIN's model letter.
const lines: Record<string, { kwhPerMile: number; packKwh: number }> = {
  '3': { kwhPerMile: 0.245, packKwh: 75 },
  Y: { kwhPerMile: 0.275, packKwh: 78 },
  S: { kwhPerMile: 0.29, packKwh: 100 },
  X: { kwhPerMile: 0.33, packKwh: 100 },
  C: { kwhPerMile: 0.42, packKwh: 123 },
};

/** The FNV-1a hash of a text, the seed of what a VIN draws. */
export function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** A vehicle's own pack and the rated range of a full one. */
export interface Battery {
  kwh: number;
  ratedMiles: number;
}

/**
 * The history profile of a vehicle: the region nearest to `position` (latitude, longitude;
 * the first region without one), the line's consumption or, given the vehicle's `battery`,
 * that of its own pack, and the VIN's own commute.
 */
export function profileFor(
  vin: string,
  position?: readonly [number, number],
  battery?: Battery,
): VehicleProfile {
  const distance = (region: Region) =>
    position
      ? (region.home.latitude - position[0]) ** 2 + (region.home.longitude - position[1]) ** 2
      : 0;
  const region = regions.reduce((best, candidate) =>
    distance(candidate) < distance(best) ? candidate : best,
  );
  const line = lines[vin.charAt(3)] ?? { kwhPerMile: 0.27, packKwh: 78 };
  // Driven gently, a car goes a little further than its rated range: the history's drives
  // draw 95 % of the pack's rated consumption, and the same pack as the live vehicle.
  const own = battery
    ? { packKwh: battery.kwh, kwhPerMile: (0.95 * battery.kwh) / battery.ratedMiles }
    : line;
  const hash = hashOf(vin);
  return {
    ...region,
    ...own,
    ratedMilesPerPercent: (own.packKwh / own.kwhPerMile / 100) * 0.95,
    commuteMiles: region.commuteMiles * (0.7 + (hash % 61) / 100),
    idBase: (hash % 800_000_000) + 1,
  };
}

/** Every place of the profile: home, work, the errands and the road trips' stops. */
export function placesOf(profile: VehicleProfile): Place[] {
  return [
    profile.home,
    profile.work,
    ...profile.errands,
    ...profile.trips.flatMap((trip) => [trip.destination, trip.supercharger]),
  ];
}

const milesPerDegree = 69.05;

function crowMiles(a: Place, b: Place): number {
  const dLat = (a.latitude - b.latitude) * milesPerDegree;
  const dLon =
    (a.longitude - b.longitude) *
    milesPerDegree *
    Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  return Math.hypot(dLat, dLon);
}

/**
 * The place of the profile at a position (within a few hundred metres), or one named by its
 * coordinates where the profile knows none.
 */
export function placeAt(profile: VehicleProfile, latitude: number, longitude: number): Place {
  const here = place('', latitude, longitude);
  let best: Place | undefined;
  for (const candidate of placesOf(profile)) {
    if (
      crowMiles(candidate, here) < 0.25 &&
      (!best || crowMiles(candidate, here) < crowMiles(best, here))
    ) {
      best = candidate;
    }
  }
  return best ?? place(`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`, latitude, longitude);
}

/** Miles by road from one place to another. */
export function roadMiles(profile: VehicleProfile, from: Place, to: Place): number {
  const pair = (a: Place, b: Place) => (from === a && to === b) || (from === b && to === a);
  if (pair(profile.home, profile.work)) return profile.commuteMiles;
  for (const trip of profile.trips) {
    if (pair(trip.destination, trip.supercharger) || pair(trip.supercharger, profile.home)) {
      return trip.miles / 2;
    }
  }
  return Math.max(0.5, crowMiles(from, to) * 1.3);
}
