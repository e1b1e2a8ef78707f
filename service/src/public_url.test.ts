/*
 * Checks both sources of the service's address: the configured option, cut of its trailing slash,
 * and the socket the server is bound to. Each test leaves its service in the shared variable,
 * which the hook after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publicUrlOf } from './public_url';
import { buildService, defaultOptions, type RunningService } from './server';

let service: RunningService | undefined;
afterEach(async () => service?.close());

describe("the service's own address", () => {
  it('is the configured one, without a trailing slash', async () => {
    service = await buildService(defaultOptions({ publicUrl: 'https://api.example.test/' }));
    expect(publicUrlOf(service.app, service.context.options)).toBe('https://api.example.test');
  });

  it('is the one it listens on when none is configured, whatever a request says', async () => {
    service = await buildService(defaultOptions());
    // Port 0 lets the system pick a free port, so the expected address must be read back once
    // `listen` has resolved.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address() as { port: number };
    expect(publicUrlOf(service.app, service.context.options)).toBe(
      `http://127.0.0.1:${String(address.port)}`,
    );
  });
});
