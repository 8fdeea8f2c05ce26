import { startUnityAds, type AdPlatform } from '../ad_platform';
import type { BannerManager } from '../banner_manager';
import { AdsInit } from './ad_unit';

export type BannerUnitName = 'facebookBanner' | 'unityBanner';

export abstract class BannerController extends AdsInit {
  abstract override readonly unitName: BannerUnitName;
  abstract readonly placementId: string;
  /** The banner manager, set at initialisation. */
  listener: BannerManager | undefined = undefined;

  abstract start(platform: AdPlatform, listener: BannerManager): void;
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
