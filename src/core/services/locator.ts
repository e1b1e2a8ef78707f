/**
 * The process-wide service locator. A service type maps to its single instance, registered
 * as a plain singleton (an instance that already exists), as a lazy singleton (a factory run
 * the first time the service is asked for) or as an asynchronous singleton (a factory that
 * constructs the service and awaits its `init`), optionally after other asynchronous services
 * are ready. Nothing is ever unregistered, except by `reset` in tests.
 */

// Any class, whatever its constructor takes: the class object itself is the lookup key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry {
  name: string;
  instance?: unknown;
  /** A lazy singleton's factory, until it has made the instance. */
  create?: () => unknown;
  ready: Promise<unknown>;
}

export class ServiceLocator {
  #entries = new Map<ServiceType<unknown>, Entry>();

  /** Registers an instance that exists already. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.#assertNew(type);
    this.#entries.set(type, { name: type.name, instance, ready: Promise.resolve(instance) });
  }

  /**
   * Registers a service that `factory` makes the first time it is asked for: a service no
   * screen has used yet costs the start-up nothing. It counts as ready at once.
   */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.#assertNew(type);
    this.#entries.set(type, { name: type.name, create: factory, ready: Promise.resolve() });
  }

  /**
   * Registers a service whose factory runs as soon as every type of `dependsOn` is ready;
   * without dependencies it starts at once, concurrently with the others.
   */
  registerSingletonAsync<T>(
    type: ServiceType<T>,
    factory: () => Promise<T>,
    options: { dependsOn?: ServiceType<unknown>[] } = {},
  ): void {
    this.#assertNew(type);
    const dependencies = (options.dependsOn ?? []).map((dependency) => {
      const entry = this.#entries.get(dependency);
      if (!entry) {
        throw new Error(`${type.name} depends on ${dependency.name}, which is not registered`);
      }
      return entry.ready;
    });
    const entry: Entry = { name: type.name, ready: Promise.resolve() };
    entry.ready = Promise.all(dependencies)
      .then(factory)
      .then((instance) => {
        entry.instance = instance;
        return instance;
      });
    this.#entries.set(type, entry);
  }

  /** The instance of `type`; fails when it is not registered or not ready yet. */
  get<T>(type: ServiceType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    const create = entry.create;
    if (create) {
      // Taken first, so a factory that asks for its own service fails instead of looping.
      entry.create = undefined;
      try {
        entry.instance = create();
      } catch (error) {
        entry.create = create;
        throw error;
      }
    }
    if (entry.instance === undefined) throw new Error(`${type.name} is not ready yet`);
    return entry.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#entries.has(type);
  }

  /** Completes when every asynchronous factory has completed; fails when one of them fails. */
  async allReady(): Promise<void> {
    await Promise.all([...this.#entries.values()].map((entry) => entry.ready));
  }

  /** Forgets every registration. Tests only. */
  reset(): void {
    this.#entries.clear();
  }

  #assertNew(type: ServiceType<unknown>): void {
    if (this.#entries.has(type)) throw new Error(`${type.name} is already registered`);
  }
}

export const sl = new ServiceLocator();
