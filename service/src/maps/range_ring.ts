import type { FastifyInstance } from 'fastify';
import type { FleetStore } from '../fleet/fleet_store';
import type { Point } from '../fleet/geo';
import { peek, type Json } from '../fleet/simulation';
import type { RangeRingAnswer } from '../../../src/models/service_contract';
import { contractRoute } from '../contract_routes';

/** An isoline as the service sends it: the app reads its polygons, not the reach it stands for. */
type Isoline = NonNullable<RangeRingAnswer['isolines']>[number] & {
  range: { type: 'distance'; value: number };
};

const earthRadiusMiles = 3958.7613;
const rad = Math.PI / 180;
const bearings = 72;
// Roads wind: the distance as the crow flies is about this share of the distance driven.
const roadFactor = 0.78;

function numberIn(group: Json, key: string): number | undefined {
  const value = group[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The point `miles` from `from` on the bearing `degrees` (great circle). */
function offset([latitude, longitude]: Point, miles: number, degrees: number): Point {
  const d = miles / earthRadiusMiles;
  const φ1 = latitude * rad;
  const λ1 = longitude * rad;
  const θ = degrees * rad;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  const λ2 =
    λ1 +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return [φ2 / rad, ((λ2 / rad + 540) % 360) - 180];
}

/**
 * The area a vehicle can still reach: one isoline around its position whose reach on each
 * bearing is its estimated (real-world) range along winding roads, a little shorter towards
 * some bearings than others, as a road network makes it. None without a position or a range.
 */
export function rangeRing(state: { drive: Json; charge: Json }): RangeRingAnswer {
  const latitude = numberIn(state.drive, 'latitude');
  const longitude = numberIn(state.drive, 'longitude');
  const range =
    numberIn(state.charge, 'est_battery_range') ?? numberIn(state.charge, 'battery_range');
  if (latitude === undefined || longitude === undefined || range === undefined || range <= 0) {
    return {};
  }
  const center: Point = [latitude, longitude];
  const polyline: [number, number][] = [];
  for (let i = 0; i <= bearings; i++) {
    const bearing = (360 * (i % bearings)) / bearings;
    // A fixed unevenness per bearing, so one vehicle's ring keeps its shape between requests.
    const unevenness = 0.9 + 0.1 * Math.cos(3 * bearing * rad) * Math.sin(2 * bearing * rad + 1);
    const [lat, lng] = offset(center, range * roadFactor * unevenness, bearing);
    polyline.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
  }
  const isoline: Isoline = {
    range: { type: 'distance', value: range },
    polygons: [{ outer: { polyline } }],
  };
  return { isolines: [isoline] };
}

/** "/{VIN}/range_ring": the range ring of one of the signed-in account's vehicles. */
export function registerRangeRing(app: FastifyInstance, fleet: FleetStore): void {
  contractRoute(app, 'GET', '/:vin/range_ring', (request) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    return rangeRing({
      drive: peek(found.sim, 'drive_state'),
      charge: peek(found.sim, 'charge_state'),
    });
  });
}
