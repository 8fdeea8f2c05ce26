// Test configurations for the shell and the scaffold: small activities whose screens are
// drawn in the activity scaffold, inside the real app shell (with history left alone).
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, createElement, useState, type ReactElement, type ReactNode } from 'react';
import { MyApp } from '../../builder/my_app';
import { GLOBAL_COLOR_SCHEME, buildActivityTheme, buildGlobalTheme } from '../../builder/themes';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { PlatformProvider } from '../../platform/platform_context';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { FakePreferenceStore } from '../../platform/preferences';
import { AppointmentRepository } from '../services/minor/appointment_repository';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import { AppModel, type AppModelFields } from '../models/app_model';
import { IconData } from '../models/icon_data';
import { AppServices } from '../services/app_services';
import { AppServicesScope } from '../services/app_services_scope';
import type { StoreListingUrl } from '../services/rate_app';
import { LaunchNoticeModel } from '../services/agreement/launch_notice_model';
import type { SearchRepositories } from '../services/search/search_dispatch';
import type { SearchRepository } from '../services/search/search_repository';
import { AppDrawer, DrawerDividerItem, DrawerTileItem } from '../widgets/drawer/app_drawer_model';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import { BaseActivity } from './base_activity';
import { BaseActivityModel, RESERVED_DEFAULTS, type BaseActivityFields } from './base_activity_model';
import { BaseActivityWidget } from './base_activity_widget';

export const GLOBAL_THEME: ThemeData = buildGlobalTheme(GLOBAL_COLOR_SCHEME);
/**
 * Derived from the global theme, so it must be built after it.
 */
export const ACTIVITY_THEME: ThemeData = buildActivityTheme(GLOBAL_THEME, GLOBAL_COLOR_SCHEME);

export class TestModel extends BaseActivityModel {
  /**
   * These can be plain fields, without `declare`, because they are assigned after `super()`
   * returns. A base field redeclared this way could be reset after the base constructor had filled
   * it.
   */
  readonly className: string;
  readonly pageLabel: string;
  readonly moduleName: string;

  constructor(fields: BaseActivityFields, names: { className: string; pageLabel: string; moduleName: string }) {
    super(fields);
    this.className = names.className;
    this.pageLabel = names.pageLabel;
    this.moduleName = names.moduleName;
  }
}

/**
 * Builds a complete model from a route, so a test names only what it cares about. For "/a" the
 * defaults are the title "Title of /a", the page label "/a page", no search, no banners and no
 * theme of its own.
 */
export function testModel(route: string, overrides: Partial<BaseActivityFields> & { className?: string; pageLabel?: string } = {}): TestModel {
  // The two names are split off because they are not part of the common fields. The rest is spread
  // last over the defaults, so an explicit `theme: undefined` stays undefined, whereas an
  // undefined `className` falls back to its default.
  const { className = 'TestModel', pageLabel = `${route} page`, ...fields } = overrides;
  return new TestModel(
    {
      ...RESERVED_DEFAULTS,
      route,
      icon: new IconData(0xf00a),
      title: `Title of ${route}`,
      searchType: 'none',
      searchTags: [],
      navigationControl: 'backButton',
      appBarActions: [],
      theme: undefined,
      bannerEnabled: false,
      interstitialEnabled: false,
      bannerAdNames: [],
      interstitialAdNames: [],
      nativeAdSettings: undefined,
      ...fields,
    },
    { className, pageLabel, moduleName: 'test_activity' },
  );
}

/** A body with state of its own, to show that it survives the search cross-fade. */
function CountingBody({ model }: { model: BaseActivityModel }): ReactNode {
  // Local state starts again at 0 on a remount, which is what lets a test tell a hidden body from
  // a rebuilt one.
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>body of {model.route}</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
    </div>
  );
}

export class TestActivity extends BaseActivity<TestModel> {
  readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: TestModel) {
    super();
  }

  buildScreen(model: TestModel): ReactElement {
    return createElement(BaseActivityWidget, { model, children: createElement(CountingBody, { model }) });
  }
}

/**
 * Goes into the models of most shells because the app bar's about action pushes "/about" by name.
 * Its "null" control is the unset value, which behaves as "backButton".
 */
export const ABOUT = testModel('/about', { title: 'About', navigationControl: 'null', className: 'AboutModel', pageLabel: 'About page' });

/**
 * Order matters: the first model is the initial route and the first drawer tile, and the second,
 * if there is one, gets the tile below the divider. Later models are activities without a tile, so
 * [HOME, OTHER, ABOUT] lists only the first two. The list must not be empty, since
 * `models[0].route` is read. Overrides replace whole fields, and the cast means the compiler won't
 * report a required field left out here.
 */
export function testAppModel(models: readonly TestModel[], overrides: Partial<AppModelFields> = {}): AppModel {
  const activities = models.map((model) => new TestActivity(model));
  return new AppModel({
    title: 'Bellwick',
    activities,
    theme: GLOBAL_THEME,
    drawer: new AppDrawer(
      [new DrawerTileItem(models[0]), new DrawerDividerItem(10, 1, 15), ...models.slice(1, 2).map((m) => new DrawerTileItem(m))],
      'Header Title',
      '',
    ),
    launchNotice: new LaunchNoticeModel('Notice', btoa('Plain notice text')),
    initialRoute: models[0].route,
    ...overrides,
  } as unknown as AppModelFields);
}

/**
 * Holds the same instances the shell was given, so a test can drive `navigator` and read what
 * `platform` recorded.
 */
export interface ShellRig extends RenderResult {
  readonly platform: FakePlatform;
  readonly services: AppServices;
  readonly appModel: AppModel;
  readonly navigator: NavigatorState;
}

/** Search repositories that answer every activity-tags query from `repository`. */
export function fakeRepositories(repository: SearchRepository): SearchRepositories {
  // Every call hands back the same object, so whatever a test's repository records accumulates
  // across queries.
  return { activityTags: () => repository };
}

/**
 * Renders the whole shell for `appModel` with history left alone. The launch notice is
 * stored as seen unless the given platform's preferences say otherwise.
 */
export function renderShell(
  appModel: AppModel,
  {
    platform = createFakePlatform({ preferences: new FakePreferenceStore({ launchNoticeShown: true }) }),
    searchRepositories = fakeRepositories({ search: async () => [] }),
    services = new AppServices(platform),
    storeListingUrl,
    strict = false,
  }: {
    platform?: FakePlatform;
    searchRepositories?: SearchRepositories;
    /**
     * The default is built from `platform`, which is why it comes after it in the parameter list.
     * A caller passing its own services should build them on the platform it passes too, or the
     * rig's `platform` will not be the one they use.
     */
    services?: AppServices;
    storeListingUrl?: StoreListingUrl;
    /** Renders in StrictMode, which mounts the shell twice. */
    strict?: boolean;
  } = {},
): ShellRig {
  // A new navigator per call keeps one test's route stack out of the next.
  const navigator = new NavigatorState();
  const shell = (
    <PlatformProvider platform={platform}>
      <AppServicesScope services={services}>
        <MyApp
          appModel={appModel}
          appointments={new AppointmentRepository({ enabled: false }, platform.preferences)}
          storeListingUrl={storeListingUrl}
          searchRepositories={searchRepositories}
          historyWindow={false}
          navigator={navigator}
        />
      </AppServicesScope>
    </PlatformProvider>
  );
  // Navigator, services and platform are created outside the element tree, so StrictMode's second
  // mount works on the same instances as the first.
  const result = render(strict ? <StrictMode>{shell}</StrictMode> : shell);
  return { ...result, platform, services, appModel, navigator };
}
