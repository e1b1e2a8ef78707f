import { createContext, useContext, type ReactNode } from 'react';
import { sl, type ServiceType } from '../services/locator';

/** Whatever hands out one instance per service type: the app's locator, or a test's fakes. */
export interface ServiceSource {
  get<T>(type: ServiceType<T>): T;
}

// Outside a provider the process-wide locator answers, so a view rendered alone (the kit's
// gallery, an older component test) still finds the services start-up registered.
const ServiceContext = createContext<ServiceSource>(sl);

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
  return useContext(ServiceContext).get(type);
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
