// The history binding with a framed page that adds entries to the joint history.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindToHistory } from './history_binding';
import { NavigatorState } from './navigator_state';
import { pageRoute } from './route';

/**
 * A joint session history: each entry has the page's own state and a frame document. A
 * traversal arrives in a later task; the page gets popstate only when its own state object
 * changes (a step between entries that differ in the frame alone tells the page nothing).
 */
function jointHistory() {
  const entries: { state: unknown; frame: string }[] = [{ state: null, frame: '' }];
  let index = 0;
  const popListeners = new Set<(event: PopStateEvent) => void>();
  const loadListeners = new Set<() => void>();
  const goes: number[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    replaceState: (state: unknown) => void (entries[index] = { ...entries[index], state }),
    pushState: (state: unknown) => {
      entries.splice(index + 1, entries.length, { state, frame: entries[index].frame });
      index += 1;
    },
    go: (delta: number) => {
      goes.push(delta);
      setTimeout(() => traverse(delta), 0);
    },
    back: () => setTimeout(() => traverse(-1), 0),
  };
  const traverse = (delta: number) => {
    const from = entries[index];
    index = Math.max(0, Math.min(entries.length - 1, index + delta));
    if (entries[index].state !== from.state) for (const listener of [...popListeners]) listener({ state: entries[index].state } as PopStateEvent);
  };
  const win = {
    history,
    document: {
      addEventListener: (_type: string, listener: () => void) => loadListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => loadListeners.delete(listener),
    },
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => popListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => popListeners.delete(listener),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  } as unknown as Window;
  return {
    win,
    goes,
    /** Where the browser stands (0: the first entry). */
    at: () => index,
    length: () => entries.length,
    /** The framed page navigates itself: an entry with the page's state as it is; its load may come at once or later. */
    frameNavigates(frame: string, { load = true } = {}) {
      entries.splice(index + 1, entries.length, { state: entries[index].state, frame });
      index += 1;
      if (load) this.load();
    },
    load: () => {
      for (const listener of [...loadListeners]) listener();
    },
    frame: () => entries[index].frame,
    /** The frame is removed and, as Gecko does, its entries leave the joint history. */
    dropFrameEntries() {
      for (let i = entries.length - 1; i > 0; i -= 1) {
        if (entries[i].frame !== '' && entries[i].state === entries[i - 1].state) {
          entries.splice(i, 1);
          if (index >= i) index -= 1;
        }
      }
    },
  };
}

const table = { '/home': () => 'home', '/about': () => 'about' };
const unbinders: (() => void)[] = [];

afterEach(() => {
  while (unbinders.length > 0) unbinders.pop()?.();
  vi.useRealTimers();
});

/** Home, about, and the web view page on top, each with its entry; the frame shows its first page. */
async function onWebView() {
  vi.useFakeTimers();
  const joint = jointHistory();
  const navigator = new NavigatorState({ routes: table });
  navigator.start('/home');
  unbinders.push(bindToHistory(navigator, joint.win));
  void navigator.pushNamed('/about');
  const webView = pageRoute(() => 'web view');
  void navigator.push(webView);
  await vi.advanceTimersByTimeAsync(0);
  expect(joint.at()).toBe(2);
  return { joint, navigator, webView };
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? 'web view');
const settle = () => vi.advanceTimersByTimeAsync(10);

describe('bindToHistory with entries a framed page added', () => {
  it.each([
    { name: 'one move', hops: ['moved'], delta: -2 },
    { name: 'two moves in a row', hops: ['moved', 'moved again'], delta: -4 },
  ])('after $name, one back leaves the web view for the about screen, in one traversal', async ({ hops, delta }) => {
    const { joint, navigator } = await onWebView();
    for (const hop of hops) joint.frameNavigates(hop);
    // Each move is followed by a guard of ours: the browser stands on it.
    expect(joint.length()).toBe(3 + 2 * hops.length);
    expect(joint.at()).toBe(joint.length() - 1);
    joint.win.history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/about']);
    // From the frame's last entry below the guard to the about screen's own.
    expect(joint.goes).toEqual([delta]);
    expect(joint.at()).toBe(1);
    // The next back leaves the about screen, as usual.
    joint.win.history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(joint.at()).toBe(0);
  });

  it('a pop of the app\'s own (the back arrow) goes past the frame\'s entries and the guard at once', async () => {
    const { joint, navigator, webView } = await onWebView();
    joint.frameNavigates('moved');
    navigator.removeRoute(webView);
    await settle();
    expect(joint.goes).toEqual([-3]);
    expect(joint.at()).toBe(1);
    expect(names(navigator)).toEqual(['/home', '/about']);
  });

  it('finds entries whose length is told after the load, 50 ms later at the first look again', async () => {
    const { joint } = await onWebView();
    joint.frameNavigates('moved', { load: false });
    joint.load();
    const length = joint.length();
    joint.frameNavigates('moved again', { load: false });
    // The second entry came after the load: no guard for it yet.
    await vi.advanceTimersByTimeAsync(49);
    expect(joint.length()).toBe(length + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(joint.length()).toBe(length + 2);
    expect(joint.frame()).toBe('moved again');
  });

  it('a back from the guard that the page takes (an interceptor) keeps the web view and guards again', async () => {
    const { joint, navigator, webView } = await onWebView();
    let taken = 0;
    navigator.addBackInterceptor(webView, () => {
      taken += 1;
      return true;
    });
    await settle();
    joint.frameNavigates('moved');
    const length = joint.length();
    joint.win.history.back();
    await settle();
    expect(taken).toBe(1);
    expect(names(navigator)).toEqual(['/home', '/about', 'web view']);
    // The guard is back on top, in place of the one the back left.
    expect([joint.length(), joint.at()]).toEqual([length, length - 1]);
    expect(joint.goes).toEqual([]);
  });

  it('a page pushed over the framed entries: back closes it, the next back the web view, the next the about screen', async () => {
    const { joint, navigator } = await onWebView();
    joint.frameNavigates('moved');
    void navigator.push(pageRoute(() => 'over'));
    await settle();
    joint.win.history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/about', 'web view']);
    joint.win.history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/about']);
    expect(joint.at()).toBe(1);
    joint.win.history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('pushes no guard for loads that add no entry (pictures, a frame that replaced its page)', async () => {
    const { joint } = await onWebView();
    const length = joint.length();
    joint.load();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(joint.length()).toBe(length);
  });

  it('a traversal past them that went too far (the frame\'s entries dropped on its way) is brought back to its target', async () => {
    const { joint, navigator, webView } = await onWebView();
    joint.frameNavigates('moved');
    navigator.removeRoute(webView);
    await Promise.resolve();
    await Promise.resolve();
    // The frame goes before the traversal runs, and its entry with it.
    joint.dropFrameEntries();
    await settle();
    expect(joint.goes).toEqual([-3, 1]);
    expect(joint.at()).toBe(1);
    expect(names(navigator)).toEqual(['/home', '/about']);
  });
});
