import { randomBytes } from 'node:crypto';
import type { Done, Failure } from '../contract_routes';
import type {
  DriverRecord,
  FleetTelemetryConfigAnswer,
  InvitationRecord,
} from '../../../src/models/service_contract';
import type { SimVehicle } from './simulation';
import { group, peek } from './simulation';

/**
 * What an owner manages of a vehicle beside its state: the drivers it is shared with, open
 * invitations, direct telemetry. All live in the vehicle's extras.
 */

export function driversOf(sim: SimVehicle): DriverRecord[] {
  sim.extras.drivers ??= [];
  return sim.extras.drivers as DriverRecord[];
}

export function invitationsOf(sim: SimVehicle): InvitationRecord[] {
  sim.extras.invitations ??= [];
  return sim.extras.invitations as InvitationRecord[];
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Seeds the sharing of a vehicle its owner shares with one other driver. */
export function seedSharing(sim: SimVehicle, nowMs: number): void {
  const drivers: DriverRecord[] = [
    {
      my_tesla_unique_id: 80_231,
      user_id: 1_402_877,
      user_id_s: '1402877',
      driver_first_name: 'Sam',
      driver_last_name: 'Rivera',
      granular_access: { hide_private: false },
      active_pubkeys: [],
      public_key: '',
      expires_at: iso(nowMs + 30 * 86_400_000),
    },
  ];
  sim.extras.drivers = drivers;
  sim.extras.invitations = [];
  newInvitation(sim, nowMs, 'https://korvio.app/invite');
}

let nextId = 70_000;

/** A new open invitation; its link is `linkBase` followed by "/" and the invitation's code. */
export function newInvitation(
  sim: SimVehicle,
  nowMs: number,
  linkBase: string,
): InvitationRecord & { code: string } {
  const code = randomBytes(9).toString('base64url');
  const id = nextId++;
  const invitation: InvitationRecord & { code: string } = {
    id,
    owner_id: 1,
    share_user_id: null,
    product_id: sim.vin,
    state: 'pending',
    code,
    expires_at: iso(nowMs + 7 * 86_400_000),
    driver_expires_at: null,
    revoked_at: null,
    borrowing_device_id: null,
    key_id: null,
    product_type: 'vehicle',
    share_type: 'customer',
    active_pubkeys: [],
    id_s: String(id),
    owner_id_s: '1',
    share_user_id_s: null,
    borrowing_key_hash: null,
    vin: sim.vin,
    share_link: `${linkBase}/${code}`,
  };
  invitationsOf(sim).push(invitation);
  return invitation;
}

// An expiry picked as "now" may arrive a little after it.
const pastGraceMs = 5 * 60_000;
const furthestAheadMs = 100 * 365.25 * 86_400_000;

/**
 * An expiry of the app (whole epoch seconds, or null for never) as the service keeps it, or
 * why it is refused: an expiry is not in the past nor more than a century ahead.
 */
export function expiryOf(value: unknown, nowMs: number): { at: string | null } | { error: string } {
  if (value === null) return { at: null };
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    return { error: 'Invalid expiration' };
  }
  const ms = value * 1000;
  if (ms < nowMs - pastGraceMs) return { error: 'Expiration in the past' };
  if (ms > nowMs + furthestAheadMs) return { error: 'Expiration more than 100 years ahead' };
  return { at: iso(ms) };
}

interface Telemetry {
  enabled: boolean;
  profile: string | null;
  enabledAt: number;
}

/** The vehicle's telemetry configuration, when one was deployed. */
export function telemetryOf(sim: SimVehicle): Telemetry | undefined {
  return sim.extras.telemetry as Telemetry | undefined;
}

export function firmwareYear(sim: SimVehicle): number {
  const version = peek(sim, 'vehicle_state').car_version;
  if (typeof version !== 'string') return 0;
  return Number(version.split('.')[0]) || 0;
}

/** The telemetry configuration as the service reports it. */
/** The configuration as the service sends it: where the vehicle streams, and what. */
interface TelemetryConfig extends FleetTelemetryConfigAnswer {
  config?: {
    hostname: string;
    port: number;
    profile: string | null;
    fields: Record<string, { interval_seconds: number }>;
  };
}

export function telemetryConfig(
  sim: SimVehicle,
  telemetryHost: string,
  nowMs: number,
): TelemetryConfig {
  const telemetry = telemetryOf(sim);
  if (!telemetry?.enabled) {
    return {
      synced: false,
      update_available: false,
      safety_screen_streaming_toggle_enabled: false,
    };
  }
  return {
    synced: true,
    update_available: false,
    safety_screen_streaming_toggle_enabled: true,
    last_signal_at: Math.floor(Math.max(telemetry.enabledAt, nowMs - 2000) / 1000),
    config: {
      hostname: telemetryHost,
      port: 443,
      profile: telemetry.profile,
      fields: { BatteryLevel: { interval_seconds: 60 }, VehicleSpeed: { interval_seconds: 5 } },
    },
  };
}

/** Switches streaming on; old firmware cannot stream directly. */
export function enableTelemetry(
  sim: SimVehicle,
  profile: string | null,
  nowMs: number,
): Done | Failure {
  if (firmwareYear(sim) < 2024) return { error: 'Firmware update required' };
  sim.extras.telemetry = { enabled: true, profile, enabledAt: nowMs } satisfies Telemetry;
  sim.usesFleetTelemetry = true;
  return { result: true };
}

export function disableTelemetry(sim: SimVehicle): Done | Failure {
  if (!telemetryOf(sim)?.enabled) return { error: 'Fleet telemetry is not configured' };
  sim.extras.telemetry = undefined;
  sim.usesFleetTelemetry = false;
  return { result: true };
}

export function renameVehicle(sim: SimVehicle, name: unknown): Done | Failure {
  if (typeof name !== 'string' || name.trim() === '' || name.length > 40) {
    return { error: 'Invalid name' };
  }
  group(sim, 'vehicle_state').vehicle_name = name;
  return { result: true };
}
