import { useContext, useMemo } from 'react';
import { RouteContext } from '../toolkit/navigator/navigator_hooks';
import type { Route } from '../toolkit/navigator/route';

// Scroll offsets kept under a key per route, like a page-storage bucket: a scroll view
// that is taken down and built again on the same route (the grid behind the search
// results, the dashboard after a rebuild) comes back where it was. A route that leaves the
// stack takes its offsets with it.
const byRoute = new WeakMap<Route, Map<string, number>>();
// Outside any route (tests, a screen drawn on its own) there is one bucket for the page.
const withoutRoute = new Map<string, number>();

export interface ScrollOffsetStorage {
  read(key: string): number;
  write(key: string, offset: number): void;
}

function bucketOf(route: Route | null): Map<string, number> {
  if (route === null) return withoutRoute;
  let bucket = byRoute.get(route);
  if (bucket === undefined) {
    bucket = new Map();
    byRoute.set(route, bucket);
  }
  return bucket;
}

/** The scroll offsets of the route the calling component is drawn in. */
export function useScrollOffsetStorage(): ScrollOffsetStorage {
  const bucket = bucketOf(useContext(RouteContext));
  return useMemo(
    () => ({
      read: (key: string) => bucket.get(key) ?? 0,
      write: (key: string, offset: number) => void bucket.set(key, offset),
    }),
    [bucket],
  );
}
