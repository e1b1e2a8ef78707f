/*
 * Checks how CapacitorChannels turns a channel call into a plugin call, and a plugin's answer or
 * failure into the channel's. The mocked registerPlugin gives proxies that write each call to one
 * shared list, which the first case compares whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../channels';

/**
 * Nothing clears this list between cases, so the first case counts on no earlier case having made
 * a call.
 */
const calls: { plugin: string; method: string; options: unknown }[] = [];

// Each registered plugin records its calls; "getPhonekeyStatus" answers, "pair" fails as a
// native module does.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        // Any property name reads as a function, so a wrongly converted method name shows up in
        // the recorded calls and not as a missing method.
        get: (_target, method: string) => (options: unknown) => {
          calls.push({ plugin: name, method, options });
          if (method === 'pair') {
            return Promise.reject(Object.assign(new Error('Pairing running'), { code: 'busy' }));
          }
          return Promise.resolve(method === 'getPhonekeyStatus' ? { value: 'ready' } : undefined);
        },
      },
    ),
}));

/**
 * Loading this module registers the plugins straight away, so the mock has to be in place before
 * the import runs.
 */
const { CapacitorChannels } = await import('./capacitor');

describe('the native channels', () => {
  it('call the method of the channel plugin by its camel-case name and answer its value', async () => {
    const channels = new CapacitorChannels();
    await expect(
      channels.invoke('io.korvio.app/phonekey', 'get_phonekey_status', {
        name: 'connection_status',
        vin: 'VIN',
      }),
    ).resolves.toBe('ready');
    // The mock resolves this call to undefined, which invoke turns into null.
    await expect(
      channels.invoke('io.korvio.app/wearos', 'update_application_context'),
    ).resolves.toBeNull();
    expect(calls).toEqual([
      {
        plugin: 'KorvioPhoneKey',
        method: 'getPhonekeyStatus',
        options: { name: 'connection_status', vin: 'VIN' },
      },
      { plugin: 'KorvioWearOs', method: 'updateApplicationContext', options: undefined },
    ]);
  });

  it('pass a native failure on with its code and message, and refuse unknown channels', async () => {
    const channels = new CapacitorChannels();
    const failure = await channels
      .invoke('io.korvio.app/phonekey', 'pair', { vin: 'VIN' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({ code: 'busy', message: 'Pairing running' });
    // No plugin stands under this channel, so invoke throws before any native call.
    await expect(channels.invoke('io.korvio.app/nowhere', 'enable')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });
});
