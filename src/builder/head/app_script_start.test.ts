/*
 * Checks when the app's script is started and how it is added to the page. fakePage plays the
 * browser: afterFirstPaint leaves its timers, frame callbacks, observers and listeners in the
 * fake's collections, and the test fires them through frame, advance, paint and hide. Time is a
 * plain number, so nothing waits on a real clock. The addAppScript tests use the global document
 * instead and remove what they added, as a leftover element would turn up in a later query.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_WAIT_MS, addAppScript, afterFirstPaint, type StartHost } from './app_script_start';

/** A page whose frames, timers, paint reports and visibility the test drives. */
function fakePage({ reportsPaints = true, hidden = false } = {}) {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let frames: (() => void)[] = [];
  let nextId = 1;
  const observers: { callback: (list: { getEntries(): readonly unknown[] }) => void; disconnected: boolean; types: string[] }[] = [];
  const listeners = new Set<() => void>();
  const document = {
    visibilityState: (hidden ? 'hidden' : 'visible') as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  class Observer {
    /**
     * Without paint reports the class still exists but lists just 'mark', so afterFirstPaint has
     * to look at the supported types and fall back to counting frames.
     */
    static readonly supportedEntryTypes = reportsPaints ? ['mark', 'paint'] : ['mark'];
    private readonly record: (typeof observers)[number];
    constructor(callback: (list: { getEntries(): readonly unknown[] }) => void) {
      this.record = { callback, disconnected: false, types: [] };
      observers.push(this.record);
    }
    observe({ type }: { type: string }): void {
      this.record.types.push(type);
    }
    disconnect(): void {
      this.record.disconnected = true;
    }
  }
  const host: StartHost = {
    document: document as unknown as StartHost['document'],
    setTimeout: (run, ms) => {
      timers.set(nextId, { at: now + ms, run });
      return nextId++;
    },
    clearTimeout: (id) => void timers.delete(id),
    requestAnimationFrame: (callback) => {
      frames.push(callback);
      return nextId++;
    },
    PerformanceObserver: Observer,
  };
  return {
    host,
    observers,
    /** The browser draws a frame: the frame callbacks run, then due timers. */
    frame() {
      // The queue is swapped before it runs, so a callback requested during this frame waits for
      // the next one. Looping over the live array would also run the nested request and merge two
      // frames into one.
      const due = frames;
      frames = [];
      for (const callback of due) callback();
      this.advance(0);
    },
    advance(ms: number) {
      now += ms;
      // Runs a sorted copy, earliest first. The has check skips a timer that an earlier one
      // cleared, and a timer added during the loop waits for the next advance.
      for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at <= now && timers.has(id)) {
          timers.delete(id);
          timer.run();
        }
      }
    },
    paint() {
      for (const observer of observers) if (!observer.disconnected && observer.types.includes('paint')) observer.callback({ getEntries: () => [{ name: 'first-paint' }] });
    },
    hide() {
      document.visibilityState = 'hidden';
      for (const listener of [...listeners]) listener();
    },
    pendingTimers: () => timers.size,
    listeners: () => listeners.size,
  };
}

describe('afterFirstPaint', () => {
  // startsAfter is the index of the step that must trigger the start, and -1 means before any
  // step.
  it.each<{ name: string; page?: Parameters<typeof fakePage>[0]; steps: ((page: ReturnType<typeof fakePage>) => void)[]; startsAfter: number }>([
    { name: 'starts when the first paint is reported, not on the frame before', steps: [(p) => p.frame(), (p) => p.frame(), (p) => p.paint()], startsAfter: 2 },
    { name: 'without paint reports, starts in the frame after the first', page: { reportsPaints: false }, steps: [(p) => p.frame(), (p) => p.frame()], startsAfter: 1 },
    { name: 'starts at once on a page that is not on screen', page: { hidden: true }, steps: [], startsAfter: -1 },
    { name: 'starts when the page leaves the screen before painting', steps: [(p) => p.advance(100), (p) => p.hide()], startsAfter: 1 },
    { name: 'starts after the longest wait when no paint is ever reported', steps: [(p) => p.advance(FIRST_PAINT_WAIT_MS - 1), (p) => p.advance(1)], startsAfter: 1 },
  ])('$name', ({ page: options, steps, startsAfter }) => {
    const page = fakePage(options);
    const start = vi.fn();
    afterFirstPaint(page.host, start);
    if (startsAfter === -1) expect(start).toHaveBeenCalledTimes(1);
    steps.forEach((step, index) => {
      // Checked before each step runs. With startsAfter 2 and three steps, the checks at 0, 1 and
      // 2 expect no call, and the one after the loop expects the start that step 2 caused.
      expect(start).toHaveBeenCalledTimes(index <= startsAfter ? 0 : 1);
      step(page);
    });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts once, and leaves no timer, observer or listener behind', () => {
    const page = fakePage();
    const start = vi.fn();
    afterFirstPaint(page.host, start);
    // After the first paint has started the script, the second paint, the hiding and the full wait
    // each try another way to start it.
    page.paint();
    page.paint();
    page.hide();
    page.advance(FIRST_PAINT_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
    expect({ timers: page.pendingTimers(), listeners: page.listeners(), observing: page.observers.filter((o) => !o.disconnected).length }).toEqual({ timers: 0, listeners: 0, observing: 0 });
  });
});

describe('addAppScript', () => {
  it('adds the module script the build named, as a CORS request like the build tag', () => {
    addAppScript(document, './assets/index-abc.js');
    const script = document.head.querySelector<HTMLScriptElement>('script[type="module"]');
    expect({ src: script?.getAttribute('src'), crossorigin: script?.getAttribute('crossorigin') }).toEqual({ src: './assets/index-abc.js', crossorigin: '' });
    script?.remove();
  });

  it('preloads the scripts the app script imports later, as CORS requests, before adding it', () => {
    addAppScript(document, './assets/index-abc.js', ['./assets/react-1.js', './assets/app_main-2.js']);
    // querySelectorAll answers in document order, so the expected list also proves that the
    // preloads stand before the script.
    const added = [...document.head.querySelectorAll('link[rel="modulepreload"], script[type="module"]')];
    expect(added.map((element) => [element.tagName, element.getAttribute('href') ?? element.getAttribute('src'), element.getAttribute('crossorigin')])).toEqual([
      ['LINK', './assets/react-1.js', ''],
      ['LINK', './assets/app_main-2.js', ''],
      ['SCRIPT', './assets/index-abc.js', ''],
    ]);
    for (const element of added) element.remove();
  });
});
