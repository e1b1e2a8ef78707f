import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServiceContext } from '../context';
import { demoFleet } from '../fleet/demo_fleet';

// The close code of a policy violation: the app never reconnects after it.
const policyViolation = 1008;

/** How often a telemetry frame goes out, in milliseconds. */
export const defaultStreamIntervalMs = 1000;

interface TelemetryEntry {
  key: string;
  value: Record<string, unknown>;
}

function numberOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * One frame of a simulated vehicle's telemetry at `elapsedS` seconds into the stream: a short
 * drive that speeds up and slows down again while the battery slowly drains.
 */
export function telemetryFrame(
  vehicle: Record<string, unknown>,
  elapsedS: number,
  nowMs: number,
): Record<string, unknown> {
  const state = (vehicle.last_state ?? {}) as Record<string, Record<string, unknown> | undefined>;
  const batteryLevel = numberOf(state.charge_state?.battery_level, 50);
  const speedKmh = Math.max(0, 60 * Math.sin((elapsedS / 60) * Math.PI));
  const data: TelemetryEntry[] = [
    { key: 'VehicleSpeed', value: { doubleValue: Math.round(speedKmh * 10) / 10 } },
    { key: 'Soc', value: { doubleValue: Math.max(0, batteryLevel - elapsedS / 600) } },
    { key: 'Odometer', value: { doubleValue: 12_000 + elapsedS * (speedKmh / 3600) } },
    { key: 'Gear', value: { shiftStateValue: speedKmh > 0 ? 'ShiftStateD' : 'ShiftStateP' } },
    { key: 'DoorState', value: { doorValue: { DriverFront: false, PassengerFront: false } } },
    { key: 'Locked', value: { booleanValue: state.vehicle_state?.locked === true } },
    { key: 'InsideTemp', value: { doubleValue: 21.5 } },
    { key: 'OutsideTemp', value: { invalid: true } },
  ];
  return {
    vin: vehicle.vin,
    createdAt: new Date(nowMs).toISOString(),
    data,
  };
}

/**
 * The live-data stream: "/stream/" + VIN, authenticated with the ID token in the query
 * "access_token" (a browser cannot send headers on a WebSocket). A refused token or an unknown
 * vehicle closes the connection as a policy violation.
 */
export function registerStream(
  app: FastifyInstance,
  context: ServiceContext,
  intervalMs = defaultStreamIntervalMs,
): void {
  app.get<{ Params: { vin: string }; Querystring: { access_token?: string } }>(
    '/stream/:vin',
    { websocket: true },
    (socket: WebSocket, request) => {
      const user = context.userOfToken(request.query.access_token);
      if (!user) {
        socket.close(policyViolation, 'Unauthorized');
        return;
      }
      const vehicle = demoFleet(context.nowMs).find((item) => item.vin === request.params.vin);
      if (!vehicle) {
        socket.close(policyViolation, 'Unknown vehicle');
        return;
      }
      const startedMs = context.nowMs;
      const send = () => {
        const nowMs = context.nowMs;
        socket.send(JSON.stringify(telemetryFrame(vehicle, (nowMs - startedMs) / 1000, nowMs)));
      };
      send();
      const timer = setInterval(send, intervalMs);
      socket.on('close', () => clearInterval(timer));
      // The app sends nothing; anything that arrives is ignored.
      socket.on('message', () => undefined);
    },
  );
}
