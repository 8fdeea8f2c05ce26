// The head script's watch over the app's script: a page whose script never comes must not
// look ready for good. A request that fails is known at once (the element's error event); a
// request that is never answered is known only by a bound.

/**
 * How long the page waits, from asking for the app's script, for the app to attach. The
 * script and its two stages are about 250 KB: some 5 s on a slow mobile link (50 KB/s), so a
 * link that has not brought them in four times that is taken as gone.
 */
export const APP_ARRIVAL_BOUND_MS = 20_000;

export interface ArrivalHost {
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface ArrivalWatch {
  /** The app has attached: nothing more is reported. */
  arrived(): void;
}

/**
 * Calls `onFail` once: when a request of `elements` (the app's module script, the preloads
 * of its stages) reports an error, or when `arrived` has not been called within `boundMs`.
 */
export function watchAppArrival(win: ArrivalHost, elements: readonly EventTarget[], onFail: () => void, boundMs = APP_ARRIVAL_BOUND_MS): ArrivalWatch {
  let settled = false;
  const settle = (): void => {
    settled = true;
    win.clearTimeout(timer);
    for (const element of elements) element.removeEventListener('error', fail);
  };
  const fail = (): void => {
    if (settled) return;
    settle();
    onFail();
  };
  for (const element of elements) element.addEventListener('error', fail);
  const timer = win.setTimeout(fail, boundMs);
  return {
    arrived: () => {
      if (!settled) settle();
    },
  };
}
