import type { PreferenceStore } from './preferences';

interface Kind<T> {
  get(store: PreferenceStore, key: string): Promise<T | undefined>;
  set(store: PreferenceStore, key: string, value: T): Promise<void>;
}

const BOOL: Kind<boolean> = { get: (s, k) => s.getBool(k), set: (s, k, v) => s.setBool(k, v) };
const INT: Kind<number> = { get: (s, k) => s.getInt(k), set: (s, k, v) => s.setInt(k, v) };
const STRING: Kind<string> = { get: (s, k) => s.getString(k), set: (s, k, v) => s.setString(k, v) };

/**
 * One entry of the preference store, as every store of the app reads and writes it. Other
 * tabs of the app write the same entries while this one runs, so a change is never made to
 * a copy read earlier: `update` reads the entry afresh, applies the change to what it finds
 * and writes only when that differs, and `follow` reports the entries others changed (or
 * cleared), so the holder can show what is stored now.
 */
export class StoredValue<T extends boolean | number | string> {
  #updates: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: PreferenceStore,
    readonly key: string,
    private readonly kind: Kind<T>,
  ) {}

  static bool(store: PreferenceStore, key: string): StoredValue<boolean> {
    return new StoredValue(store, key, BOOL);
  }

  static int(store: PreferenceStore, key: string): StoredValue<number> {
    return new StoredValue(store, key, INT);
  }

  static string(store: PreferenceStore, key: string): StoredValue<string> {
    return new StoredValue(store, key, STRING);
  }

  /** The stored value; rejects as the store does (a failing store, a value of another type). */
  read(): Promise<T | undefined> {
    return this.kind.get(this.store, this.key);
  }

  /**
   * Reads the entry, hands it to `change` and stores what that answers, unless it is the
   * value read (nothing is written then) or `undefined` (the entry is left as it is).
   * Updates of one entry run one at a time, in the order asked. `readFailed` decides what a
   * failed read becomes: by default the update rejects with it and nothing is written.
   * Answers the value the entry holds afterwards.
   */
  update(change: (stored: T | undefined) => T | undefined, readFailed?: (error: unknown) => T | undefined): Promise<T | undefined> {
    const run = async (): Promise<T | undefined> => {
      let stored: T | undefined;
      try {
        stored = await this.read();
      } catch (error) {
        if (readFailed === undefined) throw error;
        stored = readFailed(error);
      }
      const next = change(stored);
      if (next === undefined || next === stored) return stored;
      await this.kind.set(this.store, this.key, next);
      return next;
    };
    const result = this.#updates.then(run, run);
    this.#updates = result.catch(() => undefined);
    return result;
  }

  /** Calls `listener` whenever another page changed this entry or cleared the store. */
  follow(listener: () => void): () => void {
    return this.store.watch((key) => {
      if (key === undefined || key === this.key) listener();
    });
  }
}
