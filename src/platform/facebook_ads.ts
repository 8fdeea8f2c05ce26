// The Facebook Audience Network plug-in as a method channel: "loadInterstitialAd" and
// "showInterstitialAd", the interstitial events delivered to the one installed handler, and
// the 320 × 50 banner view. A browser has no Audience Network SDK, so the browser adapter
// stands in with clearly marked test ads.
import { BrowserClock, type Clock, type TimerId } from './clock';
import { RecordingFake } from './fake_recorder';
import type { DrawnAdStage, DrawnInterstitial } from './ad_stage';
import { TEST_AD_FILL_MS, type AdBannerView } from './unity_ads';

export interface FacebookAdsCalls {
  loadInterstitialAd: { id: string };
  showInterstitialAd: { delay: number };
}

export type FacebookAdsMethod = keyof FacebookAdsCalls;

export type FacebookInterstitialEvent = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'logging_impression';

export type FacebookBannerEvent = 'error' | 'loaded' | 'clicked' | 'logging_impression';

/** The plug-in's details map ("placement_id", "invalidated", and for errors "error_code", "error_message"). */
export type FacebookEventDetails = Readonly<Record<string, string | number | boolean>>;

export type FacebookInterstitialHandler = (result: FacebookInterstitialEvent, details: FacebookEventDetails) => void;

export interface FacebookBannerParams {
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

export interface FacebookAdsPlugin {
  /** Answers whether the call was taken ("showInterstitialAd": whether an ad went on screen). */
  invoke<M extends FacebookAdsMethod>(method: M, args: FacebookAdsCalls[M]): Promise<boolean>;
  /** The plug-in has one interstitial handler: installing one replaces the one before. */
  setInterstitialHandler(handler: FacebookInterstitialHandler | undefined): void;
  createBanner(params: FacebookBannerParams, onEvent: (result: FacebookBannerEvent, details: FacebookEventDetails) => void): AdBannerView;
}

/**
 * Test ads in place of the Audience Network SDK. A load fills promptly; a show of a loaded
 * ad puts a full-screen test interstitial on the stage whose buttons fire "clicked" and
 * "dismissed"; a show with nothing loaded, or while another ad is up, answers false.
 */
export class BrowserFacebookAds implements FacebookAdsPlugin {
  private handler: FacebookInterstitialHandler | undefined;
  private loadedId: string | undefined;
  private pendingLoad: TimerId | undefined;
  private readonly clock: Clock;

  constructor(
    private readonly stage: DrawnAdStage,
    clock?: Clock,
  ) {
    this.clock = clock ?? new BrowserClock();
  }

  invoke<M extends FacebookAdsMethod>(method: M, args: FacebookAdsCalls[M]): Promise<boolean> {
    switch (method) {
      case 'loadInterstitialAd':
        return Promise.resolve(this.load((args as FacebookAdsCalls['loadInterstitialAd']).id));
      case 'showInterstitialAd':
        return this.show();
      default:
        return Promise.reject(new Error(`Audience Network has no operation ${String(method)}`));
    }
  }

  setInterstitialHandler(handler: FacebookInterstitialHandler | undefined): void {
    this.handler = handler;
  }

  createBanner(params: FacebookBannerParams, onEvent: (result: FacebookBannerEvent, details: FacebookEventDetails) => void): AdBannerView {
    let live = true;
    const details = { placement_id: params.id, invalidated: false };
    const timer = this.clock.setTimeout(() => {
      if (!live) return;
      onEvent('loaded', details);
      onEvent('logging_impression', details);
    }, TEST_AD_FILL_MS);
    return {
      click: () => {
        if (live) onEvent('clicked', details);
      },
      dispose: () => {
        live = false;
        this.clock.clearTimeout(timer);
      },
    };
  }

  private load(id: string): boolean {
    if (this.pendingLoad !== undefined) this.clock.clearTimeout(this.pendingLoad);
    this.loadedId = undefined;
    this.pendingLoad = this.clock.setTimeout(() => {
      this.pendingLoad = undefined;
      this.loadedId = id;
      this.emit('loaded', { placement_id: id, invalidated: false });
    }, TEST_AD_FILL_MS);
    return true;
  }

