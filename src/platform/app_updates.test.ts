/*
 * Exercises `AppUpdates` alone, with plain callbacks standing in for a waiting version. Each case
 * builds its own instance, because a dismissal lasts as long as the object does.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates } from './app_updates';

describe('AppUpdates', () => {
  it('asks once a version is offered, until dismissed for the run', () => {
    const updates = new AppUpdates();
    expect([updates.waiting, updates.shouldAsk]).toEqual([false, false]);
    updates.offer(() => undefined);
    expect([updates.waiting, updates.shouldAsk]).toEqual([true, true]);
    updates.dismiss();
    expect([updates.waiting, updates.shouldAsk]).toEqual([true, false]);
  });

  it('holds the question back while any hold is open; a release counts once', () => {
    const updates = new AppUpdates();
    updates.offer(() => undefined);
    const first = updates.holdQuestion();
    const second = updates.holdQuestion();
    first();
    // A repeated release must not use up the other hold: with two holds open, counting it twice
    // would bring the count to 0 and ask too early.
    first();
    expect(updates.shouldAsk).toBe(false);
    second();
    expect(updates.shouldAsk).toBe(true);
  });

  it('activates the waiting version once, and tells its listeners of each change', () => {
    const updates = new AppUpdates();
    const activate = vi.fn();
    const changes = vi.fn();
    updates.subscribe(changes);
    updates.offer(activate);
    updates.activate();
    updates.activate();
    expect(activate).toHaveBeenCalledTimes(1);
    expect([updates.waiting, updates.shouldAsk]).toEqual([false, false]);
    // One change for the offer, one for the first `activate`; the second finds nothing waiting and
    // returns silently.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
