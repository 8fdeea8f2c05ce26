import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorState } from './navigator_state';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
NavigatorContext.displayName = 'Navigator';

export const RouteContext = createContext<Route | null>(null);
RouteContext.displayName = 'Route';

/** The app's navigator; throws outside a `NavigatorHost`. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() was called outside a NavigatorHost');
  return navigator;
}

/** The route the calling component is drawn in; throws outside of any route. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() was called outside a route of a NavigatorHost');
  return route;
}

/** The navigator's stack, bottom first; re-renders when it changes. */
export function useNavigatorRoutes(navigator: NavigatorState): readonly Route[] {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const getRoutes = useCallback(() => navigator.routes, [navigator]);
  return useSyncExternalStore(subscribe, getRoutes, getRoutes);
}

/** Whether the calling component's route is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const isCurrent = useCallback(() => navigator.currentRoute === route, [navigator, route]);
  return useSyncExternalStore(subscribe, isCurrent, isCurrent);
}

/** Whether there is a route below the calling component's route (a back arrow makes sense). */
export function useHasRouteBelow(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const routes = useNavigatorRoutes(navigator);
  return routes.indexOf(route) > 0;
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * While `active`, a back (system back, browser back, `maybePop`) with the calling
 * component's route on top first asks `handle`; returning true consumes the back.
 */
export function useBackInterceptor(handle: () => boolean, active = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useLatest(handle);
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addBackInterceptor(route, () => latest.current());
  }, [active, navigator, route, latest]);
}

/**
 * While `open`, keeps a local history entry on the calling component's route (a drawer,
 * a menu): a back or `pop()` then calls `onRemove` instead of leaving the route, and
 * the owner is expected to close (set `open` to false) there. Closing by other means
 * just gives the entry up.
 */
export function useLocalHistoryEntry(open: boolean, onRemove: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useLatest(onRemove);
  useEffect(() => {
    if (!open) return undefined;
    return navigator.addLocalEntry(route, () => latest.current());
  }, [open, navigator, route, latest]);
}
