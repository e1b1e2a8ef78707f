/**
 * The demo fleet's history: drives, charges and idle periods of every day, simulated one
 * day after another from a fixed origin so that a record's id and content never change. Each
 * day draws from a random generator seeded by the VIN and the day, and the battery, odometer
 * and position carry over from the day before. Distances in miles, energy in kWh, times in
 * epoch seconds, temperatures in degrees Celsius.
 */

import type { HistoryRecords } from '../../../src/models/service_contract';
import { hashOf, roadMiles, type Place, type RoadTrip, type VehicleProfile } from './demo_regions';

export type HistoryRecord = Record<string, unknown> & {
  id: number;
  started_at: number;
  ended_at: number;
  created_at: number;
  updated_at: number | null;
};

/**
 * What a record of one kind says of the event itself: the fields the app reads of it, but the
 * id, the vehicle and when the service filed it, which the history adds.
 */
export type EventFields<K extends keyof HistoryRecords> = Omit<
  HistoryRecords[K],
  'id' | 'vin' | 'import_id' | 'created_at' | 'updated_at'
>;

/**
 * A record of one kind as the history keeps it: the contract's record of that kind, which a
 * reader may also look up field by name.
 */
export type KindRecord<K extends keyof HistoryRecords> = HistoryRecord & HistoryRecords[K];

/** Each kind's records, oldest first. */
export type KindRecords = { [K in keyof HistoryRecords]: KindRecord<K>[] };

/** An event of one kind and what the history records of it. */
type Event = {
  [K in keyof HistoryRecords]: [kind: K, fields: EventFields<K>];
}[keyof HistoryRecords];

export interface SimulatedHistory extends KindRecords {
  /** The first day (days since the epoch, UTC) not simulated yet. */
  nextDay: number;
}

/**
 * An event's record as the service files it. One literal, never a spread of parts: parts give
 * the records shapes that every reader afterwards pays for (the service's tests ran three
 * times as long).
 */
function filedRecord<F extends object>(
  fields: F,
  { id, vin, created }: { id: number; vin: string; created: number },
) {
  return { id, vin, import_id: null, ...fields, created_at: created, updated_at: created };
}

// 2020-01-01 UTC: the simulation starts here whatever the clock says, so that every day's
// records come out the same on every run.
export const originDay = 18262;
const daySeconds = 86400;

/** Random numbers in [0, 1) from a 32-bit seed (mulberry32). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(vin: string, day: number): number {
  return hashOf(`${vin}:${day}`);
}

const round = (value: number, decimals = 2) => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};

/** Where the vehicle stands at the start of the origin day. */
export function initialState(profile: VehicleProfile): VehicleState {
  return {
    battery: 80,
    odometer: 1200,
    at: profile.home,
    parkedSince: originDay * daySeconds - profile.utcOffset * 3600,
  };
}

/**
 * Runs the simulation on from `history.nextDay` through `lastDay` (days since the epoch),
 * adding the records to `history` and moving `state` on. Everything a day carries over to the
 * next is in the state, so a run from a copy of a day's state gives that day's records again.
 */
export function simulate(
  vin: string,
  profile: VehicleProfile,
  lastDay: number,
  history: SimulatedHistory = { drives: [], charges: [], idles: [], nextDay: originDay },
  state?: VehicleState,
): { history: SimulatedHistory; state: VehicleState } {
  const vehicle = state ?? initialState(profile);
  for (let day = history.nextDay; day <= lastDay; day++) {
    new DaySimulation(vin, profile, day, vehicle, history).run();
  }
  history.nextDay = Math.max(history.nextDay, lastDay + 1);
  return { history, state: vehicle };
}

/** The day (days since the epoch) of the owner's calendar that `seconds` falls on. */
export function localDayOf(profile: VehicleProfile, seconds: number): number {
  return Math.floor((seconds + profile.utcOffset * 3600) / daySeconds);
}

/**
 * Adds to `history` the records that take the vehicle from `state` (moved on with them) to
 * `target`, arriving at `arriveBy` with `battery` percent. They are numbered in the day the
 * vehicle set out from, after any record of that day's own.
 */
