// The state the navigator's history binding keeps in each of its history entries. The page's
// head script writes entries of this form too, before the app is there (a back held for the
// launch notice's copy), so that the binding takes them over as its own.

const ENTRY_KEY = 'navigatorEntry';

export interface HistoryEntry {
  /** Tells the entries of one page load (one navigator) from those of another. */
  readonly session: string;
  /** 0 for the app's first entry, one more for each back the stack expects. */
  readonly index: number;
  /**
   * Set on a guard: an entry pushed above those a framed page added, so that a back from
   * it reaches the page's own history (see foreign_entries.ts). Guards are numbered.
   */
  readonly guard?: number;
}

/** The history state of the entry `index` of `session` (a guard when `guard` is given). */
export function historyEntryState(session: string, index: number, guard?: number): Record<string, HistoryEntry> {
  return { [ENTRY_KEY]: guard === undefined ? { session, index } : { session, index, guard } };
}

/** The entry a history state describes, or null for a state of anything else. */
export function readHistoryEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[ENTRY_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { session, index, guard } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) return null;
  return typeof guard === 'number' ? { session, index, guard } : { session, index };
}
