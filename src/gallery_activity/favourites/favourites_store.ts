import { PreferenceTypeError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/preferences';
import { StoredValue } from '../../platform/stored_value';
import { Cubit } from '../../toolkit/state/cubit';
import { ValueRecord } from '../../toolkit/state/value_record';

/** Preference key of the favourites: a string holding a JSON array of file names. */
export const FAVOURITE_PHOTOS_KEY = 'favouritePhotos';

/**
 * The user's favourite photos, by file name (a photo's identity across versions), in the
 * order they were added. Names of photos this version does not have are kept: a later
 * version may have them again.
 */
export class FavouritePhotos extends ValueRecord {
  constructor(
    readonly names: readonly string[],
    /** Whether the stored list has been read (until then `names` holds only this run's toggles). */
    readonly loaded: boolean,
  ) {
    super();
  }

  has(name: string): boolean {
    return this.names.includes(name);
  }
}

/** Stands for a stored value that is not text: unusable, like text that is not a list. */
const NOT_TEXT = '\u0000not text';

type Toggle = { readonly name: string; readonly add: boolean };

type StoredList = { readonly names: readonly string[] } | { readonly unusable: string };

/** The stored text as a list of names; anything but a JSON array of strings is unusable. */
export function parseFavouritePhotos(text: string | undefined): StoredList {
  if (text === undefined) return { names: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { unusable: 'is not JSON' };
  }
  if (!Array.isArray(value)) return { unusable: 'is not a JSON array' };
  if (!value.every((entry): entry is string => typeof entry === 'string')) return { unusable: 'holds entries that are not text' };
  // A name listed twice (written by hand, or by something else) counts once, where it came first.
  return { names: [...new Set(value)] };
}

function applied(names: readonly string[], toggle: Toggle): readonly string[] {
  if (toggle.add) return names.includes(toggle.name) ? names : [...names, toggle.name];
  return names.includes(toggle.name) ? names.filter((name) => name !== toggle.name) : names;
}

export interface FavouritesStoreDeps {
  readonly preferences: PreferenceStore;
  /** Problems with the stored value and failed writes go to its developer log. */
  readonly logger: Logger;
}

/**
 * The favourites of the run. The stored list is the truth, and other tabs of the app change
 * it too: each add or remove is applied to the list as stored at the moment of writing (read
 * afresh), never by writing back a copy held in memory, and a change made elsewhere (another
 * tab, or the user clearing the site's data) is read and shown. What the screen shows is the
 * stored list as last read with this run's changes not yet written applied on top, so a
 * heart pressed before the first read shows at once. A stored value that is not a JSON array
 * of strings counts as an empty list and is replaced at the first change; a failed write
 * keeps the change for the run; when the list cannot be read at all nothing is written over it.
 */
export class FavouritesStore extends Cubit<FavouritePhotos> {
  readonly #stored: StoredValue<string>;
  #loading: Promise<void> | undefined;
  /** The stored list as last read (empty until then). */
  #known: readonly string[] = [];
  /** This run's changes that are not stored yet, in order; kept for the run when a write fails. */
  #pending: Toggle[] = [];
  #writes: Promise<void> = Promise.resolve();
  #unfollow: (() => void) | undefined;
  #readFailing = false;

  constructor(private readonly deps: FavouritesStoreDeps) {
    super(new FavouritePhotos([], false));
    this.#stored = StoredValue.string(deps.preferences, FAVOURITE_PHOTOS_KEY);
  }

  /** Reads the stored list (once; later calls share the first read) and then follows it. */
  load(): Promise<void> {
    this.#loading ??= this.#firstRead();
    return this.#loading;
  }

  isFavourite(name: string): boolean {
    return this.state.has(name);
  }

  /** Adds `name` at the end of the list, or removes it when it is there. */
  toggle(name: string): void {
    const toggle: Toggle = { name, add: !this.state.has(name) };
    this.#pending.push(toggle);
    this.#show();
    if (this.state.loaded) this.#write(toggle);
  }

  /** Takes `name` off the list if it is there (a photo that has left the app). */
  forget(name: string): void {
    if (this.state.loaded && !this.state.has(name)) return;
    const toggle: Toggle = { name, add: false };
    this.#pending.push(toggle);
    this.#show();
    if (this.state.loaded) this.#write(toggle);
  }

  override close(): void {
    this.#unfollow?.();
    super.close();
  }

  async #firstRead(): Promise<void> {
    await this.#reread(true);
    this.#unfollow = this.#stored.follow(() => {
      // Another tab's write, or the site's data cleared: show what is stored now. Reads and
      // writes share one queue, so this read sees the end of every write begun before it.
      this.#writes = this.#writes.then(() => this.#reread(false));
    });
    // Changes made before the list was read, now applied to it in one write.
    const last = this.#pending.at(-1);
    if (last !== undefined) this.#write(last);
  }

  /** Reads the stored list into `#known` and shows it. */
  async #reread(first: boolean): Promise<void> {
    try {
      this.#known = this.#parse(await this.#readText(), first).names;
      this.#readFailing = false;
    } catch (error) {
      this.#readFailed(error);
    }
    this.#emitShown(true);
  }

  /** The stored text; a value that is not text at all reads as an unusable one. */
  async #readText(): Promise<string | undefined> {
    try {
      return await this.#stored.read();
    } catch (error) {
      if (error instanceof PreferenceTypeError) return NOT_TEXT;
      throw error;
    }
  }

  #readFailed(error: unknown): void {
    // Said once for a run of failures, not at every change.
    if (this.#readFailing) return;
    this.#readFailing = true;
    this.deps.logger.developerLog(`Favourites: could not read "${FAVOURITE_PHOTOS_KEY}" (${String(error)}); this run's changes are not stored`);
  }

  #parse(text: string | undefined, log: boolean): { readonly names: readonly string[] } {
    const stored: StoredList = text === NOT_TEXT ? { unusable: 'is not a string' } : parseFavouritePhotos(text);
    if (!('unusable' in stored)) return stored;
    if (log) {
      this.deps.logger.developerLog(
        `Favourites: the stored "${FAVOURITE_PHOTOS_KEY}" ${stored.unusable}; starting from an empty list, which replaces it at the first change`,
      );
    }
    return { names: [] };
  }

  /**
   * Writes the changes not stored yet up to `last` (earlier ones whose write failed come
   * along), on the list as stored when it is written. Writes run one at a time, in order.
   */
  #write(last: Toggle): void {
    this.#writes = this.#writes.then(async () => {
      const end = this.#pending.indexOf(last);
      if (end < 0) return;
      const batch = this.#pending.slice(0, end + 1);
      let readFailure = false;
      try {
        const text = await this.#stored.update(
          // An unusable value is replaced even when the change leaves the list empty.
          (text) => JSON.stringify(batch.reduce(applied, this.#parse(text, false).names)),
          (error) => {
            if (error instanceof PreferenceTypeError) return NOT_TEXT;
            readFailure = true;
            throw error;
          },
        );
        if (text !== undefined) this.#known = this.#parse(text, false).names;
        this.#pending = this.#pending.filter((pending) => !batch.includes(pending));
        this.#readFailing = false;
      } catch (error) {
        // Not read, nothing written over it; the change holds for the run.
        if (readFailure) this.#readFailed(error);
        else this.deps.logger.developerLog(`Favourites: could not store "${FAVOURITE_PHOTOS_KEY}" (${String(error)}); the change holds for this run`);
      }
      this.#emitShown(true);
    });
  }

  #show(): void {
    this.#emitShown(this.state.loaded);
  }

  #emitShown(loaded: boolean): void {
    this.emit(new FavouritePhotos(this.#pending.reduce(applied, this.#known), loaded));
  }

  /** Settles once every write (and re-read) asked for so far has ended (stored or logged). */
  whenWritten(): Promise<void> {
    return this.#writes;
  }
}