export function simulateJoin(
  vin: string,
  profile: VehicleProfile,
  state: VehicleState,
  history: SimulatedHistory,
  join: { target: Place; arriveBy: number; battery: number },
): void {
  const day = localDayOf(profile, state.parkedSince);
  new DaySimulation(vin, profile, day, state, history, { sequence: 90, salt: 0x2c1b3c6d }).join(
    join.target,
    join.arriveBy,
    join.battery,
  );
}

export interface VehicleState {
  /** Percent, not rounded. */
  battery: number;
  odometer: number;
  at: Place;
  /** When the vehicle parked where it is, epoch seconds. */
  parkedSince: number;
}

/** The random draws of a join, drawn once for the plans it compares. */
interface JoinDraws {
  speed: number;
  outingSpread: number;
  stay: number;
  pick: number;
}

/** The drives of a join: when the first sets out, and where each goes how fast. */
interface JoinPlan {
  departure: number;
  legs: {
    to: Place;
    /** Miles by road; the drive is as long as its energy takes, this at least. */
    road: number;
    speed: number;
    endBattery: number;
    /** Seconds before the arrival that the next drive sets out. */
    after: number;
  }[];
}

const travelSeconds = (miles: number, speed: number) => Math.round((miles / speed) * 3600);

class DaySimulation {
  readonly random: () => number;
  readonly midnight: number;
  readonly weekday: number;
  readonly outside: number;
  #sequence = { drives: 0, charges: 0, idles: 0 };

  constructor(
    readonly vin: string,
    readonly profile: VehicleProfile,
    readonly day: number,
    readonly vehicle: VehicleState,
    readonly history: SimulatedHistory,
    /** The first sequence number of the day's records, and what the day's draws are mixed with. */
    join?: { sequence: number; salt: number },
  ) {
    this.random = generator(seedOf(vin, day) ^ (join?.salt ?? 0));
    if (join)
      this.#sequence = { drives: join.sequence, charges: join.sequence, idles: join.sequence };
    // Local midnight of the day, in UTC seconds.
    this.midnight = day * daySeconds - profile.utcOffset * 3600;
    // 1970-01-01 was a Thursday; 1 is Monday, 7 is Sunday.
    this.weekday = ((day + 3) % 7) + 1;
    const yearAngle = (2 * Math.PI * ((day % 365.25) - 200)) / 365.25;
    this.outside =
      profile.meanTemperature + profile.temperatureSwing * Math.cos(yearAngle) + this.#spread(3);
  }

  run(): void {
    const { profile } = this;
    const tripWeekend = this.weekday === 6 && this.#chance(0.18);
    const sick = this.#chance(0.04);
    if (tripWeekend) {
      const trip =
        profile.trips[Math.floor(this.random() * profile.trips.length)] ?? profile.trips[0];
      if (trip) this.#roadTrip(trip);
    } else if (this.weekday <= 5 && !sick && this.vehicle.at === profile.home) {
      this.#commuteDay();
    } else if (this.vehicle.at !== profile.home) {
      // Away from home (the second day of a road trip): drive back.
      this.#driveHome();
    } else {
      this.#weekendDay();
    }
    this.#overnight();
  }

