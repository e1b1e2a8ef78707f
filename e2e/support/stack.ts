import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer, preview, type Logger, type PreviewServer } from 'vite';
import { tileKeysFromEnvironment, type ServiceOptions } from '../../service/src/options';
import { buildService, defaultOptions, type RunningService } from '../../service/src/server';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The demo account as the local deployment configures it (the build reads the same file).
process.loadEnvFile(`${root}/.env`);
export const demo = {
  email: process.env.KORVIO_DEMO_EMAIL ?? '',
  code: process.env.KORVIO_DEMO_CODE ?? '',
  pin: process.env.VITE_KORVIO_DEMO_PIN ?? '',
  accessToken: process.env.VITE_KORVIO_DEMO_ACCESS_TOKEN ?? '',
};

/**
 * Vite's logger at the journeys' level, without the proxy's reports of the WebSockets their
 * browser reset: a journey closes its pages, Chromium resets their sockets as it closes them, and
 * the proxy tells each side of each socket as an error with its stack. Anything else is told.
 */
function journeyLogger(): Logger {
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const reset =
      (options?.error as NodeJS.ErrnoException | null | undefined)?.code === 'ECONNRESET';
    if (reset && /ws proxy (socket )?error/.test(message)) return;
    error(message, options);
  };
  return logger;
}

export interface Stack {
  service: RunningService;
  serviceUrl: string;
  appUrl: string;
  close(): Promise<void>;
}

/**
 * The local service (empty, in memory, test mode) and the production build served by Vite's
 * preview server, which forwards "/api" to that service. The build must exist (`vite build`).
 */
export async function startStack(options: Partial<ServiceOptions> = {}): Promise<Stack> {
  const { service, serviceUrl } = await startTestService(options);
  // The service's address goes to this server alone: journeys run stacks side by side.
  const server: PreviewServer = await preview({
    root,
    configFile: `${root}/vite.config.ts`,
    preview: { port: 0, host: '127.0.0.1', proxy: { '/api': { target: serviceUrl } } },
    customLogger: journeyLogger(),
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    service,
    serviceUrl,
    appUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await service.close();
    },
  };
}

/**
 * The local service and the app's sources served by Vite's development server, as `npm start`
 * serves them: what the README's first command shows, development warnings included.
 */
export async function startDevelopmentStack(options: Partial<ServiceOptions> = {}): Promise<Stack> {
  const { service, serviceUrl } = await startTestService(options);
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      watch: null,
      proxy: { '/api': { target: serviceUrl } },
    },
    customLogger: journeyLogger(),
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return {
    service,
    serviceUrl,
    appUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      await service.close();
    },
  };
}

/** The local service alone (empty, in memory, test mode) on a free port. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<{ service: RunningService; serviceUrl: string }> {
  const service = await buildService(
    defaultOptions({
      testMode: true,
      // The development mailbox, where a journey reads a code as a developer does.
      devMode: true,
      demoEmail: demo.email,
      demoCode: demo.code,
      ...(process.env.KORVIO_PLACES_API_KEY
        ? { placesApiKey: process.env.KORVIO_PLACES_API_KEY }
        : {}),
      tiles: tileKeysFromEnvironment(process.env, defaultOptions().tiles),
      ...options,
    }),
  );
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    service,
    serviceUrl: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`,
  };
}

/** The latest sign-in code the service "e-mailed" to `email`. */
export async function latestCode(stack: Stack, email: string): Promise<string> {
  const response = await fetch(
    `${stack.serviceUrl}/test/outbox?email=${encodeURIComponent(email)}`,
  );
  const { results } = (await response.json()) as { results: { body: string }[] };
  const code = /(\d{6})/.exec(results[0]?.body ?? '')?.[1];
  if (!code) throw new Error(`No code was sent to ${email}`);
  return code;
}
