import { historyTraversals } from './history_traversals';

/**
 * Browsers start a download from a blob URL asynchronously after the click; revoking the
 * URL at once can cancel it (seen in Firefox and older Safari), so it is kept a while.
 */
export const REVOKE_DOWNLOAD_URL_AFTER_MS = 60_000;

export type SaveBytes = (bytes: Uint8Array, fileName: string, mimeType: string) => void;

/** Where a download is started; the page's own by default. */
export interface DownloadTarget {
  readonly document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Runs `fn` in a later task, once no history traversal of the page is under way. */
  afterHistoryTraversals(fn: () => void): void;
}

const pageTarget = (): DownloadTarget => ({
  document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  afterHistoryTraversals: (fn) => historyTraversals().afterTraversals(fn),
});

/**
 * Saves `bytes` to the user's device as a download named `fileName`: a blob URL and a
 * click on a hidden <a download> that is added to the page and removed again. Throws when
 * the page cannot make the URL or the link, so callers can report that nothing was
 * handed over.
 *
 * The click comes in a later task, once no history traversal is under way. WebKit drops a
 * traversal (`history.go`) that has not arrived when a download begins, and the navigator
 * pops the "Set wallpaper" and "Sharing" dialogs by such a traversal just before the
 * picture is saved: the dropped traversal left an extra entry that swallowed the user's
 * next back press.
 */
export function saveBytes(bytes: Uint8Array, fileName: string, mimeType: string, target: DownloadTarget = pageTarget()): void {
  const url = target.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  const link = target.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  // Firefox ignores clicks on links that are not in the document.
  target.document.body.append(link);
  target.afterHistoryTraversals(() => {
    try {
      link.click();
    } finally {
      link.remove();
      target.setTimeout(() => target.revokeObjectURL(url), REVOKE_DOWNLOAD_URL_AFTER_MS);
    }
  });
}
