/**
 * The pull-to-refresh control of a view: the user's pull starts its indicator and runs the
 * refresh action; `endRefreshing` stops the indicator when the reload has ended.
 */
export class PullToRefreshController {
  #refreshing = false;
  readonly #listeners = new Set<(refreshing: boolean) => void>();

  constructor(private readonly onRefresh: () => void) {}

  get isRefreshing(): boolean {
    return this.#refreshing;
  }

  /** The user pulled far enough. A pull while a refresh is running changes nothing. */
  pull(): void {
    if (this.#refreshing) return;
    this.#set(true);
    this.onRefresh();
  }

  endRefreshing(): Promise<void> {
    this.#set(false);
    return Promise.resolve();
  }

  subscribe(listener: (refreshing: boolean) => void): () => void {
    const entry = (refreshing: boolean): void => listener(refreshing);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #set(refreshing: boolean): void {
    if (refreshing === this.#refreshing) return;
    this.#refreshing = refreshing;
    for (const listener of [...this.#listeners]) listener(refreshing);
  }
}
