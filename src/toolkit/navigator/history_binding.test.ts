/*
 * Checks that the browser's history depth and the navigator's stack stay in step, whichever of the
 * two moves first. Most tests drive jsdom's real window history: they change the stack or go back,
 * wait in `settle()`, then read the entry's index and the route names. That history is shared and
 * is not reset between tests, so lengths are compared with one taken earlier in the same test. Two
 * tests replace the window with a hand-made one, to count traversals or to withhold their
 * popstate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyTraversals } from '../../platform/history_traversals';
import { bindToHistory } from './history_binding';
import { NavigatorState } from './navigator_state';
import { dialogRoute, pageRoute, type Route } from './route';

// jsdom runs history traversals (back, forward, go) in a later task and fires popstate
// then, as browsers do; pushState and replaceState act at once.

const table = { '/home': () => 'home', '/a': () => 'a', '/b': () => 'b' };
/**
 * Works as a stack: `unbinders.pop()?.()` inside a test unbinds the latest binding, as a page
 * going away would, and takes it off the list so that the cleanup does not call it again.
 */
const unbinders: (() => void)[] = [];

// Only the bindings are undone here. The history entries stay, so the next `bound()` may start on
// an entry of an earlier test's session and first go back to index 0, as after a reload.
afterEach(() => {
  while (unbinders.length > 0) unbinders.pop()?.();
});

/**
 * Undefined for a null state as well as for a state without a `navigatorEntry`, such as `{
 * outside: true }`.
 */
function entryIndex(): number | undefined {
  return (history.state as { navigatorEntry?: { index: number } } | null)?.navigatorEntry?.index;
}

function entrySession(): string | undefined {
  return (history.state as { navigatorEntry?: { session: string } } | null)?.navigatorEntry?.session;
}

