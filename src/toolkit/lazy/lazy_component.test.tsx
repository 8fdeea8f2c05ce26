/*
 * Tests loading a component's code on demand and fetching such chunks ahead in idle time. Most
 * loads are promises that a test resolves or rejects by hand, which lets it look at the page
 * before, during and after a load. Time is equally under control: a fake clock drives the load's
 * deadline, and a hand-run queue replaces the browser's idle callbacks. State changes are wrapped
 * in `act`, so React has finished rendering before the page is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { lazyComponent, prefetchWhenIdle } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A chunk load the test settles by hand. */
function deferredLoad() {
  // Holds one entry per request in order, so `calls[0]` is the first load and `calls[1]` the one a
  // retry starts.
  const calls: Array<{ resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise runs this function at once, so the entry exists as soon as `load` has been
        // called.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyComponent', () => {
  it('shows the fallback until the chunk is in, then the component with its props', async () => {
    const { load, calls } = deferredLoad();
    const lazy = lazyComponent(load, { fallback: <p>Loading</p> });
    // Awaited: React's act queue holds a suspended render's retry until the act settles.
    await act(async () => {
      render(<lazy.View name="Ada" />);
    });
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(lazy.loaded).toBe(Greeting);
  });

  it('keeps the state of a component that was shown once its chunk arrived, through later renders', async () => {
    const { load, calls } = deferredLoad();
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount((n) => n + 1)}>
          {label} {count}
        </button>
      );
    }
    // The helper is typed for `Greeting`; the casts here and at the resolve change types alone,
    // not what is loaded.
    const lazy = lazyComponent(load as unknown as () => Promise<typeof Counter>);
    // Assigned inside the async callback, where the compiler cannot see it, hence the `!`.
    let rendered!: ReturnType<typeof render>;
    await act(async () => {
      rendered = render(<lazy.View label="taps" />);
    });
    await act(async () => calls[0].resolve(Counter as unknown as typeof Greeting));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('taps 1');
    // A parent's render after the chunk is in must not mount the component afresh.
    rendered.rerender(<lazy.View label="taps" />);
    // A fresh mount would read "taps 0".
    expect(screen.getByRole('button').textContent).toBe('taps 1');
  });

  it('loads the chunk once however often it is asked for', async () => {
    const load = vi.fn(async () => Greeting);
    const lazy = lazyComponent(load);
    // The second call comes while the first is still pending, so both have to share one request;
    // the render afterwards must not start another.
    const [first, second] = await Promise.all([lazy.preload(), lazy.preload()]);
    render(<lazy.View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect([first, second]).toEqual([Greeting, Greeting]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded component in the very first frame, with no fallback', async () => {
    const lazy = lazyComponent(async () => Greeting, { fallback: <p>Loading</p> });
    await lazy.preload();
    render(<lazy.View name="Edsger" />);
    // Synchronously after render: no Suspense round trip.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Hello Edsger')).toBeTruthy();
  });

  it('shows the error view, given the component\'s props, for a chunk that failed, and loads it afresh on retry', async () => {
    const { load, calls } = deferredLoad();
    const lazy = lazyComponent(load, {
      // The error view gets the props meant for the component, which is how the button can name
      // Barbara.
      renderError: (retry, { name }) => (
        <button type="button" onClick={retry}>
          Try again for {name}
        </button>
      ),
    });
    // The failure is expected, so its error log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      render(<lazy.View name="Barbara" />);
    });
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    const retry = screen.getByRole('button', { name: 'Try again for Barbara' });
    await act(async () => retry.click());
    // The second call shows that the rejected promise is not reused for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Barbara')).toBeTruthy();
  });

  it('gives a chunk that never arrives 30 s, then shows the error view; a retry loads it afresh', async () => {
    const { load, calls } = deferredLoad();
    // The deadline runs on this clock, so 30 seconds pass without waiting.
    const clock = new FakeClock();
    const lazy = lazyComponent(load, {
      clock,
      fallback: <p>Loading</p>,
      renderError: (retry) => (
        <button type="button" onClick={retry}>
          Try again
        </button>
      ),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      render(<lazy.View name="Frances" />);
    });
    // One millisecond short of the limit the fallback is still up; the next one brings the error
    // view, so the limit falls at exactly 30,000.
    await act(async () => clock.advance(29_999));
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => clock.advance(1));
    const retry = screen.getByRole('button', { name: 'Try again' });
    // The first request answering late changes nothing: the load was given up.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.queryByText('Hello Frances')).toBeNull();
    await act(async () => retry.click());
    // Just the retry's own request can bring the component in.
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Frances')).toBeTruthy();
    // A finished load must leave no deadline timer behind.
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets a caller retry a failed preload itself', async () => {
    // Fails once, then succeeds, as after a short loss of connection.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce(Greeting);
    const lazy = lazyComponent(load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    // A failed load leaves `loaded` empty, so the next `preload` asks again instead of repeating
    // the old error.
    expect(lazy.loaded).toBeUndefined();
    await expect(lazy.preload()).resolves.toBe(Greeting);
  });
});

describe('prefetchWhenIdle', () => {
  function idleHost() {
    // Idle tasks are queued here and not run, so the test decides when an idle period happens. The
    // `setTimeout` beside it does nothing, so a prefetch that chose the timer would load no chunk.
    const tasks: Array<() => void> = [];
    return {
      tasks,
      host: { requestIdleCallback: (task: () => void) => tasks.push(task), setTimeout: () => undefined },
      async runNext() {
        const task = tasks.shift();
        // The queue may already be empty, as it can be on the last turn.
        task?.();
        // Two microtask turns let the chunk's promise settle, or fail, and the next idle task be
        // queued before the test looks.
        await Promise.resolve();
        await Promise.resolve();
      },
    };
  }

  it('loads one chunk per idle period, in order, and goes on past a failure', async () => {
    const { host, tasks, runNext } = idleHost();
    const order: string[] = [];
    const chunk = (name: string, fails = false) => ({
      preload: () => {
        // Records the name when the load starts, so a chunk that fails still appears in the order.
        order.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve(name);
      },
    });
    prefetchWhenIdle([chunk('gallery'), chunk('pager', true), chunk('crop')], host);
    // Scheduling alone must load nothing.
    expect(order).toEqual([]);
    await runNext();
    expect(order).toEqual(['gallery']);
    await runNext();
    await runNext();
    expect(order).toEqual(['gallery', 'pager', 'crop']);
    // One turn more than there are chunks; after it the queue has to be empty, so the chain ends.
    await runNext();
    expect(tasks).toEqual([]);
  });

  it('falls back to a timer where the browser has no idle callbacks', () => {
    // The mock does not run its callback, so the single call is the first chunk being scheduled.
    const setTimeout = vi.fn();
    prefetchWhenIdle([{ preload: () => Promise.resolve() }], { setTimeout });
    expect(setTimeout).toHaveBeenCalledTimes(1);
  });
});
