/*
 * Holds the browser and the fake lifecycle to one contract by running the same cases against both.
 * Each harness hides how its implementation is driven: page visibility events for the browser one,
 * direct `emit` calls for the fake. The subscriber count is checked separately, since it exists
 * only on the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, FakeAppLifecycle, type AppLifecycle, type LifecycleState } from './lifecycle';

/** Makes jsdom's document report `state` and fire visibilitychange. */
function setVisibility(state: DocumentVisibilityState): void {
  // The getter must be replaced before the event goes out: dispatch is synchronous, and the
  // browser listener reads `visibilityState` at that moment.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

interface Harness {
  name: string;
  make(): { lifecycle: AppLifecycle; hide(): void; show(): void };
}

const harnesses: Harness[] = [
  {
    name: 'BrowserAppLifecycle',
    make: () => ({ lifecycle: new BrowserAppLifecycle(), hide: () => setVisibility('hidden'), show: () => setVisibility('visible') }),
  },
  {
    name: 'FakeAppLifecycle',
    make() {
      const lifecycle = new FakeAppLifecycle();
      return { lifecycle, hide: () => lifecycle.emit('paused'), show: () => lifecycle.emit('resumed') };
    },
  },
];

describe.each(harnesses)('$name (app lifecycle contract)', (h) => {
  it('reports hidden as paused and visible as resumed until unsubscribed', () => {
    const { lifecycle, hide, show } = h.make();
    const states: LifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => states.push(state));
    hide();
    show();
    stop();
    hide();
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('keeps subscriptions of the same listener independent', () => {
    const { lifecycle, hide } = h.make();
    const listener = vi.fn();
    const stopFirst = lifecycle.subscribe(listener);
    lifecycle.subscribe(listener);
    // Both implementations wrap the listener in a new closure per subscription. Registered bare,
    // the second would merge with the first, and this call would remove both, giving 0 calls
    // instead of 1.
    stopFirst();
    hide();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('FakeAppLifecycle', () => {
  it('counts its subscribers', () => {
    const lifecycle = new FakeAppLifecycle();
    const stop = lifecycle.subscribe(() => undefined);
    expect(lifecycle.listenerCount).toBe(1);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
