// Names shared by the page's head script (first_paint_script.ts) and the app.

/** Set on `<html>` when the interface is drawn by the app alone (right to left). */
export const CLIENT_RENDER_CLASS = 'client-render';
/** Where the head script leaves the tap it held for the app. */
export const EARLY_TAPS_GLOBAL = '__bellwickEarlyTaps';
/** What counts as a tap on a control. */
export const TAPPABLE_SELECTOR = 'button, a[href], [role="button"]';
/** Where the held taps come from: the prerendered screen and the notice's copy. */
export const TAP_AREAS_SELECTOR = '#root, #launch-notice';
/** Hides the screen rendered ahead of time where the app draws its own. */
export const CLIENT_RENDER_CSS = `html.${CLIENT_RENDER_CLASS} #root>*{display:none}`;

export interface EarlyTaps {
  /** Stops holding taps and answers the one held, if any (once). */
  take(): Element | undefined;
}
