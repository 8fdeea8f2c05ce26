// The Unity Ads plug-in as a method channel: the operations "init", "load" and "showVideo",
// the per-placement events that answer them, and the 320 × 50 banner view. A browser has no
// Unity SDK, so the browser adapter stands in with clearly marked test ads.
import { BrowserClock, type Clock, type TimerId } from './clock';
import { RecordingFake } from './fake_recorder';
import type { DrawnAdStage, DrawnInterstitial } from './ad_stage';

export interface UnityAdsCalls {
  init: { gameId: string; testMode: boolean; firebaseTestLabMode: 'disableAds' | 'showAdsInTestMode' | 'showAds' };
  load: { placementId: string };
  showVideo: { placementId: string; serverId: string | null };
}

export type UnityAdsMethod = keyof UnityAdsCalls;

export type UnityAdsEvent = 'loadComplete' | 'loadFailed' | 'showStart' | 'showClick' | 'showSkipped' | 'showComplete' | 'showFailed';

/** Every event names its placement; failures add the SDK's error code and message. */
export interface UnityAdsEventArgs {
  readonly placementId: string;
  readonly errorCode?: string;
  readonly errorMessage?: string;
}

export type UnityAdsListener = (event: UnityAdsEvent, args: UnityAdsEventArgs) => void;

export type UnityBannerEvent = 'banner_loaded' | 'banner_clicked' | 'banner_shown' | 'banner_error';

export interface UnityBannerParams {
  readonly placementId: string;
  readonly width: number;
  readonly height: number;
}

/** A banner view created on the plug-in; the app draws it and forwards the user's tap. */
export interface AdBannerView {
  click(): void;
  /** The view has left the screen: no event is delivered after this. */
  dispose(): void;
}

/** The SDK's refusal to start, with its error code and message. */
export class UnityAdsError extends Error {
  override readonly name = 'UnityAdsError';

  constructor(
    readonly errorCode: string,
    readonly errorMessage: string,
  ) {
    super(`${errorCode} ${errorMessage}`);
  }
}

export interface UnityAdsPlugin {
  /**
   * "init" resolves once the SDK has started and rejects with `UnityAdsError` when it cannot;
   * "load" and "showVideo" answer whether the call was taken, their outcome arrives as events.
   */
  invoke<M extends UnityAdsMethod>(method: M, args: UnityAdsCalls[M]): Promise<boolean>;
  /** Hears the events of every placement. */
  subscribe(listener: UnityAdsListener): () => void;
  createBanner(params: UnityBannerParams, onEvent: (event: UnityBannerEvent, args: UnityAdsEventArgs) => void): AdBannerView;
}

/** How long a browser stand-in takes to "fill" a request: prompt, but not synchronous. */
export const TEST_AD_FILL_MS = 50;

/**
 * Test ads in place of the Unity SDK. A load fills every placement promptly, before or after
 * "init" (a real SDK also queues early loads); a show puts a full-screen test interstitial
 * on the stage whose skip, close and click buttons fire the SDK's events.
 */
export class BrowserUnityAds implements UnityAdsPlugin {
  private readonly listeners = new Set<UnityAdsListener>();
  private readonly filled = new Set<string>();
  private readonly pendingLoads = new Map<string, TimerId>();
  private readonly clock: Clock;

  constructor(
    private readonly stage: DrawnAdStage,
    clock?: Clock,
  ) {
    this.clock = clock ?? new BrowserClock();
  }

  invoke<M extends UnityAdsMethod>(method: M, args: UnityAdsCalls[M]): Promise<boolean> {
    switch (method) {
      case 'init':
        return Promise.resolve(true);
      case 'load':
        return Promise.resolve(this.load((args as UnityAdsCalls['load']).placementId));
      case 'showVideo':
        return this.show((args as UnityAdsCalls['showVideo']).placementId);
      default:
        return Promise.reject(new Error(`Unity Ads has no operation ${String(method)}`));
    }
  }

