// The state the navigator's history binding keeps in each of its history entries. The page's
// head script writes entries of this form too, before the app is there (a back held for the
// launch notice's copy), so that the binding takes them over as its own.

const ENTRY_KEY = 'navigatorEntry';

export interface HistoryEntry {
  /** Tells the entries of one page load (one navigator) from those of another. */
  readonly session: string;
  /** 0 for the app's first entry, one more for each back the stack expects. */
  readonly index: number;
}

/** The history state of the entry `index` of `session`. */
export function historyEntryState(session: string, index: number): Record<string, HistoryEntry> {
  return { [ENTRY_KEY]: { session, index } };
}

/** The entry a history state describes, or null for a state of anything else. */
export function readHistoryEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[ENTRY_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { session, index } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) return null;
  return { session, index };
}
