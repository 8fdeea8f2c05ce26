import type { UnityAdsEvent, UnityAdsEventArgs } from '../../../../platform/unity_ads';
import { startUnityAds, type AdPlatform } from '../ad_platform';
import { notStarted } from './ad_unit';
import { InsterstitialController, type InterstitialListener, type InterstitialServices } from './interstitial_unit';
import { callPlugin } from './plugin_call';

export class UnityInterstitial extends InsterstitialController {
  readonly unitName = 'unityInterstitial';
  private listenerValue: InterstitialListener | undefined = undefined;
  private platform: AdPlatform | undefined;
  private services: InterstitialServices | undefined;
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

  start(platform: AdPlatform, listener: InterstitialListener, services: InterstitialServices): void {
    startUnityAds(platform, this.gameId);
    this.platform = platform;
    this.listener = listener;
    this.services = services;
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
    // The plug-in's answer is not read: "loadComplete" or "loadFailed" follows as an event.
    void callPlugin(() => platform.unityAds.invoke('load', { placementId: this.placementId })).then((outcome) => {
      if (outcome.taken) return;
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
    void callPlugin(() => platform.unityAds.invoke('showVideo', { placementId: this.placementId, serverId: null })).then((outcome) => {
      if (!outcome.taken) this.showFailed('INTERNAL_ERROR', String(outcome.error));
    });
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
        void this.services?.events.logEvent('v3-imp-interstitial-ad', { name: 'unityInterstitial' });
        void this.services?.adReporter?.reportInterstitialClick();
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
   * The ad did not reach the screen. The manager drops the navigation this unit held back
   * (and only that one): the tap had no effect, and the next one navigates. Then a new ad
   * is loaded.
   */
  private showFailed(error: string, message: string): void {
    this.requirePlatform().logger.developerLog(`Video Ad ${this.placementId} failed: ${error} ${message}`);
    this.loaded = false;
    this.loading = false;
    this.listener.showFailed(this);
    this.load();
  }

  private requirePlatform(): AdPlatform {
    if (!this.platform) throw notStarted(this);
    return this.platform;
  }
}
