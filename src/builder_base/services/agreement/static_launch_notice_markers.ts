// Names shared by the notice's copy in the page's HTML, the head script that shows or hides
// it before the first paint, and the app that replaces it with its own dialog.

/** The id of the notice's copy in the page's HTML, beside the app's root. */
export const STATIC_NOTICE_ID = 'launch-notice';
/** Set on `<html>` (by the page's head script) when the notice is not to show. */
export const NOTICE_HIDDEN_CLASS = 'launch-notice-hidden';
/** Marks the copy's "OK" button. */
export const STATIC_NOTICE_OK_ATTRIBUTE = 'data-static-notice-ok';
/** The style rule that hides the copy once the head script has found the notice seen. */
export const STATIC_NOTICE_CSS = `html.${NOTICE_HIDDEN_CLASS} #${STATIC_NOTICE_ID}{display:none}`;

/** Where the head script leaves the back it holds for the copy, for the app to take over. */
export const NOTICE_BACK_GLOBAL = '__bellwickNoticeBack';

/**
 * The back the page's head script holds while the copy shows: one history entry above the
 * page's first (a back closes the copy and stores the flag) and, where the browser has
 * them, a close watcher (a phone's back button, Escape), which goes back that entry.
 */
export interface NoticeBack {
  /** The history session of the two entries, for the app's navigator to take as its own. */
  readonly session: string;
  /**
   * The app takes the back over: the head script no longer answers one. True when the
   * entry above the first is still the current one, which is then the app's.
   */
  handOver(): boolean;
  /** The copy is gone: the close watcher goes with it. */
  release(): void;
}
