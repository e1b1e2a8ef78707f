/*
 * Registers the routes that act on one vehicle of a fleet. Most handlers go through one of two
 * wrappers that look the vehicle up for its owner, run a callback on the in-memory `SimVehicle`
 * and then store it, so the callbacks just mutate and answer. Commands take their own path,
 * because drivers may send them too and because a test can replace the answer. Those replacements
 * sit in a map shared by the command route, which consumes them, and the test-mode route at the
 * end, which fills it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import { applyCommand } from './commands';
import type { FleetStore } from './fleet_store';
import {
  disableTelemetry,
  driversOf,
  enableTelemetry,
  expiryOf,
  invitationsOf,
  newInvitation,
  renameVehicle,
  telemetryConfig,
} from './management';
import { configureProfiler } from '../profiler/profiler';
import type { Sharing } from './sharing';
import type { Json, SimVehicle } from './simulation';
import { contractRoute, type CommandAnswer } from '../contract_routes';

interface VinParams {
  vin: string;
}

/** What the next command of an account (or of one of its vehicles) answers instead. */
type Scripted = { answer: Json } | { noAnswer: true };

/**
 * The operations on one vehicle: commands, direct telemetry, drivers and invitations, name,
 * plate and archiving. Each changes the simulated vehicle and answers as the service does.
 */
