import type { BaseActivityModel } from '../../activities/base_activity_model';
import { DefaultNavigationListener } from '../navigation_controller';
import type { BannerController } from './ad_units/banner_units';

/** Shuffles in place, uniformly (Fisher–Yates): for n from the count down to 2, swap n − 1 with a draw in [0, n). */
export function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  for (let n = items.length; n >= 2; n -= 1) {
    const i = Math.floor(random() * n);
    [items[n - 1], items[i]] = [items[i], items[n - 1]];
  }
  return items;
}

/**
 * Chooses the banner unit of a strip. A navigation listener that never takes a navigation
 * over: banners do not react to navigation.
 */
export class BannerManager extends DefaultNavigationListener {
  readonly units: BannerController[] = [];

  /** One of the units the activity allows, drawn at random; undefined when it allows none. */
  bannerFor(model: BaseActivityModel, random: () => number = Math.random): BannerController | undefined {
    if (this.units.length === 0 || !model.bannerEnabled) return undefined;
    const allowed = this.units.filter((unit) => model.bannerAdNames.includes(unit.unitName));
    if (allowed.length === 0) return undefined;
    return shuffle(allowed, random)[0];
  }
}
