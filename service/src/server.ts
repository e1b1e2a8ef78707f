/*
 * Builds the service from its options: it opens the database, wraps it in a context, creates the
 * Fastify app and lets each area add its endpoints. Objects made early, such as the documents, the
 * fleet and the custom tokens, are handed to the areas that follow, so the order of registration
 * is partly fixed by who needs what. After the endpoints, the automations and alerts are put on
 * one repeating watch. Building does not listen on a port; the caller does that, or injects
 * requests, and ends everything with the returned `close`.
 */
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerCodes } from './auth/codes';
import { AlertWatcher } from './alerts/alerts';
import { PushMessages, registerPush } from './alerts/push';
import { AutomationRunner } from './automations/automations';
import { startWatching } from './automations/passes';
import { WatchedVehicles } from './automations/watch';
import { CustomTokens } from './auth/custom_tokens';
import { registerCommandHistory } from './command_history/command_history';
import { registerPlatformAuth } from './auth/platform_auth';
import { registerSupportLogs } from './support/support_logs';
import { randomSecret } from './auth/tokens';
import { ServiceContext } from './context';
import { openDatabase } from './db';
import { registerDevPages, registerTestControls } from './dev/dev_pages';
import { Documents, registerDocuments } from './docs/documents';
import { registerHomeTestControls } from './fleet/home_test_controls';
import { registerVehicles } from './fleet/vehicles';
import { registerAnalytics } from './history/analytics';
import { registerHistory, registerHistoryTestControls } from './history/history';
import { registerStates } from './history/states';
import { registerExport } from './export/export';
import { registerFairShare } from './fair_share';
import { registerImports } from './imports/imports';
import { registerTeslaFiTestControls } from './imports/teslafi_accounts';
import { registerPartners } from './partners/partners';
import { registerPlaceSearch } from './places/place_search';
import { registerRangeRing } from './maps/range_ring';
import { registerRecalculation } from './maps/recalculate';
import { registerTiles } from './maps/tiles';
import { registerVehicleLogs } from './history/vehicle_logs';
import { registerVehicleStates } from './history/vehicle_states';
import { requestBodyBytes, requestBodyMs, socketMessageBytes } from './limits';
import type { ServiceOptions } from './options';
import { parseQuery, refuseAddress, registerRequestRules } from './requests';
import { registerSockets } from './sockets';
import { registerProfiler } from './profiler/profiler';
import { registerStream } from './stream/stream';

/**
 * A running service with the parts its callers may reach into. Whoever builds one owns it and has
 * to call `close`, since the watch and the database stay open until then.
 */
export interface RunningService {
  app: FastifyInstance;
  context: ServiceContext;
  documents: Documents;
  automations: AutomationRunner;
  alerts: AlertWatcher;
  watch: WatchedVehicles;
  close(): Promise<void>;
}

/**
 * Options for a service in memory, with test and development modes off. The secrets are drawn anew
 * on each call, so tokens signed under one set of defaults do not hold under another; pass
 * `signingKey` to keep them valid. Overrides are spread last, so a key given as `undefined`
 * replaces its default too.
 */
export function defaultOptions(overrides: Partial<ServiceOptions> = {}): ServiceOptions {
  return {
    databaseFile: ':memory:',
    signingKey: randomSecret(),
    testMode: false,
    devMode: false,
    demoEmail: 'demo@korvio.app',
    demoCode: randomSecret(6),
    idTokenLifetimeS: 3600,
    // Looks up `Date.now` at each call, so a clock replaced later is still followed.
    now: () => Date.now(),
    streamIntervalMs: 1000,
    sessionCheckMs: 1000,
    telemetryHost: 'telemetry.korvio.app',
    webUrl: 'https://korvio.app',
    placesApiKey: randomSecret(39),
    tiles: {
      satelliteStyleAccount: 'korvio',
      satelliteStyleId: randomSecret(25).toLowerCase(),
      satelliteAccessToken: `pk.${randomSecret(67)}.${randomSecret(22)}`,
      darkStreetMapId: randomUUID(),
      lightStreetMapId: randomUUID(),
      streetMapKey: randomSecret(20),
    },
    linkTeslaAtFirstList: false,
    ...overrides,
  };
}

