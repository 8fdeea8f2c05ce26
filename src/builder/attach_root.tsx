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

/**
 * Types `text` into `input` as a user would, so a controlled field takes it: the value is set
 * past the field's own tracking of it, then the input event tells its handler.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input) as object, 'value')?.set;
  if (setValue === undefined) return;
  // Emptied first: the field may hold the text already (typed before the app attached)
  // while the app's state does not.
  for (const value of ['', text]) {
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/**
 * The tap the head script held while the app was on its way, tapped again once (if its
 * control is still there). Text typed meanwhile into the search field that tap opened goes
 * into the field the app opens for it.
 */
export function replayEarlyTap(win: Window & { [EARLY_TAPS_GLOBAL]?: EarlyTaps } = window): void {
  const taps = win[EARLY_TAPS_GLOBAL];
  const tap = taps?.take();
  if (tap === undefined || !tap.isConnected || !(tap instanceof HTMLElement)) return;
  tap.click();
  const text = taps?.searchText() ?? '';
  const field = tap.ownerDocument.activeElement;
  if (text !== '' && field instanceof HTMLInputElement) typeInto(field, text);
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