  subscribe(listener: UnityAdsListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  createBanner(params: UnityBannerParams, onEvent: (event: UnityBannerEvent, args: UnityAdsEventArgs) => void): AdBannerView {
    let live = true;
    const args = { placementId: params.placementId };
    const timer = this.clock.setTimeout(() => {
      if (!live) return;
      onEvent('banner_loaded', args);
      onEvent('banner_shown', args);
    }, TEST_AD_FILL_MS);
    return {
      click: () => {
        if (live) onEvent('banner_clicked', args);
      },
      dispose: () => {
        live = false;
        this.clock.clearTimeout(timer);
      },
    };
  }

  private load(placementId: string): boolean {
    if (this.pendingLoads.has(placementId)) return true;
    const timer = this.clock.setTimeout(() => {
      this.pendingLoads.delete(placementId);
      this.filled.add(placementId);
      this.emit('loadComplete', { placementId });
    }, TEST_AD_FILL_MS);
    this.pendingLoads.set(placementId, timer);
    return true;
  }

  private async show(placementId: string): Promise<boolean> {
    if (!this.filled.has(placementId)) {
      this.emit('showFailed', { placementId, errorCode: 'NOT_READY', errorMessage: `Placement ${placementId} is not ready` });
      return false;
    }
    let open = true;
    const finish = (event: 'showSkipped' | 'showComplete') => {
      if (!open) return;
      open = false;
      this.stage.dismiss(ad);
      this.emit(event, { placementId });
    };
    const ad: DrawnInterstitial = {
      network: 'unity',
      placementId,
      click: () => {
        if (open) this.emit('showClick', { placementId });
      },
      skip: () => finish('showSkipped'),
      close: () => finish('showComplete'),
    };
    if (this.stage.current !== undefined) {
      this.emit('showFailed', { placementId, errorCode: 'ALREADY_SHOWING', errorMessage: 'Another ad is on screen' });
      return false;
    }
    // Shown once its drawing's code is in (a tap right after the start waits for it).
    if (!(await this.stage.presentWhenDrawable(ad, this.clock))) {
      this.emit('showFailed', { placementId, errorCode: 'INTERNAL_ERROR', errorMessage: 'The test ad could not be drawn' });
      return false;
    }
    // A shown ad is used up; the next show needs a new load.
    this.filled.delete(placementId);
    this.emit('showStart', { placementId });
    return true;
  }

  private emit(event: UnityAdsEvent, args: UnityAdsEventArgs): void {
    // Channel events arrive on a later turn of the event loop, never inside the call.
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(event, args);
    });
  }
}

export interface FakeUnityBanner {
  readonly params: UnityBannerParams;
  readonly events: UnityBannerEvent[];
  disposed: boolean;
  click(): void;
  /** Delivers a banner event as the SDK would. */
  emit(event: UnityBannerEvent, args?: Partial<UnityAdsEventArgs>): void;
}

/**
 * Records every call. Loads fill (or fail, or wait for `emit`) and shows of a filled
 * placement start (or fail, answering false) as configured; a show of an unfilled one
 * fails. The show's end comes from the test through `emit`. Events arrive on a microtask,
 * as from the browser stand-in. `failWith` makes a call throw at once, like a channel
 * whose plug-in is missing.
 */
export class FakeUnityAds extends RecordingFake<UnityAdsMethod | 'createBanner'> implements UnityAdsPlugin {
  initOutcome: 'complete' | UnityAdsError = 'complete';
  loadOutcome: 'fill' | 'fail' | 'hold' = 'fill';
  showOutcome: 'start' | 'fail' = 'start';
  bannerOutcome: 'fill' | 'fail' = 'fill';
  readonly banners: FakeUnityBanner[] = [];
  private readonly listeners = new Set<UnityAdsListener>();
  /** Placements whose last load filled and that have not been shown since. */
  private readonly filled = new Set<string>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  invoke<M extends UnityAdsMethod>(method: M, args: UnityAdsCalls[M]): Promise<boolean> {
    this.record(method, args);
    if (method === 'init') {
      const outcome = this.initOutcome;
      return outcome === 'complete' ? Promise.resolve(true) : Promise.reject(outcome);
    }
    const { placementId } = args as { placementId: string };
    if (method === 'load') {
      if (this.loadOutcome === 'fill') this.emit('loadComplete', { placementId });
      if (this.loadOutcome === 'fail') this.emit('loadFailed', { placementId, errorCode: 'NO_FILL', errorMessage: 'No fill' });
      return Promise.resolve(true);
    }
    if (!this.filled.has(placementId)) {
      this.emit('showFailed', { placementId, errorCode: 'NOT_READY', errorMessage: `Placement ${placementId} is not ready` });
      return Promise.resolve(false);
    }
    if (this.showOutcome === 'fail') {
      this.emit('showFailed', { placementId, errorCode: 'VIDEO_PLAYER_ERROR', errorMessage: 'Video player error' });
      return Promise.resolve(false);
    }
    this.filled.delete(placementId);
    this.emit('showStart', { placementId });
    return Promise.resolve(true);
  }

  subscribe(listener: UnityAdsListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Delivers an event to every subscriber on a microtask, never inside the caller's turn
   * (a "loadComplete" fills the placement when it arrives).
   */
  emit(event: UnityAdsEvent, args: UnityAdsEventArgs): void {
    queueMicrotask(() => {
      if (event === 'loadComplete') this.filled.add(args.placementId);
      for (const listener of [...this.listeners]) listener(event, args);
    });
  }

  createBanner(params: UnityBannerParams, onEvent: (event: UnityBannerEvent, args: UnityAdsEventArgs) => void): AdBannerView {
    this.record('createBanner', params);
    const banner: FakeUnityBanner = {
      params,
      events: [],
      disposed: false,
      click: () => banner.emit('banner_clicked'),
      emit: (event, extra = {}) => {
        if (banner.disposed) return;
        banner.events.push(event);
        onEvent(event, { placementId: params.placementId, ...extra });
      },
    };
    this.banners.push(banner);
    queueMicrotask(() => {
      if (this.bannerOutcome === 'fill') {
        banner.emit('banner_loaded');
        banner.emit('banner_shown');
      } else {
        banner.emit('banner_error', { errorCode: 'NO_FILL', errorMessage: 'No fill' });
      }
    });
    return {
      click: () => banner.click(),
      dispose: () => {
        banner.disposed = true;
      },
    };
  }

}