  private async show(): Promise<boolean> {
    const id = this.loadedId;
    if (id === undefined) return false;
    const details = { placement_id: id, invalidated: false };
    let open = true;
    const dismiss = () => {
      if (!open) return;
      open = false;
      this.stage.dismiss(ad);
      this.emit('dismissed', details);
    };
    const ad: DrawnInterstitial = {
      network: 'facebook',
      placementId: id,
      click: () => {
        if (open) this.emit('clicked', details);
      },
      // An Audience Network interstitial has only a close button: leaving early is the same.
      skip: dismiss,
      close: dismiss,
    };
    // Shown once its drawing's code is in (a tap right after the start waits for it).
    if (!(await this.stage.presentWhenDrawable(ad, this.clock))) return false;
    this.loadedId = undefined;
    this.emit('displayed', details);
    this.emit('logging_impression', details);
    return true;
  }

  private emit(result: FacebookInterstitialEvent, details: FacebookEventDetails): void {
    // Channel events arrive on a later turn of the event loop, never inside the call.
    queueMicrotask(() => this.handler?.(result, details));
  }
}

export interface FakeFacebookBanner {
  readonly params: FacebookBannerParams;
  readonly events: FacebookBannerEvent[];
  disposed: boolean;
  click(): void;
  emit(result: FacebookBannerEvent, details?: FacebookEventDetails): void;
}

/**
 * Records every call. Loads fill (or fail, or wait for `emit`) and shows of a loaded ad
 * display (or are refused with false) as configured, a show with nothing loaded answers false; the ad's end comes from the test through `emit`.
 * Events arrive on a microtask, as from the browser stand-in.
 * `failWith` makes a call throw at once, like a channel whose plug-in is missing.
 */
export class FakeFacebookAds extends RecordingFake<FacebookAdsMethod | 'setInterstitialHandler' | 'createBanner'> implements FacebookAdsPlugin {
  loadOutcome: 'fill' | 'fail' | 'hold' = 'fill';
  showOutcome: 'display' | 'refuse' = 'display';
  bannerOutcome: 'fill' | 'fail' = 'fill';
  readonly banners: FakeFacebookBanner[] = [];
  private handler: FacebookInterstitialHandler | undefined;
  private loadedId: string | undefined;

  get hasInterstitialHandler(): boolean {
    return this.handler !== undefined;
  }

  invoke<M extends FacebookAdsMethod>(method: M, args: FacebookAdsCalls[M]): Promise<boolean> {
    this.record(method, args);
    if (method === 'loadInterstitialAd') {
      const details = { placement_id: (args as FacebookAdsCalls['loadInterstitialAd']).id, invalidated: false };
      this.loadedId = undefined;
      if (this.loadOutcome === 'fill') this.emit('loaded', details);
      if (this.loadOutcome === 'fail') this.emit('error', { ...details, error_code: 1001, error_message: 'No fill' });
      return Promise.resolve(true);
    }
    const id = this.loadedId;
    if (id === undefined || this.showOutcome === 'refuse') return Promise.resolve(false);
    this.loadedId = undefined;
    this.emit('displayed', { placement_id: id, invalidated: false });
    return Promise.resolve(true);
  }

  setInterstitialHandler(handler: FacebookInterstitialHandler | undefined): void {
    this.record('setInterstitialHandler');
    this.handler = handler;
  }

  /**
   * Delivers an interstitial event to the handler installed when it arrives, on a
   * microtask, never inside the caller's turn (a "loaded" fills).
   */
  emit(result: FacebookInterstitialEvent, details: FacebookEventDetails = {}): void {
    queueMicrotask(() => {
      if (result === 'loaded') this.loadedId = String(details.placement_id ?? '');
      this.handler?.(result, details);
    });
  }

  createBanner(params: FacebookBannerParams, onEvent: (result: FacebookBannerEvent, details: FacebookEventDetails) => void): AdBannerView {
    this.record('createBanner', params);
    const banner: FakeFacebookBanner = {
      params,
      events: [],
      disposed: false,
      click: () => banner.emit('clicked'),
      emit: (result, details = { placement_id: params.id }) => {
        if (banner.disposed) return;
        banner.events.push(result);
        onEvent(result, details);
      },
    };
    this.banners.push(banner);
    queueMicrotask(() => {
      if (this.bannerOutcome === 'fill') banner.emit('loaded');
      else banner.emit('error', { placement_id: params.id, error_code: 1001, error_message: 'No fill' });
    });
    return {
      click: () => banner.click(),
      dispose: () => {
        banner.disposed = true;
      },
    };
  }
}
