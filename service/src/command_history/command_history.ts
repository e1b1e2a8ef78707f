import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import type { CommandHistoryEntry } from '../../../src/models/service_contract';
import { contractRoute } from '../contract_routes';

const hourMs = 3_600_000;
/** The longest period one request may cover: the app's longest preset with a day to spare. */
const maxSpanMs = 31 * 24 * hourMs;
/** A command younger than this has not been answered yet. */
const runningForMs = 90_000;

// What a driver does with the app by day, and what their automations and charging schedule
// do on their own.
// The names are the service's own, the last part of the command's path.
const appCommands = [
  'lock',
  'unlock',
  'start_climate',
  'stop_climate',
  'set_temperatures',
  'set_seat_heat',
  'activate_rear_trunk',
  'open_charge_port',
  'set_charge_limit',
  'flash',
  'honk',
  'enable_sentry',
  'wake',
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
export function commandsInHour(vin: string, hour: number): CommandHistoryEntry[] {
  const bytes = draws(vin, hour);
  const start = hour * hourMs;
  const date = new Date(start);
  const hourOfDay = date.getUTCHours();
  const weekday = date.getUTCDay() >= 1 && date.getUTCDay() <= 5;
  const at = (minute: number, second: number) => Math.floor(start / 1000) + minute * 60 + second;
  const entries: CommandHistoryEntry[] = [];
  if (hourOfDay === 7 && weekday) {
    entries.push({
      timestamp: at(30, (bytes[0] ?? 0) % 20),
      command: 'start_climate',
      source: 'Automation',
      result: outcome(bytes[1] ?? 255, bytes[2] ?? 0),
    });
  }
  if (hourOfDay === 23 && (bytes[3] ?? 0) < 160) {
    entries.push({
      timestamp: at(0, (bytes[4] ?? 0) % 10),
      command: 'start_charging',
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
export function commandHistory(
  vin: string,
  fromMs: number,
  toMs: number,
  nowMs: number,
  sent: readonly CommandHistoryEntry[] = [],
): CommandHistoryEntry[] {
  const entries: CommandHistoryEntry[] = sent.filter(
    (entry) => entry.timestamp * 1000 >= fromMs && entry.timestamp * 1000 <= toMs,
  );
  const last = Math.floor(Math.min(toMs, nowMs) / hourMs);
  for (let hour = last; hour >= Math.floor(fromMs / hourMs); hour--) {
    for (const entry of commandsInHour(vin, hour)) {
      const ms = entry.timestamp * 1000;
      if (ms < fromMs || ms > toMs || ms > nowMs) continue;
      if (ms > nowMs - runningForMs) delete entry.result;
      entries.push(entry);
    }
  }
  return entries.sort((a, b) => b.timestamp - a.timestamp);
}

/** What the service answered a command: "success", or the reason it failed. */
export function resultOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return 'timeout';
  const { result, reason, error } = answer as Record<string, unknown>;
  if (result === true) return 'success';
  if (typeof reason === 'string' && reason !== '') return reason;
  if (typeof error === 'string' && error !== '') return error;
  return 'failed';
}

const commandPath = /^\/([A-HJ-NPR-Z0-9]{17})\/command\/([a-z_]+)(?:\?|$)/;

/**
 * Keeps every command the app sends through the service, with the answer it got, so that the
 * history shows them beside the drawn ones.
 */
export class SentCommands {
  constructor(private readonly context: ServiceContext) {
    context.db.exec(`
      CREATE TABLE IF NOT EXISTS sent_commands (
        uid TEXT NOT NULL,
        vin TEXT NOT NULL,
        timestamp INTEGER NOT NULL,
        command TEXT NOT NULL,
        result TEXT NOT NULL,
        source TEXT NOT NULL DEFAULT 'App'
      );
      CREATE INDEX IF NOT EXISTS sent_commands_by_vehicle ON sent_commands (uid, vin, timestamp);
      CREATE INDEX IF NOT EXISTS sent_commands_by_vin ON sent_commands (vin, timestamp);
    `);
    // Databases from before commands had a source hold only the app's.
    const columns = context.db.prepare('PRAGMA table_info(sent_commands)').all() as {
      name: string;
    }[];
    if (!columns.some((column) => column.name === 'source')) {
      context.db.exec("ALTER TABLE sent_commands ADD COLUMN source TEXT NOT NULL DEFAULT 'App'");
    }
    context.onAccountDeleted((user) => {
      context.db.prepare('DELETE FROM sent_commands WHERE uid = ?').run(user.uid);
    });
  }

  record(uid: string, vin: string, command: string, result: string, source = 'App'): void {
    this.context.db
      .prepare(
        `INSERT INTO sent_commands (uid, vin, timestamp, command, result, source)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, vin, Math.floor(this.context.nowMs / 1000), command, result, source);
  }

  /**
   * The commands the vehicle was sent, by whichever account sent them: its owner, its
   * automations and its drivers (no account reaches another's vehicle, so none else is kept).
   */
  of(vin: string): CommandHistoryEntry[] {
    return this.context.db
      .prepare('SELECT timestamp, command, result, source FROM sent_commands WHERE vin = ?')
      .all(vin) as CommandHistoryEntry[];
  }
}

/** Epoch seconds as decimal text, or none. */
function seconds(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,12}$/.test(text)) return undefined;
  return Number(text);
}

/** "/" + VIN + "/command_history": the commands sent to a vehicle the account owns or drives. */
export function registerCommandHistory(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): SentCommands {
  const sent = new SentCommands(context);
  app.addHook('onSend', (request, _reply, payload, done) => {
    const match = commandPath.exec(request.url);
    const user = match ? context.requireUser(request) : undefined;
    if (match && user && typeof payload === 'string') {
      let answer: unknown;
      try {
        answer = JSON.parse(payload);
      } catch {
        answer = undefined;
      }
      const [, vin = '', command = ''] = match;
      // Commands to a vehicle of another account are refused and belong to no history.
      if (!(
        typeof answer === 'object' &&
        answer !== null &&
        'error' in answer &&
        answer.error === 'Vehicle not found'
      )) {
        // On a disk that takes nothing the answer goes out all the same, without its entry.
        context.storage.incidental(() => sent.record(user.uid, vin, command, resultOf(answer)));
      }
    }
    done(null, payload);
  });

  contractRoute(app, 'GET', '/:vin/command_history', (request) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const { vin } = found.sim;
    const from = seconds(request.query.from);
    const to = seconds(request.query.to);
    if (from === undefined || to === undefined || from > to) {
      return failure('Invalid date range');
    }
    if ((to - from) * 1000 > maxSpanMs) return failure('Date range too long');
    return results(commandHistory(vin, from * 1000, to * 1000, context.nowMs, sent.of(vin)));
  });
  return sent;
}
