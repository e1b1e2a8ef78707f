import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { isVin } from '../fleet/vin';

/** One command the service sent to a vehicle, as the app reads it. */
export interface HistoricalCommandJson {
  /** Epoch seconds. */
  timestamp: number;
  command: string;
  source: string;
  /** Absent while the command is still running. */
  result?: string;
}

const hourMs = 3_600_000;
/** The longest period one request may cover: the app's longest preset with a day to spare. */
const maxSpanMs = 31 * 24 * hourMs;
/** A command younger than this has not been answered yet. */
const runningForMs = 90_000;

// What a driver does with the app by day, and what their automations and charging schedule
// do on their own.
const appCommands = [
  'door_lock',
  'door_unlock',
  'auto_conditioning_start',
  'auto_conditioning_stop',
  'set_temps',
  'remote_seat_heater_request',
  'actuate_trunk',
  'charge_port_door_open',
  'set_charge_limit',
  'flash_lights',
  'honk_horn',
  'set_sentry_mode',
  'wake_up',
];
const otherSources = ['Widget', 'API', 'Apple Watch'];

// Most commands succeed; the rest fail in the ways the app explains.
const failures = [
  'tesla_429',
  'timeout',
  'unable_to_wake',
  'Public key not paired',
  'Command forbidden',
  'low_soc',
  'unsupported',
  'tesla_503',
  'tesla_500',
  'tesla_400',
  'Vehicle Command Protocol required',
  'cable connected',
];

/** Deterministic draws for one vehicle and one hour: the same history at every request. */
function draws(vin: string, hour: number): Buffer {
  return createHash('sha256').update(`${vin}:${hour}`).digest();
}

function outcome(byte: number, pick: number): string {
  // About one command in nine fails.
  return byte < 28 ? (failures[pick % failures.length] ?? 'timeout') : 'success';
}

/**
 * The commands sent to the vehicle in the hour that starts at `hour` × 1 h, newest first: a
 * climate automation on weekday mornings, the charging schedule at night, and now and then a
 * command from the app or another client by day.
 */
export function commandsInHour(vin: string, hour: number): HistoricalCommandJson[] {
  const bytes = draws(vin, hour);
  const start = hour * hourMs;
  const date = new Date(start);
  const hourOfDay = date.getUTCHours();
  const weekday = date.getUTCDay() >= 1 && date.getUTCDay() <= 5;
  const at = (minute: number, second: number) => Math.floor(start / 1000) + minute * 60 + second;
  const entries: HistoricalCommandJson[] = [];
  if (hourOfDay === 7 && weekday) {
    entries.push({
      timestamp: at(30, (bytes[0] ?? 0) % 20),
      command: 'auto_conditioning_start',
      source: 'Automation',
      result: outcome(bytes[1] ?? 255, bytes[2] ?? 0),
    });
  }
  if (hourOfDay === 23 && (bytes[3] ?? 0) < 160) {
    entries.push({
      timestamp: at(0, (bytes[4] ?? 0) % 10),
      command: 'charge_start',
      source: 'Charging Schedule',
      result: outcome(bytes[5] ?? 255, bytes[6] ?? 0),
    });
  }
  if (hourOfDay >= 8 && hourOfDay <= 21 && (bytes[7] ?? 0) < 70) {
    const command = appCommands[(bytes[8] ?? 0) % appCommands.length] ?? 'door_lock';
    const source = (bytes[9] ?? 0) < 215 ? 'App' : (otherSources[(bytes[10] ?? 0) % 3] ?? 'API');
    entries.push({
      timestamp: at((bytes[11] ?? 0) % 60, (bytes[12] ?? 0) % 60),
      command,
      source,
      result: outcome(bytes[13] ?? 255, bytes[14] ?? 0),
    });
  }
  return entries.sort((a, b) => b.timestamp - a.timestamp);
}

/** The history of the vehicle between two instants (epoch ms), newest first. */
export function commandHistory(vin: string, fromMs: number, toMs: number, nowMs: number) {
  const entries: HistoricalCommandJson[] = [];
  const last = Math.floor(Math.min(toMs, nowMs) / hourMs);
  for (let hour = last; hour >= Math.floor(fromMs / hourMs); hour--) {
    for (const entry of commandsInHour(vin, hour)) {
      const ms = entry.timestamp * 1000;
      if (ms < fromMs || ms > toMs || ms > nowMs) continue;
      if (ms > nowMs - runningForMs) delete entry.result;
      entries.push(entry);
    }
  }
  return entries;
}

/** Epoch seconds as decimal text, or none. */
function seconds(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,12}$/.test(text)) return undefined;
  return Number(text);
}

/** "/" + VIN + "/command_history": the commands sent to one of the account's vehicles. */
export function registerCommandHistory(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  app.get<{ Params: { vin: string }; Querystring: { from?: string; to?: string } }>(
    '/:vin/command_history',
    (request) => {
      const user = context.requireUser(request);
      if (!user) return failure('Unauthorized');
      const { vin } = request.params;
      if (!isVin(vin) || !fleet.vehicleOf(user, vin)) return failure('Vehicle not found');
      const from = seconds(request.query.from);
      const to = seconds(request.query.to);
      if (from === undefined || to === undefined || from > to) {
        return failure('Invalid date range');
      }
      if ((to - from) * 1000 > maxSpanMs) return failure('Date range too long');
      return results(commandHistory(vin, from * 1000, to * 1000, context.nowMs));
    },
  );
}
