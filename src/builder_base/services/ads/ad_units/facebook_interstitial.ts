import type { FacebookEventDetails, FacebookInterstitialEvent } from '../../../../platform/facebook_ads';
import { detailsText, type AdPlatform } from '../ad_platform';
import { notStarted } from './ad_unit';
import { InsterstitialController, type InterstitialListener } from './interstitial_unit';
import { callPlugin } from './plugin_call';

/** A Facebook interstitial that failed to load asks again only after this pause. */
export const FACEBOOK_LOAD_BACKOFF_MS = 30_000;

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
    void this.answer(() => platform.facebookAds.invoke('loadInterstitialAd', { id: this.placementId })).then((taken) => {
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
    void this.answer(() => platform.facebookAds.invoke('showInterstitialAd', { delay: 0 })).then((shown) => {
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

  /** A platform error on a call counts as an answer of false. */
  private async answer(call: () => Promise<boolean>): Promise<boolean> {
    const outcome = await callPlugin(call);
    return outcome.taken && outcome.answer;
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
