import { Component, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { BrowserClock, type Clock } from '../../platform/clock';
import { TimeoutError } from '../../platform/errors';
import { withTimeout } from '../../platform/timeout';

/** How long a chunk may take to arrive before its load counts as failed (as an asset load does). */
export const CHUNK_LOAD_BOUND_MS = 30_000;

let browserClock: Clock | undefined;

export interface LazyComponent<P extends object> {
  /** Renders the component; the first time, after its chunk has loaded. */
  readonly View: (props: P) => ReactNode;
  /** Loads the chunk (once; a failed load is tried afresh next time) and answers the component. */
  preload(): Promise<ComponentType<P>>;
  /** The component once its chunk is in, so a caller can render it in the same frame. */
  readonly loaded: ComponentType<P> | undefined;
}

export interface LazyComponentOptions<P extends object = object> {
  /** Shown while the chunk loads (nothing by default: chunks are usually prefetched). */
  readonly fallback?: ReactNode;
  /**
   * Shown, with the props the component was given, when the chunk could not be loaded;
   * `retry` loads it again. Drawn by the caller's code, not the chunk's, so it can keep
   * the screen's frame around the failure.
   */
  readonly renderError?: (retry: () => void, props: P) => ReactNode;
  /** Times the bound on a load; the browser's timers by default. */
  readonly clock?: Clock;
}

/**
 * A component whose code lives in its own chunk. Unlike `React.lazy`, a failed load is not
 * remembered for good (a chunk missed while offline loads once the network is back), a
 * load that has not finished within `CHUNK_LOAD_BOUND_MS` counts as failed, and a
 * component already loaded renders without a Suspense boundary, so the first frame that
 * shows it is the one that asked for it (a hero flight needs its target in that frame).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, renderError = () => null, clock }: LazyComponentOptions<P> = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;

  const start = (): Promise<ComponentType<P>> => {
    failed = false;
    // A request the network leaves open would otherwise leave an empty screen for good.
    const timer = clock ?? (browserClock ??= new BrowserClock());
    const bounded = withTimeout(timer, CHUNK_LOAD_BOUND_MS, () => new TimeoutError(`A chunk took longer than ${CHUNK_LOAD_BOUND_MS} ms to load`), load);
    const promise: Promise<ComponentType<P>> = bounded.then(
      (component) => {
        loaded = component;
        // Marked as React marks the promises it has seen settle, so a render that meets it
        // already settled takes the component at once instead of suspending for a tick.
        Object.assign(promise, { status: 'fulfilled', value: component });
        return component;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    pending = promise;
    return pending;
  };
  // Rendering keeps the failed promise, so the boundary sees the failure (`use` must see
  // one promise per load); only an explicit preload or a retry loads again.
  const current = (): Promise<ComponentType<P>> => pending ?? start();
  const preload = (): Promise<ComponentType<P>> => (pending === undefined || failed ? start() : pending);

  function Pending(props: P): ReactNode {
    // Always through `use`: a render that suspended on the promise must read it again when
    // it is retried, even once the component has arrived.
    const Loaded = use(current());
    return <Loaded {...props} />;
  }

  function View(props: P): ReactNode {
    // Keyed remount after a retry: the boundary forgets the failure and Pending asks again.
    const [attempt, setAttempt] = useState(0);
    // Which tree this view started with stays its tree: switching to the bare component
    // once the chunk is in would unmount what the boundary shows and mount it afresh,
    // losing its state (a screen's scroll position, its state holders) on its next render.
    const [bare] = useState(() => loaded !== undefined);
    if (loaded && bare) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <LoadBoundary
        key={attempt}
        renderError={() =>
          renderError(() => {
            void preload().catch(() => undefined);
            setAttempt((n) => n + 1);
          }, props)
        }
      >
        <Suspense fallback={fallback}>
          <Pending {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  return {
    View,
    preload,
    get loaded() {
      return loaded;
    },
  };
}

class LoadBoundary extends Component<{ renderError: () => ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? this.props.renderError() : this.props.children;
  }
}

interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/** How long a busy page may put a prefetch off. */
export const PREFETCH_IDLE_TIMEOUT_MS = 5000;

/**
 * Loads the given chunks one idle period at a time, after the first screen, so the next
 * screens open at once without their code competing with the first paint. A chunk that
 * fails here is simply loaded again when it is needed.
 */
export function prefetchWhenIdle(chunks: ReadonlyArray<{ preload(): Promise<unknown> }>, host: IdleHost = window): void {
  const queue = [...chunks];
  const whenIdle = (task: () => void): void => {
    if (host.requestIdleCallback) host.requestIdleCallback(task, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
    else host.setTimeout(task, 200);
  };
  const next = (): void => {
    const chunk = queue.shift();
    if (!chunk) return;
    chunk.preload().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  whenIdle(next);
}
