/**
 * How long a download waits at most for a history traversal to arrive. A traversal that
 * never arrives (dropped by the browser for another reason) must not hold it for ever.
 */
export const TRAVERSAL_WAIT_BOUND_MS = 1_000;

type TraversalWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'>;

/**
 * The history traversals (`history.go`, `back`, `forward`) a page has started that have
 * not yet arrived as popstate. WebKit drops a traversal that is still under way when a
 * download begins, so downloads wait until none is; the navigator's history binding
 * reports each traversal it starts.
 */
export class HistoryTraversals {
  /** The bound timer of each traversal under way, oldest first. */
  private readonly pending: number[] = [];
  private readonly waiting: (() => void)[] = [];
  private listening = false;

  constructor(
    private readonly win: TraversalWindow,
    private readonly boundMs = TRAVERSAL_WAIT_BOUND_MS,
  ) {}

  /** Call right after starting a traversal: it counts until its popstate or the bound. */
  started(): void {
    if (!this.listening) {
      this.listening = true;
      this.win.addEventListener('popstate', this.arrived);
    }
    const timer = this.win.setTimeout(() => this.finish(timer), this.boundMs);
    this.pending.push(timer);
  }

  /**
   * Runs `run` in a later task than this one, once no traversal is under way then: one
   * started meanwhile (a dialog that closes after the work was asked for) is waited for too.
   */
  afterTraversals(run: () => void): void {
    const attempt = (): void => {
      if (this.pending.length === 0) run();
      else this.waiting.push(attempt);
    };
    if (this.pending.length === 0) this.win.setTimeout(attempt, 0);
    else this.waiting.push(attempt);
  }

  /** Traversals arrive in the order they were started. */
  private readonly arrived = (): void => {
    const oldest = this.pending[0];
    if (oldest !== undefined) this.finish(oldest);
  };

  private finish(timer: number): void {
    const at = this.pending.indexOf(timer);
    if (at < 0) return;
    this.pending.splice(at, 1);
    this.win.clearTimeout(timer);
    if (this.pending.length > 0) return;
    this.win.removeEventListener('popstate', this.arrived);
    this.listening = false;
    for (const run of this.waiting.splice(0)) this.win.setTimeout(run, 0);
  }
}

const perWindow = new WeakMap<object, HistoryTraversals>();

/** The traversal record of `win` (the page's window by default). */
export function historyTraversals(win: TraversalWindow = window): HistoryTraversals {
  let found = perWindow.get(win);
  if (!found) {
    found = new HistoryTraversals(win);
    perWindow.set(win, found);
  }
  return found;
}
