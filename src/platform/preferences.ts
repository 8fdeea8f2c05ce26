import { PreferenceTypeError } from './errors';
import { RecordingFake } from './fake_recorder';

/**
 * The key-value preference store. Reads are typed: a key that holds a value of another
 * type rejects with `PreferenceTypeError` rather than answering a coerced value, because
 * callers (the rate prompt) treat a wrong type as a broken store.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  /** Integers only: a stored fraction is a value of another type. */
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` when another page of the app (another tab or window on the same
   * storage) changed an entry: with its key, or with `undefined` when everything was cleared.
   * Changes made through this store itself are not reported. Answers the unsubscribe.
   */
  watch(listener: (key: string | undefined) => void): () => void;
}

type PreferenceKind = 'bool' | 'int' | 'string';

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return 'non-integer number';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

function matches(kind: PreferenceKind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'string':
      return typeof value === 'string';
  }
}

function typed<T>(kind: PreferenceKind, key: string, value: unknown): T | undefined {
  if (value === undefined) return undefined;
  if (!matches(kind, value)) {
    throw new PreferenceTypeError(key, kind, `Preference "${key}" holds a ${typeName(value)}, not a ${kind}`);
  }
  return value as T;
}

/** Refuses to store a value that a typed read of the same kind would later reject. */
function checkWritable(kind: PreferenceKind, key: string, value: unknown): void {
  if (!matches(kind, value)) {
    throw new PreferenceTypeError(key, kind, `Cannot store a ${typeName(value)} as ${kind} preference "${key}"`);
  }
}

/** A value that is not JSON of ours (written by something else) reads as this marker. */
const UNREADABLE = Symbol('unreadable');

/**
 * Preferences in Web Storage, one entry per key under `prefix`, each value JSON-encoded so
 * that its type survives (`true`, `42`, `"text"`).
 *
 * Without an explicit storage the page's `localStorage` is looked up on every call: in
 * some private modes merely reading `window.localStorage` throws, and that must reject the
 * call rather than break the construction of the app's platform.
 */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage?: Storage,
    private readonly prefix = 'bellwick.',
    /** Where the `storage` events of other pages arrive: the page's window by default. */
    private readonly events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  ) {}

  watch(listener: (key: string | undefined) => void): () => void {
    const target = this.events ?? (typeof window === 'undefined' ? undefined : window);
    if (target === undefined) return () => undefined;
    const onStorage = (event: Event): void => {
      const { key, storageArea } = event as StorageEvent;
      let own: Storage;
      try {
        own = this.store();
      } catch {
        return;
      }
      // Session storage and other stores raise the same event.
      if (storageArea !== own) return;
      if (key === null) listener(undefined);
      else if (key.startsWith(this.prefix)) listener(key.slice(this.prefix.length));
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.read<boolean>('bool', key);
  }

  getInt(key: string): Promise<number | undefined> {
    return this.read<number>('int', key);
  }

  getString(key: string): Promise<string | undefined> {
    return this.read<string>('string', key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write('bool', key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write('int', key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write('string', key, value);
  }

  async remove(key: string): Promise<void> {
    this.store().removeItem(this.prefix + key);
  }

  private store(): Storage {
    return this.storage ?? window.localStorage;
  }

  private async read<T>(kind: PreferenceKind, key: string): Promise<T | undefined> {
    const raw = this.store().getItem(this.prefix + key);
    if (raw === null) return undefined;
    let value: unknown = UNREADABLE;
    try {
      value = JSON.parse(raw);
    } catch {
      // Left as UNREADABLE: reported below as a value of another type.
    }
    if (value === UNREADABLE) {
      throw new PreferenceTypeError(key, kind, `Preference "${key}" holds text that is not a typed value`);
    }
    return typed<T>(kind, key, value);
  }

  private async write(kind: PreferenceKind, key: string, value: unknown): Promise<void> {
    checkWritable(kind, key, value);
    // setItem throws when the quota is exhausted or storage is disabled; inside this async
    // method that becomes the caller's rejection.
    this.store().setItem(this.prefix + key, JSON.stringify(value));
  }
}

type PreferenceMethod = 'getBool' | 'getInt' | 'getString' | 'setBool' | 'setInt' | 'setString' | 'remove';

/** The entries that several fake stores share, as the tabs of one origin share their storage. */
class SharedEntries {
  readonly values: Map<string, unknown>;
  readonly tabs = new Set<FakePreferenceStore>();
  constructor(initial: Record<string, unknown>) {
    this.values = new Map(Object.entries(initial));
  }
}

/**
 * In-memory preferences for tests. `initial` may hold values of any type, so that callers'
 * handling of a wrong-typed entry can be exercised. `otherTab()` gives a second store on the
 * same entries; a change made through one is reported to the others' `watch` listeners in a
 * task of its own, as the browser delivers `storage` events.
 */
export class FakePreferenceStore extends RecordingFake<PreferenceMethod> implements PreferenceStore {
  private readonly shared: SharedEntries;
  private readonly watchers = new Set<(key: string | undefined) => void>();

  constructor(initial: Record<string, unknown> = {}, shared?: SharedEntries) {
    super();
    this.shared = shared ?? new SharedEntries(initial);
    this.shared.tabs.add(this);
  }

  private get values(): Map<string, unknown> {
    return this.shared.values;
  }

  /** Another page of the app over the same entries. */
  otherTab(): FakePreferenceStore {
    return new FakePreferenceStore({}, this.shared);
  }

  /**
   * Changes an entry as another page (or the user, in the browser's settings) would: the
   * value is stored, or removed when `undefined`, and every store on these entries is told.
   */
  changeElsewhere(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.announce(key, undefined);
  }

  /** Clears every entry as the user clearing the site's data would, and tells every store. */
  clearElsewhere(): void {
    this.values.clear();
    this.announce(undefined, undefined);
  }

  watch(listener: (key: string | undefined) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private announce(key: string | undefined, writer: FakePreferenceStore | undefined): void {
    for (const tab of this.shared.tabs) {
      if (tab === writer) continue;
      setTimeout(() => {
        for (const listener of [...tab.watchers]) listener(key);
      }, 0);
    }
  }

  /** Every call rejects with `error` from now on. */
  failAll(error: unknown): void {
    this.failWith(error);
  }

  /** The stored entries, for assertions. */
  entries(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.record('getBool', key);
    return typed<boolean>('bool', key, this.values.get(key));
  }

  async getInt(key: string): Promise<number | undefined> {
    this.record('getInt', key);
    return typed<number>('int', key, this.values.get(key));
  }

  async getString(key: string): Promise<string | undefined> {
    this.record('getString', key);
    return typed<string>('string', key, this.values.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.record('setBool', key, value);
    this.store('bool', key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.record('setInt', key, value);
    this.store('int', key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.record('setString', key, value);
    this.store('string', key, value);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.values.delete(key);
    this.announce(key, this);
  }

  private store(kind: PreferenceKind, key: string, value: unknown): void {
    checkWritable(kind, key, value);
    this.values.set(key, value);
    this.announce(key, this);
  }
}