/** Lets queued microtasks and history traversals (and the popstates they fire) run. */
async function settle(): Promise<void> {
  // One turn is not enough: a popstate can make the binding start a further traversal, which
  // arrives in a later task again.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * The navigator is started before it is bound. The wait at the end covers the binding's first
 * reconcile, which runs in a microtask, and the traversal to index 0 when the current entry
 * belongs to an earlier session.
 */
async function bound(): Promise<NavigatorState> {
  const navigator = new NavigatorState({ routes: table });
  navigator.start('/home');
  unbinders.push(bindToHistory(navigator, window));
  await settle();
  return navigator;
}

/**
 * Routes without a name, such as dialogs, show up as their kind.
 */
function names(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((r) => r.name ?? r.kind);
}

async function browserBack(): Promise<void> {
  history.back();
  await settle();
}

describe('bindToHistory', () => {
  it('marks the current entry as index 0 of this session and pushes one entry per push', async () => {
    const navigator = await bound();
    expect(entryIndex()).toBe(0);
    expect(entrySession()).toBe(navigator.sessionId);
    // Both pushes below are reconciled in one microtask: the depth goes from 0 to 2, and the
    // binding pushes the entries 1 and 2.
    const length = history.length;
    void navigator.pushNamed('/a');
    void navigator.push(dialogRoute(() => 'dialog'));
    await settle();
    expect(history.length).toBe(length + 2);
    expect(entryIndex()).toBe(2);
  });

  it('pops the top route on browser back, closing a dialog first', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    void navigator.push(dialogRoute(() => 'dialog'));
    await settle();
    // Lands on entry 1 where 2 was expected, so exactly one `maybePop()` runs and takes the
    // dialog. The depth is then 1 as well, and history is left alone.
    await browserBack();
    expect(names(navigator)).toEqual(['/home', '/a']);
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
    expect(entryIndex()).toBe(0);
  });

  it('lets a programmatic pop consume its own entry, so the next browser back pops only once', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    await settle();
    const observer = { didPop: vi.fn() };
    navigator.observers.push(observer);
    // The depth falls to 1, so the binding goes back by one itself. Its popstate lands on the
    // expected index 1 and pops nothing more; counted as a user's back, it would take '/a' too.
    navigator.pop();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(entryIndex()).toBe(1);
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
    expect(observer.didPop).toHaveBeenCalledTimes(2);
  });

  it('holds a download started just after a programmatic pop until its traversal has arrived', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    await settle();
    const order: string[] = [];
    const onPop = () => order.push('popstate');
    window.addEventListener('popstate', onPop);
    try {
      navigator.pop();
      // What a dialog's "Both" does: the pop, then the save, before any traversal ran.
      await Promise.resolve();
      // The microtask awaited above has let the binding call `history.go`, so there is a traversal
      // under way for the download to wait for.
      historyTraversals(window).afterTraversals(() => order.push('download'));
      await settle();
      expect(order).toEqual(['popstate', 'download']);
      expect(entryIndex()).toBe(0);
    } finally {
      window.removeEventListener('popstate', onPop);
    }
  });

  it('handles two programmatic pops in a row with one traversal each, in turn', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    await settle();
    navigator.pop();
    await Promise.resolve();
    // The traversal from 2 to 1 is still in flight, so this pop starts none of its own. When the
    // popstate for 1 arrives, the binding finds depth 0 and goes back once more.
    navigator.pop();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(entryIndex()).toBe(0);
  });

  it('removes a dialog under another route and keeps history depth in step', async () => {
    const navigator = await bound();
    const dialog = dialogRoute(() => 'progress');
    void navigator.push(dialog);
    void navigator.pushNamed('/a');
    await settle();
    // Entries stand for a depth, not for a particular route: dropping the lower of two routes
    // takes the depth from 2 to 1, and the entry at index 1 now serves '/a'.
    navigator.removeRoute(dialog);
    await settle();
    expect(entryIndex()).toBe(1);
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('gives a back interceptor an entry, so a back reaches it even on the first route', async () => {
    const navigator = await bound();
    const [home] = navigator.routes;
    let searchOpen = true;
    // The interceptor alone raises the depth to 1. It removes itself when called, so after the
    // back the depth is 0, just where the browser landed, and no entry is pushed again.
    const remove = navigator.addBackInterceptor(home, () => {
      searchOpen = false;
      remove();
      return true;
    });
    await settle();
    expect(entryIndex()).toBe(1);
    await browserBack();
    expect(searchOpen).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
    expect(entryIndex()).toBe(0);
  });

  it('re-pushes the entry when an interceptor that stays registered consumes the back', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    const page = navigator.currentRoute as Route;
    let busy = true;
    navigator.addBackInterceptor(page, () => busy);
    await settle();
    expect(entryIndex()).toBe(2);
    const length = history.length;
    // The back lands on 1, but the depth is still 2, so entry 2 is pushed again. The push replaces
    // the forward entry the back left behind, which keeps the length the same.
    await browserBack();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(entryIndex()).toBe(2);
    expect(history.length).toBe(length);
    busy = false;
    // One back now takes the page together with its interceptor: the browser lands on 1, the depth
    // drops from 2 to 0, and the binding goes the remaining step itself.
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
    expect(entryIndex()).toBe(0);
  });

  it('gives a local entry its own history entry, removed by back without popping the page', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    await settle();
    let drawerOpen = true;
    // The page and its local entry make a depth of 2, so the first back uses up the local entry
    // and the second the page.
    navigator.addLocalEntry(navigator.currentRoute as Route, () => {
      drawerOpen = false;
    });
    await settle();
    expect(entryIndex()).toBe(2);
    await browserBack();
    expect(drawerOpen).toBe(false);
    expect(names(navigator)).toEqual(['/home', '/a']);
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('takes back the entry of a local entry its owner removed', async () => {
    const navigator = await bound();
    const remove = navigator.addLocalEntry(navigator.currentRoute as Route, () => {});
    await settle();
    expect(entryIndex()).toBe(1);
    remove();
    await settle();
    expect(entryIndex()).toBe(0);
  });

  it('touches no history when changes made together net out (close a drawer, then push)', async () => {
    const navigator = await bound();
    const onRemove = vi.fn();
    navigator.addLocalEntry(navigator.currentRoute as Route, onRemove);
    await settle();
    const length = history.length;
    const popstate = vi.fn();
    window.addEventListener('popstate', popstate);
    // This pop closes the local entry and the push adds a route, so the depth is 1 again by the
    // time the microtask compares it with the current index 1.
    navigator.pop();
    void navigator.pushNamed('/a');
    await settle();
    window.removeEventListener('popstate', popstate);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(popstate).not.toHaveBeenCalled();
    expect(history.length).toBe(length);
    expect(entryIndex()).toBe(1);
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('undoes browser forward', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    await settle();
    navigator.pop();
    await settle();
    expect(entryIndex()).toBe(0);
    // Lands on index 1 with the depth at 0. No step lies below the expected index, so nothing is
    // popped, and the binding goes back by one.
    history.forward();
    await settle();
    expect(entryIndex()).toBe(0);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('starts a reloaded page at index 0 and ignores the entries of the earlier load', async () => {
    const before = await bound();
    void before.pushNamed('/a');
    await settle();
    unbinders.pop()?.(); // the page goes away with its navigator
    const reloaded = await bound();
    expect(entryIndex()).toBe(0);
    expect(entrySession()).toBe(reloaded.sessionId);
    expect(names(reloaded)).toEqual(['/home']);
    void reloaded.pushNamed('/b');
    await settle();
    await browserBack();
    expect(names(reloaded)).toEqual(['/home']);
    const length = history.length;
    await browserBack(); // lands on an entry of the earlier load
    expect(names(reloaded)).toEqual(['/home']);
    expect(history.length).toBe(length);
    void reloaded.pushNamed('/a');
    await settle();
    await browserBack();
    expect(names(reloaded)).toEqual(['/home']);
  });

  it('carries on when bound again in the same load (StrictMode) without extra entries', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    await settle();
    const length = history.length;
    unbinders.pop()?.();
    // The current entry already carries this navigator's session, so the binding takes over its
    // index 1 instead of starting from 0.
    unbinders.push(bindToHistory(navigator, window));
    await settle();
    expect(history.length).toBe(length);
    expect(entryIndex()).toBe(1);
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('stops following history once unbound', async () => {
    const navigator = await bound();
    void navigator.push(pageRoute(() => 'photo'));
    await settle();
    unbinders.pop()?.();
    // The browser still moves, but no listener is left to turn the popstate into a pop.
    await browserBack();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('bindToHistory after a reload', () => {
  /** The app as loaded for the first time, above an entry of the page the user came from. */
  async function firstLoadAt(depth: number): Promise<NavigatorState> {
    // This entry lies below the app's first one, so a test can tell from its state that a back has
    // left the app.
    history.pushState({ outside: true }, '');
    history.pushState(null, ''); // where the app loads
    const navigator = await bound();
    void navigator.pushNamed('/a');
    if (depth >= 2) void navigator.push(pageRoute(() => 'photo'));
    // Each interceptor adds one to the depth: for depth 4, '/a' and the photo page make 2 and two
    // interceptors the rest.
    for (let i = 2; i < depth; i += 1) navigator.addBackInterceptor(navigator.currentRoute as Route, () => true);
    await settle();
    expect(entryIndex()).toBe(depth);
    unbinders.pop()?.(); // the page goes away with its navigator
    return navigator;
  }

  it.each([
    ['inside a page', 1],
    ['inside the pager', 3],
    ['on the crop screen', 4],
  ])('reloaded %s, goes back to the first entry, so that one back leaves the app', async (_name, depth) => {
    await firstLoadAt(depth);
    const length = history.length;
    // The current entry has the earlier session and index `depth`, so the binding goes back by
    // that many entries and marks the one it lands on as its own index 0. Nothing is pushed, hence
    // the unchanged length.
    const reloaded = await bound();
    expect([entryIndex(), entrySession()]).toEqual([0, reloaded.sessionId]);
    expect(names(reloaded)).toEqual(['/home']);
    expect(history.length).toBe(length);
    // The app works as before: a page and back.
    void reloaded.pushNamed('/b');
    await settle();
    await browserBack();
    expect([names(reloaded), entryIndex()]).toEqual([['/home'], 0]);
    // Leaving: in a browser the entry before belongs to another page, which unloads us.
    unbinders.pop()?.();
    // A binding still in place would write its own state over the entry it lands on, and the check
    // below would not find `outside`.
    await browserBack();
    expect(history.state).toEqual({ outside: true });
  });

  it('undoes forward onto the entries of the earlier load', async () => {
    await firstLoadAt(3);
    const reloaded = await bound();
    history.forward();
    await settle();
    expect([entryIndex(), entrySession(), names(reloaded)]).toEqual([0, reloaded.sessionId, ['/home']]);
    // Lands on index 2 of the earlier load; the binding reads the distance from that index and
    // goes back by 2.
    history.go(2);
    await settle();
    expect([entryIndex(), entrySession()]).toEqual([0, reloaded.sessionId]);
    unbinders.pop()?.();
    await browserBack();
    expect(history.state).toEqual({ outside: true });
  });

  it('bound twice while going back (StrictMode), goes back once', () => {
    // A history that records each traversal asked of it: jsdom's would not show a second go().
    const gone: number[] = [];
    const listeners = new Set<(event: PopStateEvent) => void>();
    const recording = {
      state: { navigatorEntry: { session: 'earlier load', index: 3 } } as unknown,
      length: 5,
      go: (delta: number) => gone.push(delta),
      pushState: () => undefined,
      // Stores the state on the object, since the binding reads `history.state` when it is bound
      // and the test reads it at the end.
      replaceState(state: unknown) {
        this.state = state;
      },
    };
    const win = {
      history: recording,
      addEventListener: (type: string, listener: (event: PopStateEvent) => void) => {
        if (type === 'popstate') listeners.add(listener);
      },
      removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    } as unknown as Window;
    const reloaded = new NavigatorState({ routes: table });
    reloaded.start('/home');
    // Bound and unbound at once: the first binding asks for -3, and the second, for the same
    // navigator, only waits for that traversal to arrive.
    bindToHistory(reloaded, win)();
    const unbind = bindToHistory(reloaded, win);
    expect(gone).toEqual([-3]);
    // The traversal lands on the first entry: nothing more is asked.
    recording.state = null;
    for (const listener of [...listeners]) listener(new PopStateEvent('popstate', { state: null }));
    expect(gone).toEqual([-3]);
    expect(recording.state).toEqual({ navigatorEntry: { session: reloaded.sessionId, index: 0 } });
    unbind();
  });

  it('stops waiting for a traversal the browser never carries out, and follows the stack again', () => {
    vi.useFakeTimers();
    try {
      const pushed: unknown[] = [];
      // Its `go` never leads to a popstate, so only the binding's own time limit can end the wait.
      const fakeHistory = {
        state: { navigatorEntry: { session: 'earlier load', index: 2 } } as unknown,
        go: vi.fn(),
        pushState: (state: unknown) => pushed.push(state),
        replaceState(state: unknown) {
          this.state = state;
        },
      };
      const win = {
        history: fakeHistory,
        addEventListener() {},
        removeEventListener() {},
        setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
        clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
      } as unknown as Window;
      const navigator = new NavigatorState({ routes: table });
      navigator.start('/home');
      const unbind = bindToHistory(navigator, win);
      expect(fakeHistory.go).toHaveBeenCalledWith(-2);
      // The stack grows to depth 1 while the traversal is pending; the push of its entry has to
      // wait until the limit of 1000 ms has passed.
      void navigator.pushNamed('/a');
      vi.advanceTimersByTime(999);
      expect(pushed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pushed).toEqual([{ navigatorEntry: { session: navigator.sessionId, index: 1 } }]);
      // The fake `pushState` leaves `state` alone, so this is what the binding wrote when it gave
      // up waiting: the current entry as index 0 of this session.
      expect(fakeHistory.state).toEqual({ navigatorEntry: { session: navigator.sessionId, index: 0 } });
      unbind();
    } finally {
      // `settle()` waits on real timers and would hang if the fake ones stayed in place.
      vi.useRealTimers();
    }
  });
});
