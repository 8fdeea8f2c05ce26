// Ad unit records. Activities name units by the name of their class of unit, never by
// placement, so two units of one class share a name. A unit also carries its run-time state
// and knows how to load and show its ad; the platform reaches it when it is started.
import type { FacebookEventDetails, FacebookInterstitialEvent } from '../../../platform/facebook_ads';
import type { UnityAdsEvent, UnityAdsEventArgs } from '../../../platform/unity_ads';
import { AdReporter } from '../ad_reporter';
import { logEvent } from '../firebase/log_event';
import { detailsText, startUnityAds, type AdPlatform } from './ad_platform';
import type { BannerManager } from './banner_manager';

export type BannerUnitName = 'facebookBanner' | 'unityBanner';
export type InterstitialUnitName = 'facebookInterstitial' | 'unityInterstitial';

/** A Facebook interstitial that failed to load asks again only after this pause. */
export const FACEBOOK_LOAD_BACKOFF_MS = 30_000;

/** Every ad unit. */
export abstract class AdsInit {
  abstract readonly unitName: string;
}

export abstract class BannerController extends AdsInit {
  abstract override readonly unitName: BannerUnitName;
  abstract readonly placementId: string;
  /** The banner manager, set at initialisation. */
  listener: BannerManager | undefined = undefined;

  abstract start(platform: AdPlatform, listener: BannerManager): void;
}

/** What an interstitial unit tells its manager. */
export interface InterstitialListener {
  /** The unit's ad has been closed: carry on with the navigation it held back. */
  resumeNavigation(): void;
  /** The unit could not put the ad it was asked for on screen. */
  showFailed(unit: InsterstitialController): void;
}

export abstract class InsterstitialController extends AdsInit {
  abstract override readonly unitName: InterstitialUnitName;
  abstract readonly placementId: string;
  loaded = false;
  loading = false;

  /** Wires the unit to the platform and its manager at initialisation. */
  abstract start(platform: AdPlatform, listener: InterstitialListener): void;
  abstract load(): void;
  abstract show(): void;

  /** Starts a load when the unit is neither loaded nor loading; answers `loaded`. */
  isReady(): boolean {
    if (!this.loaded && !this.loading) this.load();
    return this.loaded;
  }

  /** Whether `show` would put an ad on screen now. */
  canShow(): boolean {
    return this.loaded;
  }
}

export abstract class RewardedController extends AdsInit {
  abstract start(platform: AdPlatform): void;
}

export abstract class NativeAdController extends AdsInit {}

function notStarted(unit: AdsInit): Error {
  return new Error(`${unit.unitName} used before initialisation`);
}

export class FacebookBanner extends BannerController {
  readonly unitName = 'facebookBanner';

  constructor(readonly placementId: string) {
    super();
  }

  start(_platform: AdPlatform, listener: BannerManager): void {
    this.listener = listener;
  }
}

export class UnityBanner extends BannerController {
  readonly unitName = 'unityBanner';

  constructor(
    readonly placementId: string,
    readonly gameId: string,
  ) {
    super();
  }

  start(platform: AdPlatform, listener: BannerManager): void {
    startUnityAds(platform, this.gameId);
    this.listener = listener;
  }
}

export class FacebookInterstitial extends InsterstitialController {
  readonly unitName = 'facebookInterstitial';
  listener: InterstitialListener | undefined = undefined;
  /** Milliseconds since the epoch of the last load error; 0 when none. */
  lastErrorTime = 0;
  private platform: AdPlatform | undefined;

  constructor(readonly placementId: string) {
    super();
  }

  start(platform: AdPlatform, listener: InterstitialListener): void {
    // Audience Network needs no start call; the first load happens on first demand.
    this.platform = platform;
    this.listener = listener;
  }

  load(): void {
    const platform = this.requirePlatform();
    const now = platform.clock.now();
    if (now < this.lastErrorTime + FACEBOOK_LOAD_BACKOFF_MS) return;
    this.loading = true;
    this.loaded = false;
    // Installed before the call so that no event of this load can be missed.
    platform.facebookAds.setInterstitialHandler((result, details) => this.onEvent(result, details));
    this.callPlugin(() => platform.facebookAds.invoke('loadInterstitialAd', { id: this.placementId })).then((taken) => {
      // Without this, a load call the plug-in refused would leave the unit "loading" for the
      // rest of the process and Facebook interstitials would never be asked for again.
      if (!taken) this.loadFailed('load call refused');
    });
  }

  show(): void {
    const platform = this.requirePlatform();
    if (!this.loaded) {
      this.showFailedNow('nothing loaded');
      return;
    }
    this.loaded = false;
    this.callPlugin(() => platform.facebookAds.invoke('showInterstitialAd', { delay: 0 })).then((shown) => {
      if (!shown) this.showFailedNow('show call refused');
    });
  }

