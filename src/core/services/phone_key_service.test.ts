/*
 * Drives PhoneKeyService through a fake native channel and checks the state, device name and key
 * registration it makes of the answers. `beforeEach` resets `answers` and `calls` and installs a
 * platform holding just that channel; the fake reads `answers` when it is called, so a test can
 * change them after the set-up. Tests that need other native behaviour install their own platform
 * over it. The API lookup is handed over as a function, so it runs only when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { PlatformChannelError } from '../../platform/channels';
import { WebChannels } from '../../platform/channels/web';
import { PhoneKeyService } from './phone_key_service';
import { FakeApi } from '../../test/fake_api';
import { sl } from './locator';
import { ApiService } from './api_service';
import { Closure, ClosureAction, PhoneKeyState } from '../../models/phone_key';

interface Answers {
  paired: boolean;
  tooMany: boolean;
  connecting: boolean;
  connection: string | null;
  whitelist: string | null;
}

let answers: Answers;
const calls: { method: string; args: Record<string, unknown> | undefined }[] = [];

beforeEach(() => {
  calls.length = 0;
  answers = { paired: false, tooMany: false, connecting: false, connection: null, whitelist: null };
  const channels = {
    invoke(_channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
      // Recorded before an answer is chosen, so a call that ends in a rejection can still be
      // checked.
      calls.push({ method, args });
      if (method === 'is_paired') return Promise.resolve(answers.paired);
      const byName: Record<string, unknown> = {
        is_too_many_devices_connected: answers.tooMany,
        is_connecting: answers.connecting,
        connection_status: answers.connection,
        whitelist_status: answers.whitelist,
      };
      // These status values share one method and are told apart by the `name` argument; a name not
      // listed gives undefined.
      if (method === 'get_phonekey_status') return Promise.resolve(byName[String(args?.name)]);
      // Methods other than the status reads fail, which the tests of passed-on and swallowed
      // failures rely on.
      return Promise.reject(new PlatformChannelError('boom', 'Native failure'));
    },
  };
  installPlatform({ channels } as unknown as Platform);
});

describe('PhoneKeyService.getState', () => {
  // Rows with several values fix which one wins. On a ready link, `authorizing` gives authorizing
  // when unpaired, disconnected when paired, and tooManyDevices when paired with too many devices;
  // unpaired `not_whitelisted` stays notPaired despite too many devices. With `connecting` and
  // `tooMany` both set, a `connected` link gives connecting but a `disconnected` one gives
  // tooManyDevices.
  it.each([
    [{ paired: true, connection: 'ready', whitelist: 'failure' }, PhoneKeyState.failure],
    [{ paired: true, connection: 'ready', whitelist: 'success' }, PhoneKeyState.connected],
    [{ paired: true, connection: 'ready', whitelist: 'authorizing' }, PhoneKeyState.disconnected],
    [
      { paired: true, tooMany: true, connection: 'ready', whitelist: 'authorizing' },
      PhoneKeyState.tooManyDevices,
    ],
    [{ connection: 'ready', whitelist: 'not_whitelisted' }, PhoneKeyState.notPaired],
    [{ connection: 'ready', whitelist: 'tap_key_card' }, PhoneKeyState.waitingForKeyCard],
    [{ connection: 'searching' }, PhoneKeyState.searching],
    [{ connection: 'weird', whitelist: 'success' }, PhoneKeyState.notPaired],
    [{ connection: 'connected', connecting: true, tooMany: true }, PhoneKeyState.connecting],
    [{}, PhoneKeyState.notPaired],
    [{ paired: true, connection: 'ready', whitelist: 'timeout' }, PhoneKeyState.timeout],
    [
      { paired: true, connection: 'ready', whitelist: 'whitelist_full' },
      PhoneKeyState.whitelistFull,
    ],
    [{ paired: true, tooMany: true, connection: 'searching' }, PhoneKeyState.tooManyDevices],
    [{ paired: true, connection: 'ready', whitelist: null }, PhoneKeyState.disconnected],
    [{ connection: 'connected', tooMany: true }, PhoneKeyState.notPaired],
    [{ connection: 'disconnected', tooMany: true, connecting: true }, PhoneKeyState.tooManyDevices],
    [{ connection: 'connecting', connecting: true }, PhoneKeyState.connecting],
    [{ connection: 'searching', tooMany: true }, PhoneKeyState.tooManyDevices],
    [{ connection: 'ready', whitelist: 'authorizing' }, PhoneKeyState.authorizing],
    [{ connection: 'ready', whitelist: 'adding_ephemeral_key' }, PhoneKeyState.authorizing],
    [
      { connection: 'ready', whitelist: 'not_whitelisted', connecting: true },
      PhoneKeyState.connecting,
    ],
    [{ connection: 'ready', whitelist: 'not_whitelisted', tooMany: true }, PhoneKeyState.notPaired],
  ])('combines %j into %s', async (partial, state) => {
    // A row names only what differs from the unpaired, idle defaults, so `{}` tests those defaults
    // themselves.
    answers = { ...answers, ...partial };
    await expect(new PhoneKeyService(() => sl.get(ApiService)).getState('VIN')).resolves.toBe(
      state,
    );
  });
});

describe('PhoneKeyService channel calls', () => {
  it('names each opening in snake case with the action, VIN first', async () => {
    // The fake rejects `move_closures`; the failure is dropped because only the arguments sent
    // matter here.
    await new PhoneKeyService(() => sl.get(ApiService))
      .moveClosures('VIN', [Closure.frontDriverDoor, Closure.rearTrunk], ClosureAction.close)
      .catch(() => undefined);
    expect(calls[0]).toEqual({
      method: 'move_closures',
      args: { vin: 'VIN', front_driver_door: 'close', rear_trunk: 'close' },
    });
  });

  it('passes a native failure on with its message', async () => {
    await expect(
      new PhoneKeyService(() => sl.get(ApiService)).performAction('VIN', 'lock'),
    ).rejects.toThrow('Native failure');
  });

  it.each([
    ['Pixel 9', 'Pixel 9'],
    [null, 'Unknown'],
    [42, 'Unknown'],
  ])('names the device %j as %s', async (answer, name) => {
    // Gives the same answer to every method. An answer that is not a string, here null or 42,
    // becomes "Unknown".
    installPlatform({
      channels: { invoke: () => Promise.resolve(answer) },
    } as unknown as Platform);
    await expect(new PhoneKeyService(() => sl.get(ApiService)).getDeviceName()).resolves.toBe(name);
  });

  it('gives "Unknown" for a device name the module fails to tell', async () => {
    // The channel from `beforeEach` rejects this call; unlike `performAction`, which passes the
    // failure on, `getDeviceName` turns it into a name.
    await expect(new PhoneKeyService(() => sl.get(ApiService)).getDeviceName()).resolves.toBe(
      'Unknown',
    );
  });

  // Only the boolean true in `result` counts as accepted: the truthy string "yes", an empty answer
  // and no answer all give false.
  it.each([
    ['KEY123', { result: true }, true],
    ['KEY123', { result: 'yes' }, false],
    ['KEY123', {}, false],
    ['KEY123', undefined, false],
    [null, { result: true }, false],
  ])('registers the key %j, answered %j, as %s', async (key, answer, accepted) => {
    // Each row registers its own API, and the locator throws on a second registration of the same
    // type.
    sl.reset();
    const api = new FakeApi().register();
    api.postAnswers.set('/key', answer);
    installPlatform({
      channels: {
        invoke: (_channel: string, method: string) =>
          Promise.resolve(method === 'get_device_public_key' ? key : 'Pixel 9'),
      },
    } as unknown as Platform);
    await expect(new PhoneKeyService(() => sl.get(ApiService)).uploadDeviceKey()).resolves.toBe(
      accepted,
    );
    // Without a key nothing is posted, although the API would accept; with one, the same single
    // post is made whatever the answer.
    expect(api.posts).toEqual(
      key === null
        ? []
        : [
            {
              path: '/key',
              parameters: { public_key: 'KEY123', model: 'Korvio for Android', name: 'Pixel 9' },
            },
          ],
    );
  });

  it('answers like an unpaired phone without a phone-key module', async () => {
    installPlatform({ channels: new WebChannels() } as unknown as Platform);
    const service = new PhoneKeyService(() => sl.get(ApiService));
    // A platform without the module must lead to ordinary values, not rejections, so callers need
    // no special case for it.
    await expect(service.getState('VIN')).resolves.toBe(PhoneKeyState.notPaired);
    await expect(service.getVehicleStatus('VIN')).resolves.toBeUndefined();
    await expect(service.uploadDeviceKey()).resolves.toBe(false);
  });
});
