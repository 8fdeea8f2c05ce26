/*
 * Renders the app shell from fixture models and checks what it sets up around the screens: the
 * opening route, the route table, the observers, the rate prompt, the breadcrumbs and the
 * interface language. Each test waits for the home screen to appear before it reads anything,
 * because the navigator and services it inspects are only filled in by the mount and its effects.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ABOUT, TestActivity, renderShell, testAppModel, testModel, type TestModel } from '../builder_base/activities/shell_fixtures.test_support';
import { AppModel } from '../builder_base/models/app_model';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/ads/interstitial_pop_navigator_observer';
import { Html5GameNavigationObserver, PlayerNavigatorObserver } from '../builder_base/services/minor/minor_services';
import { createFakePlatform } from '../platform/fake_platform';
import { FakePreferredLocales } from '../platform/locales';
import { FakePreferenceStore } from '../platform/preferences';
import { CrashReportingNavigatorObserver } from './crash_reporting_navigator_observer';

const HOME = '/home_1645125787_0000000001';
const OTHER = '/other_1645125787_0000000002';

/**
 * The stored preference marks the launch notice as already shown, so only the language list
 * differs between the cases that use this platform.
 */
function platformWithLocales(locales: string[]) {
  return createFakePlatform({
    preferences: new FakePreferenceStore({ launchNoticeShown: true }),
    locales: new FakePreferredLocales(locales),
  });
}

// The shell writes both attributes in a layout effect without a clean-up, so a right-to-left case
// would otherwise leave `rtl` on the document for the next test.
afterEach(() => {
  document.documentElement.lang = 'en-US';
  document.documentElement.dir = 'ltr';
});

describe('MyApp', () => {
  // HOME is second in the list, so the opening route has to come from `initialRoute` and not from
  // the list order.
  it('opens the initial route and sets the title', async () => {
    const rig = renderShell(testAppModel([testModel(OTHER), testModel(HOME), ABOUT], { initialRoute: HOME }));
    await screen.findByText(`body of ${HOME}`);
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
    expect(document.title).toBe('Bellwick');
  });

  it('registers one route per activity; of two with the same route the later one wins', async () => {
    // Prints its own name next to the title of the model it is handed, so one line of text tells
    // both which descriptor drew the screen and which model it received.
    class NamedActivity extends TestActivity {
      constructor(
        model: TestModel,
        private readonly name: string,
      ) {
        super(model);
      }
      override buildScreen(model: TestModel): ReactElement {
        return createElement('p', null, `screen of ${this.name} for ${model.title}`);
      }
    }
    const base = testAppModel([testModel(HOME), ABOUT]);
    // Both added activities have the route OTHER. `buildRouteTable` assigns that key twice, so the
    // second closure replaces the first and the table keeps a single entry for it.
    const appModel = new AppModel({
      ...base,
      activities: [
        ...base.activities,
        new NamedActivity(testModel(OTHER, { title: 'Earlier' }), 'earlier'),
        new NamedActivity(testModel(OTHER, { title: 'Later' }), 'later'),
      ],
    });
    const rig = renderShell(appModel);
    await screen.findByText(`body of ${HOME}`);
    // Sorted on both sides because only the set of routes matters here, not the order of the keys.
    expect(Object.keys(rig.navigator.routeTable).sort()).toEqual(['/about', HOME, OTHER].sort());
    // `void` keeps the result of `pushNamed` from reaching `act`, which would treat a returned
    // promise as asynchronous work that must be awaited.
    act(() => void rig.navigator.pushNamed(OTHER));
    // The later descriptor draws the screen, for the model the app model holds first.
    expect(await screen.findByText('screen of later for Earlier')).toBeDefined();
  });

  it('installs the navigator observers in their fixed order', async () => {
    const rig = renderShell(testAppModel([testModel(HOME), ABOUT]));
    await screen.findByText(`body of ${HOME}`);
    // The instances are created inside the shell, so their constructors are compared. This pins
    // number and order: adding or moving an observer in `shellObservers` fails here.
    expect(rig.navigator.observers.map((o) => o.constructor)).toEqual([
      PlayerNavigatorObserver,
      CrashReportingNavigatorObserver,
      InterstitialPopNavigatorObserver,
      Html5GameNavigationObserver,
    ]);
  });

  it("starts the run's rate prompt once, also when the shell is mounted twice", async () => {
    const appModel = testAppModel([testModel(HOME), ABOUT], {
      rateAppConfig: new RateAppConfig(true, false, 1, 2, 'com.example.app', 'Rate us'),
    });
    // RateApp.init throws when called twice: a second start would fail the mount.
    const rig = renderShell(appModel, { strict: true, storeListingUrl: (id) => `http://localhost/store#${id}` });
    await screen.findByText(`body of ${HOME}`);
    // `startRateApp` runs from an effect and guards on `started`, while this looks at
    // `initialised`, so the value is polled and not read once.
    await waitFor(() => expect(rig.services.rateApp.initialised).toBe(true));
    // One launch counted for the run.
    expect(rig.platform.preferences.entries().rateApp_launches).toBe(1);
  });

  it('leaves navigation breadcrumbs with the crash-reporting client', async () => {
    const rig = renderShell(testAppModel([testModel(HOME), ABOUT]));
    await screen.findByText(`body of ${HOME}`);
    act(() => void rig.navigator.pushNamed('/about'));
    act(() => void rig.navigator.maybePop());
    // Opening the initial route counts as a push with no `from`. On the pop, `from` is the route
    // being left and `to` the one shown again, so `/about` and HOME trade places compared with the
    // push.
    expect(rig.platform.crashReporting.breadcrumbs).toEqual([
      { category: 'navigation', message: 'didPush', data: { state: 'didPush', to: HOME } },
      { category: 'navigation', message: 'didPush', data: { state: 'didPush', from: HOME, to: '/about' } },
      { category: 'navigation', message: 'didPop', data: { state: 'didPop', from: '/about', to: HOME } },
    ]);
  });

  // `['iw', 'en-US']` gives `he` and `rtl` from its first entry. `['de-DE', 'he-IL']` stays
  // English although Hebrew is second, and an empty list falls back the same way.
  it.each([
    ['Hebrew given as the deprecated "iw"', 'he', 'rtl', ['iw', 'en-US'], 'סגירת החיפוש'],
    ['Hebrew of Israel', 'he-IL', 'rtl', ['he-IL'], 'סגירת החיפוש'],
    ['Arabic', 'ar', 'rtl', ['ar'], 'إغلاق البحث'],
    ['German first', 'en-US', 'ltr', ['de-DE', 'he-IL'], 'Close search'],
    ['nothing', 'en-US', 'ltr', [], 'Close search'],
  ])('a device preferring %s runs in %s, %s', async (_name, lang, dir, preferred, closeSearch) => {
    // A right-to-left shell draws once its support (mirrored styles, MUI's texts) has
    // loaded: the render waits for it.
    await act(async () => {
      // `MyApp` reads the language list once, when its state is created, so the list has to be in
      // the platform before the render.
      renderShell(testAppModel([testModel(HOME), ABOUT]), { platform: platformWithLocales(preferred) });
    });
    await screen.findByRole('region', { name: `${HOME} page` });
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
    // Styles written by MUI go through the right-to-left cache (mirrored sheets).
    if (dir === 'rtl') expect(document.head.querySelector('style[data-emotion^="muirtl"]')).not.toBeNull();
    // The toolkit's and the app's own labels are in the interface language.
    expect(document.querySelector(`[aria-label="${closeSearch}"]`)).not.toBeNull();
  });
});