  private onEvent(result: FacebookInterstitialEvent, details: FacebookEventDetails): void {
    const platform = this.requirePlatform();
    platform.logger.developerLog(`Facebook Interstitial Ad: ${result} -->  ${detailsText(details)}`);
    this.loading = false;
    switch (result) {
      case 'dismissed':
        this.listener?.resumeNavigation();
        this.load();
        break;
      case 'error':
        this.lastErrorTime = platform.clock.now();
        break;
      case 'loaded':
        this.loaded = true;
        break;
      default:
        break;
    }
  }

  /** A call that throws at once or rejects counts as an answer of false. */
  private callPlugin(call: () => Promise<boolean>): Promise<boolean> {
    try {
      return call().then(
        (answer) => answer === true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  private loadFailed(reason: string): void {
    this.requirePlatform().logger.developerLog(`Facebook Interstitial Ad: error -->  ${reason}`);
    this.loading = false;
    this.loaded = false;
    this.lastErrorTime = this.requirePlatform().clock.now();
  }

  private showFailedNow(reason: string): void {
    this.requirePlatform().logger.developerLog(`Facebook Interstitial Ad: show failed -->  ${reason}`);
    this.loaded = false;
    this.loading = false;
    this.listener?.showFailed(this);
    this.load();
  }

  private requirePlatform(): AdPlatform {
    if (!this.platform) throw notStarted(this);
    return this.platform;
  }
}

export class UnityInterstitial extends InsterstitialController {
  readonly unitName = 'unityInterstitial';
  private listenerValue: InterstitialListener | undefined = undefined;
  private platform: AdPlatform | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly gameId: string,
    readonly placementId: string,
  ) {
    super();
  }

  /** Set at initialisation; reading it before then is an error. */
  get listener(): InterstitialListener {
    if (this.listenerValue === undefined) throw new Error('UnityInterstitial.listener read before initialisation');
    return this.listenerValue;
  }

  set listener(value: InterstitialListener) {
    this.listenerValue = value;
  }

  start(platform: AdPlatform, listener: InterstitialListener): void {
    startUnityAds(platform, this.gameId);
    this.platform = platform;
    this.listener = listener;
    this.unsubscribe ??= platform.unityAds.subscribe((event, args) => {
      // Events of other placements belong to other units.
      if (args.placementId === this.placementId) this.onEvent(event, args);
    });
    this.load();
  }

  load(): void {
    const platform = this.requirePlatform();
    this.loading = true;
    this.loaded = false;
    this.callPlugin(() => platform.unityAds.invoke('load', { placementId: this.placementId })).catch(() => {
      // The plug-in never took the call, so no "loadFailed" will come: end the load here.
      this.loading = false;
      this.loaded = false;
    });
  }

  show(): void {
    const platform = this.requirePlatform();
    if (!this.loaded) {
      this.showFailed('NOT_READY', 'nothing loaded');
      return;
    }
    this.callPlugin(() => platform.unityAds.invoke('showVideo', { placementId: this.placementId, serverId: null })).catch((error: unknown) =>
      this.showFailed('INTERNAL_ERROR', String(error)),
    );
  }

  /** Detaches from the plug-in's events (tests start over with fresh units). */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private onEvent(event: UnityAdsEvent, args: UnityAdsEventArgs): void {
    switch (event) {
      case 'loadComplete':
        this.loading = false;
        this.loaded = true;
        break;
      case 'loadFailed':
        this.loading = false;
        this.loaded = false;
        break;
      case 'showClick':
        void logEvent('v3-imp-interstitial-ad', { name: 'unityInterstitial' });
        void AdReporter.current?.reportInterstitialClick();
        break;
      case 'showSkipped':
      case 'showComplete':
        this.listener.resumeNavigation();
        this.load();
        break;
      case 'showFailed':
        this.showFailed(args.errorCode ?? '', args.errorMessage ?? '');
        break;
      case 'showStart':
        break;
    }
  }

  /**
   * The ad did not reach the screen. The manager releases the navigation this unit held
   * back (and only that one), so the user's tap is not lost; then a new ad is loaded.
   */
  private showFailed(error: string, message: string): void {
    this.requirePlatform().logger.developerLog(`Video Ad ${this.placementId} failed: ${error} ${message}`);
    this.loaded = false;
    this.loading = false;
    this.listener.showFailed(this);
    this.load();
  }

  /** Turns a call that throws at once into a rejection. */
  private callPlugin(call: () => Promise<boolean>): Promise<boolean> {
    try {
      return call();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private requirePlatform(): AdPlatform {
    if (!this.platform) throw notStarted(this);
    return this.platform;
  }
}