export function registerVehicleOperations(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
  sharing: Sharing,
): void {
  // Keyed by `uid:vin` for one vehicle or `uid:*` for whichever vehicle the account commands next.
  // An entry answers one command and is then removed.
  const scripted = new Map<string, Scripted>();
  // The colon in the prefix keeps account `u1` from also clearing the entries of `u12`. A
  // JavaScript Map may lose the current key while its keys are being iterated.
  context.onAccountDeleted((user) => {
    for (const key of scripted.keys()) if (key.startsWith(`${user.uid}:`)) scripted.delete(key);
  });

  /** Runs `operation` on the signed-in account's vehicle of the path and stores the result. */
  const withVehicle =
    <T>(operation: (sim: SimVehicle, request: FastifyRequest) => T) =>
    (request: FastifyRequest) => {
      const found = fleet.ownedVehicle(request, (request.params as VinParams).vin);
      if ('error' in found) return found;
      // The operation has to finish its changes before it returns, because the save follows at
      // once; work left in a promise would be missed. A failure it returns is passed on like any
      // other answer, and the vehicle is still saved.
      const answer = operation(found.sim, request);
      fleet.save(found.user, found.sim);
      return answer;
    };
  /** The same for a read: what it finds out is stored when the disk takes it. */
  const readingVehicle =
    <T>(read: (sim: SimVehicle) => T) =>
    (request: FastifyRequest) => {
      const found = fleet.ownedVehicle(request, (request.params as VinParams).vin);
      if ('error' in found) return found;
      const answer = read(found.sim);
      fleet.keep(found.user, found.sim);
      return answer;
    };
  // The cast holds just for routes whose path contains `:id`.
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
  const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
    typeof request.body === 'object' && request.body !== null
      ? (request.body as Record<string, unknown>)
      : {};

  contractRoute(app, 'GET', '/:vin/command/:name', (request, reply) => {
    // The owner's and its drivers' commands alike reach the vehicle, kept under its owner.
    const found = fleet.usableVehicleForApi(request, request.params.vin);
    // Returning here leaves a scripted answer in place, so a command for a vehicle the account
    // can't use doesn't use it up.
    if ('error' in found) return found;
    const { user, sim, account } = found;
    // A test scripts the next command of the account that sends it.
    const key = [`${account.uid}:${sim.vin}`, `${account.uid}:*`].find((k) => scripted.has(k));
    const script = key === undefined ? undefined : scripted.get(key);
    // Removed before it is answered, so the following command reaches the simulation again.
    if (key !== undefined) scripted.delete(key);
    if (script && 'noAnswer' in script) {
      // The connection drops without an answer, as when the vehicle never responds.
      reply.hijack();
      // Hijacking first tells Fastify that the handler has taken over the response, so it doesn't
      // try to send one on the destroyed socket.
      request.raw.socket.destroy();
      return;
    }
    // A test's scripted answer stands for whatever the vehicle might answer.
    if (script) return script.answer as CommandAnswer;
    const answer = applyCommand(sim, request.params.name, request.query, context.nowMs);
    // `user` is the owner even when `account` is a driver, so a driver's command changes the one
    // stored vehicle.
    fleet.save(user, sim);
    const name = request.params.name;
    if (
      (name === 'start_charging' || name === 'stop_charging') &&
      'result' in answer &&
      answer.result
    ) {
      // The vehicle's charging schedules are its owner's: a driver's start or stop overrides them.
      fleet.overrideChargingSchedules(user, sim.vin);
    }
    // Schedules are overridden only after a start or stop whose `result` is truthy; a refused
    // command leaves them as they were. Scripted answers return earlier and touch neither vehicle
    // nor schedules.
    return answer;
  });

  const telemetry = readingVehicle((sim) =>
    telemetryConfig(sim, context.options.telemetryHost, context.nowMs),
  );
  contractRoute(app, 'GET', '/:vin/fleet_telemetry_config', telemetry);
  contractRoute(
    app,
    'POST',
    '/:vin/fleet_telemetry_config',
    withVehicle((sim) => enableTelemetry(sim, null, context.nowMs)),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/fleet_telemetry_config/:profile',
    withVehicle((sim, request) =>
      configureProfiler(sim, (request.params as { profile: string }).profile, context.nowMs),
    ),
  );
  contractRoute(
    app,
    'DELETE',
    '/:vin/fleet_telemetry_config',
    withVehicle((sim) => disableTelemetry(sim)),
  );

  contractRoute(
    app,
    'GET',
    '/:vin/drivers',
    readingVehicle((sim) => results(driversOf(sim))),
  );
  contractRoute(
    app,
    'GET',
    '/:vin/invitations',
    readingVehicle((sim) => results(invitationsOf(sim))),
  );
  // Written out instead of using `withVehicle`, since `sharing.remember` needs the owner, which
  // that wrapper doesn't hand to its callback.
  contractRoute(app, 'POST', '/:vin/invitations', (request) => {
    const found = fleet.ownedVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const { user, sim } = found;
    // With four invitations listed a fifth is still created; with five the request is refused and
    // nothing is saved.
    if (invitationsOf(sim).length >= 5) return failure('Too many open invitations');
    // The link opens this service's own acceptance page.
    const base = `${request.protocol}://${request.host}/invitations/accept`;
    const invitation = newInvitation(sim, context.nowMs, base);
    // Registers the code under its owner and vehicle, beside the invitation that `newInvitation`
    // builds for the answer.
    sharing.remember(user, sim, invitation.code);
    fleet.save(user, sim);
    return { result: invitation };
  });

  // Path parameters are strings, so the stored id is turned into one as well: a numeric 42 matches
  // `/invitations/42/revoke`.
  const findIn = <T>(items: T[], key: keyof T, id: string) =>
    items.find((item) => String(item[key]) === id);

  contractRoute(
    app,
    'POST',
    '/:vin/invitations/:id/revoke',
    withVehicle((sim, request) => {
      const list = invitationsOf(sim);
      if (!findIn(list, 'id', idOf(request))) return failure('Invitation not found');
      // The list is replaced by a filtered copy, so the change lives in `extras` and the wrapper's
      // save picks it up.
      sim.extras.invitations = list.filter((item) => String(item.id) !== idOf(request));
      return { result: true };
    }),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/invitations/:id/expiration',
    withVehicle((sim, request) => {
      const invitation = findIn(invitationsOf(sim), 'id', idOf(request));
      const expiry = expiryOf(bodyOf(request).expires_at, context.nowMs);
      // An unknown invitation is reported before a bad date, even though the expiry was parsed
      // first. Neither failure changes the invitation.
      if (!invitation) return failure('Invitation not found');
      if ('error' in expiry) return expiry;
      invitation.driver_expires_at = expiry.at;
      return { result: true };
    }),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/drivers/:id/delete',
    withVehicle((sim, request) => {
      const list = driversOf(sim);
      // Checked before filtering, as filtering out an absent driver would otherwise look like a
      // success.
      if (!findIn(list, 'user_id', idOf(request))) return failure('Driver not found');
      sim.extras.drivers = list.filter((item) => String(item.user_id) !== idOf(request));
      return { result: true };
    }),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/drivers/:id/expiration',
    withVehicle((sim, request) => {
      const driver = findIn(driversOf(sim), 'user_id', idOf(request));
      const expiry = expiryOf(bodyOf(request).expires_at, context.nowMs);
      if (!driver) return failure('Driver not found');
      if ('error' in expiry) return expiry;
      // Writes to the driver object found in the list, so no list has to be reassigned.
      driver.expires_at = expiry.at;
      return { result: true };
    }),
  );

  contractRoute(
    app,
    'POST',
    '/:vin/set_name',
    withVehicle((sim, request) => renameVehicle(sim, bodyOf(request).name)),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/plate',
    withVehicle((sim, request) => {
      const plate = bodyOf(request).plate;
      // An explicit null clears the plate, while a missing `plate` is undefined and is refused.
      // Fifteen characters pass, sixteen don't.
      if (plate !== null && (typeof plate !== 'string' || plate.length > 15)) {
        return failure('Invalid plate');
      }
      sim.plate = plate;
      return { result: true };
    }),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/archive',
    withVehicle((sim) => {
      // Both flags move together here and in unarchive; the vehicle list reports them as
      // `is_active` and `is_archived_manually`.
      sim.isActive = false;
      sim.isArchivedManually = true;
      return { result: true };
    }),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/unarchive',
    withVehicle((sim) => {
      sim.isActive = true;
      sim.isArchivedManually = false;
      return { result: true };
    }),
  );

  // Without test mode nothing fills `scripted`, so commands always reach the simulation.
  if (!context.options.testMode) return;

  /** Test mode: the next command answers `answer`, or gets no answer at all. */
  app.post<{
    Body: { email?: unknown; vin?: unknown; answer?: unknown; no_answer?: unknown } | undefined;
  }>('/test/fleet/next_command', (request) => {
    const body = request.body ?? {};
    const user =
      typeof body.email === 'string' ? context.users.byEmail(body.email.toLowerCase()) : undefined;
    if (!user) return failure('Account not found');
    // Leaving out `vin` scripts the account's next command to whichever vehicle. Setting the same
    // key again replaces the earlier entry.
    const key = `${user.uid}:${typeof body.vin === 'string' ? body.vin : '*'}`;
    // `no_answer` wins when both fields are sent.
    if (body.no_answer === true) scripted.set(key, { noAnswer: true });
    else if (typeof body.answer === 'object' && body.answer !== null)
      scripted.set(key, { answer: body.answer as Json });
    else return failure('An answer or no_answer is needed');
    return { result: true };
  });
}
