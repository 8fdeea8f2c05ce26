/*
 * Exercises `holdBackForNotice` against a hand-made window that keeps its session history in an
 * array. The tests check which entries are added for the notice's copy, what a back or a close
 * request does to it, and how `handOver` and `release` change that. Moves in the fake history
 * notify listeners synchronously, so results can be checked on the next line without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyEntryState, readHistoryEntry } from '../../toolkit/navigator/history_entry';
import { holdBackForNotice, type BackWindow } from './notice_back';

/** A session history of one page, with popstate on back and forward, and close watchers. */
function fakeWindow(initialState: unknown = null, { closeWatchers = true } = {}) {
  // `entries` holds the states and `index` points at the current one. The moves do no range check,
  // so a test has to stay within the entries that exist.
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const watchers: { onclose: (() => void) | null; destroyed: boolean; destroy(): void }[] = [];
  const go = (delta: number) => {
    index += delta;
    // The index has already moved, so a listener sees the state it arrived at, as with a browser's
    // popstate. The set is copied first because a listener may remove itself while it is being
    // called.
    for (const listener of [...listeners]) listener({ state: entries[index] } as PopStateEvent);
  };
  const history = {
    // A getter, so that code holding on to `history` reads the current entry and not the one at
    // creation.
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    replaceState: (state: unknown) => void (entries[index] = state),
    pushState: (state: unknown) => {
      // Pushing drops whatever lay ahead: with three entries and index 0, the last two go, the new
      // one is added and the index becomes 1. Like `replaceState`, it notifies no listener.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    back: () => go(-1),
    forward: () => go(1),
  };
  class CloseWatcher {
    onclose: (() => void) | null = null;
    destroyed = false;
    constructor() {
      // Watchers are recorded in order of creation, which lets a close request pick the latest
      // live one.
      watchers.push(this);
    }
    destroy() {
      this.destroyed = true;
    }
  }
  const win = {
    history,
    // The event type is ignored: whatever is registered here is called on back and forward.
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
    ...(closeWatchers ? { CloseWatcher } : {}),
  } as unknown as BackWindow;
  /** A close request, as the browser sends it to the latest watcher that is not destroyed. */
  const closeRequest = () => watchers.filter((w) => !w.destroyed).at(-1)?.onclose?.();
  // `index` is handed out as a function because a plain number would stay at its value from this
  // moment; `entries` is the live array.
  return { win, entries, index: () => index, history, watchers, closeRequest };
}

const entry = (state: unknown) => readHistoryEntry(state);

describe('holdBackForNotice', () => {
  // Session and index together decide. Index 1 is held again when its session is one made for the
  // copy, while index 1 of an app session is left alone.
  it.each<{ name: string; state: unknown; held: boolean; entries: number }>([
    { name: 'a new visit: the first entry and one above it', state: null, held: true, entries: 2 },
    { name: 'a reload on the app\'s first entry: the same two, in a new session', state: historyEntryState('app-session', 0), held: true, entries: 2 },
    { name: 'a reload on the entry held for the copy: held again, nothing added', state: historyEntryState('first-screen-old', 1), held: true, entries: 1 },
    { name: 'a reload above the app\'s first entry: nothing (the app goes back to it)', state: historyEntryState('app-session', 2), held: false, entries: 1 },
    { name: 'a reload on an entry of the app\'s that is its second: nothing', state: historyEntryState('app-session', 1), held: false, entries: 1 },
  ])('$name', ({ state, held, entries: count }) => {
    const { win, entries, index } = fakeWindow(state);
    const back = holdBackForNotice(win, () => undefined);
    expect(back !== undefined).toBe(held);
    expect(entries).toHaveLength(count);
    if (back === undefined) return;
    // Two entries must share one session, numbered 0 and 1; a single one keeps number 1.
    expect(entries.map(entry)).toEqual(count === 2 ? [{ session: back.session, index: 0 }, { session: back.session, index: 1 }] : [{ session: back.session, index: 1 }]);
    expect(index()).toBe(count - 1);
    expect(back.session.startsWith('first-screen-')).toBe(true);
  });

  it('closes the copy on the first back, once; forward and back again do nothing more', () => {
    const { win, history, watchers } = fakeWindow();
    const close = vi.fn();
    holdBackForNotice(win, close);
    history.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(watchers[0].destroyed).toBe(true);
    // Both moves notify listeners again, so a second call of `close` would show here.
    history.forward();
    history.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a close request goes back the held entry, which closes the copy', () => {
    const { win, closeRequest, index } = fakeWindow();
    const close = vi.fn();
    holdBackForNotice(win, close);
    closeRequest();
    expect(index()).toBe(0);
    // The request reaches `close` through the history move alone; a direct call as well would make
    // two.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('without close watchers, back still closes the copy', () => {
    const { win, history } = fakeWindow(null, { closeWatchers: false });
    const close = vi.fn();
    holdBackForNotice(win, close);
    history.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('handed over on the held entry: answers true and no back closes the copy from here; a close request still goes back', () => {
    const { win, history, closeRequest, index } = fakeWindow();
    const close = vi.fn();
    const back = holdBackForNotice(win, close);
    expect(back?.handOver()).toBe(true);
    // The watcher outlives the hand-over and still moves from entry 1 to 0, but `close` is no
    // longer called.
    closeRequest();
    expect(index()).toBe(0);
    history.forward();
    history.back();
    expect(close).not.toHaveBeenCalled();
  });

  it('handed over after a back spent it: answers false', () => {
    const { win, history } = fakeWindow();
    const back = holdBackForNotice(win, () => undefined);
    history.back();
    // The position is back at entry 0, so there is no held entry left to pass on.
    expect(back?.handOver()).toBe(false);
  });

  it('released with the copy: its close watcher goes, so a later close request is not taken', () => {
    const { win, closeRequest, index } = fakeWindow();
    const back = holdBackForNotice(win, () => undefined);
    back?.handOver();
    back?.release();
    closeRequest();
    // With the watcher destroyed nothing answers the request, and the position stays on the held
    // entry.
    expect(index()).toBe(1);
  });
});
