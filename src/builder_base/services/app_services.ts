import type { Platform } from '../../platform/platform';
import { AdReporter, type AdReporterPlatform } from './ad_reporter';
import type { AdReporterModel } from './ad_reporter_model';
import type { InterstitialIntervalHolder } from './ad_reporter';
import { BannerManager } from './ads/banner_manager';
import { NativeAdManager } from './ads/native_ad_manager';
import { CrashReports } from './crash_reports';
import { Analytics } from './firebase/analytics';
import { EventLog } from './firebase/log_event';
import { NavigationController } from './navigation_controller';
import { RateApp } from './rate_app';

/**
 * A value a feature keeps for the whole run (a choice the user made, a store): one per
 * container, created by `create` on its first look-up. Declare the key once, next to the
 * value's type, in the feature that owns it.
 */
export class AppStateKey<T> {
  constructor(
    /** Names the value in errors and in a debugger. */
    readonly name: string,
    readonly create: (platform: Platform) => T,
  ) {}
}

/**
 * The app's services, one of each for the run: start-up creates the container and hands it
 * to the shell, which provides it to React (`AppServicesScope`); code that is not React is
 * given the services it uses as arguments. Tests build a container of their own.
 *
 * Each service is created at its own moment: the hub, the banner and native-ad managers and
 * the rate prompt on first use; `Analytics` when start-up has seen Firebase initialise; the
 * ad reporter inside the ad initialisation.
 */
export class AppServices {
  /** Errors of the app's own code, handed to the run's crash-reporting client. */
  readonly crashReports: CrashReports;
  /** The analytics events, sent to the run's Flurry agent. */
  readonly events: EventLog;

  #navigation: NavigationController | undefined;
  #bannerManager: BannerManager | undefined;
  #nativeAdManager: NativeAdManager | undefined;
  #rateApp: RateApp | undefined;
  #analytics: Analytics | undefined;
  #adReporter: AdReporter | undefined;
  readonly #appState = new Map<AppStateKey<unknown>, unknown>();

  constructor(readonly platform: Platform) {
    this.crashReports = new CrashReports(platform.crashReporting);
    this.events = new EventLog(platform.flurry);
  }

  /** The hub the app's own navigations pass through. */
  get navigation(): NavigationController {
    this.#navigation ??= new NavigationController(this.crashReports, this.events);
    return this.#navigation;
  }

  get bannerManager(): BannerManager {
    this.#bannerManager ??= new BannerManager();
    return this.#bannerManager;
  }

  get nativeAdManager(): NativeAdManager {
    this.#nativeAdManager ??= new NativeAdManager();
    return this.#nativeAdManager;
  }

  /** The store-rating prompt; the shell initialises it. */
  get rateApp(): RateApp {
    this.#rateApp ??= new RateApp();
    return this.#rateApp;
  }

  /** Firebase analytics: none until start-up has seen Firebase initialise (and none for good when it failed). */
  get analytics(): Analytics | undefined {
    return this.#analytics;
  }

  /** Creates `Analytics` on the Firebase that has just initialised; a second call answers the same one. */
  startAnalytics(): Analytics {
    this.#analytics ??= new Analytics(this.platform.firebase.analytics(), this.platform.preferences);
    return this.#analytics;
  }

  /** The ad reporter the ad initialisation started; none before. */
  get adReporter(): AdReporter | undefined {
    return this.#adReporter;
  }

  /** Starts the ad reporter (the ad initialisation does); one started before is stopped. */
  startAdReporter(interstitialManager: InterstitialIntervalHolder, settings: AdReporterModel, platform: AdReporterPlatform): AdReporter {
    this.#adReporter?.stop();
    this.#adReporter = AdReporter.start(interstitialManager, settings, platform);
    return this.#adReporter;
  }

  /** The run's value under `key`, created on its first look-up. */
  appState<T>(key: AppStateKey<T>): T {
    if (!this.#appState.has(key)) this.#appState.set(key, key.create(this.platform));
    return this.#appState.get(key) as T;
  }
}
