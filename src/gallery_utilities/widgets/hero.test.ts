/*
 * Exercises the hero flight and its element registry in a document whose `startViewTransition`
 * each flight test either leaves absent or replaces with a stub. The stub decides when, or
 * whether, the update callback runs and how the transition's promises settle, and the tests read
 * the inline `view-transition-name` to see who holds the name. The registry maps belong to the
 * module, so an entry outlives its test unless it is released; the registry tests keep to
 * different tags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flyHero, heroElement, heroElementShowing, HERO_TRANSITION_NAME, registerHeroElement } from './hero';

type Starter = (update: () => void) => { finished: Promise<unknown>; ready?: Promise<unknown>; updateCallbackDone?: Promise<unknown> };

/** jsdom has no View Transitions: the tests stand in for the browser's. */
function stubTransition(start: Starter): void {
  // `configurable` is what allows the clean-up after each test to delete the property again.
  Object.defineProperty(document, 'startViewTransition', { configurable: true, value: start });
}

afterEach(() => {
  // Does nothing harmful when the test installed no stub. A stub left behind would send the next
  // test down the transition path instead of the plain one.
  Reflect.deleteProperty(document, 'startViewTransition');
});

function element(): HTMLElement {
  const el = document.createElement('div');
  // The element has to be in the document: the registry lookups pass over elements that are not
  // connected.
  document.body.append(el);
  return el;
}

describe('hero flight', () => {
  it('without the View Transitions API simply runs the update', () => {
    const update = vi.fn();
    flyHero(element(), update, () => undefined);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('names only the element left before the change and only the one landed on after it', async () => {
    const from = element();
    const to = element();
    const seen: Array<[string, string]> = [];
    // Replaced as soon as the stub runs, because a promise executor runs synchronously; by the
    // time `flyHero` returns, calling this lands the flight.
    let finish: () => void = () => undefined;
    stubTransition((update) => {
      // Sampled where the browser would take its first snapshot, before the update; the second
      // sample stands for the capture after it.
      seen.push([from.style.getPropertyValue('view-transition-name'), to.style.getPropertyValue('view-transition-name')]);
      update();
      seen.push([from.style.getPropertyValue('view-transition-name'), to.style.getPropertyValue('view-transition-name')]);
      return { finished: new Promise<void>((resolve) => (finish = resolve)) };
    });
    const update = vi.fn();
    flyHero(from, update, () => to);
    expect(update).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      [HERO_TRANSITION_NAME, ''],
      ['', HERO_TRANSITION_NAME],
    ]);
    finish();
    // Two turns are needed: the first settles the `then(ignore, ignore)` step, the second runs the
    // clean-up chained after it.
    await Promise.resolve();
    await Promise.resolve();
    expect(to.style.getPropertyValue('view-transition-name')).toBe('');
  });

  it('runs the update once even when the browser skips the transition without calling it', async () => {
    // The callback is never called, so `ran` stays false and the update falls to the step after
    // `finished`, which runs although `finished` rejected.
    stubTransition(() => ({ finished: Promise.reject(new Error('skipped')) }));
    const update = vi.fn();
    flyHero(element(), update, () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('an interrupted flight settles quietly: every promise of the transition is handled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // A function, so that `finished` and `ready` get separate rejected promises and each needs
      // its own handler.
      const skipped = () => Promise.reject(new DOMException('Transition was skipped', 'AbortError'));
      stubTransition((update) => {
        update();
        return { finished: skipped(), ready: skipped(), updateCallbackDone: Promise.resolve() };
      });
      const from = element();
      await expect(flyHero(from, () => undefined, () => undefined)).resolves.toBeUndefined();
      // Unhandled rejections are reported after the microtasks have drained, so the listener needs
      // a real delay before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      expect(from.style.getPropertyValue('view-transition-name')).toBe('');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('finds registered elements while they are in the document, and a newer one survives an older clean-up', () => {
    const first = element();
    const release = registerHeroElement('thumbnail', '7', first);
    expect(heroElement('thumbnail', '7')).toBe(first);
    const second = element();
    registerHeroElement('thumbnail', '7', second);
    // The older release compares elements: tag 7 now holds `second`, not `first`, so nothing is
    // deleted.
    release();
    expect(heroElement('thumbnail', '7')).toBe(second);
    // The entry is still in the map; the lookup fails because the element is no longer connected.
    second.remove();
    expect(heroElement('thumbnail', '7')).toBeUndefined();
  });

  it('finds the element showing a photo under its tag, or under another tag once the list has changed', () => {
    const releases = [
      registerHeroElement('thumbnail', '0', element(), 'a.jpg'),
      registerHeroElement('thumbnail', '1', element(), 'c.jpg'),
    ];
    try {
      expect(heroElementShowing('thumbnail', '0', 'a.jpg')).toBe(heroElement('thumbnail', '0'));
      // "c.jpg" was at index 2 when the pager opened; "b.jpg" has gone since.
      expect(heroElementShowing('thumbnail', '2', 'c.jpg')).toBe(heroElement('thumbnail', '1'));
      // Tag 1 is taken, but by "c.jpg", and no other element shows "b.jpg", so the tag alone is
      // not enough for a match.
      expect(heroElementShowing('thumbnail', '1', 'b.jpg')).toBeUndefined();
    } finally {
      for (const release of releases) release();
    }
  });
});
