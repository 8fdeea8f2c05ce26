/*
 * Builds a complete `Platform` for tests out of in-memory fakes, any of which a test may replace
 * through `overrides`. The clock and the temporary directory are settled first because other fakes
 * are built on them: the private folder and HTTP client take the same clock, and the wallpaper and
 * share fakes take the same directory. Time moved or files written in one place are therefore seen
 * by the fakes that depend on them.
 */
import { AppUpdates } from './app_updates';
import { FakeAppLifecycle } from './lifecycle';
import { FakeAssetBundle } from './asset_bundle';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeCrashReporting } from './crash_reporting';
import { FakeDeviceInfo } from './device_info';
import { FakeFacebookAds } from './facebook_ads';
import { FakeFirebase } from './firebase';
import { FakeFlurryAgent } from './flurry';
import { FakeLogger } from './logger';
import { FakePreferenceStore } from './preferences';
import { FakePreferredLocales } from './locales';
import { FakePrivateFolder } from './private_folder';
import { FakeHttpClient } from './http';
import { FakeHmacSha1 } from './hmac';
import { FakeShareSheet } from './share';
import { FakeTempDirectory } from './temp_files';
import { DrawnAdStage } from './ad_stage';
import { FakeUnityAds } from './unity_ads';
import { FakeUrlLauncher } from './url_launcher';
import { FakeWallpaperService } from './wallpaper';
import { FakeWebEngine } from './fake_web_engine';
import type { Platform } from './platform';

/** Every port as its recording fake; the concrete fake types stay visible to tests. */
export interface FakePlatform extends Platform {
  /**
   * These members narrow the types inherited from `Platform`, so tests reach the fakes' own
   * controls without casts. Members not redeclared here, such as `adStage`, keep their `Platform`
   * type.
   */
  readonly preferences: FakePreferenceStore;
  readonly tempDirectory: FakeTempDirectory;
  readonly privateFolder: FakePrivateFolder;
  readonly assets: FakeAssetBundle;
  readonly wallpaper: FakeWallpaperService;
  readonly share: FakeShareSheet;
  readonly urlLauncher: FakeUrlLauncher;
  readonly connectivity: FakeConnectivity;
  readonly device: FakeDeviceInfo;
  readonly locales: FakePreferredLocales;
  readonly lifecycle: FakeAppLifecycle;
  readonly clock: FakeClock;
  readonly crashReporting: FakeCrashReporting;
  readonly firebase: FakeFirebase;
  readonly flurry: FakeFlurryAgent;
  readonly logger: FakeLogger;
  readonly http: FakeHttpClient;
  readonly hmac: FakeHmacSha1;
  readonly unityAds: FakeUnityAds;
  readonly facebookAds: FakeFacebookAds;
  readonly webEngine: FakeWebEngine;
}

/**
 * The overrides are spread last and shallowly, so a given member replaces the default whole. Leave
 * a key out rather than passing undefined, which would be copied over the default.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // A fixed UTC start keeps time-dependent tests repeatable; the month counts from zero, so 0 is
  // January.
  const clock = overrides.clock ?? new FakeClock(Date.UTC(2026, 0, 1));
  // An overriding directory is used as it is and keeps whatever clock it was built with. Pass that
  // clock in `overrides` too when their times have to agree.
  const tempDirectory = overrides.tempDirectory ?? new FakeTempDirectory({}, clock);
  // The ad fakes are not given `adStage`, so showing an interstitial through `facebookAds` records
  // the call and emits events but puts nothing on that stage.
  return {
    preferences: new FakePreferenceStore(),
    tempDirectory,
    privateFolder: new FakePrivateFolder(clock),
    assets: new FakeAssetBundle(),
    wallpaper: new FakeWallpaperService(tempDirectory),
    share: new FakeShareSheet(tempDirectory),
    urlLauncher: new FakeUrlLauncher(),
    connectivity: new FakeConnectivity(),
    lookupHost: 'http://127.0.0.1',
    device: new FakeDeviceInfo(),
    locales: new FakePreferredLocales(),
    lifecycle: new FakeAppLifecycle(),
    clock,
    crashReporting: new FakeCrashReporting(),
    firebase: new FakeFirebase(),
    flurry: new FakeFlurryAgent(),
    logger: new FakeLogger(),
    http: new FakeHttpClient({ clock }),
    hmac: new FakeHmacSha1(),
    unityAds: new FakeUnityAds(),
    facebookAds: new FakeFacebookAds(),
    adStage: new DrawnAdStage(),
    appUpdates: new AppUpdates(),
    webEngine: new FakeWebEngine(),
    ...overrides,
  };
}
