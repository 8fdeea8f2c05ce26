/*
 * Runs the measuring helper against a hand-driven resize observer, since the test has to decide
 * when a report arrives. Each fake observer files a record in a shared list, through which a test
 * fires the callback and reads what was observed or disconnected. The second test takes the
 * observer away to reach the immediate path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureOnResize } from './measure_on_resize';

/** A resize observer whose reports the test sends. */
function installObserver() {
  const observers: { report: () => void; observed: Element[]; disconnected: boolean }[] = [];
  class FakeResizeObserver {
    private readonly record: (typeof observers)[number];
    constructor(callback: () => void) {
      this.record = { report: callback, observed: [], disconnected: false };
      observers.push(this.record);
    }
    observe(element: Element): void {
      this.record.observed.push(element);
    }
    disconnect(): void {
      this.record.disconnected = true;
    }
  }
  // Has to come before `measureOnResize` is called, because that looks the global up at call time.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return observers;
}

afterEach(() => vi.unstubAllGlobals());

describe('measureOnResize', () => {
  it('measures from the reports only, not at once, and stops on clean-up', () => {
    const observers = installObserver();
    const element = document.createElement('div');
    const measure = vi.fn();
    const stop = measureOnResize(element, measure);
    expect(measure).not.toHaveBeenCalled();
    // One inner list per observer, so this also proves that exactly one was created.
    expect(observers.map((o) => o.observed)).toEqual([[element]]);
    observers[0].report();
    // The first report goes through `startTransition`, which runs its callback synchronously, so
    // both calls are counted right away.
    observers[0].report();
    expect(measure).toHaveBeenCalledTimes(2);
    stop?.();
    expect(observers[0].disconnected).toBe(true);
  });

  it('measures once, at once, where there is no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const measure = vi.fn();
    expect(measureOnResize(document.createElement('div'), measure)).toBeUndefined();
    expect(measure).toHaveBeenCalledTimes(1);
  });
});
