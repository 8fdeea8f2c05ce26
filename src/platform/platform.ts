import type { AppUpdates } from './app_updates';
// The one platform object: every phone service the app uses, behind a port. main assembles
// the browser adapters; tests assemble the fakes.
import type { AppLifecycle } from './lifecycle';
import type { AssetBundle } from './asset_bundle';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CrashReportingClient } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { FirebaseSeam } from './firebase';
import type { FacebookAdsPlugin } from './facebook_ads';
import type { FlurryAgent } from './flurry';
import type { HmacSha1 } from './hmac';
import type { HttpClient } from './http';
import type { Logger } from './logger';
import type { PreferenceStore } from './preferences';
import type { PreferredLocales } from './locales';
import type { PrivateFolder } from './private_folder';
import type { ShareSheet } from './share';
import type { TempDirectory } from './temp_files';
import type { DrawnAdStage } from './ad_stage';
import type { UnityAdsPlugin } from './unity_ads';
import type { UrlLauncher } from './url_launcher';
import type { WallpaperService } from './wallpaper';
import type { WebEngine } from './web_engine';

export interface Platform {
  readonly preferences: PreferenceStore;
  readonly tempDirectory: TempDirectory;
  /** The folder of files kept for good ("own_photos": the user's own photos), never swept. */
  readonly privateFolder: PrivateFolder;
  readonly assets: AssetBundle;
  readonly wallpaper: WallpaperService;
  readonly share: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly connectivity: Connectivity;
  /** Host (or origin) the connectivity look-up probes. */
  readonly lookupHost: string;
  readonly device: DeviceInfo;
  readonly locales: PreferredLocales;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly crashReporting: CrashReportingClient;
  readonly firebase: FirebaseSeam;
  readonly flurry: FlurryAgent;
  readonly logger: Logger;
  readonly http: HttpClient;
  /** HMAC-SHA1 of the ad reporter's event signature. */
  readonly hmac: HmacSha1;
  readonly unityAds: UnityAdsPlugin;
  readonly facebookAds: FacebookAdsPlugin;
  /** Where the ad stand-ins put their full-screen test ads, drawn by the app's overlay host. */
  readonly adStage: DrawnAdStage;
  /** A new version of the app waiting to take over. */
  readonly appUpdates: AppUpdates;
  /** The embedded web engine of the in-app web view. */
  readonly webEngine: WebEngine;
}
