import type { NativeAdController } from './ad_units/native_ad_unit';

/** Native ad placements for dashboard cards. This app configures none. */
export class NativeAdManager {
  private static current: NativeAdManager | undefined;

  readonly units: NativeAdController[] = [];

  static get instance(): NativeAdManager {
    NativeAdManager.current ??= new NativeAdManager();
    return NativeAdManager.current;
  }

  static resetForTests(): void {
    NativeAdManager.current = undefined;
  }
}
