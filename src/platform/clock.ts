declare const timerBrand: unique symbol;

/** Handle of a pending timer; only meaningful to the clock that issued it. */
export type TimerId = number & { readonly [timerBrand]: true };

/** Wall time and one-shot timers. Everything time-based in the app goes through this. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/**
 * `Date.now` and the window's timers, looked up at call time rather than captured, so a
 * clock installed by a test driver (Playwright's, Vitest's) moves them.
 */
export class BrowserClock implements Clock {
  constructor(private readonly win: Pick<Window, 'setTimeout' | 'clearTimeout'> = window) {}

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.win.setTimeout(fn, ms) as TimerId;
  }

  clearTimeout(id: TimerId): void {
    this.win.clearTimeout(id);
  }
}

interface FakeTimer {
  readonly id: number;
  readonly due: number;
  readonly fn: () => void;
}

/** A timer that keeps re-arming itself at zero delay would otherwise spin `advance` forever. */
const MAX_TIMERS_PER_ADVANCE = 100_000;

/**
 * Manual time for tests. Timers run on their own monotonic timeline, only inside
 * `advance`; `setNow` moves the wall clock alone (like a user changing the device time),
 * so timers already scheduled are not shifted by it.
 */
export class FakeClock implements Clock {
  private wall: number;
  private monotonic = 0;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(start = 0) {
    this.wall = start;
  }

  now(): number {
    return this.wall;
  }

  /** Sets the wall clock without running or moving timers. */
  setNow(ms: number): void {
    this.wall = ms;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    // As in browsers, a negative or non-numeric delay means "as soon as possible".
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.monotonic + delay, fn });
    return id as TimerId;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  /**
   * Moves time forward by `ms`, running every timer that falls due on the way in due-time
   * order (ties in scheduling order), including timers scheduled by those timers. A timer
   * that throws does not stop the others; the first error is rethrown at the end.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`Cannot advance a clock by ${ms} ms`);
    const target = this.monotonic + ms;
    let failure: { error: unknown } | undefined;
    for (let ran = 0; ; ran++) {
      const next = this.earliestDue(target);
      if (next === undefined) break;
      if (ran >= MAX_TIMERS_PER_ADVANCE) throw new Error('FakeClock.advance: timers keep scheduling timers');
      this.timers.delete(next.id);
      this.wall += next.due - this.monotonic;
      this.monotonic = next.due;
      try {
        next.fn();
      } catch (error) {
        failure ??= { error };
      }
    }
    this.wall += target - this.monotonic;
    this.monotonic = target;
    if (failure) throw failure.error;
  }

  private earliestDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      // Map iteration follows insertion (= scheduling) order, so `<` keeps ties in order.
      if (timer.due <= limit && (best === undefined || timer.due < best.due)) best = timer;
    }
    return best;
  }
}
