/*
 * Wraps a component under test in the contexts it reads, since `useAppServices` throws when no
 * scope is above it.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Platform } from '../../platform/platform';
import { PlatformProvider } from '../../platform/platform_context';
import type { AppServices } from './app_services';
import { AppServicesScope } from './app_services_scope';

/** What the app's root gives every screen: the platform, the run's services and a theme. */
export function AppProviders({
  platform,
  services,
  theme,
  children,
}: {
  /**
   * Pass the platform that `services` was built on: the two are provided independently, and
   * nothing here compares them.
   */
  platform: Platform;
  services: AppServices;
  theme: Theme;
  children: ReactNode;
}): ReactNode {
  return (
    <PlatformProvider platform={platform}>
      <AppServicesScope services={services}>
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </AppServicesScope>
    </PlatformProvider>
  );
}
