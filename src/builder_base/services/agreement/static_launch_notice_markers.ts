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