  #commuteDay(): void {
    const { profile } = this;
    this.#drive(
      profile.work,
      profile.commuteMiles * (1 + this.#spread(0.08)),
      this.#at(7.4 + this.#spread(0.5)),
      22,
      'Work',
    );
    const evening = this.#at(17.4 + this.#spread(0.8));
    if (this.#chance(0.3)) {
      const errand = this.#errand();
      this.#drive(errand, profile.commuteMiles * 0.7, evening, 21, null);
      this.#drive(profile.home, profile.commuteMiles * 0.5, this.#afterParking(35), 20, null);
    } else {
      this.#drive(
        profile.home,
        profile.commuteMiles * (1 + this.#spread(0.1)),
        evening,
        21,
        'Work',
      );
    }
  }

  #weekendDay(): void {
    const outings = this.#chance(0.35) ? 0 : this.#chance(0.6) ? 1 : 2;
    let hour = 10 + this.#spread(1.5);
    for (let outing = 0; outing < outings; outing++) {
      const errand = this.#errand();
      const miles = 2 + this.random() * 9;
      this.#drive(errand, miles, this.#at(hour), 24, null);
      this.#drive(
        this.profile.home,
        miles * (1 + this.#spread(0.1)),
        this.#afterParking(60 + this.random() * 90),
        24,
        null,
      );
      hour += 5;
    }
  }

  #roadTrip(trip: RoadTrip): void {
    const half = trip.miles / 2;
    // Leave full: the evening before was a charge to 90 %.
    this.#drive(
      trip.supercharger,
      half * (1 + this.#spread(0.03)),
      this.#at(8.5 + this.#spread(0.7)),
      66,
      'Vacation',
    );
    this.#supercharge();
    this.#drive(
      trip.destination,
      half * (1 + this.#spread(0.03)),
      this.#afterParking(4),
      64,
      'Vacation',
    );
  }

  #driveHome(): void {
    const trip = this.profile.trips.find((candidate) => candidate.destination === this.vehicle.at);
    if (!trip) {
      this.#drive(this.profile.home, 5, this.#at(11), 25, null);
      return;
    }
    const half = trip.miles / 2;
    this.#drive(trip.supercharger, half, this.#at(14 + this.#spread(1)), 66, 'Vacation');
    this.#supercharge();
    this.#drive(this.profile.home, half, this.#afterParking(4), 63, 'Vacation');
  }

  #overnight(): void {
    const { vehicle, profile } = this;
    if (profile.trips.some((trip) => trip.destination === vehicle.at)) {
      // The hotel's wall charger, for the way back.
      this.#charge(Math.max(this.#at(21), vehicle.parkedSince + 900), 90, 11, false);
      return;
    }
    if (vehicle.at !== profile.home) return;
    const tripTomorrow = ((this.day + 1 + 3) % 7) + 1 === 6;
    const target = tripTomorrow ? 90 : 80;
    if (vehicle.battery > (tripTomorrow ? 85 : 62) && !this.#chance(0.15)) return;
    // Off-peak: the charge starts at 23:00 local time.
    const start = Math.max(this.#at(23 + this.#spread(0.1)), vehicle.parkedSince + 300);
    this.#charge(start, target, 11, false);
  }

  #supercharge(): void {
    this.#charge(this.#afterParking(2), 78 + this.random() * 10, 120, true);
  }

  /** A drive from where the vehicle is to `to`, departing at `departure`. */
  #drive(
    to: Place,
    miles: number,
    departure: number,
    averageSpeed: number,
    tag: string | null,
    /**
     * A drive at a set speed that leaves the battery with a set level (percent): as many miles
     * as that energy takes at today's consumption (a detour on the way), `miles` at least.
     */
    fixed?: { speed: number; endBattery: number },
  ): void {
    const { vehicle, profile } = this;
    const from = vehicle.at;
    const start = Math.max(departure, vehicle.parkedSince + 120);
    this.#idle(vehicle.parkedSince, start);
    const speed = fixed?.speed ?? Math.max(8, averageSpeed * (1 + this.#spread(0.15)));
    const energy =
      fixed === undefined
        ? miles * profile.kwhPerMile * this.#cold() * (1 + this.#spread(0.07))
        : Math.max(0, ((vehicle.battery - fixed.endBattery) / 100) * profile.packKwh);
    if (fixed) miles = Math.max(miles, energy / (profile.kwhPerMile * this.#cold()));
    if (miles < 0.3) {
      // Where the hours parked drew what the drive would have: the vehicle stays put.
      vehicle.parkedSince = start;
      return;
    }
    const duration = Math.round((miles / speed) * 3600);
    const percent = (energy / profile.packKwh) * 100;
    const startBattery = vehicle.battery;
    vehicle.battery = Math.max(3, vehicle.battery - percent);
    const end = start + duration;
    const rated = (startBattery - vehicle.battery) * profile.ratedMilesPerPercent;
    this.#push('drives', {
      started_at: start,
      ended_at: end,
      starting_latitude: from.latitude,
      starting_longitude: from.longitude,
      starting_location: from.name,
      starting_odometer: round(vehicle.odometer, 1),
      ending_location: to.name,
      ending_latitude: to.latitude,
      ending_longitude: to.longitude,
      ending_odometer: round(vehicle.odometer + miles, 1),
      average_inside_temperature: round(20.5 + this.random() * 2, 1),
      average_outside_temperature: round(this.outside, 1),
      starting_battery: Math.round(startBattery),
      ending_battery: Math.round(vehicle.battery),
      average_speed: Math.round(speed),
      max_speed: Math.round(Math.min(speed * (1.35 + this.random() * 0.4), 95)),
      rated_range_used: round(rated),
      ideal_range_used: round(rated * 1.06),
      odometer_distance: round(miles),
      energy_used: round(energy),
      tag,
    });
    vehicle.odometer += miles;
    vehicle.at = to;
    vehicle.parkedSince = end;
  }

  /** A charge where the vehicle stands, from `start` until the battery holds `target` %. */
  #charge(start: number, target: number, kw: number, supercharger: boolean): void {
    const { vehicle, profile } = this;
    if (target <= vehicle.battery + 1) return;
    this.#idle(vehicle.parkedSince, start);
    const startBattery = vehicle.battery;
    const added = ((target - startBattery) / 100) * profile.packKwh;
    // A Supercharger slows down as the battery fills; a wall charger keeps its pace.
    const hours = (added / kw) * (supercharger ? 1.6 : 1.05);
    const end = start + Math.round(hours * 3600);
    const used = added / (supercharger ? 0.95 : 0.89);
    const rate = supercharger ? profile.superchargerRate : profile.homeRate;
    const rangeAdded = (target - startBattery) * profile.ratedMilesPerPercent;
    // One Supercharger visit in four has no cost yet, until the costs are imported.
    const cost = supercharger && this.#chance(0.25) ? null : round(used * rate);
    this.#push('charges', {
      started_at: start,
      ended_at: end,
      latitude: vehicle.at.latitude,
      longitude: vehicle.at.longitude,
      location: vehicle.at.name,
      is_supercharger: supercharger,
      is_fast_charger: supercharger,
      odometer: round(vehicle.odometer, 1),
      energy_added: round(added),
      energy_used: round(used),
      miles_added: round(rangeAdded),
      miles_added_ideal: round(rangeAdded * 1.06),
      starting_battery: Math.round(startBattery),
      ending_battery: Math.round(target),
      cost,
    });
    vehicle.battery = target;
    vehicle.parkedSince = end;
  }

  /** The vehicle stood still from `from` to `to`; periods under 15 minutes are not kept. */
  #idle(from: number, to: number): void {
    const { vehicle, profile } = this;
    const seconds = to - from;
    if (seconds < 15 * 60) return;
    const hours = seconds / 3600;
    const sentryFraction = vehicle.at.sentry ? 0.9 + this.random() * 0.1 : 0;
    const climateFraction = this.#climateFraction(hours);
    const energy = this.#idleKwh(hours, sentryFraction);
    const percent = (energy / profile.packKwh) * 100;
    const startBattery = vehicle.battery;
    vehicle.battery = Math.max(3, vehicle.battery - percent);
    const rated = (startBattery - vehicle.battery) * profile.ratedMilesPerPercent;
    this.#push('idles', {
      started_at: from,
      ended_at: to,
      latitude: vehicle.at.latitude,
      longitude: vehicle.at.longitude,
      location: vehicle.at.name,
      starting_battery: Math.round(startBattery),
      ending_battery: Math.round(vehicle.battery),
      rated_range_used: round(rated),
      ideal_range_used: round(rated * 1.06),
      climate_fraction: round(climateFraction, 3),
      sentry_fraction: round(sentryFraction, 3),
      energy_used: round(energy, 3),
      charger_energy_used: null,
    });
  }

  /** The share of a stay of `hours` with the climate on: a quarter of an hour, in the cold or heat. */
  #climateFraction(hours: number): number {
    return this.outside < 3 || this.outside > 28 ? Math.min(1, 0.25 / hours) : 0;
  }

  /** What a stay of `hours` draws: the computers, Sentry Mode for its share, the climate. */
  #idleKwh(hours: number, sentryFraction: number): number {
    return hours * (0.012 + sentryFraction * 0.1) + this.#climateFraction(hours) * hours * 2.5;
  }

  #push(...event: Event): void {
    const [kind, fields] = event;
    const sequence = this.#sequence[kind]++;
    // The service files a record a few minutes after it ends.
    const created = fields.ended_at + 60 + Math.floor(this.random() * 240);
    const id = this.profile.idBase * 10_000_000 + (this.day - originDay) * 100 + sequence;
    const filed = { id, vin: this.vin, created };
    // One case a kind, so that each record is checked as its kind's.
    switch (event[0]) {
      case 'drives':
        this.history.drives.push(filedRecord(event[1], filed));
        break;
      case 'charges':
        this.history.charges.push(filedRecord(event[1], filed));
        break;
      case 'idles':
        this.history.idles.push(filedRecord(event[1], filed));
    }
  }

  /** How much more a drive draws in the cold than at mild temperatures. */
  #cold(): number {
    return this.outside < 5 ? 1 + (5 - this.outside) * 0.025 : 1;
  }

  /**
   * Takes the vehicle from where it stands to `target`, arriving at `arriveBy` with `battery`
   * percent: a charge first where it stands when the battery holds too little for that, and
   * every percent above what the drive there takes driven too, on a detour or an outing
   * first, so that each drive's energy is what its miles draw.
   */
  join(target: Place, arriveBy: number, battery: number): void {
    const { vehicle, profile } = this;
    const toTarget = vehicle.at === target ? 0 : roadMiles(profile, vehicle.at, target);
    const needed = Math.min(100, battery + this.#percentOf(toTarget));
    const speed = 22 * (1 + this.#spread(0.15));
    if (needed > vehicle.battery) {
      // A charge worth its record, with a little over for the hours parked before setting out.
      const chargeTo = Math.min(100, Math.max(needed + 0.5, vehicle.battery + 2));
      const departure =
        arriveBy - travelSeconds(toTarget + this.#milesOf(chargeTo - needed), speed);
      // Plugged in soon after parking, or an hour or so before setting out on a long stay.
      const hours = (((chargeTo - vehicle.battery) / 100) * profile.packKwh * 1.05) / 11;
      const start = Math.max(
        vehicle.parkedSince + Math.round((5 + this.random() * 15) * 60),
        departure - Math.round((hours + 0.5 + this.random()) * 3600),
      );
      this.#charge(start, chargeTo, 11, false);
    }
    const draws: JoinDraws = {
      speed,
      outingSpread: this.#spread(0.15),
      stay: this.random(),
      pick: this.random(),
    };
    // Planned with what the hours parked until setting out draw at most, once more with the
    // hours the first plan found: the second sets out no later, so the battery holds at least
    // what it planned with, and a drive longer by what is left over arrives on time.
    const parkedUntil = (until: number) =>
      vehicle.battery - this.#stayPercent(until - vehicle.parkedSince, vehicle.at);
    const first = this.#joinPlan(target, toTarget, arriveBy, battery, parkedUntil(arriveBy), draws);
    const plan = this.#joinPlan(
      target,
      toTarget,
      arriveBy,
      battery,
      parkedUntil(first.departure),
      draws,
    );
    let departure = plan.departure;
    for (const leg of plan.legs) {
      this.#drive(leg.to, leg.road, departure, leg.speed, null, {
        speed: leg.speed,
        endBattery: leg.endBattery,
      });
      departure = arriveBy - leg.after;
    }
  }

  /** The drives that take `level` percent down to `battery` on the way to `target`. */
  #joinPlan(
    target: Place,
    toTarget: number,
    arriveBy: number,
    battery: number,
    level: number,
    draws: JoinDraws,
  ): JoinPlan {
    const { vehicle, profile } = this;
    const budget = this.#milesOf(level - battery);
    const direct = (): JoinPlan => {
      if (toTarget === 0 && budget < 1) return { departure: arriveBy, legs: [] };
      const miles = Math.max(budget, toTarget);
      // Faster on a long way that would not arrive in time otherwise.
      const hours = Math.max(0.01, (arriveBy - vehicle.parkedSince - 180) / 3600);
      const fast = Math.min(70, Math.max(draws.speed, miles / hours));
      return {
        departure: arriveBy - travelSeconds(miles, fast),
        legs: [{ to: target, road: toTarget, speed: fast, endBattery: battery, after: 0 }],
      };
    };
    if (level - battery - this.#percentOf(toTarget) <= 1.5) return direct();
    // Most of the excess goes on an outing; the drive to the target takes what is left over.
    const from = vehicle.at;
    const via = (place: Place) => ({
      place,
      out: roadMiles(profile, from, place),
      back: roadMiles(profile, place, target),
    });
    // A long outing is a day out to one of the road trips' destinations where one is as far
    // as the battery goes, a short one an errand within reach.
    const dayOut = profile.trips
      .map((trip) => via(trip.destination))
      .filter(({ place }) => place !== from && place !== target)
      .filter(({ out, back }) => out + back <= budget && out + back >= budget * 0.6)
      .sort((a, b) => b.out + b.back - (a.out + a.back))[0];
    const errands = [...profile.errands, profile.work, profile.home]
      .filter((place) => place !== from && place !== target)
      .map(via)
      .filter(({ out, back }) => out + back <= budget);
    const outing = dayOut ?? errands[Math.floor(draws.pick * errands.length)];
    if (!outing) return direct();
    // An errand's detour is on the way out; a day out's on the way back.
    const back = dayOut ? budget - outing.out : outing.back;
    const out = budget - back;
    const outingSpeed = (dayOut ? 58 : 28) * (1 + draws.outingSpread);
    const parked = Math.round((dayOut ? 150 + draws.stay * 120 : 40 + draws.stay * 80) * 60);
    const backSpeed = dayOut ? outingSpeed : draws.speed;
    const backSeconds = travelSeconds(back, backSpeed);
    return {
      departure: arriveBy - backSeconds - parked - travelSeconds(out, outingSpeed),
      legs: [
        {
          to: outing.place,
          road: outing.out,
          speed: outingSpeed,
          // What the drive back takes and what the stay may draw at most; the drive back takes
          // what the stay leaves over.
          endBattery: battery + this.#percentOf(back) + this.#stayPercent(parked, outing.place),
          after: backSeconds,
        },
        { to: target, road: outing.back, speed: backSpeed, endBattery: battery, after: 0 },
      ],
    };
  }

  /** The percent of the battery that `miles` take today. */
  #percentOf(miles: number): number {
    return ((miles * this.profile.kwhPerMile * this.#cold()) / this.profile.packKwh) * 100;
  }

  /** The miles that `percent` of the battery takes the vehicle today. */
  #milesOf(percent: number): number {
    return ((percent / 100) * this.profile.packKwh) / (this.profile.kwhPerMile * this.#cold());
  }

  /** What a stay of `seconds` at `place` draws at most (Sentry Mode on throughout), percent. */
  #stayPercent(seconds: number, place: Place): number {
    if (seconds < 15 * 60) return 0;
    return (this.#idleKwh(seconds / 3600, place.sentry ? 1 : 0) / this.profile.packKwh) * 100;
  }

  #errand(): Place {
    const { errands } = this.profile;
    return errands[Math.floor(this.random() * errands.length)] ?? this.profile.work;
  }

  /** Local time of day in hours as epoch seconds of this day. */
  #at(hours: number): number {
    return this.midnight + Math.round(hours * 3600);
  }

  #afterParking(minutes: number): number {
    return this.vehicle.parkedSince + Math.round(minutes * 60);
  }

  #chance(probability: number): boolean {
    return this.random() < probability;
  }

  /** A random value in [-width, width]. */
  #spread(width: number): number {
    return (this.random() * 2 - 1) * width;
  }
}
