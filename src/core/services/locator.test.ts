/*
 * Checks ServiceLocator's plain, lazy and asynchronous registrations and the order in which
 * services start. Each test builds its own locator, so no registration carries over to the next.
 * Gates made by `deferred` hold asynchronous factories open, which lets a test look at the state
 * between registration and readiness before it releases them and awaits `allReady`.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './locator';

class Plain {}
class Store {
  ready = false;
}
class Preferences {}
class Lock {}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('ServiceLocator', () => {
  it('gives back the one instance of a plain singleton', () => {
    const sl = new ServiceLocator();
    const instance = new Plain();
    sl.registerSingleton(Plain, instance);
    expect(sl.get(Plain)).toBe(instance);
  });

  it('refuses a second registration and a lookup of an unknown or unready type', async () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Plain, new Plain());
    expect(() => sl.registerSingleton(Plain, new Plain())).toThrow(/already registered/);
    expect(() => sl.get(Store)).toThrow(/not registered/);
    const gate = deferred();
    sl.registerSingletonAsync(Store, async () => {
      await gate.promise;
      return new Store();
    });
    // The factory runs from a promise callback and then waits on the gate, so the entry exists
    // here without an instance: the error is "not ready", not "not registered".
    expect(() => sl.get(Store)).toThrow(/not ready/);
    gate.resolve();
    await sl.allReady();
    expect(sl.get(Store)).toBeInstanceOf(Store);
  });

  it('starts a dependent service only after all of its dependencies are ready', async () => {
    const sl = new ServiceLocator();
    const order: string[] = [];
    const storeGate = deferred();
    const preferencesGate = deferred();
    sl.registerSingletonAsync(Store, async () => {
      order.push('store start');
      await storeGate.promise;
      order.push('store ready');
      return new Store();
    });
    sl.registerSingletonAsync(Preferences, async () => {
      order.push('preferences start');
      await preferencesGate.promise;
      order.push('preferences ready');
      return new Preferences();
    });
    sl.registerSingletonAsync(
      Lock,
      () => {
        order.push('lock start');
        return Promise.resolve(new Lock());
      },
      { dependsOn: [Store, Preferences] },
    );
    const all = sl.allReady();
    // Both factories were queued as microtasks at registration, ahead of this await's
    // continuation, so one turn is enough for them to start.
    await Promise.resolve();
    // Services without dependencies start at once, side by side.
    expect(order).toEqual(['store start', 'preferences start']);
    preferencesGate.resolve();
    // A timer runs after the pending microtasks, so `Preferences` has finished by then; a `Lock`
    // that waited for just one dependency would already show in `order`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).not.toContain('lock start');
    storeGate.resolve();
    await all;
    expect(order).toEqual([
      'store start',
      'preferences start',
      'preferences ready',
      'store ready',
      'lock start',
    ]);
  });

  it('makes a lazy singleton when it is first asked for, once', async () => {
    const sl = new ServiceLocator();
    const made: Plain[] = [];
    sl.registerLazySingleton(Plain, () => {
      const plain = new Plain();
      made.push(plain);
      return plain;
    });
    await sl.allReady();
    expect(made).toHaveLength(0);
    expect(sl.isRegistered(Plain)).toBe(true);
    const first = sl.get(Plain);
    expect(sl.get(Plain)).toBe(first);
    expect(made).toEqual([first]);
    expect(() => sl.registerLazySingleton(Plain, () => new Plain())).toThrow(/already registered/);
  });

  it('asks a failed lazy factory again at the next lookup, and refuses one that asks for itself', () => {
    const sl = new ServiceLocator();
    let attempts = 0;
    sl.registerLazySingleton(Store, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return new Store();
    });
    // The first lookup puts the factory back after it throws; the second runs it again with
    // `attempts` at 2 and gets a `Store`.
    expect(() => sl.get(Store)).toThrow('not yet');
    expect(sl.get(Store)).toBeInstanceOf(Store);
    // `get` takes the factory off the entry before running it, so the inner lookup finds neither
    // factory nor instance and throws instead of recursing without end.
    sl.registerLazySingleton(Lock, () => sl.get(Lock));
    expect(() => sl.get(Lock)).toThrow(/Lock is not ready/);
  });

  it('fails the wait when an initialiser fails, and refuses unknown dependencies', async () => {
    const sl = new ServiceLocator();
    sl.registerSingletonAsync(Store, () => Promise.reject(new Error('disk full')));
    await expect(sl.allReady()).rejects.toThrow('disk full');
    // The dependency check throws synchronously, before the entry is stored, so this needs no
    // await.
    expect(() =>
      sl.registerSingletonAsync(Lock, () => Promise.resolve(new Lock()), {
        dependsOn: [Preferences],
      }),
    ).toThrow(/Preferences, which is not registered/);
  });
});
