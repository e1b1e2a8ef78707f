import { decimalOf } from '../requests';
import type { Json, SimGroups, SimVehicle } from './simulation';

/** The answer of one command: success, or a refusal with the vehicle's reason. */
export type CommandAnswer =
  { result: true } | { result: false; reason: string } | { error: string };

export type Parameters = Record<string, string | undefined>;

/** What a command handler works on: the vehicle, awake, with its three state groups. */
export interface CommandContext {
  sim: SimVehicle;
  vehicle: SimGroups['vehicle_state'];
  climate: SimGroups['climate_state'];
  charge: SimGroups['charge_state'];
  /** Not in drive, reverse or neutral. */
  parked: boolean;
  p: Parameters;
  /** Epoch milliseconds. */
  now: number;
}

/** Carries out one command on the context, as the vehicle would. */
export type CommandHandler = (context: CommandContext) => CommandAnswer;

/** A table of commands by their names in the service's path. */
export type CommandTable = Readonly<Record<string, CommandHandler>>;

export const ok: CommandAnswer = { result: true };
export const refuse = (reason: string): CommandAnswer => ({ result: false, reason });

/** The whole number a text writes; none past the integers a client can hold exactly. */
export function integer(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Minutes after midnight, as the vehicle keeps the times of its schedules. */
export function minuteOfDay(text: string | undefined): number | undefined {
  const minute = integer(text);
  return minute !== undefined && minute >= 0 && minute < 24 * 60 ? minute : undefined;
}

/** A coordinate of `limit` degrees at most either way (90 for latitudes, 180 for longitudes). */
export function degrees(text: string | undefined, limit: number): number | undefined {
  const value = decimalOf(text);
  return value !== undefined && Math.abs(value) <= limit ? value : undefined;
}

export const isTrue = (text: string | undefined) => text === 'true';
export const has = (map: Json, key: string) => map[key] !== undefined && map[key] !== null;
export const isPin = (text: string | undefined) => text !== undefined && /^\d{4}$/.test(text);
