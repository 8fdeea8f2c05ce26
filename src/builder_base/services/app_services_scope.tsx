import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices, AppStateKey } from './app_services';

const AppServicesContext = createContext<AppServices | null>(null);

/** Provides the run's services to everything below (the root of the app; a test's own). */
export function AppServicesScope({ services, children }: { services: AppServices; children: ReactNode }): ReactNode {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services provided above. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices() used outside an AppServicesScope');
  return services;
}

/** A feature's value for the run under `key` (see `AppStateKey`). */
export function useAppState<T>(key: AppStateKey<T>): T {
  return useAppServices().appState(key);
}
