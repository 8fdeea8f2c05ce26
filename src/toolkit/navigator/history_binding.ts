import { historyTraversals } from '../../platform/history_traversals';
import { pathOfAddress } from './address';
import { ForeignEntries } from './foreign_entries';
import { historyEntryState, readHistoryEntry as readEntry } from './history_entry';
import type { NavigatorState } from './navigator_state';

/**
 * When, after a load in the page (a frame's), the history length is looked at again for
 * entries a framed page added: the length can be told after the load event.
 */
export const FOREIGN_ENTRY_RECHECKS_MS: readonly number[] = [50, 250, 1000];

/** Input that gives the page user activation: entries pushed after it are not skipped by back. */
const ACTIVATING_INPUT = ['pointerdown', 'mousedown', 'touchend', 'keydown'] as const;

/** How long a traversal we start may take to arrive before we stop waiting for it. */
export const TRAVERSAL_BOUND_MS = 1000;

// Navigators whose load has already gone back to the first entry after a reload: bound
// again (StrictMode), the binding waits for that traversal instead of going back twice.
const returnedToFirstEntry = new WeakSet<object>();

function hasBeenActive(win: Window): boolean {
  return (win.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive === true;
}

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
 * or of an earlier one, is undone at once.
 *
 * With a `base` (the app's base path), each entry's URL is that base plus the address of
 * the page it belongs to (`NavigatorState.entryAddresses`), and the current entry's URL is
 * replaced whenever the page on top changes its address (a swipe in the pager). Without
 * one, URLs are left as they are.
 *
 * A page that opens with pages below it (a link to a photo, a reload in the pager) pushes
 * their entries at the user's first input, not at once: browsers skip, on back, the entries
 * a page added before any user input, so pushed at load they would make the first back leave
 * the app. Until that input the one entry shows the top page's address, and a back leaves.
 *
 * Returns the function that unbinds it.
 */
export function bindToHistory(navigator: NavigatorState, win: Window = window, options: { readonly base?: string } = {}): () => void {
  const { history } = win;
  const { base } = options;
  const entryState = (index: number) => historyEntryState(navigator.sessionId, index);
  const urlOf = (address: string | null | undefined): string | undefined =>
    base === undefined || address === null || address === undefined ? undefined : pathOfAddress(address, base);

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

  // Pages below the first page's own when bound: a link built them (see above).
  let awaitingInput = navigator.routes.filter((route) => route.kind === 'page').length > 1 && !hasBeenActive(win);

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
    // A link opened the app on a page above the first (a photo, say): the first entry is
    // the first page's, and the pages above it are pushed as entries of their own.
    // (Until the user's first input, the entries above wait: see above.)
    history.replaceState(entryState(0), '', awaitingInput ? undefined : urlOf(base === undefined ? null : navigator.entryAddresses()[0]));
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
    const addresses = base === undefined ? [] : navigator.entryAddresses();
    if (awaitingInput && depth > currentIndex) {
      const url = urlOf(addresses[depth]);
      if (url !== undefined && currentUrl() !== url) history.replaceState(entryState(currentIndex), '', url);
      return;
    }
    if (depth > currentIndex) {
      for (let index = currentIndex + 1; index <= depth; index += 1) history.pushState(entryState(index), '', urlOf(addresses[index]));
      foreign.pushed(currentIndex, depth);
      currentIndex = depth;
    } else if (depth < currentIndex) {
      const delta = foreign.deltaTo(depth, currentIndex);
      pastForeignEntries = delta !== depth - currentIndex;
      traverse(depth, delta);
      return;
    } else if (foreign.onForeignEntry) {
      // A back from a guard that something in the app took: the frame's entry stays below.
      guard(true);
      return;
    }
    // The entry is ours (a framed page's entries keep their own state): its URL follows the page on top.
    if (foreign.onForeignEntry) return;
    const url = urlOf(addresses[currentIndex]);
    if (url !== undefined && currentUrl() !== url) history.replaceState(entryState(currentIndex), '', url);
  };
  const currentUrl = (): string => win.location.pathname + win.location.search + win.location.hash;

  const onInput = (): void => {
    stopAwaitingInput();
    // In the input's own task, while the page has its activation.
    reconcile();
  };
  const stopAwaitingInput = (): void => {
    awaitingInput = false;
    for (const type of ACTIVATING_INPUT) win.removeEventListener(type, onInput, true);
  };
  if (awaitingInput) for (const type of ACTIVATING_INPUT) win.addEventListener(type, onInput, true);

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
    stopAwaitingInput();
    clearTimeout(traversalBound);
    win.removeEventListener('popstate', onPopState);
    win.document?.removeEventListener('load', onLoad, true);
    for (const timer of foreignChecks) clearTimeout(timer);
    unsubscribe();
  };
}
