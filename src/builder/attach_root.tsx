import { startTransition, useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { InterfaceLocale } from '../builder_base/activities/app_scope';
import { CLIENT_RENDER_CLASS, EARLY_TAPS_GLOBAL, type EarlyTaps } from './head/first_paint_markers';

/** Whether the page holds the first screen rendered ahead of time, for this interface locale. */
export function canHydrate(container: HTMLElement, locale: InterfaceLocale): boolean {
  // Only the left-to-right interface is rendered ahead of time: the right-to-left one has
  // its own style cache and mirrored styles.
  return container.firstElementChild !== null && locale.direction === 'ltr';
}

function Attached({ onAttached }: { onAttached: () => void }): ReactNode {
  useEffect(onAttached, [onAttached]);
  return null;
}

/** The tap the head script held while the app was on its way, tapped again once (if its control is still there). */
export function replayEarlyTap(win: Window & { [EARLY_TAPS_GLOBAL]?: EarlyTaps } = window): void {
  const tap = win[EARLY_TAPS_GLOBAL]?.take();
  if (tap !== undefined && tap.isConnected && tap instanceof HTMLElement) tap.click();
}

/**
 * Attaches the app's root element to the page, in a transition (the first screen renders in
 * slices, so the page stays responsive): it hydrates the markup rendered ahead of time, or,
 * where there is none for this locale, replaces it with a render of its own. Once the first
 * commit is in, the held early tap is replayed.
 */
export function attachRoot(container: HTMLElement, locale: InterfaceLocale, element: ReactElement, onAttached: () => void = () => replayEarlyTap()): void {
  const withSignal = (
    <>
      {element}
      <Attached onAttached={onAttached} />
    </>
  );
  if (canHydrate(container, locale)) {
    startTransition(() => {
      hydrateRoot(container, withSignal);
    });
    return;
  }
  container.replaceChildren();
  container.ownerDocument.documentElement.classList.remove(CLIENT_RENDER_CLASS);
  const root = createRoot(container);
  startTransition(() => root.render(withSignal));
}
