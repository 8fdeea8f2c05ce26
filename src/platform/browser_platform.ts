import { AppUpdates } from './app_updates';
import { BrowserAppLifecycle } from './lifecycle';
import { BrowserAssetBundle } from './asset_bundle';
import { BrowserClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { SentryCrashReporting } from './crash_reporting';
import { BrowserDeviceInfo } from './device_info';
import { BrowserFacebookAds } from './facebook_ads';
import { BrowserFirebase } from './firebase';
import { AbsentFlurryAgent } from './flurry';
import { BrowserLogger } from './logger';
import { BrowserPreferenceStore } from './preferences';
import { BrowserPreferredLocales } from './locales';
import { BrowserPrivateFolder } from './private_folder';
import { BrowserHttpClient } from './http';
import { PortableHmacSha1 } from './hmac';
import { BrowserShareSheet } from './share';
import { BrowserTempDirectory } from './temp_files';
import { DrawnAdStage } from './ad_stage';
import { BrowserUnityAds } from './unity_ads';
import { BrowserUrlLauncher } from './url_launcher';
import { BrowserWallpaperService } from './wallpaper';
import { DeferredWebEngine } from './deferred_web_engine';
import type { Platform } from './platform';

export interface BrowserPlatformOptions {
  readonly firebaseOptions: Readonly<Record<string, string>> | undefined;
  readonly lookupHost: string;
  readonly fallbackApiLevel: number;
}

/** The browser's platform, and the code of its adapters that the first screen leaves for later. */
export interface BrowserPlatform extends Platform {
  /**
   * Adapters whose code is a chunk of its own (each also loads on its first use): fetched in
   * idle time after the first screen, so their first use does not wait on the network.
   */
  readonly deferredCode: ReadonlyArray<{ preload(): Promise<unknown> }>;
}

/** The private file system's folder (or IndexedDB's) that keeps the user's own photos. */
export const OWN_PHOTOS_FOLDER = 'own_photos';

/** The browser adapters of every port. */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const clock = new BrowserClock();
  const tempDirectory = new BrowserTempDirectory(undefined, { clock });
  const privateFolder = new BrowserPrivateFolder(OWN_PHOTOS_FOLDER, { clock });
  const hmac = new PortableHmacSha1({ clock });
  const webEngine = new DeferredWebEngine({ clock });
  const adStage = new DrawnAdStage();
  return {
    preferences: new BrowserPreferenceStore(),
    tempDirectory,
    privateFolder,
    assets: new BrowserAssetBundle({ clock }),
    wallpaper: new BrowserWallpaperService(tempDirectory),
    share: new BrowserShareSheet(tempDirectory),
    urlLauncher: new BrowserUrlLauncher(),
    connectivity: new BrowserConnectivity({ clock }),
    lookupHost: options.lookupHost,
    device: new BrowserDeviceInfo({ fallbackApiLevel: options.fallbackApiLevel }),
    locales: new BrowserPreferredLocales(),
    lifecycle: new BrowserAppLifecycle(),
    clock,
    crashReporting: new SentryCrashReporting(),
    firebase: new BrowserFirebase(options.firebaseOptions),
    flurry: new AbsentFlurryAgent(),
    logger: new BrowserLogger(),
    http: new BrowserHttpClient({ clock }),
    hmac,
    unityAds: new BrowserUnityAds(adStage, clock),
    facebookAds: new BrowserFacebookAds(adStage, clock),
    adStage,
    appUpdates: new AppUpdates(),
    webEngine,
    // Soonest needed first: a crop or share writes a file, a click report signs.
    deferredCode: [tempDirectory, webEngine, hmac, privateFolder],
  };
}
