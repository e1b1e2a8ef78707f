import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { signToken } from '../../service/src/auth/tokens';
import type { RunningService } from '../../service/src/server';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Harness {
  /** Address of a page of the harness, served from the sources ("src/test/browser/..."). */
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * Serves the app's sources with Vite's development server, so that a journey can load a
 * page that drives single modules (the database worker, the secure store) in the browser.
 * "/api" goes to `serviceUrl`, as in the app.
 */
export async function startHarness(serviceUrl: string): Promise<Harness> {
  process.env.KORVIO_SERVICE_URL = serviceUrl;
  const server: ViteDevServer = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  const base = `http://127.0.0.1:${address.port}`;
  return {
    url: (path) => `${base}/${path}`,
    close: () => server.close(),
  };
}

/** A valid ID token of a new account of the service, for pages that call it directly. */
export function idTokenFor(service: RunningService, email: string): string {
  const now = Math.floor(service.context.nowMs / 1000);
  const user = service.context.users.ensure(email, service.context.nowMs);
  return signToken(
    { sub: user.uid, email, kind: 'id', iat: now, exp: now + 3600 },
    service.context.options.signingKey,
  );
}

/** A call to the service as the account (a new one if needed), answered as JSON. */
export async function serviceCallAs(
  service: RunningService,
  email: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<Record<string, unknown>> {
  const response = await service.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${idTokenFor(service, email)}` },
    ...(payload ? { payload } : {}),
  });
  return response.json<Record<string, unknown>>();
}
