import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import type { Route } from '../../toolkit/navigator/route';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { reportError } from './crash_reports';
import { logEvent } from './firebase/log_event';

/** Watches the app's own navigations; may take one over (answer true) and continue it later. */
export interface NavigationListener {
  onNavigate(target: BaseActivityModel, proceed: () => void): Promise<boolean>;
  onNavigated(target: BaseActivityModel): void;
}

/** Default listener behaviour: never takes over, does nothing once navigated. */
export abstract class DefaultNavigationListener implements NavigationListener {
  onNavigate(_target: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_target: BaseActivityModel): void {}
}

/** The hub every navigation of the app's own controls passes through. */
export class NavigationController {
  private static current: NavigationController | undefined;

  /** Appended to by start-up and the ad initialisation; never removed from. */
  readonly listeners: NavigationListener[] = [];

  static get instance(): NavigationController {
    NavigationController.current ??= new NavigationController();
    return NavigationController.current;
  }

  /** Tests start from a fresh hub. */
  static resetForTests(): void {
    NavigationController.current = undefined;
  }

  /**
   * The core walk: ask every listener in order (each answer awaited); if none took over,
   * proceed. Proceeding logs "v3-navigation", tells every listener and runs `push`. A failure
   * is reported and the navigation still carried out. Proceed runs at most once per
   * navigation, whoever calls it, so a page is never pushed twice.
   */
  async navigate(target: BaseActivityModel, push: () => void): Promise<void> {
    let proceeded = false;
    const proceed = (): void => {
      if (proceeded) return;
      proceeded = true;
      void logEvent('v3-navigation', { to: target.className });
      for (const listener of [...this.listeners]) listener.onNavigated(target);
      push();
    };
    try {
      // A snapshot: a listener may be appended while this walk is suspended.
      const listeners = [...this.listeners];
      let takenOver = false;
      for (const listener of listeners) {
        if (await listener.onNavigate(target, proceed)) takenOver = true;
      }
      if (!takenOver) proceed();
    } catch (error) {
      reportError(error, { exception: `Error when navigating to ${target.moduleName}` });
      if (!proceeded) proceed();
    }
  }

  /** Opens the target activity: the listener walk, then its route pushed by name. */
  openActivity(navigator: NavigatorState, target: BaseActivityModel): Promise<void> {
    if (!hasRoute(navigator, target.route)) {
      // The app's own controls only open configured activities; a model whose route the
      // table lacks is reported instead of walking the listeners towards a page that
      // cannot be drawn.
      reportError(new Error(`No route named "${target.route}" in the route table`), {
        exception: `Error when navigating to ${target.moduleName}`,
      });
      return Promise.resolve();
    }
    return this.navigate(target, () => void navigator.pushNamed(target.route));
  }

  /**
   * From a drawer tile: the drawer is closed first (it is the top route's local history
   * entry), so a listener that shows an ad draws it over the page that held the drawer.
   */
  openActivityFromDrawer(navigator: NavigatorState, target: BaseActivityModel): Promise<void> {
    navigator.pop();
    return this.openActivity(navigator, target);
  }

  /**
   * Pushes a page route (a photo page) for the target activity after the listener walk.
   * Only `push` is used, so a caller may wrap it (the gallery flies a hero around it).
   */
  openRoute(target: BaseActivityModel, navigator: Pick<NavigatorState, 'push'>, route: Route): Promise<void> {
    return this.navigate(target, () => void navigator.push(route));
  }
}

function hasRoute(navigator: NavigatorState, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(navigator.routeTable, name);
}
