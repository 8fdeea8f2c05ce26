import { startUnityAds, type AdPlatform } from '../ad_platform';
import { AdsInit } from './ad_unit';

export type BannerUnitName = 'facebookBanner' | 'unityBanner';

/** The manager a banner unit is started with: it chooses the banner of a strip among its units. */
export interface BannerListener {
  readonly units: readonly BannerController[];
}

export abstract class BannerController extends AdsInit {
  abstract override readonly unitName: BannerUnitName;
  abstract readonly placementId: string;
  /** The banner manager, set at initialisation. */
  listener: BannerListener | undefined = undefined;

  abstract start(platform: AdPlatform, listener: BannerListener): void;
}

export class FacebookBanner extends BannerController {
  readonly unitName = 'facebookBanner';

  constructor(readonly placementId: string) {
    super();
  }

  start(_platform: AdPlatform, listener: BannerListener): void {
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

  start(platform: AdPlatform, listener: BannerListener): void {
    startUnityAds(platform, this.gameId);
    this.listener = listener;
  }
}
