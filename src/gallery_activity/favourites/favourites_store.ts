import { PreferenceTypeError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/preferences';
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
 * The favourites of the run: read once from the preference store, written back after each
 * change. A toggle made before the read has finished is applied on top of what it reads; a
 * stored value that is not a JSON array of strings counts as an empty list and is replaced at
 * the first change; a failed write keeps the change for the run.
 */
export class FavouritesStore extends Cubit<FavouritePhotos> {
  #loading: Promise<void> | undefined;
  #pending: Toggle[] = [];
  /** Set when the stored list could not be read at all: writing would overwrite it unseen. */
  #readFailed = false;
  #writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: FavouritesStoreDeps) {
    super(new FavouritePhotos([], false));
  }

  /** Reads the stored list (once; later calls share the first read). */
  load(): Promise<void> {
    this.#loading ??= this.#read();
    return this.#loading;
  }

  isFavourite(name: string): boolean {
    return this.state.has(name);
  }

  /** Adds `name` at the end of the list, or removes it when it is there. */
  toggle(name: string): void {
    const toggle: Toggle = { name, add: !this.state.has(name) };
    const names = applied(this.state.names, toggle);
    this.emit(new FavouritePhotos(names, this.state.loaded));
    if (this.state.loaded) this.#write(names);
    else this.#pending.push(toggle);
  }

  async #read(): Promise<void> {
    let stored: StoredList;
    try {
      stored = parseFavouritePhotos(await this.deps.preferences.getString(FAVOURITE_PHOTOS_KEY));
    } catch (error) {
      if (error instanceof PreferenceTypeError) {
        stored = { unusable: 'is not a string' };
      } else {
        this.#readFailed = true;
        this.deps.logger.developerLog(`Favourites: could not read "${FAVOURITE_PHOTOS_KEY}" (${String(error)}); this run's changes are not stored`);
        stored = { names: [] };
      }
    }
    if ('unusable' in stored) {
      this.deps.logger.developerLog(
        `Favourites: the stored "${FAVOURITE_PHOTOS_KEY}" ${stored.unusable}; starting from an empty list, which replaces it at the first change`,
      );
      stored = { names: [] };
    }
    const toggles = this.#pending;
    this.#pending = [];
    const names = toggles.reduce(applied, stored.names);
    this.emit(new FavouritePhotos(names, true));
    if (toggles.length > 0) this.#write(names);
  }

  #write(names: readonly string[]): void {
    if (this.#readFailed) return;
    const text = JSON.stringify(names);
    // One write at a time, in the order of the changes, so the last change is what stays.
    this.#writes = this.#writes.then(async () => {
      try {
        await this.deps.preferences.setString(FAVOURITE_PHOTOS_KEY, text);
      } catch (error) {
        this.deps.logger.developerLog(`Favourites: could not store "${FAVOURITE_PHOTOS_KEY}" (${String(error)}); the change holds for this run`);
      }
    });
  }

  /** Settles once every write asked for so far has ended (stored or logged). */
  whenWritten(): Promise<void> {
    return this.#writes;
  }
}
