// Small fixtures shared by the advertising tests: an activity model whose ad settings a test
// chooses, an app model holding given units, and the reporter settings.
import { buildGlobalTheme, GLOBAL_COLOR_SCHEME } from '../../../builder/themes';
import { BaseActivityModel, RESERVED_DEFAULTS, type BaseActivityFields } from '../../activities/base_activity_model';
import { AppModel, type AppModelFields } from '../../models/app_model';
import { IconData } from '../../models/icon_data';
import { RateAppConfig } from '../../models/rate_app_config';
import { SentryConfig } from '../../models/sentry_config';
import { AppDrawer } from '../../widgets/drawer/app_drawer_model';
import { AdReporterModel } from '../ad_reporter_model';
import { LaunchNoticeModel } from '../agreement/launch_notice_model';

/**
 * A lower-case hyphenated UUID, the form `AdReporterModel` asks of its `appId`.
 */
export const APP_ID = '6b0d8f1e-3c2a-4e7b-9a51-2f4c8d9e7a13';
/**
 * Eight hexadecimal digits, as `AdReporterModel` requires; its `toString` prints `<hidden>` in
 * their place.
 */
export const SIGNING_KEY = '5f3a9c1e';

export class TestModel extends BaseActivityModel {
  readonly className = 'TestModel';
  readonly pageLabel = 'Test';
  readonly moduleName = 'about_activity';

  constructor(fields: Partial<BaseActivityFields> = {}) {
    // Later spreads win: the values here override `RESERVED_DEFAULTS`, and `fields` overrides
    // both. The merge is shallow, so `{ bannerAdNames: ['unityBanner'] }` replaces the whole
    // banner list while both interstitial names stay. A key passed explicitly as undefined also
    // replaces its default.
    super({
      ...RESERVED_DEFAULTS,
      route: '/test_1645126343_0000000000',
      icon: new IconData(0xf302),
      title: 'Test',
      searchType: 'none',
      searchTags: [],
      navigationControl: 'backButton',
      appBarActions: [],
      theme: undefined,
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerAdNames: ['facebookBanner', 'unityBanner'],
      interstitialAdNames: ['facebookInterstitial', 'unityInterstitial'],
      nativeAdSettings: undefined,
      ...fields,
    });
  }
}

/**
 * `enabled` comes first because tests switch it most simply: `reporterSettings(false)` keeps the
 * localhost URL, while another URL needs both arguments.
 */
export function reporterSettings(enabled = true, baseUrl = 'https://localhost'): AdReporterModel {
  return new AdReporterModel(baseUrl, APP_ID, SIGNING_KEY, enabled);
}

/**
 * Without overrides the app has no activities and no ad units, but its reporter is enabled. Each
 * call builds new arrays and nested models, so a change to one app's unit list does not reach the
 * next; a nested model given in `fields` replaces the default whole.
 */
export function appModelWith(fields: Partial<AppModelFields> = {}): AppModel {
  return new AppModel({
    title: 'Bellwick',
    versionName: '1.3.7',
    versionCode: 1057,
    packageName: 'com.example.test',
    builderVersion: '2.81.6',
    activities: [],
    theme: buildGlobalTheme(GLOBAL_COLOR_SCHEME),
    drawer: new AppDrawer([], '', ''),
    interstitialAdUnits: [],
    rewardedAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    interstitialInterval: 120000,
    reservedFlag1: false,
    launchNotice: new LaunchNoticeModel('Notice', ''),
    initialRoute: '/',
    adReporterSettings: reporterSettings(),
    analyticsAndroidKey: 'LOCALDEVANDROIDKEY01',
    analyticsIosKey: 'LOCALDEVIOSKEY000001',
    rateAppConfig: new RateAppConfig(false, false, 1, 2, 'com.example.test', ''),
    crashReporting: new SentryConfig('1', ''),
    environment: 'test',
    projectId: '1',
    reservedFlag2: false,
    reservedFlag3: false,
    ...fields,
  });
}

/** Lets queued promise callbacks and channel events run. */
export function flushMicrotasks(): Promise<void> {
  // A timer callback runs only after the promise queue has drained, so chained `then` steps finish
  // too, which awaiting one resolved promise would not ensure. Work waiting on a longer timer is
  // still pending afterwards.
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
