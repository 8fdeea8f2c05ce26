/*
 * Drives pops through the observer and checks which models reach a recording navigation listener.
 * The table cases each use a fresh controller and play their pops in order, because the observer
 * remembers the last page name from one pop to the next. The second test builds the route map from
 * an activity list in which two models share a route.
 */
import { describe, expect, it } from 'vitest';
import type { BaseActivity } from '../../activities/base_activity';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { createFakePlatform } from '../../../platform/fake_platform';
import { AppServices } from '../app_services';
import { DefaultNavigationListener } from '../navigation_controller';
import { flushMicrotasks, TestModel } from './ad_fixtures.test_support';
import { InterstitialPopNavigatorObserver, type ObservedRoute } from './interstitial_pop_navigator_observer';

const GALLERY = '/photogallery_1645126343_ee3c0475d9';
const DASHBOARD = '/dashboard_1645125787_3532983710';
const gallery = new TestModel({ route: GALLERY, title: 'Gallery' });
const dashboard = new TestModel({ route: DASHBOARD, title: 'Dashboard' });

const page = (name: string | null): ObservedRoute => ({ name, kind: 'page' });
const dialog = (name: string | null): ObservedRoute => ({ name, kind: 'dialog' });

class Recorder extends DefaultNavigationListener {
  readonly navigated: BaseActivityModel[] = [];
  /**
   * Keeps the model object itself, which lets the last test check identity as well as content.
   */
  override onNavigated(target: BaseActivityModel): void {
    this.navigated.push(target);
  }
}

function observer() {
  const controller = new AppServices(createFakePlatform()).navigation;
  const recorder = new Recorder();
  controller.listeners.push(recorder);
  const models = new Map<string, BaseActivityModel>([
    [GALLERY, gallery],
    [DASHBOARD, dashboard],
  ]);
  return { observer: new InterstitialPopNavigatorObserver(controller, models), recorder };
}

/**
 * The arguments of one `didPop` call; a null `previous` means that no route is left below.
 */
type Pop = [route: ObservedRoute, previous: ObservedRoute | null];

describe('InterstitialPopNavigatorObserver', () => {
  // In the last row the first pop records the gallery, the second sets `lastRoute` to '/about',
  // which has no model, and the unnamed third looks up '/about' again, so a single gallery
  // remains.
  it.each<[string, Pop[], BaseActivityModel[]]>([
    ['leaving the gallery counts as a navigation to the gallery', [[page(GALLERY), page(DASHBOARD)]], [gallery]],
    ['an unnamed page before any named pop does nothing', [[page(null), page(GALLERY)]], []],
    [
      'an unnamed page after the gallery was left is attributed to the gallery',
      [
        [page(GALLERY), page(DASHBOARD)],
        [page(null), page(GALLERY)],
      ],
      [gallery, gallery],
    ],
    [
      'dialogs are neither navigations nor change the attribution',
      [
        [page(GALLERY), page(DASHBOARD)],
        [dialog('/notice'), page(DASHBOARD)],
        [dialog(null), page(GALLERY)],
        [page(null), page(GALLERY)],
      ],
      [gallery, gallery],
    ],
    ['a pop that leaves nothing below does nothing', [[page(GALLERY), null]], []],
    ['a route that is no activity does nothing', [[page('/about'), page(DASHBOARD)]], []],
    [
      'a named route without a model replaces the attribution',
      [
        [page(GALLERY), page(DASHBOARD)],
        [page('/about'), page(DASHBOARD)],
        [page(null), page(DASHBOARD)],
      ],
      [gallery],
    ],
  ])('%s', async (_name, pops, expected) => {
    const { observer: o, recorder } = observer();
    for (const [route, previous] of pops) o.didPop(route, previous);
    // `didPop` discards the promise of `navigate`, so pending microtasks must run before the
    // recorder is read.
    await flushMicrotasks();
    expect(recorder.navigated).toEqual(expected);
  });

  it('builds its map from the activities in list order, a later route replacing an earlier one', async () => {
    const controller = new AppServices(createFakePlatform()).navigation;
    const recorder = new Recorder();
    controller.listeners.push(recorder);
    const later = new TestModel({ route: GALLERY, title: 'Later' });
    // `forActivities` reads nothing but `model` from an activity, so a bare object behind a cast
    // is enough.
    const activities = [gallery, dashboard, later].map((model) => ({ model }) as unknown as BaseActivity);
    InterstitialPopNavigatorObserver.forActivities(controller, activities).didPop(page(GALLERY), page(DASHBOARD));
    await flushMicrotasks();
    expect(recorder.navigated).toEqual([later]);
    // `toEqual` compares content; `toBe` also proves that this is the very object from the list.
    expect(recorder.navigated[0]).toBe(later);
  });
});
