import type { FastifyInstance } from 'fastify';
import type {
  TelemetryDatum,
  TelemetryFrame,
  VehicleEntry,
} from '../../../src/models/service_contract';
import type { ServiceContext } from '../context';
import { streamChannel } from '../contract_routes';
import type { FleetStore } from '../fleet/fleet_store';
import { recordOf } from '../fleet/vehicles';
import { socketQueueBytes } from '../limits';
import { closeCodes, crowdedClose } from '../live_sockets';
import { liveDashboard, profilerFrame } from '../profiler/profiler';
import { inTurn, type Share } from '../turns';

// The close code of a policy violation: the app never reconnects after it.
const policyViolation = closeCodes.deleted;
// The service could not go on with the stream (RFC 6455 "internal error").
const internalError = 1011;

/** How often a telemetry frame goes out, in milliseconds. */
export const defaultStreamIntervalMs = 1000;
/** How often a frame of the profiled dashboard goes out while the profiler runs. */
export const profilerFrameMs = 250;

function numberOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** One telemetry frame of a vehicle's record as the simulation has it now. */
export function telemetryFrame(vehicle: VehicleEntry, nowMs: number): TelemetryFrame {
  const state = (vehicle.last_state ?? {}) as Record<string, Record<string, unknown> | undefined>;
  const drive = state.drive_state ?? {};
  const speed = numberOf(drive.speed, 0);
  const insideTemp = state.climate_state?.inside_temp;
  const data: TelemetryDatum[] = [
    { key: 'VehicleSpeed', value: { doubleValue: speed } },
    { key: 'Soc', value: { doubleValue: numberOf(state.charge_state?.battery_level, 0) } },
    { key: 'Odometer', value: { doubleValue: numberOf(state.vehicle_state?.odometer, 0) } },
    { key: 'Gear', value: { shiftStateValue: speed > 0 ? 'ShiftStateD' : 'ShiftStateP' } },
    { key: 'Locked', value: { booleanValue: state.vehicle_state?.locked === true } },
    {
      key: 'InsideTemp',
      value: typeof insideTemp === 'number' ? { doubleValue: insideTemp } : { invalid: true },
    },
  ];
  return {
    vin: vehicle.vin,
    createdAt: new Date(nowMs).toISOString(),
    data,
  };
}

/**
 * The live-data stream (`StreamChannels`), served under "/stream", authenticated with the ID
 * token in the query "access_token" (a browser cannot send headers on a WebSocket). A refused
 * token or an unknown vehicle closes the connection as a policy violation.
 */
export function registerStream(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
  intervalMs = defaultStreamIntervalMs,
): void {
  streamChannel(app, 'GET /:vin', (socket, request, encode) => {
    const session = context.sessionOfToken(request.query.access_token);
    if (!session) {
      socket.close(policyViolation, 'Unauthorized');
      return;
    }
    const { user } = session;
    const vin = request.params.vin;
    // The owner's vehicle, or one shared with the account: a driver removed (or past the
    // end of the access) while the stream runs gets no further frame.
    const vehicle = () => {
      const found = fleet.usableVehicleOf(user, vin);
      return 'error' in found ? undefined : found.sim;
    };
    if (!vehicle()) {
      socket.close(policyViolation, 'Unknown vehicle');
      return;
    }
    if (!context.liveSockets.admits(user.uid)) {
      socket.close(crowdedClose.code, crowdedClose.reason);
      return;
    }
    const lost = () => {
      stop();
      socket.close(policyViolation, 'Unknown vehicle');
    };
    const send = () => {
      const sim = vehicle();
      if (!sim) return lost();
      socket.send(encode(telemetryFrame(recordOf(sim, context.nowMs), context.nowMs)));
    };
    // While the profiler keeps its heartbeat, its dashboard's fields go out four times a
    // second besides the ordinary frame; they stop when the heartbeats stop.
    const sendProfiled = () => {
      const sim = vehicle();
      if (!sim) return lost();
      const dashboard = liveDashboard(sim, context.nowMs);
      if (dashboard) socket.send(encode(profilerFrame(sim, dashboard, context.nowMs)));
    };
    // Each frame is built in its turn as the account's work: the frames of many streams of
    // one account come due together, and go one per pass of the event loop.
    const share: Share = { account: user.uid };
    let stopped = false;
    const guarded = (frame: () => void) => () => {
      inTurn(share, () => {
        if (!stopped) sendGuarded(frame);
      });
    };
    // A frame that cannot be built (a vehicle whose stored state cannot be read) ends this
    // stream, logged, and never the service.
    const sendGuarded = (frame: () => void) => {
      // A client that reads nothing is dropped once its queue is full; it connects again.
      if (socket.bufferedAmount > socketQueueBytes) {
        stop();
        socket.terminate();
        return;
      }
      try {
        frame();
      } catch (error) {
        console.error(`The stream of ${vin} ended: ${String(error)}`);
        stop();
        socket.close(internalError, 'Internal error');
      }
    };
    const timer = setInterval(guarded(send), intervalMs);
    const profiled = setInterval(guarded(sendProfiled), profilerFrameMs);
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      clearInterval(profiled);
    };
    guarded(send)();
    socket.on('close', stop);
    // At the token's expiry the app connects again with a fresh one; a deleted account's
    // stream ends for good.
    context.liveSockets.follow(
      { uid: user.uid, expiresAtMs: session.expiresAtMs },
      (reason) => {
        stop();
        socket.close(
          closeCodes[reason],
          reason === 'expired' ? 'Token expired' : 'Account deleted',
        );
      },
      (closed) => socket.on('close', closed),
    );
    // The app sends nothing; anything that arrives is ignored.
    socket.on('message', () => undefined);
  });
}
