import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyTraversals } from '../../platform/history_traversals';
import { bindToHistory } from './history_binding';
import { NavigatorState } from './navigator_state';
import { dialogRoute, pageRoute, type Route } from './route';

// jsdom runs history traversals (back, forward, go) in a later task and fires popstate
// then, as browsers do; pushState and replaceState act at once.

const table = { '/home': () => 'home', '/a': () => 'a', '/b': () => 'b' };
const unbinders: (() => void)[] = [];

afterEach(() => {
  while (unbinders.length > 0) unbinders.pop()?.();
});

function entryIndex(): number | undefined {
  return (history.state as { navigatorEntry?: { index: number } } | null)?.navigatorEntry?.index;
}

function entrySession(): string | undefined {
  return (history.state as { navigatorEntry?: { session: string } } | null)?.navigatorEntry?.session;
}

/** Lets queued microtasks and history traversals (and the popstates they fire) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function bound(): Promise<NavigatorState> {
  const navigator = new NavigatorState({ routes: table });
  navigator.start('/home');
  unbinders.push(bindToHistory(navigator, window));
  await settle();
  return navigator;
}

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
    await browserBack();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(entryIndex()).toBe(2);
    expect(history.length).toBe(length);
    busy = false;
    await browserBack();
    expect(names(navigator)).toEqual(['/home']);
    expect(entryIndex()).toBe(0);
  });

  it('gives a local entry its own history entry, removed by back without popping the page', async () => {
    const navigator = await bound();
    void navigator.pushNamed('/a');
    await settle();
    let drawerOpen = true;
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
    await browserBack();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('bindToHistory after a reload', () => {
  /** The app as loaded for the first time, above an entry of the page the user came from. */
  async function firstLoadAt(depth: number): Promise<NavigatorState> {
    history.pushState({ outside: true }, '');
    history.pushState(null, ''); // where the app loads
    const navigator = await bound();
    void navigator.pushNamed('/a');
    if (depth >= 2) void navigator.push(pageRoute(() => 'photo'));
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
    await browserBack();
    expect(history.state).toEqual({ outside: true });
  });

  it('undoes forward onto the entries of the earlier load', async () => {
    await firstLoadAt(3);
    const reloaded = await bound();
    history.forward();
    await settle();
    expect([entryIndex(), entrySession(), names(reloaded)]).toEqual([0, reloaded.sessionId, ['/home']]);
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
      void navigator.pushNamed('/a');
      vi.advanceTimersByTime(999);
      expect(pushed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pushed).toEqual([{ navigatorEntry: { session: navigator.sessionId, index: 1 } }]);
      expect(fakeHistory.state).toEqual({ navigatorEntry: { session: navigator.sessionId, index: 0 } });
      unbind();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('bindToHistory with the app base', () => {
  const addressed = { '/home': () => 'home', '/a': () => 'a', '/b': () => 'b' };

  async function boundAt(base: string, above: (navigator: NavigatorState) => Route[] = () => []): Promise<NavigatorState> {
    const navigator = new NavigatorState({ routes: addressed });
    navigator.start('/home', undefined, above);
    unbinders.push(bindToHistory(navigator, window, { base }));
    await settle();
    return navigator;
  }

  it('gives every entry its page address: the first page the base, a named page its name, a dialog its page', async () => {
    history.replaceState(null, '', '/somewhere/else?q=1#h');
    const navigator = await boundAt('/sub/');
    expect(location.pathname + location.search + location.hash).toBe('/sub/');
    void navigator.pushNamed('/a');
    await settle();
    expect(location.pathname).toBe('/sub/a');
    void navigator.push(dialogRoute(() => 'dialog'));
    await settle();
    expect([location.pathname, entryIndex()]).toEqual(['/sub/a', 2]);
    void navigator.push(pageRoute(() => 'photo', { address: 'a/photo-1' }));
    await settle();
    expect(location.pathname).toBe('/sub/a/photo-1');
    // A page without an address of its own shows the one below it.
    void navigator.push(pageRoute(() => 'plain'));
    await settle();
    expect(location.pathname).toBe('/sub/a/photo-1');
    await browserBack();
    await browserBack();
    expect([location.pathname, names(navigator)]).toEqual(['/sub/a', ['/home', '/a', 'dialog']]);
    await browserBack();
    await browserBack();
    expect([location.pathname, names(navigator), entryIndex()]).toEqual(['/sub/', ['/home'], 0]);
  });

  it('replaces the address when the page on top changes it, without an entry of its own', async () => {
    history.replaceState(null, '', '/');
    const navigator = await boundAt('/');
    const pager = pageRoute(() => 'photo', { address: 'a/1' });
    void navigator.push(pager);
    await settle();
    const length = history.length;
    navigator.setAddress(pager, 'a/2');
    await settle();
    expect([location.pathname, history.length, entryIndex()]).toEqual(['/a/2', length, 1]);
    await browserBack();
    expect([location.pathname, names(navigator)]).toEqual(['/', ['/home']]);
  });

  const linked = (nav: NavigatorState): Route[] => [nav.namedRoute('/a'), pageRoute(() => 'photo', { address: 'a/photo-1' })];

  it('opened by a link, pushes one entry per page below it at the first input, so each back goes one page down', async () => {
    history.pushState({ outside: true }, '', '/outside');
    history.pushState(null, '', '/a/photo-1');
    const length = history.length;
    const navigator = await boundAt('/', linked);
    // Before any input one entry, showing the linked page: a back would leave, as the
    // browser's own skipping of entries added without input would make it.
    expect([names(navigator), location.pathname, entryIndex(), history.length]).toEqual([['/home', '/a', 'page'], '/a/photo-1', 0, length]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect([location.pathname, entryIndex(), history.length]).toEqual(['/a/photo-1', 2, length + 2]);
    await browserBack();
    expect([names(navigator), location.pathname]).toEqual([['/home', '/a'], '/a']);
    await browserBack();
    expect([names(navigator), location.pathname, entryIndex()]).toEqual([['/home'], '/', 0]);
    unbinders.pop()?.();
    await browserBack();
    expect(history.state).toEqual({ outside: true });
  });

  it('opened by a link, pushes nothing for pages popped before the first input', async () => {
    history.replaceState(null, '', '/a/photo-1');
    const navigator = await boundAt('/', linked);
    navigator.pop();
    await settle();
    expect([location.pathname, entryIndex()]).toEqual(['/a', 0]);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    expect([location.pathname, entryIndex()]).toEqual(['/a', 1]);
    await browserBack();
    expect([names(navigator), location.pathname, entryIndex()]).toEqual([['/home'], '/', 0]);
  });

  it('reloaded on a linked page above the first entry, goes back to it and walks up to the page again at the first input', async () => {
    history.pushState({ outside: true }, '', '/outside');
    history.pushState(null, '', '/a/photo-1');
    const first = await boundAt('/', linked);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    expect(entryIndex()).toBe(2);
    unbinders.pop()?.();
    const length = history.length;
    const reloaded = await boundAt('/', linked);
    expect(reloaded.sessionId).not.toBe(first.sessionId);
    expect([entryIndex(), entrySession(), location.pathname]).toEqual([0, reloaded.sessionId, '/a/photo-1']);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    expect([entryIndex(), location.pathname, history.length]).toEqual([2, '/a/photo-1', length]);
    await browserBack();
    await browserBack();
    expect([names(reloaded), location.pathname, entryIndex()]).toEqual([['/home'], '/', 0]);
    unbinders.pop()?.();
    await browserBack();
    expect(history.state).toEqual({ outside: true });
  });

  it('leaves URLs alone without a base', async () => {
    history.replaceState(null, '', '/kept');
    const navigator = new NavigatorState({ routes: addressed });
    navigator.start('/home');
    unbinders.push(bindToHistory(navigator, window));
    void navigator.pushNamed('/a');
    await settle();
    expect(location.pathname).toBe('/kept');
  });
});
