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
}
