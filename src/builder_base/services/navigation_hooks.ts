import { useCallback, useContext, type ReactNode } from 'react';
import { RouteContext, useNavigator } from '../../toolkit/navigator/navigator_hooks';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute, type Route } from '../../toolkit/navigator/route';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { useAppServices } from './app_services_scope';
import type { CrashReports } from './crash_reports';

/** The route of the about screen: pushed by name, never through the navigation hub. */
export const ABOUT_ROUTE_NAME = '/about';

/**
 * Pushes "/about" by name, directly (no listeners, no analytics event), from the page of
 * `from` (by default the top page): like every push, only while that page is on top and
 * has no other navigation open, so a double tap opens it once. `before` runs just before
 * the push (the drawer closes). A configuration without the about activity gets a report
 * instead of a push the table cannot serve.
 */
export function pushAboutRoute(crashReports: CrashReports, navigator: NavigatorState, from?: Route | null, before?: () => void): void {
  if (!navigator.hasRoute(ABOUT_ROUTE_NAME)) {
    crashReports.reportError(new Error(`No route named "${ABOUT_ROUTE_NAME}" in the route table`));
    return;
  }
  const pending = navigator.startNavigation(from);
  if (pending === null) return;
  before?.();
  void pending.pushNamed(ABOUT_ROUTE_NAME);
}

/** The route the calling component is drawn in, or null outside of any (tests). */
function useOptionalRoute(): Route | null {
  return useContext(RouteContext);
}

/** Opens an activity through the navigation hub (cards, search results), from the caller's page. */
export function useOpenActivity(): (model: BaseActivityModel) => Promise<void> {
  const { navigation } = useAppServices();
  const navigator = useNavigator();
  const from = useOptionalRoute();
  return useCallback((model) => navigation.openActivity(navigator, model, from), [navigation, navigator, from]);
}

/** Opens an activity from a drawer tile: closes the drawer, then as `useOpenActivity`. */
export function useOpenActivityFromDrawer(): (model: BaseActivityModel) => Promise<void> {
  const { navigation } = useAppServices();
  const navigator = useNavigator();
  const from = useOptionalRoute();
  return useCallback((model) => navigation.openActivityFromDrawer(navigator, model, from), [navigation, navigator, from]);
}

/**
 * Pushes a page of the caller's own (the about screen's web view) from the caller's page,
 * without the navigation hub; a second tap while it is on its way does nothing.
 */
export function usePushPage(): (build: () => ReactNode, address?: string | null) => void {
  const navigator = useNavigator();
  const from = useOptionalRoute();
  return useCallback((build, address) => void navigator.pushFrom(from, pageRoute(build, { address })), [navigator, from]);
}
