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
  ) {}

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

/**
 * In-memory preferences for tests. `initial` may hold values of any type, so that callers'
 * handling of a wrong-typed entry can be exercised.
 */
export class FakePreferenceStore extends RecordingFake<PreferenceMethod> implements PreferenceStore {
  private readonly values: Map<string, unknown>;

  constructor(initial: Record<string, unknown> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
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
  }

  private store(kind: PreferenceKind, key: string, value: unknown): void {
    checkWritable(kind, key, value);
    this.values.set(key, value);
  }
}
