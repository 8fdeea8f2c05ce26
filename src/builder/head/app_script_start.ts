// Starting the app's own script from the page's head script, once the screen rendered ahead of
// time has been painted. The page draws from its HTML alone, so nothing on the first paint
// waits for the app's script: it is fetched and run only after that paint, and its download
// never competes with the pictures and fonts the first paint needs.

/** The attribute of the head script's element that names the app's script (set by the build). */
export const APP_SCRIPT_ATTRIBUTE = 'data-app-script';
/**
 * The attribute that lists, space-separated, the scripts the app's script goes on to import
 * (set by the build): they are fetched alongside it, not one after another.
 */
export const APP_PRELOAD_ATTRIBUTE = 'data-app-preload';
/** Longest wait for a first paint before the app's script is started anyway. */
export const FIRST_PAINT_WAIT_MS = 2000;

export interface StartHost {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
  requestAnimationFrame(callback: () => void): number;
  readonly PerformanceObserver?: {
    new (callback: (list: { getEntries(): readonly unknown[] }) => void): { observe(options: { type: string; buffered: boolean }): void; disconnect(): void };
    readonly supportedEntryTypes?: readonly string[];
  };
}

/**
 * Runs `start` once, after the page's first paint has been shown: when the browser reports
 * that paint, or two frames later where paints are not reported. A page that is not on
 * screen (or leaves the screen first) paints nothing, so it starts at once; and a paint that
 * is never reported is waited for {@link FIRST_PAINT_WAIT_MS} at most.
 */
export function afterFirstPaint(win: StartHost, start: () => void): void {
  const cleanups: (() => void)[] = [];
  let started = false;
  const go = (): void => {
    if (started) return;
    started = true;
    for (const cleanup of cleanups) cleanup();
    start();
  };
  if (win.document.visibilityState === 'hidden') {
    go();
    return;
  }
  const onVisibility = (): void => {
    if (win.document.visibilityState === 'hidden') go();
  };
  win.document.addEventListener('visibilitychange', onVisibility);
  cleanups.push(() => win.document.removeEventListener('visibilitychange', onVisibility));
  const timer = win.setTimeout(go, FIRST_PAINT_WAIT_MS);
  cleanups.push(() => win.clearTimeout(timer));

  const Observer = win.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('paint') === true) {
    // Paint entries arrive once the frame is on screen, not when it is produced.
    const observer = new Observer((list) => {
      if (list.getEntries().length > 0) go();
    });
    observer.observe({ type: 'paint', buffered: true });
    cleanups.push(() => observer.disconnect());
  } else {
    // The second frame's callback runs once the first frame has gone out.
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(go, 0)));
  }
}

/**
 * Adds the app's module script to the page, as the build's own tag would have loaded it,
 * after a module preload of each script it imports later. Answers the elements added (the
 * preloads, then the script), whose error events tell of a request that failed.
 */
export function addAppScript(document: Pick<Document, 'createElement' | 'head'>, src: string, preloads: readonly string[] = []): HTMLElement[] {
  const added: HTMLElement[] = [];
  for (const href of preloads) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
    added.push(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = src;
  document.head.append(script);
  added.push(script);
  return added;
}
