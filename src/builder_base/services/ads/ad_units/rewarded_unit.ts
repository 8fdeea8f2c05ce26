import type { AdPlatform } from '../ad_platform';
import { AdsInit } from './ad_unit';

/** A rewarded unit; this app configures none. */
export abstract class RewardedController extends AdsInit {
  abstract start(platform: AdPlatform): void;
}
