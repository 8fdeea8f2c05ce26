import { historyTraversals } from '../../platform/history_traversals';
import type { NavigatorState } from './navigator_state';

const ENTRY_KEY = 'navigatorEntry';

interface HistoryEntry {
  readonly session: string;
  readonly index: number;
}

function readEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[ENTRY_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { session, index } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) return null;
  return { session, index };
}

/**
 * Keeps the browser's session history in step with the navigator: one history entry per
 * back the stack expects (`historyDepth`: routes above the first, local entries, back
 * interceptors), so the browser's back button closes what is on top and then leaves the
 * app.
 *
 * Entries carry an index and the navigator's session id. A reload starts a new session
 * at index 0 on the initial route; going back onto an entry of an earlier load pops
 * nothing. Browser forward is undone at once. The URL is left as it is.
 *
 * Returns the function that unbinds it.
 */
export function bindToHistory(navigator: NavigatorState, win: Window = window): () => void {
  const { history } = win;
  const entryState = (index: number) => ({ [ENTRY_KEY]: { session: navigator.sessionId, index } });

  // Where the browser's current entry is, as far as this binding knows.
  let currentIndex: number;
  // Set while a traversal we started (history.go) has not yet arrived as popstate:
  // that popstate is ours and is not a back from the user.
  let pendingTarget: number | null = null;
  let scheduled = false;
  let disposed = false;

  const existing = readEntry(history.state);
  if (existing !== null && existing.session === navigator.sessionId) {
    // Bound again in the same page load (StrictMode runs effects twice): carry on.
    currentIndex = existing.index;
  } else {
    history.replaceState(entryState(0), '');
    currentIndex = 0;
  }

  const reconcile = (): void => {
    // Pushing while a traversal is in flight would let the traversal land on the new
    // entry's neighbour; wait for its popstate instead.
    if (disposed || pendingTarget !== null) return;
    const depth = navigator.historyDepth;
    if (depth > currentIndex) {
      for (let index = currentIndex + 1; index <= depth; index += 1) history.pushState(entryState(index), '');
      currentIndex = depth;
    } else if (depth < currentIndex) {
      pendingTarget = depth;
      history.go(depth - currentIndex);
      // Downloads wait for it: WebKit drops a traversal that a download overtakes.
      historyTraversals(win).started();
    }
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
    const entry = readEntry(event.state);
    if (entry === null || entry.session !== navigator.sessionId) {
      // An entry of an earlier page load (the user went back past this load's first
      // entry): nothing to pop. It becomes ours where we stand, so that the next push
      // lands above it and a back from there comes back to us.
      pendingTarget = null;
      history.replaceState(entryState(currentIndex), '');
      reconcile();
      return;
    }
    const expected = pendingTarget ?? currentIndex;
    pendingTarget = null;
    currentIndex = entry.index;
    // Each step below where we expected to be is one back from the user. A back that
    // something consumed without leaving the stack is re-pushed by reconcile().
    for (let step = entry.index; step < expected; step += 1) navigator.handleBack();
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(schedule);
  schedule();

  return () => {
    disposed = true;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
