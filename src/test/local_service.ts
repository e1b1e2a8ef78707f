import type { AddressInfo } from 'node:net';
import { configure } from '../config';
import { buildService, defaultOptions, type RunningService } from '../../service/src/server';

export const testDemo = {
  email: 'demo@korvio.test',
  code: '135790',
  accessToken: 'DemoAccessToken0123456789abcdefg',
  pin: '2468',
};

/**
 * Starts an empty local service on a free port and points the app's configuration at it, for
 * tests that exercise services against the real request and answer forms.
 */
export async function startLocalService(): Promise<{ service: RunningService; url: string }> {
  const service = await buildService(
    defaultOptions({
      testMode: true,
      demoEmail: testDemo.email,
      demoCode: testDemo.code,
      linkTeslaAtFirstList: true,
    }),
  );
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  configure({
    apiBaseUrl: url,
    platformBaseUrl: `${url}/platform`,
    demoEmail: testDemo.email,
    demoAccessToken: testDemo.accessToken,
    demoPin: testDemo.pin,
  });
  return { service, url };
}

/** The sign-in code the service sent to `email` last. */
export async function lastSentCode(url: string, email: string): Promise<string> {
  const response = await fetch(`${url}/test/outbox?email=${encodeURIComponent(email)}`);
  const { results } = (await response.json()) as { results: { body: string }[] };
  const code = /(\d{6})/.exec(results[0]?.body ?? '')?.[1];
  if (!code) throw new Error(`No code sent to ${email}`);
  return code;
}
