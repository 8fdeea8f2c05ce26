import { useCallback } from 'react';
import { useNavigator } from '../../toolkit/navigator/navigator_hooks';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import type { Route } from '../../toolkit/navigator/route';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { reportError } from './crash_reports';
import { NavigationController } from './navigation_controller';

/** The route of the about screen: pushed by name, never through the navigation hub. */
export const ABOUT_ROUTE_NAME = '/about';

/**
 * Pushes "/about" by name, directly (no listeners, no analytics event). A configuration
 * without the about activity gets a report instead of a push the table cannot serve.
 */
export function pushAboutRoute(navigator: NavigatorState): void {
  if (!Object.prototype.hasOwnProperty.call(navigator.routeTable, ABOUT_ROUTE_NAME)) {
    reportError(new Error(`No route named "${ABOUT_ROUTE_NAME}" in the route table`));
    return;
  }
  void navigator.pushNamed(ABOUT_ROUTE_NAME);
}

/** Opens an activity through the navigation hub (cards, search results). */
export function useOpenActivity(): (model: BaseActivityModel) => Promise<void> {
  const navigator = useNavigator();
  return useCallback((model) => NavigationController.instance.openActivity(navigator, model), [navigator]);
}

/** Opens an activity from a drawer tile: closes the drawer, then as `useOpenActivity`. */
export function useOpenActivityFromDrawer(): (model: BaseActivityModel) => Promise<void> {
  const navigator = useNavigator();
  return useCallback((model) => NavigationController.instance.openActivityFromDrawer(navigator, model), [navigator]);
}

/** Pushes a page route for an activity through the navigation hub (a photo page). */
export function useOpenRoute(): (model: BaseActivityModel, route: Route) => Promise<void> {
  const navigator = useNavigator();
  return useCallback((model, route) => NavigationController.instance.openRoute(model, navigator, route), [navigator]);
}
