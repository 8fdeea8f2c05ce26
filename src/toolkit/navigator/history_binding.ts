import { historyTraversals } from '../../platform/history_traversals';
import { ForeignEntries } from './foreign_entries';
import { historyEntryState, readHistoryEntry as readEntry } from './history_entry';
import type { NavigatorState } from './navigator_state';

/**
 * When, after a load in the page (a frame's), the history length is looked at again for
 * entries a framed page added: the length can be told after the load event.
 */
export const FOREIGN_ENTRY_RECHECKS_MS: readonly number[] = [50, 250, 1000];

/** How long a traversal we start may take to arrive before we stop waiting for it. */
export const TRAVERSAL_BOUND_MS = 1000;

// Navigators whose load has already gone back to the first entry after a reload: bound
// again (StrictMode), the binding waits for that traversal instead of going back twice.
const returnedToFirstEntry = new WeakSet<object>();

/**
 * Keeps the browser's session history in step with the navigator: one history entry per
 * back the stack expects (`historyDepth`: routes above the first, local entries, back
 * interceptors), so the browser's back button closes what is on top and then leaves the
 * app.
 *
 * Entries carry an index and the navigator's session id; index 0 is always the app's
 * first entry. A reload starts a new session on the initial route: when it happens above
 * the first entry (inside the pager, say) the binding first goes back to that entry, so
 * the entries of the earlier load lie ahead, never behind, and every back after the reload
 * either changes the screen or leaves the app. Browser forward, onto an entry of this load
 * or of an earlier one, is undone at once. The URL is left as it is.
 *
 * Returns the function that unbinds it.
 */
