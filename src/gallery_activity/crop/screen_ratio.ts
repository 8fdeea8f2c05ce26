import { useSyncExternalStore } from 'react';
import { screenAspectRatio } from './crop_geometry';

function subscribe(onChange: () => void): () => void {
  const win = window;
  // A turned phone reports a new screen size with its orientation change; a window that
  // is resized (or a screen whose orientation the browser does not report) with a resize.
  win.addEventListener('resize', onChange);
  const orientation = win.screen?.orientation;
  orientation?.addEventListener?.('change', onChange);
  return () => {
    win.removeEventListener('resize', onChange);
    orientation?.removeEventListener?.('change', onChange);
  };
}

const snapshot = (): number => screenAspectRatio(window);

/** The screen's current width over its height (`screenAspectRatio`), followed as the phone turns. */
export function useScreenAspectRatio(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
