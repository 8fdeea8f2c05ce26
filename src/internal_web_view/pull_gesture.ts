import type { PagePull } from '../platform/web_engine';
import type { PullToRefreshController } from './pull_to_refresh_controller';

/** How far a pull must come down before letting go refreshes the page, in CSS pixels. */
export const PULL_THRESHOLD_PX = 64;

/**
 * One pull-down gesture on the web view, wherever it comes from: the strip above the page
 * (pointer events of our own) or the page itself (reported by the app's own pages). It
 * publishes how far the pull has come, for the indicator, and hands a pull that ends past
 * the threshold to the pull-to-refresh controller.
 */
export class PullGesture {
  #distance = 0;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly controller: PullToRefreshController) {}

  /** How far the running pull has come; 0 when none runs. */
  get distance(): number {
    return this.#distance;
  }

  /** The finger is down and has come `distance` down. Ignored while a refresh runs. */
  move(distance: number): void {
    if (this.controller.isRefreshing) {
      this.#set(0);
      return;
    }
    this.#set(Math.max(0, distance));
  }

  /** The finger was lifted `distance` below where it started. */
  release(distance: number): void {
    this.#set(0);
    if (distance >= PULL_THRESHOLD_PX) this.controller.pull();
  }

  cancel(): void {
    this.#set(0);
  }

  /** A pull as the page reports it. */
  fromPage(pull: PagePull): void {
    if (pull.phase === 'move') this.move(pull.distance);
    else if (pull.phase === 'end') this.release(pull.distance);
    else this.cancel();
  }

  subscribe(listener: () => void): () => void {
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #set(distance: number): void {
    if (distance === this.#distance) return;
    this.#distance = distance;
    for (const listener of [...this.#listeners]) listener();
  }
}
