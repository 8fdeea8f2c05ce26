import type { CrashReportingClient } from '../platform/crash_reporting';
import type { NavigatorObserver } from '../toolkit/navigator/navigator_state';
import type { Route } from '../toolkit/navigator/route';

type Breadcrumbs = Pick<CrashReportingClient, 'addBreadcrumb'>;

function nameOf(route: Route | null): string | undefined {
  if (route === null) return undefined;
  return route.name ?? `(${route.kind})`;
}

/**
 * The crash-reporting client's navigation observer with its default settings: one
 * "navigation" breadcrumb per change of the stack, naming the routes it went from and to
 * (anonymous routes by their kind), so a report shows the way the user took.
 */
export class CrashReportingNavigatorObserver implements NavigatorObserver {
  constructor(private readonly client: Breadcrumbs) {}

  didPush(route: Route, previousRoute: Route | null): void {
    this.record('didPush', previousRoute, route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.record('didPop', route, previousRoute);
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    this.record('didRemove', route, previousRoute);
  }

  private record(state: string, from: Route | null, to: Route | null): void {
    const data: Record<string, string> = { state };
    const fromName = nameOf(from);
    const toName = nameOf(to);
    if (fromName !== undefined) data.from = fromName;
    if (toName !== undefined) data.to = toName;
    try {
      this.client.addBreadcrumb({ category: 'navigation', message: state, data });
    } catch {
      // A breadcrumb is worth less than the navigation it describes.
    }
  }
}
