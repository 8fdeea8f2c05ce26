// A test configuration of the real shell for the end-to-end suite: a first screen with
// the drawer attached, a second screen, and the app's about activity. Analytics events and
// the listener walk are recorded on `window` for the suite to read.
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AboutActivity } from '../../src/about_activity/about_activity';
import { createConfiguration } from '../../src/builder/config';
import '../../src/builder/fonts.css';
import { registerIconFont } from '../../src/builder/fonts';
import { MyApp } from '../../src/builder/my_app';
import { parseSettings } from '../../src/builder/settings_check';
import { startUp } from '../../src/builder/start_up';
import { BaseActivity } from '../../src/builder_base/activities/base_activity';
import { BaseActivityModel, RESERVED_DEFAULTS, type BaseActivityFields } from '../../src/builder_base/activities/base_activity_model';
import { BaseActivityWidget } from '../../src/builder_base/activities/base_activity_widget';
import { ContentFailureDialog } from '../../src/builder_base/widgets/content_failure_dialog';
import { AppModel } from '../../src/builder_base/models/app_model';
import { IconData } from '../../src/builder_base/models/icon_data';
import { AppServicesScope } from '../../src/builder_base/services/app_services_scope';
import type { NavigationListener } from '../../src/builder_base/services/navigation_controller';
import type { DashboardWidget } from '../../src/builder_base/widgets/dashboard_elements/dashboard_widget';
import { AppDrawer, DrawerDividerItem, DrawerTileItem } from '../../src/builder_base/widgets/drawer/app_drawer_model';
import { createBrowserPlatform } from '../../src/platform/browser_platform';
import { FLURRY_EVENT_RECORDED, type FlurryAgent } from '../../src/platform/flurry';
import { PlatformProvider } from '../../src/platform/platform_context';
import { NavigatorState } from '../../src/toolkit/navigator/navigator_state';

/** The failure screen's message: two sentences on two lines. */
const FAILURE_MESSAGE = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';

export interface HarnessRecord {
  readonly flurry: Array<{ method: string; args: unknown }>;
  /** For each listener walk: whether the drawer was still open once the screen had a frame to show it. */
  readonly drawerOpenWhenAsked: boolean[];
}

declare global {
  interface Window {
    harness: HarnessRecord;
    /** Opens a screen of the harness by its route, as a card would. */
    harnessOpen: (route: string) => void;
  }
}

window.harness = { flurry: [], drawerOpenWhenAsked: [] };

class HarnessModel extends BaseActivityModel {
  readonly className = 'HarnessModel';
  constructor(
    fields: BaseActivityFields,
    readonly pageLabel: string,
    readonly moduleName = 'harness_activity',
  ) {
    super(fields);
  }
}

class HarnessActivity extends BaseActivity<HarnessModel> {
  readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map();
  constructor(readonly model: HarnessModel) {
    super();
  }
  buildScreen(model: HarnessModel): ReactElement {
    const body =
      model.pageLabel === 'Failure page'
        ? createElement(ContentFailureDialog, { title: 'Network error', message: FAILURE_MESSAGE, onRetry: () => undefined })
        : createElement('p', { style: { padding: 16 } }, `Body of ${model.title}`);
    return createElement(BaseActivityWidget, { model, children: body });
  }
}

function model(
  route: string,
  title: string,
  pageLabel: string,
  navigationControl: string,
  icon: number,
  search: Pick<BaseActivityFields, 'searchType' | 'searchTags'> = { searchType: 'none', searchTags: [] },
): HarnessModel {
  return new HarnessModel(
    {
      ...RESERVED_DEFAULTS,
      route,
      icon: new IconData(icon),
      title,
      ...search,
      navigationControl,
      appBarActions: [],
      theme: undefined,
      bannerEnabled: false,
      interstitialEnabled: false,
      bannerAdNames: [],
      interstitialAdNames: [],
      nativeAdSettings: undefined,
    },
    pageLabel,
  );
}

const recordingFlurry: FlurryAgent = {
  available: true,
  invoke: (method, args) => {
    window.harness.flurry.push({ method, args });
    return Promise.resolve(FLURRY_EVENT_RECORDED);
  },
};

const settings = parseSettings({});
const baseHref = document.baseURI;
const configuration = createConfiguration({ settings, baseHref });
const home = model('/harness_1700000000_00000000a1', 'Harness', 'Home page', 'drawer', 0xf00a, { searchType: 'none', searchTags: ['home', 'harness'] });
const second = model('/harness_1700000000_00000000b2', 'Second', 'Second page', 'backButton', 0xf302, { searchType: 'activityTags', searchTags: [] });
// Reached through window.harnessOpen only: it is in neither the drawer nor the search.
const failure = model('/harness_1700000000_00000000c3', 'Failure', 'Failure page', 'backButton', 0xf129);
const activities = [new HarnessActivity(home), new HarnessActivity(second), new HarnessActivity(failure), new AboutActivity(configuration.aboutModel())];

const base = configuration.assembleAppModel();
const appModel = new AppModel({
  ...base,
  activities,
  drawer: new AppDrawer([new DrawerTileItem(home), new DrawerDividerItem(10, 1, 15), new DrawerTileItem(second)], 'Header Title', ''),
  initialRoute: home.route,
});

const platform = { ...createBrowserPlatform({ firebaseOptions: undefined, lookupHost: location.origin, fallbackApiLevel: 30 }), flurry: recordingFlurry };
registerIconFont();
const navigator = new NavigatorState();
window.harnessOpen = (route) => void navigator.pushNamed(route);
const root = createRoot(document.getElementById('root') as HTMLElement);

/** Records, for each listener walk, whether the drawer was still open once the screen had a frame to show it. */
const drawerWatcher: NavigationListener = {
  onNavigate: async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    window.harness.drawerOpenWhenAsked.push(document.querySelector('[data-drawer-open="true"]') !== null);
    return false;
  },
  onNavigated: () => undefined,
};

void startUp({
  platform,
  configuration: { ...configuration, assembleAppModel: () => appModel },
  buildRoot: (assembled, appointments, services) => {
    // Before the first frame, so the walk of the first tap already asks it.
    services.navigation.listeners.push(drawerWatcher);
    return (
      <PlatformProvider platform={platform}>
        <AppServicesScope services={services}>
          <MyApp appModel={assembled} appointments={appointments} navigator={navigator} />
        </AppServicesScope>
      </PlatformProvider>
    );
  },
  attach: (element) => root.render(element),
  initialiseAds: async () => undefined,
});
