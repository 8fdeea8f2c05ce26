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

/** The id of the page's own "Network error" dialog, beside the app's root. */
export const LOAD_FAILURE_ID = 'app-load-failure';
/** Set on `<html>` (by the head script) when the app's script failed or did not come. */
export const LOAD_FAILED_CLASS = 'app-load-failed';
export const LOAD_FAILURE_TITLE = 'Network error';
export const LOAD_FAILURE_MESSAGE = 'The app could not be loaded. Is the device online?';
/** The page's dialog shows only once the app's script has failed; the notice's copy goes then. */
export const LOAD_FAILURE_CSS = `#${LOAD_FAILURE_ID}{display:none}html.${LOAD_FAILED_CLASS} #${LOAD_FAILURE_ID}{display:block}html.${LOAD_FAILED_CLASS} #launch-notice{display:none}`;

/** Marks the control whose tap the head script holds, which shows pressed until the app takes it. */
export const HELD_TAP_ATTRIBUTE = 'data-held-tap';
/** The look of a held tap: the ripple of a press, grown over the whole control and kept. */
export const HELD_TAP_CSS = `[${HELD_TAP_ATTRIBUTE}]::after{content:"";position:absolute;inset:0;border-radius:inherit;background:currentColor;opacity:.3;pointer-events:none}`;

export interface EarlyTaps {
  /**
   * The app has attached: stops holding taps and answers the one held, if any (once). A
   * tap held when the app's script failed is dropped, and the page's failure dialog goes.
   */
  take(): Element | undefined;
  /** The app's script could not import one of its stages: the page says so at once. */
  failed(): void;
  /** What was typed into the search field the held tap opened (answered once `take` has run). */
  searchText(): string;
}
