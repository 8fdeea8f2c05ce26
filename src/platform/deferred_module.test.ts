/*
 * Drives `DeferredModule` through success, failure and timeout, with loads settled by hand and a
 * `FakeClock` for the time bound. Each test gets its own loader and module wrapper, so no cached
 * module or pending promise carries over. The number of recorded loads shows whether a request
 * shared a load or began a new one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { DeferredModule } from './deferred_module';
import { TimeoutError } from './errors';

/** A chunk load the test settles by hand. */
function handLoad() {
  const loads: Array<{ resolve: (m: { name: string }) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ name: string }>((resolve, reject) => {
      // One entry per call of `load`, so `loads.length` counts the calls and `loads[1]` settles
      // the second attempt alone.
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

describe('DeferredModule', () => {
  it('loads once for every caller that asks while it loads, then answers at once', async () => {
    const { load, loads } = handLoad();
    const deferred = new DeferredModule(load, new FakeClock());
    const first = deferred.preload();
    const second = deferred.preload();
    expect(deferred.loaded).toBeUndefined();
    expect(loads).toHaveLength(1);
    loads[0].resolve({ name: 'engine' });
    await expect(first).resolves.toEqual({ name: 'engine' });
    // `toBe` checks identity: both callers get the very same object, not equal copies.
    await expect(second).resolves.toBe(await first);
    expect(deferred.loaded).toBe(await first);
    await expect(deferred.preload()).resolves.toBe(await first);
    expect(loads).toHaveLength(1);
  });

  it('rejects the callers of a failed load and loads afresh on the next request', async () => {
    const { load, loads } = handLoad();
    const deferred = new DeferredModule(load, new FakeClock());
    const failed = deferred.preload();
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    expect(deferred.loaded).toBeUndefined();
    const retried = deferred.preload();
    expect(loads).toHaveLength(2);
    loads[1].resolve({ name: 'engine' });
    await expect(retried).resolves.toEqual({ name: 'engine' });
  });

  it('counts a load that has not settled within its bound as failed, and tries again', async () => {
    const { load, loads } = handLoad();
    const clock = new FakeClock();
    const deferred = new DeferredModule(load, clock);
    const stalled = deferred.preload();
    let settled = false;
    // The `catch` keeps the later rejection from going unhandled here, and `finally` sets the flag
    // whichever way the load ends.
    void stalled.catch(() => undefined).finally(() => (settled = true));
    clock.advance(29_999);
    // A real timer, which the fake clock does not move: it lets queued promise callbacks run, so a
    // rejection that came too early would show in `settled`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // 30 000 ms after the load began.
    clock.advance(1);
    await expect(stalled).rejects.toBeInstanceOf(TimeoutError);
    // The stalled request arriving late does not count for the load it lost to.
    loads[0].resolve({ name: 'late' });
    // Asked only after the rejection was awaited, since until then `preload` would still answer
    // the stalled promise.
    const retried = deferred.preload();
    expect(loads).toHaveLength(2);
    loads[1].resolve({ name: 'engine' });
    await expect(retried).resolves.toEqual({ name: 'engine' });
    expect(clock.pendingTimers).toBe(0);
  });
});
