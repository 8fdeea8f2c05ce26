// Back while the launch notice's copy shows and the app is not there yet: the copy closes and
// the flag is stored, as the app's dialog does for back. The head script holds one history
// entry above the page's first for it, written as the app's navigator writes its entries, so
// that the navigator takes both over when it attaches.
import type { NoticeBack } from '../../builder_base/services/agreement/static_launch_notice_markers';
import { historyEntryState, readHistoryEntry } from '../../toolkit/navigator/history_entry';

/** The head script's history sessions start with this, so a reload can tell its entry. */
export const FIRST_SCREEN_SESSION_PREFIX = 'first-screen-';

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}

export type BackWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> & {
  CloseWatcher?: new () => CloseWatcherLike;
};

function newSession(): string {
  const random = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return FIRST_SCREEN_SESSION_PREFIX + random;
}

/**
 * Holds a back for the copy: `closeCopy` runs on the first back (or close request) that
 * comes before the app takes it over. Answers nothing when the page was reloaded above the
 * app's first entry: the app goes back to that entry itself once it attaches.
 */
export function holdBackForNotice(win: BackWindow, closeCopy: () => void): NoticeBack | undefined {
  const { history } = win;
  const current = readHistoryEntry(history.state);
  let session: string;
  if (current !== null && current.index === 1 && current.session.startsWith(FIRST_SCREEN_SESSION_PREFIX)) {
    // Reloaded on the entry held for the copy: it is held again, the one below it is there.
    session = current.session;
  } else if (current === null || current.index === 0) {
    session = newSession();
    history.replaceState(historyEntryState(session, 0), '');
    history.pushState(historyEntryState(session, 1), '');
  } else {
    return undefined;
  }

  let answering = true;
  let watcher: CloseWatcherLike | undefined;
  const stopAnswering = (): void => {
    answering = false;
    win.removeEventListener('popstate', onPopState);
  };
  const onPopState = (event: PopStateEvent): void => {
    const entry = readHistoryEntry(event.state);
    if (entry === null || entry.session !== session || entry.index !== 0) return;
    stopAnswering();
    release();
    closeCopy();
  };
  const release = (): void => {
    const closing = watcher;
    watcher = undefined;
    closing?.destroy();
  };
  win.addEventListener('popstate', onPopState);
  if (typeof win.CloseWatcher === 'function') {
    try {
      const created = new win.CloseWatcher();
      // A close request is a back: it goes back the held entry, and whoever answers backs
      // then (this script, or the app once it has taken over) closes the notice.
      created.onclose = () => {
        if (watcher !== created) return;
        watcher = undefined;
        history.back();
      };
      watcher = created;
    } catch {
      // Refused (no close watcher may be made now): back still goes through history.
    }
  }
  return {
    session,
    handOver: () => {
      const held = answering;
      stopAnswering();
      return held && readHistoryEntry(history.state)?.index === 1;
    },
    release: () => {
      stopAnswering();
      release();
    },
  };
}
