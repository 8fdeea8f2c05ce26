import type { Clock, TimerId } from './clock';
// Where the browser's ad network stand-ins put their full-screen test interstitial. The
// stand-ins only decide *that* an ad is on screen and what its buttons mean; the app draws
// it (one overlay host, mounted by the shell), so this port stays free of any UI.

export type DrawnAdNetwork = 'unity' | 'facebook';

export interface DrawnInterstitial {
  readonly network: DrawnAdNetwork;
  readonly placementId: string;
  /** The ad's click target ("learn more"): reported to the network, the ad stays up. */
  click(): void;
  /** Leaves the ad before it has finished (the back button counts as this). */
  skip(): void;
  /** Closes the ad after it has been watched. */
  close(): void;
}

/** How long a show waits for the drawing's code before it fails. */
export const DRAWING_WAIT_BOUND_MS = 3_000;

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Holds the one full-screen test ad that may be on screen at a time. No ad is put up while
 * the page is hidden (in the background, nobody would see it): its show fails, as an SDK's
 * video player fails to start.
 */
export class DrawnAdStage {
  constructor(private readonly pageHidden: () => boolean = documentHidden) {}

  private shown: DrawnInterstitial | undefined;
  private readonly listeners = new Set<() => void>();
  private drawable: () => boolean = () => true;
  private prepare: () => Promise<boolean> = () => Promise.resolve(true);

  get current(): DrawnInterstitial | undefined {
    return this.shown;
  }

  /**
   * Tells the stage whether the app can draw an ad right now (its drawing code loads on
   * demand). An ad that cannot be drawn is not shown: its show fails.
   */
  setDrawable(check: () => boolean, prepare: () => Promise<boolean> = () => Promise.resolve(check())): void {
    this.drawable = check;
    this.prepare = prepare;
  }

  /**
   * Puts `ad` on screen as `present` does, first waiting for its drawing's code when that is
   * still on its way (a tap right after the start), at most `boundMs` on `clock`. Answers
   * false, showing nothing, while another ad is up or the page is hidden, or when the code
   * does not come in time (or cannot be fetched).
   */
  async presentWhenDrawable(ad: DrawnInterstitial, clock: Clock, boundMs = DRAWING_WAIT_BOUND_MS): Promise<boolean> {
    if (this.shown || this.pageHidden()) return false;
    if (!this.drawable()) {
      let timer: TimerId | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = clock.setTimeout(() => resolve(false), boundMs);
      });
      const ready = await Promise.race([this.prepare().catch(() => false), late]);
      if (timer !== undefined) clock.clearTimeout(timer);
      if (!ready) return false;
    }
    return this.present(ad);
  }

  /** Whether an ad put on the stage now would reach the screen. */
  canDraw(): boolean {
    return !this.pageHidden() && this.drawable();
  }

  /** Puts `ad` on screen; answers false (and shows nothing) while another ad is up or none can be drawn. */
  present(ad: DrawnInterstitial): boolean {
    if (this.shown || !this.canDraw()) return false;
    this.shown = ad;
    this.notify();
    return true;
  }

  /** Takes `ad` off screen; an ad that is not the one shown is left alone. */
  dismiss(ad: DrawnInterstitial): void {
    if (this.shown !== ad) return;
    this.shown = undefined;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
