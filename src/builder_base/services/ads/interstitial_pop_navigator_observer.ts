import type { BaseActivity } from '../../activities/base_activity';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationController } from '../navigation_controller';

/** What the observer needs to know of a route. */
export interface ObservedRoute {
  readonly name: string | null;
  /** "page" for full-screen pages; dialogs and pop-ups are other kinds. */
  readonly kind: string;
}

/**
 * Feeds going back into the interstitial decision. A pop is attributed to the last named
 * page that was popped, so leaving a photo page (unnamed) after the gallery was once left
 * counts as a navigation to the gallery.
 */
export class InterstitialPopNavigatorObserver {
  /** The last route name seen popping; none at first. */
  lastRoute: string | undefined = undefined;

  constructor(
    private readonly controller: NavigationController,
    private readonly models: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  /** The observer for an activity list: a later model with the same route replaces an earlier one. */
  static forActivities(controller: NavigationController, activities: readonly BaseActivity[]): InterstitialPopNavigatorObserver {
    return new InterstitialPopNavigatorObserver(controller, new Map(activities.map((activity) => [activity.model.route, activity.model])));
  }

  didPush(_route: ObservedRoute, _previousRoute: ObservedRoute | null): void {}

  didRemove(_route: ObservedRoute, _previousRoute: ObservedRoute | null): void {}

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    // Closing a dialog (the notice, the rate prompt, the wallpaper location, sharing) is not
    // leaving a page: it neither shows an ad nor changes which page a later pop belongs to.
    if (route.kind !== 'page') return;
    if (route.name) this.lastRoute = route.name;
    const model = this.lastRoute === undefined ? undefined : this.models.get(this.lastRoute);
    if (previousRoute === null || model === undefined) return;
    void this.controller.navigate(model, () => {});
  }
}
