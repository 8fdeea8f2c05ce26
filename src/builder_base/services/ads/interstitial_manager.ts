import type { Clock } from '../../../platform/clock';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener, Proceed } from '../navigation_controller';
import type { InsterstitialController, InterstitialListener } from './ad_units/interstitial_unit';

/**
 * Puts an interstitial in front of a navigation when the target allows one, the interval
 * has passed, the reporting server allows ads and a unit is ready; the navigation is held
 * back until the ad is closed. Consecutive ads alternate between ready units.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  readonly units: InsterstitialController[] = [];
  /** Minimum time between two interstitials, in milliseconds. */
  interval = 0;
  pendingNavigation: Proceed | undefined = undefined;
  /** Milliseconds since the epoch when the last interstitial was started; 0 = never. */
  lastShownTime = 0;
  lastShownUnit: InsterstitialController | undefined = undefined;
  /** The unit whose show holds `pendingNavigation`. */
  private pendingUnit: InsterstitialController | undefined = undefined;
  private needsInteraction: boolean | undefined = undefined;

  constructor(
    private readonly clock: Clock,
    /** The ad reporting server's last word, asked at each decision. */
    private readonly adsAllowed: () => boolean,
  ) {}

  /** Set by initialisation; the decision refuses to run before. */
  set isInterstitialNeedsInteraction(value: boolean) {
    this.needsInteraction = value;
  }

  get isInterstitialNeedsInteraction(): boolean {
    if (this.needsInteraction === undefined) throw new Error('InterstitialManager used before initialisation');
    return this.needsInteraction;
  }

  async onNavigate(target: BaseActivityModel, proceed: Proceed): Promise<boolean> {
    // 1. Only an initialised manager decides.
    if (this.needsInteraction === undefined) throw new Error('InterstitialManager used before initialisation');
    // 2. and 3. The units the target allows, in configuration order.
    if (this.units.length === 0 || !target.interstitialEnabled || target.interstitialAdNames.length === 0) return false;
    const candidates = this.units.filter((unit) => target.interstitialAdNames.includes(unit.unitName));
    if (candidates.length === 0) return false;
    // 4. A navigation still held back by an earlier ad is dropped (its page is free again).
    const now = this.clock.now();
    this.dropPending();
    // 5. Not again within the interval.
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.interval) return false;
    // 6. The first ready unit that did not show the last ad; the last one as a fallback.
    let fallback: InsterstitialController | undefined;
    for (const unit of candidates) {
      if (!unit.isReady()) continue;
      if (!this.adsAllowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.hold(proceed, unit, now);
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    // 7. The fallback holds the navigation and shows while it still can. One that can no
    //    longer show holds it all the same (the tap has no effect, and the interval starts),
    //    and lets it go at once, so that the page takes the user's next tap.
    if (!fallback) return false;
    this.hold(proceed, fallback, now);
    if (fallback.canShow()) fallback.show();
    else this.dropPending();
    return true;
  }

  onNavigated(_target: BaseActivityModel): void {}

  resumeNavigation(): void {
    const pending = this.pendingNavigation;
    if (!pending) return;
    this.release();
    pending();
  }

  /**
   * The ad that holds the navigation did not reach the screen: the navigation is dropped,
   * not carried out, so the tap that asked for it has no effect, and its page takes the
   * next tap (which then navigates: `lastShownTime` stays as set, so the interval runs).
   * Only the unit whose show holds the navigation may drop it: a load error or another
   * unit's failure leaves it alone.
   */
  showFailed(unit: InsterstitialController): void {
    if (this.pendingNavigation && this.pendingUnit === unit) this.dropPending();
  }

  private dropPending(): void {
    const dropped = this.pendingNavigation;
    this.release();
    dropped?.drop?.();
  }

  private hold(proceed: Proceed, unit: InsterstitialController, now: number): void {
    this.pendingNavigation = proceed;
    this.pendingUnit = unit;
    this.lastShownTime = now;
  }

  private release(): void {
    this.pendingNavigation = undefined;
    this.pendingUnit = undefined;
  }
}
