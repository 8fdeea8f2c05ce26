import { DefaultNavigationListener } from '../navigation_controller';
import type { RewardedController } from './ad_units/rewarded_unit';

/** Rewarded placements. This app configures none, so it never loads or shows an ad. */
export class RewardedManager extends DefaultNavigationListener {
  readonly units: RewardedController[] = [];
}
