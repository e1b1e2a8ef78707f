import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceType } from '../services/locator';

/** Whatever hands out one instance per service type: the app's locator, or a test's fakes. */
export interface ServiceSource {
  get<T>(type: ServiceType<T>): T;
}

// No default source: a view rendered outside a provider fails at once instead of reaching for
// whatever the process-wide locator happens to hold.
const ServiceContext = createContext<ServiceSource | undefined>(undefined);

/** Hands the services to every screen below; the root view passes the app's locator. */
export function ServiceProvider({
  services,
  children,
}: {
  services: ServiceSource;
  children: ReactNode;
}) {
  return <ServiceContext.Provider value={services}>{children}</ServiceContext.Provider>;
}

/**
 * The instance of a service for a screen: `const users = useService(UserService)`. Read it in
 * the component and follow its streams with `useObservable(users.profile$)`; a screen never
 * reaches for the locator itself.
 */
export function useService<T>(type: ServiceType<T>): T {
  const services = useContext(ServiceContext);
  if (!services) throw new Error(`${type.name} is read outside a ServiceProvider`);
  return services.get(type);
}

/** A service source of fixed instances (component tests). */
export function fixedServices(entries: readonly [ServiceType<unknown>, unknown][]): ServiceSource {
  const instances = new Map(entries);
  return {
    get<T>(type: ServiceType<T>): T {
      if (!instances.has(type)) throw new Error(`${type.name} is not provided`);
      return instances.get(type) as T;
    },
  };
}
