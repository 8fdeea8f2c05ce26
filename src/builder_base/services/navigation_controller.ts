import type { NavigatorState, PendingNavigation } from '../../toolkit/navigator/navigator_state';
import type { Route } from '../../toolkit/navigator/route';
import type { BaseActivityModel } from '../activities/base_activity_model';
import type { CrashReports } from './crash_reports';
import type { EventLog } from './firebase/log_event';

/**
 * The continuation a listener gets: calling it carries the navigation out (once, however
 * often it is called). A listener that took the navigation over and then gives it up
 * (an ad that will not end it) calls `drop`, so that the page it came from is free to
 * start another one.
 */
export type Proceed = (() => void) & { readonly drop?: () => void };

/** Watches the app's own navigations; may take one over (answer true) and continue it later. */
export interface NavigationListener {
  onNavigate(target: BaseActivityModel, proceed: Proceed): Promise<boolean>;
  onNavigated(target: BaseActivityModel): void;
}

/**
 * How a page route is finally pushed: `push` carries it out (it answers false when the
 * page the navigation came from has gone); a caller may run it later, inside a flight.
 */
export type PagePresenter = (push: () => boolean) => void;

const pushAtOnce: PagePresenter = (push) => void push();

/** Default listener behaviour: never takes over, does nothing once navigated. */
export abstract class DefaultNavigationListener implements NavigationListener {
  onNavigate(_target: BaseActivityModel, _proceed: Proceed): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_target: BaseActivityModel): void {}
}

/**
 * The hub every navigation of the app's own controls passes through: one for the run, held
 * by the app's services.
 */
export class NavigationController {
  /** Appended to by start-up and the ad initialisation; never removed from. */
  readonly listeners: NavigationListener[] = [];

  constructor(
    private readonly crashReports: CrashReports,
    private readonly events: EventLog,
  ) {}

  /**
   * The core walk: ask every listener in order (each answer awaited); if none took over,
   * proceed. Proceeding logs "v3-navigation", tells every listener and runs `push`. A failure
   * is reported and the navigation still carried out. Proceed runs at most once per
   * navigation, whoever calls it, so a page is never pushed twice.
   *
   * With `pending` (a navigation started from a page), proceeding does nothing once the
   * page has gone; `push` must end it (`PendingNavigation.push`), and so does a listener
   * that drops what it held. Until then the page starts no other navigation.
   */
  async navigate(target: BaseActivityModel, push: () => void, pending?: PendingNavigation): Promise<void> {
    let proceeded = false;
    const run = (): void => {
      if (proceeded) return;
      proceeded = true;
      if (pending !== undefined && !pending.canPush) {
        // The page the navigation came from was popped or covered meanwhile.
        pending.drop();
        return;
      }
      void this.events.logEvent('v3-navigation', { to: target.className });
      try {
        for (const listener of [...this.listeners]) listener.onNavigated(target);
        // With a pending navigation, `push` ends it (carried out, or dropped if the page has gone).
        push();
      } catch (error) {
        pending?.drop();
        throw error;
      }
    };
    const proceed: Proceed = Object.assign(run, {
      drop: (): void => {
        if (proceeded) return;
        proceeded = true;
        pending?.drop();
      },
    });
    try {
      // A snapshot: a listener may be appended while this walk is suspended.
      const listeners = [...this.listeners];
      let takenOver = false;
      for (const listener of listeners) {
        if (await listener.onNavigate(target, proceed)) takenOver = true;
      }
      if (!takenOver) run();
    } catch (error) {
      this.crashReports.reportError(error, { exception: `Error when navigating to ${target.moduleName}` });
      if (!proceeded) run();
    }
  }

  /**
   * Opens the target activity: the listener walk, then its route pushed by name. `from` is
   * the route the control was drawn in (by default the top page): while a navigation from
   * that page is open, another request from it is ignored.
   */
  openActivity(navigator: NavigatorState, target: BaseActivityModel, from?: Route | null): Promise<void> {
    if (!navigator.hasRoute(target.route)) {
      // The app's own controls only open configured activities; a model whose route the
      // table lacks is reported instead of walking the listeners towards a page that
      // cannot be drawn.
      this.crashReports.reportError(new Error(`No route named "${target.route}" in the route table`), {
        exception: `Error when navigating to ${target.moduleName}`,
      });
      return Promise.resolve();
    }
    const pending = navigator.startNavigation(from);
    if (pending === null) return Promise.resolve();
    return this.#walk(target, pending);
  }

  /**
   * From a drawer tile: the drawer is closed first (it is the top route's local history
   * entry), so a listener that shows an ad draws it over the page that held the drawer.
   * A tile tapped again while its page has a navigation open closes nothing.
   */
  openActivityFromDrawer(navigator: NavigatorState, target: BaseActivityModel, from?: Route | null): Promise<void> {
    if (!navigator.hasRoute(target.route)) return this.openActivity(navigator, target, from);
    const pending = navigator.startNavigation(from);
    if (pending === null) return Promise.resolve();
    navigator.pop();
    return this.#walk(target, pending);
  }

  /**
   * Pushes a page route (a photo page) for the target activity after the listener walk.
   * `present` runs the push (the gallery flies a hero around it); the push is carried out
   * only if the page the tap came from is still the top page then.
   */
  openRoute(
    target: BaseActivityModel,
    navigator: NavigatorState,
    route: Route,
    options: { readonly from?: Route | null; readonly present?: PagePresenter } = {},
  ): Promise<void> {
    const pending = navigator.startNavigation(options.from);
    if (pending === null) return Promise.resolve();
    const present = options.present ?? pushAtOnce;
    return this.navigate(target, () => present(() => pending.push(route) !== null), pending);
  }

  #walk(target: BaseActivityModel, pending: PendingNavigation): Promise<void> {
    return this.navigate(target, () => void pending.pushNamed(target.route), pending);
  }
}
