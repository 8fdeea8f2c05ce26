import type { EventLog } from '../../firebase/log_event';
import type { AdPlatform } from '../ad_platform';
import { AdsInit } from './ad_unit';

export type InterstitialUnitName = 'facebookInterstitial' | 'unityInterstitial';

/** What an interstitial unit tells its manager. */
export interface InterstitialListener {
  /** The unit's ad has been closed: carry on with the navigation it held back. */
  resumeNavigation(): void;
  /** The unit could not put the ad it was asked for on screen. */
  showFailed(unit: InsterstitialController): void;
}

/** What an interstitial unit reports its clicks to (the run's services). */
export interface InterstitialServices {
  readonly events: Pick<EventLog, 'logEvent'>;
  /** The ad reporter, once it has started (read at each click). */
  readonly adReporter: { reportInterstitialClick(): Promise<void> } | undefined;
}

export abstract class InsterstitialController extends AdsInit {
  abstract override readonly unitName: InterstitialUnitName;
  abstract readonly placementId: string;
  loaded = false;
  loading = false;

  /** Wires the unit to the platform, its manager and the run's services at initialisation. */
  abstract start(platform: AdPlatform, listener: InterstitialListener, services: InterstitialServices): void;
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