export function bindToHistory(navigator: NavigatorState, win: Window = window): () => void {
  const { history } = win;
  const entryState = (index: number) => historyEntryState(navigator.sessionId, index);

  // Where the browser's current entry is, as far as this binding knows.
  let currentIndex: number;
  // Set while a traversal we started (history.go) has not yet arrived as popstate:
  // that popstate is ours and is not a back from the user.
  let pendingTarget: number | null = null;
  let traversalBound: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;
  let disposed = false;
  // Entries of framed pages between ours, and the guards above them.
  const foreign = new ForeignEntries(history);
  // Set while a traversal we started goes past such entries.
  let pastForeignEntries = false;

  // A browser may drop a traversal (one started while another runs, say); the stack must
  // not wait for its popstate for ever.
  const traverse = (target: number, delta: number | null): void => {
    pendingTarget = target;
    clearTimeout(traversalBound);
    traversalBound = setTimeout(() => {
      if (disposed || pendingTarget === null) return;
      pendingTarget = null;
      history.replaceState(entryState(currentIndex), '');
      reconcile();
    }, TRAVERSAL_BOUND_MS);
    if (delta === null) return;
    history.go(delta);
    // Downloads wait for it: WebKit drops a traversal that a download overtakes.
    historyTraversals(win).started();
  };

  const existing = readEntry(history.state);
  if (existing !== null && existing.session === navigator.sessionId) {
    // Bound again in the same page load (StrictMode runs effects twice): carry on.
    currentIndex = existing.index;
  } else if (existing !== null && existing.index > 0) {
    // Reloaded above the app's first entry: back to it, where this load's index 0 belongs.
    currentIndex = 0;
    const started = returnedToFirstEntry.has(navigator);
    returnedToFirstEntry.add(navigator);
    traverse(0, started ? null : -existing.index);
  } else {
    history.replaceState(entryState(0), '');
    currentIndex = 0;
  }

  // A guard above the entries a framed page added, so the next back reaches us, not the frame.
  const guard = (replacing: boolean): void => {
    history.pushState(historyEntryState(navigator.sessionId, currentIndex, foreign.nextGuard()), '');
    foreign.guardPushed(currentIndex, replacing);
  };

  const reconcile = (): void => {
    // Pushing while a traversal is in flight would let the traversal land on the new
    // entry's neighbour; wait for its popstate instead.
    if (disposed || pendingTarget !== null) return;
    if (foreign.grewAbove(currentIndex)) guard(false);
    const depth = navigator.historyDepth;
    if (depth > currentIndex) {
      for (let index = currentIndex + 1; index <= depth; index += 1) history.pushState(entryState(index), '');
      foreign.pushed(currentIndex, depth);
      currentIndex = depth;
    } else if (depth < currentIndex) {
      const delta = foreign.deltaTo(depth, currentIndex);
      pastForeignEntries = delta !== depth - currentIndex;
      traverse(depth, delta);
    } else if (foreign.onForeignEntry) {
      // A back from a guard that something in the app took: the frame's entry stays below.
      guard(true);
    }
  };

  // A framed page's navigation ends in its frame's load event, which the document sees on
  // its way to the frame (a load event never reaches the window). The page's history length may be told a moment after that (a
  // frame in a process of its own), so it is looked at again a few times.
  const checkForeign = (): void => {
    if (!disposed && pendingTarget === null && foreign.grewAbove(currentIndex)) guard(false);
  };
  // One round of looks at a time: a later load (a screenful of pictures) starts it again.
  let foreignChecks: ReturnType<typeof setTimeout>[] = [];
  const onLoad = (): void => {
    checkForeign();
    for (const timer of foreignChecks) clearTimeout(timer);
    foreignChecks = FOREIGN_ENTRY_RECHECKS_MS.map((ms) => setTimeout(checkForeign, ms));
  };

  // Stack changes made in one go (close the drawer, then push a page) net out before
  // history is touched, so they cost no traversal at all.
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      reconcile();
    });
  };

  const onPopState = (event: PopStateEvent): void => {
    clearTimeout(traversalBound);
    const entry = readEntry(event.state);
    if (entry === null || entry.session !== navigator.sessionId) {
      const ours = pendingTarget !== null;
      pendingTarget = null;
      if (!ours && entry !== null && entry.index > currentIndex) {
        // Forward onto an entry of an earlier load, which lies where its index says.
        traverse(currentIndex, currentIndex - entry.index);
        return;
      }
      // Where our traversal landed (the first entry, after a reload), or an entry we know
      // nothing of: it becomes ours where we stand, so that the next push lands above it
      // and a back from there comes back to us.
      history.replaceState(entryState(currentIndex), '');
      reconcile();
      return;
    }
    if (pendingTarget === null && foreign.steppedOffGuard(entry.index, currentIndex, entry.guard)) {
      // A back from a guard: the browser stands on a framed page's entry below it, and the
      // user meant to go back in the app.
      navigator.maybePop();
      reconcile();
      return;
    }
    if (pendingTarget !== null && pastForeignEntries && entry.index < pendingTarget) {
      // Gecko drops a removed frame's entries from the joint history, and the frame went
      // while our traversal past them was on its way: it went too far, by what was dropped.
      pastForeignEntries = false;
      traverse(pendingTarget, pendingTarget - entry.index);
      return;
    }
    pastForeignEntries = false;
    const expected = pendingTarget ?? currentIndex;
    pendingTarget = null;
    currentIndex = entry.index;
    foreign.landed(entry.index, entry.guard);
    // Each step below where we expected to be is one back from the user. A back that
    // something consumed without leaving the stack is re-pushed by reconcile().
    for (let step = entry.index; step < expected; step += 1) navigator.maybePop();
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  win.document?.addEventListener('load', onLoad, true);
  const unsubscribe = navigator.subscribe(schedule);
  schedule();

  return () => {
    disposed = true;
    clearTimeout(traversalBound);
    win.removeEventListener('popstate', onPopState);
    win.document?.removeEventListener('load', onLoad, true);
    for (const timer of foreignChecks) clearTimeout(timer);
    unsubscribe();
  };
}
