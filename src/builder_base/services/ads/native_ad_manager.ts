import type { NativeAdController } from './ad_units/native_ad_unit';

/** Native ad placements for dashboard cards. This app configures none. */
export class NativeAdManager {
  readonly units: NativeAdController[] = [];
}
