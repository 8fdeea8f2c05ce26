/*
 * Drives the prefetch queue by hand: idle callbacks are collected in an array and every `preload`
 * records its turn, so the test decides when the page loads and when it is idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_CHUNKS, prefetchScreens } from './prefetch_screens';

describe('prefetchScreens', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('fetches the screens first and what comes after them in the same queue, one per idle period, after the load event', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const order: string[] = [];
    SCREEN_CHUNKS.forEach((chunk, i) =>
      vi.spyOn(chunk, 'preload').mockImplementation(() => {
        order.push(`screen ${i}`);
        return Promise.resolve(() => null);
      }),
    );
    const later = ['engine code', 'sweep'].map((name) => ({ preload: () => (order.push(name), Promise.resolve()) }));
    let onLoad: () => void = () => undefined;
    // `interactive` is not `complete`, so the queue must wait for the load listener, which this
    // window hands to the test.
    prefetchScreens({ document: { readyState: 'interactive' }, addEventListener: (_type: string, listener: () => void) => (onLoad = listener) } as never, later);
    expect(idle).toEqual([]);
    onLoad();
    // The awaits let a settled preload schedule the next idle callback; without them the loop
    // could find the array empty and stop early.
    while (idle.length > 0) {
      idle.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(order).toEqual([...SCREEN_CHUNKS.map((_chunk, i) => `screen ${i}`), 'engine code', 'sweep']);
  });
});
