/*
 * Starts a service on a free local port, points the app's configuration at it and runs the app's
 * own start-up in this process. The order matters: the port is known only after listening, and the
 * platform and services are built from the configured addresses. The configuration and the `sl`
 * registry are shared by the whole process, so one app runs at a time, and the returned methods
 * look up `UserService` there when called.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket } from 'ws';
import { configure, configuredEndpoints } from '../../src/config';
import { sl } from '../../src/core/services/locator';
import { setLogSink } from '../../src/shared/logger';
import { UserService } from '../../src/core/services/user_service';
import { S } from '../../src/generated/l10n';
import { installPlatform } from '../../src/platform';
import { createPlatform } from '../../src/platform/create_platform';
import { _loadServices } from '../../src/start_up';
import { buildService, defaultOptions, type RunningService } from '../../service/src/server';
import { linkTeslaAccount } from './sign_in';

/**
 * The app's services running in Node against an in-memory, test-mode local service: the same
 * start-up, sign-in and REST client as the app, without a browser.
 */
export interface AppInNode {
  service: RunningService;
  serviceUrl: string;
  /** Signs in by e-mail code, as the sign-in screen does, and waits for the vehicles. */
  signIn(email: string): Promise<void>;
  /** Calls a test control of the service. */
  control(path: string, body: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function startAppInNode(): Promise<AppInNode> {
  // Supplies a global `WebSocket` from `ws` only where the runtime has none of its own.
  if (!('WebSocket' in globalThis)) {
    globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  }
  if (!process.env.KORVIO_LOG) setLogSink(() => undefined);
  const service = await buildService(
    defaultOptions({ testMode: true, demoEmail: 'demo@korvio.app', demoCode: '246810' }),
  );
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the chosen number is
  // read back below.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const serviceUrl = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  configure({
    apiBaseUrl: serviceUrl,
    platformBaseUrl: `${serviceUrl}/platform`,
    streamBaseUrl: `${serviceUrl}/stream`,
    demoEmail: 'demo@korvio.app',
  });
  // Clears what an earlier start in this process registered, before `_loadServices` fills the
  // registry again.
  sl.reset();
  installPlatform(createPlatform(configuredEndpoints));
  await S.load({ languageCode: 'en' });
  await _loadServices();
  await sl.get(UserService).init();

  const json = async (response: Response) => (await response.json()) as Record<string, unknown>;
  return {
    service,
    serviceUrl,
    async signIn(email) {
      const users = sl.get(UserService);
      const query = (code: string) =>
        new URLSearchParams({ email, code, verify_only: 'false', action: '' }).toString();
      // Must equal the `demoCode` given to `buildService` above; the demo account skips both
      // linking and mail.
      let code = '246810';
      if (email !== 'demo@korvio.app') {
        await linkTeslaAccount(serviceUrl, email);
        await fetch(`${serviceUrl}/auth/send_code?email=${encodeURIComponent(email)}`);
        const outbox = await json(
          await fetch(`${serviceUrl}/test/outbox?email=${encodeURIComponent(email)}`),
        );
        // Takes the first run of six digits in the first listed mail: "Your code is 482913" gives
        // 482913.
        const body = (outbox.results as { body: string }[])[0]?.body ?? '';
        code = /(\d{6})/.exec(body)?.[1] ?? '';
      }
      const answer = await json(await fetch(`${serviceUrl}/auth/validate_code?${query(code)}`));
      await users.signInWithToken(String(answer.token));
    },
    async control(path, body) {
      const response = await fetch(`${serviceUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return json(response);
    },
    async close() {
      // Signing out comes first, while the service can still answer.
      await sl.get(UserService).signOut();
      await service.close();
    },
  };
}
