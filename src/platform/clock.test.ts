/*
 * Holds the browser clock and the fake clock to one shared set of timer expectations, so tests
 * that run on the fake see the ordering real timers give. Each harness pairs a clock with the
 * `advance` that moves it: Vitest's mocked timers for the one, the clock's own method for the
 * other. A second group covers what the fake adds, such as a separate wall clock and its handling
 * of throwing or endless timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClock, FakeClock, type Clock } from './clock';

interface Harness {
  name: string;
  make(start: number): { clock: Clock; advance(ms: number): void };
}

const harnesses: Harness[] = [
  {
    name: 'BrowserClock',
    make(start) {
      // This works because `BrowserClock` looks up `Date.now` and the window's timers on each
      // call, so the mocks drive it.
      vi.useFakeTimers({ now: start });
      return { clock: new BrowserClock(), advance: (ms) => vi.advanceTimersByTime(ms) };
    },
  },
  {
    name: 'FakeClock',
    make(start) {
      const clock = new FakeClock(start);
      return { clock, advance: (ms) => clock.advance(ms) };
    },
  },
];

afterEach(() => {
  vi.useRealTimers();
});

describe.each(harnesses)('$name (clock contract)', (h) => {
  it('tells the time and moves it with the timers', () => {
    const { clock, advance } = h.make(1_000_000);
    expect(clock.now()).toBe(1_000_000);
    let seenAt = -1;
    clock.setTimeout(() => (seenAt = clock.now()), 30_000);
    advance(29_999);
    expect(seenAt).toBe(-1);
    advance(1);
    expect(seenAt).toBe(1_030_000);
  });

  it('runs timers in due order, ties in scheduling order, and timers they schedule', () => {
    const { clock, advance } = h.make(0);
    const log: string[] = [];
    clock.setTimeout(() => log.push('c@300'), 300);
    // One `advance` covers the nested timer too: a runs at 100 and schedules d for 100 + 50 = 150,
    // ahead of c at 300.
    clock.setTimeout(() => {
      log.push('a@100');
      clock.setTimeout(() => log.push('d@150 (from a)'), 50);
    }, 100);
    clock.setTimeout(() => log.push('b@100'), 100);
    advance(1000);
    expect(log).toEqual(['a@100', 'b@100', 'd@150 (from a)', 'c@300']);
  });

  it('does not run a cleared timer', () => {
    const { clock, advance } = h.make(0);
    const fn = vi.fn();
    const id = clock.setTimeout(fn, 10);
    clock.clearTimeout(id);
    advance(100);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('FakeClock', () => {
  it('counts pending timers and runs a negative delay as zero', () => {
    const clock = new FakeClock();
    const fn = vi.fn();
    clock.setTimeout(fn, -5);
    clock.setTimeout(() => undefined, 10);
    expect(clock.pendingTimers).toBe(2);
    clock.advance(0);
    expect(fn).toHaveBeenCalledOnce();
    expect(clock.pendingTimers).toBe(1);
  });

  it('setNow moves the wall clock but not the timers', () => {
    const clock = new FakeClock(0);
    const fn = vi.fn();
    clock.setTimeout(fn, 1000);
    // The timer stays due at 1000 on the monotonic timeline, so a five-day jump of the wall clock
    // does not fire it.
    clock.setNow(5 * 86_400_000);
    expect(clock.now()).toBe(5 * 86_400_000);
    expect(fn).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(fn).toHaveBeenCalledOnce();
    expect(clock.now()).toBe(5 * 86_400_000 + 1000);
  });

  it('runs the other timers when one throws, then rethrows the first error', () => {
    const clock = new FakeClock();
    const after = vi.fn();
    clock.setTimeout(() => {
      throw new Error('first');
    }, 1);
    clock.setTimeout(() => {
      throw new Error('second');
    }, 2);
    clock.setTimeout(after, 3);
    expect(() => clock.advance(10)).toThrow('first');
    expect(after).toHaveBeenCalledOnce();
    // Time still reaches the full 10 ms, because the error is rethrown only after the loop ends.
    expect(clock.now()).toBe(10);
  });

  it('stops a timer that keeps re-arming itself at zero delay', () => {
    const clock = new FakeClock();
    // Each re-armed timer is due at 0 again, so time never gets past it and only the cap on timers
    // per `advance` ends the loop.
    const rearm = (): void => {
      clock.setTimeout(rearm, 0);
    };
    clock.setTimeout(rearm, 0);
    expect(() => clock.advance(1)).toThrow(/keep scheduling/);
  });

  it('refuses to go back in time', () => {
    expect(() => new FakeClock().advance(-1)).toThrow(RangeError);
  });
});