/** Builds the local Korvio service; each area registers its own endpoints. */
export async function buildService(options: ServiceOptions): Promise<RunningService> {
  const db = openDatabase(options.databaseFile);
  const context = new ServiceContext(db, options);
  // The query parser and the address refusals can only be given at construction. `parseQuery`
  // leaves the mark for repeated names that the hook in `registerRequestRules` reads, so the two
  // belong together.
  const app = Fastify({
    logger: false,
    bodyLimit: requestBodyBytes,
    routerOptions: { querystringParser: parseQuery },
    frameworkErrors: refuseAddress,
  });
  // Awaited, so the socket setup is complete before any route is added. Each path prefix has its
  // own limit on message size.
  await registerSockets(app, [
    { under: '/stream/', bytes: socketMessageBytes.stream },
    { under: '/platform/docs/', bytes: socketMessageBytes.listener },
  ]);
  // Hooks of one kind run in the order they were added, so a repeated query parameter is refused
  // ahead of `onRequest` hooks that later registrations add to the app. A timeout of 0 in the
  // options is kept, as `??` replaces just null and undefined.
  registerRequestRules(app, options.requestBodyTimeoutMs ?? requestBodyMs, context.storage);
  registerFairShare(app, context);

  const documents = new Documents(context);
  const customTokens = new CustomTokens(context);
  registerCodes(app, context, customTokens);
  registerPlatformAuth(app, context, customTokens);
  registerDocuments(app, context, documents);
  registerSupportLogs(app, context);
  // The fleet returned here is what nearly all later areas work on, so this has to come before
  // them.
  const fleet = registerVehicles(app, context, documents, customTokens);
  registerHistory(app, context, fleet);
  registerVehicleLogs(app, context, fleet);
  registerAnalytics(app, context, fleet);
  registerStates(app, context, fleet);
  registerVehicleStates(app, context, fleet);
  registerExport(app, context, fleet);
  // The accounts are kept for the test controls at the end, which act on the same object as the
  // import endpoints.
  const teslaFiAccounts = await registerImports(app, context, fleet);
  registerPartners(app, context, documents, fleet);
  registerPlaceSearch(app, context);
  registerTiles(app, context);
  registerRangeRing(app, fleet);
  registerRecalculation(app, context, documents, fleet);
  registerProfiler(app, context, fleet);
  registerStream(app, context, fleet, options.streamIntervalMs);
  const sent = registerCommandHistory(app, context, fleet);
  // One watch is shared by the automations, the alerts and the passes that drive both.
  const watch = new WatchedVehicles(context, documents, fleet);
  const automations = new AutomationRunner(context, documents, fleet, sent, watch);
  const push = new PushMessages(context, documents);
  registerPush(app, context, push);
  const alerts = new AlertWatcher(context, documents, fleet, push, watch);
  // Time and loader are handed over as functions, so they are evaluated when called and not once
  // at start. The interval falls back to 2000 ms.
  const stopWatching = startWatching(
    watch,
    [automations, alerts],
    options.automationIntervalMs ?? 2000,
    () => context.nowMs,
    () => watch.sharedLoader(fleet),
  );
  // These controls exist as routes only in their mode; otherwise their paths are never registered.
  if (options.devMode) registerDevPages(app, context);
  if (options.testMode) registerTestControls(app, context);
  if (options.testMode) registerHomeTestControls(app, context, documents);
  if (options.testMode) registerHistoryTestControls(app, context);
  if (options.testMode) registerTeslaFiTestControls(app, teslaFiAccounts);

  return {
    app,
    context,
    documents,
    automations,
    alerts,
    watch,
    // The order matters: the background passes and live sockets stop first, then the app finishes
    // its requests, and the database closes last because those requests may still use it.
    async close() {
      stopWatching();
      context.liveSockets.stop();
      // Closing ends the idle kept-alive connections of that moment; a connection whose
      // answer was still on its way would otherwise be kept until its client lets go.
      const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
      try {
        await app.close();
      } finally {
        // Cleared even when closing fails, since a live interval would keep the process running.
        clearInterval(sweep);
      }
      db.close();
    },
  };
}
