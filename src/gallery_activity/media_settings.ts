import { useSyncExternalStore } from 'react';

/**
 * The media settings the gallery screen is laid out from: the viewport's width, the
 * device's orientation and the text scale. The viewport's height is left out on purpose:
 * a phone's address bar sliding in and out changes only the height, and must not count as
 * a new layout.
 */
export function mediaSettingsKey(win: Window): string {
  const orientation = win.screen?.orientation?.type ?? (win.matchMedia?.('(orientation: portrait)').matches ? 'portrait' : 'landscape');
  const rootFontSize = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
  const textScale = Number.isFinite(rootFontSize) && rootFontSize > 0 ? rootFontSize / 16 : 1;
  return `${win.innerWidth}|${orientation.startsWith('portrait') ? 'portrait' : 'landscape'}|${textScale}`;
}

function subscribe(onChange: () => void): () => void {
  const win = window;
  win.addEventListener('resize', onChange);
  const orientation = win.screen?.orientation;
  orientation?.addEventListener?.('change', onChange);
  // The text scale is the root font size: a 1rem probe changes size when it does.
  const probe = win.document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden';
  win.document.body.append(probe);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : undefined;
  observer?.observe(probe);
  return () => {
    win.removeEventListener('resize', onChange);
    orientation?.removeEventListener?.('change', onChange);
    observer?.disconnect();
    probe.remove();
  };
}

const snapshot = (): string => mediaSettingsKey(window);

/** The current media settings key; re-renders only when one of those settings changes. */
export function useMediaSettingsKey(): string {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
