/*
 * Holds both preference stores, the one over Web Storage and the in-memory fake, to one contract,
 * so that code tested on the fake can expect the same answers in the browser. Each harness builds
 * its kind of store seeded, failing or as a pair of tabs, and the shared cases see only the
 * `PreferenceStore` interface. Two further blocks cover what belongs to one kind: prefixes, the
 * stored text and the late `localStorage` look-up for the browser store, call recording for the
 * fake. The page's `localStorage` is shared between cases, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceTypeError } from './errors';
import { BrowserPreferenceStore, FakePreferenceStore, type PreferenceStore } from './preferences';

const PREFIX = 'test.';

/** A Web Storage whose chosen operations throw, like Safari's private mode or a full quota. */
class ThrowingStorage implements Storage {
  private readonly data = new Map<string, string>();
  constructor(
    private readonly error: Error,
    private readonly failing: ReadonlySet<'getItem' | 'setItem' | 'removeItem'>,
  ) {}
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  /**
   * A Map keeps insertion order, so an index means the same entry until something is removed. Past
   * the end the answer is null, as Web Storage has it, not undefined.
   */
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failing.has('getItem')) throw this.error;
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a failed write leaves no entry behind and a later read
    // finds the key missing.
    if (this.failing.has('setItem')) throw this.error;
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failing.has('removeItem')) throw this.error;
    this.data.delete(key);
  }
}

/**
 * Two pages of one origin: each has its own Storage object and window, over one set of
 * entries. A change through one page raises a `storage` event (in a task of its own) at the
 * other page's window, whose `storageArea` is that page's Storage, as browsers do.
 */
class TwoPages {
  /**
   * One map behind both pages: a write through one is readable through the other at once, and only
   * the event comes later.
   */
  private readonly entries = new Map<string, string>();
  readonly windows = [new EventTarget(), new EventTarget()];
  /**
   * Must stay below `entries`: `page` copies that field into a local while the fields are being
   * initialised. `windows` and `storages` are read only inside the timer, when both are set.
   */
  readonly storages: Storage[] = [this.page(0), this.page(1)];

  private page(index: number): Storage {
    const entries = this.entries;
    const announce = (key: string | null): void => {
      // Page 0 announces to page 1 and page 1 to page 0, so the page that made a change never
      // hears of it.
      const other = 1 - index;
      setTimeout(() => {
        // A plain Event has no `key` or `storageArea`, so they can be assigned here; on a real
        // StorageEvent they are read-only and the assignment would throw. The area has to be the
        // receiving page's Storage, because the store compares it with its own by identity.
        const event = Object.assign(new Event('storage'), { key, storageArea: this.storages[other] });
        this.windows[other].dispatchEvent(event);
      }, 0);
    };
    return {
      // A getter, so that the length follows the map; a plain property would stay at the 0 it had
      // when the page was built.
      get length() {
        return entries.size;
      },
      key: (i) => [...entries.keys()][i] ?? null,
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => {
        entries.set(key, String(value));
        announce(key);
      },
      removeItem: (key) => {
        entries.delete(key);
        announce(key);
      },
      clear: () => {
        entries.clear();
        // A null key is how a `storage` event reports a full clear; the store's `watch` passes it
        // on as undefined.
        announce(null);
      },
    };
  }
}

interface Harness {
  name: string;
  /**
   * Two stores as two tabs over the same entries, and a way to clear all of them from a
   * third page (the user clearing the site's data).
   */
  twoTabs(): { a: PreferenceStore; b: PreferenceStore; clearElsewhere: () => void };
  /** A store already holding `seed` (values of any type, as another writer could leave them). */
  make(seed?: Record<string, unknown>): PreferenceStore;
  /** A store whose every operation fails with `error`. */
  failing(error: Error): PreferenceStore;
}

const harnesses: Harness[] = [
  {
    name: 'BrowserPreferenceStore',
    make(seed = {}) {
      // Written past the typed setters, so a seed can hold what they would refuse. A seed of `{ k:
      // '12' }` puts the text "12", quotes included, under `test.k`, and it parses back to a
      // string, not a number.
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(PREFIX + key, JSON.stringify(value));
      return new BrowserPreferenceStore(localStorage, PREFIX);
    },
    failing(error) {
      // The getters reach `getItem`, the setters `setItem` and `remove` reaches `removeItem`, so
      // all three must fail for the whole interface to fail.
      return new BrowserPreferenceStore(new ThrowingStorage(error, new Set(['getItem', 'setItem', 'removeItem'])), PREFIX);
    },
    twoTabs() {
      const pages = new TwoPages();
      return {
        a: new BrowserPreferenceStore(pages.storages[0], PREFIX, pages.windows[0]),
        b: new BrowserPreferenceStore(pages.storages[1], PREFIX, pages.windows[1]),
        // Cleared from the second page: the first hears of it.
        clearElsewhere: () => pages.storages[1].clear(),
      };
    },
  },
  {
    name: 'FakePreferenceStore',
    make(seed = {}) {
      return new FakePreferenceStore(seed);
    },
    failing(error) {
      const store = new FakePreferenceStore();
      store.failAll(error);
      return store;
    },
    twoTabs() {
      const a = new FakePreferenceStore();
      // Both tabs share one entries object. Unlike the browser pair, a clear here is announced to
      // `b` as well as to `a`.
      return { a, b: a.otherTab(), clearElsewhere: () => a.clearElsewhere() };
    },
  },
];

beforeEach(() => {
  // Entries outlive the store that wrote them: without this, a `test.k` seeded by one case would
  // still be there for the next.
  localStorage.clear();
});

describe.each(harnesses)('$name (preference store contract)', (h) => {
  it('answers undefined for keys never written', async () => {
    const store = h.make();
    await expect(store.getBool('missing')).resolves.toBeUndefined();
    await expect(store.getInt('missing')).resolves.toBeUndefined();
    await expect(store.getString('missing')).resolves.toBeUndefined();
  });

  // The values are picked to catch shortcuts: false and the empty string would be lost by a
  // truthiness check, the large integer does not fit in 32 bits, and the string 'true' must not
  // come back as a boolean.
  it.each([
    ['bool', (s: PreferenceStore) => s.setBool('k', false), (s: PreferenceStore) => s.getBool('k'), false],
    ['int', (s: PreferenceStore) => s.setInt('k', 1_700_000_000_123), (s: PreferenceStore) => s.getInt('k'), 1_700_000_000_123],
    ['negative int', (s: PreferenceStore) => s.setInt('k', -3), (s: PreferenceStore) => s.getInt('k'), -3],
    ['string', (s: PreferenceStore) => s.setString('k', 'true'), (s: PreferenceStore) => s.getString('k'), 'true'],
    ['empty string', (s: PreferenceStore) => s.setString('k', ''), (s: PreferenceStore) => s.getString('k'), ''],
  ])('reads back a written %s', async (_kind, write, read, expected) => {
    const store = h.make();
    await write(store);
    await expect(read(store)).resolves.toBe(expected);
  });

  // Nothing is coerced, not even '12' to 12. A stored null is not a missing key: the browser store
  // finds the text `null`, parses it and rejects it, where an absent entry would answer undefined.
  it.each([
    ['getBool of a string', { k: 'yes' }, (s: PreferenceStore) => s.getBool('k')],
    ['getBool of a number', { k: 1 }, (s: PreferenceStore) => s.getBool('k')],
    ['getInt of a bool', { k: true }, (s: PreferenceStore) => s.getInt('k')],
    ['getInt of a fraction', { k: 1.5 }, (s: PreferenceStore) => s.getInt('k')],
    ['getInt of a numeric string', { k: '12' }, (s: PreferenceStore) => s.getInt('k')],
    ['getString of a number', { k: 12 }, (s: PreferenceStore) => s.getString('k')],
    ['getString of null', { k: null }, (s: PreferenceStore) => s.getString('k')],
    ['getBool of an object', { k: { v: true } }, (s: PreferenceStore) => s.getBool('k')],
  ])('rejects %s with PreferenceTypeError', async (_case, seed, read) => {
    // Turning the rejection into a value lets two assertions look at one error; a read that
    // wrongly succeeds then fails the first of them. The error names the caller's key, `k`,
    // without the storage prefix.
    const error = await read(h.make(seed)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferenceTypeError);
    expect(error).toMatchObject({ key: 'k' });
  });

  // `2 ** 60` is a whole number but lies above the largest safe integer, `2 ** 53 - 1`. NaN has no
  // JSON form and would be stored as `null`, which no typed read accepts.
  it.each([
    ['setInt of a fraction', (s: PreferenceStore) => s.setInt('k', 2.5)],
    ['setInt of NaN', (s: PreferenceStore) => s.setInt('k', Number.NaN)],
    ['setInt beyond the safe integers', (s: PreferenceStore) => s.setInt('k', 2 ** 60)],
  ])('refuses %s and leaves the key untouched', async (_case, write) => {
    const store = h.make({ k: 7 });
    await expect(write(store)).rejects.toBeInstanceOf(PreferenceTypeError);
    // The check runs before the store is written, so the old 7 survives the refused write.
    await expect(store.getInt('k')).resolves.toBe(7);
  });

  it('overwrites a value of another type and removes keys', async () => {
    const store = h.make({ k: 'old' });
    // A setter checks only the new value and never looks at the old one, so the type of a key may
    // change.
    await store.setInt('k', 5);
    await expect(store.getInt('k')).resolves.toBe(5);
    await store.remove('k');
    await expect(store.getInt('k')).resolves.toBeUndefined();
    await expect(store.remove('never-there')).resolves.toBeUndefined();
  });

  it('tells a store of the changes another tab made, in a later task, and not of its own', async () => {
    const { a, b, clearElsewhere } = h.twoTabs();
    const heardByA: (string | undefined)[] = [];
    const heardByB: (string | undefined)[] = [];
    a.watch((key) => heardByA.push(key));
    const stopB = b.watch((key) => heardByB.push(key));
    await b.setInt('rateApp_launches', 4);
    await b.remove('favouritePhotos');
    await a.setBool('launchNoticeShown', true);
    // The awaits above run only microtasks, while the news of a change travels by timer, so
    // nothing can have arrived yet.
    expect(heardByA).toEqual([]);
    // The zero-delay timers were queued earlier and run before this one, in the order of the
    // writes.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heardByA).toEqual(['rateApp_launches', 'favouritePhotos']);
    expect(heardByB).toEqual(['launchNoticeShown']);
    await expect(a.getInt('rateApp_launches')).resolves.toBe(4);

    // `b` stops first because the two harnesses differ on a clear: the second page's own clear is
    // not announced to it, but the fake tells both tabs. Still watching, `b` would hear an extra
    // undefined from the fake.
    stopB();
    clearElsewhere();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heardByA).toEqual(['rateApp_launches', 'favouritePhotos', undefined]);
    expect(heardByB).toEqual(['launchNoticeShown']);
    await expect(a.getBool('launchNoticeShown')).resolves.toBeUndefined();
  });

  it('rejects every operation of a failing store with its error', async () => {
    const error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const store = h.failing(error);
    const ops: Promise<unknown>[] = [
      store.getBool('k'),
      store.getInt('k'),
      store.getString('k'),
      store.setBool('k', true),
      store.setInt('k', 1),
      store.setString('k', 's'),
      store.remove('k'),
    ];
    // The very same error object must come through, unwrapped, so that a caller can tell a full
    // quota by its name. The values written are valid for their kinds, so no type error gets in
    // first.
    for (const op of ops) await expect(op).rejects.toBe(error);
  });
});

describe('BrowserPreferenceStore', () => {
  it('stores JSON-typed values under the prefix, by default "bellwick." in localStorage', async () => {
    const store = new BrowserPreferenceStore();
    await store.setBool('launchNoticeShown', true);
    await store.setInt('rateApp_launches', 3);
    await store.setString('name', '42');
    // The raw text is checked because it is the saved format: with another prefix or encoding,
    // values stored earlier would no longer be found or read.
    expect(localStorage.getItem('bellwick.launchNoticeShown')).toBe('true');
    expect(localStorage.getItem('bellwick.rateApp_launches')).toBe('3');
    // A string of digits stays a string: it is quoted, so getInt will not take it.
    expect(localStorage.getItem('bellwick.name')).toBe('"42"');
    await expect(store.getInt('name')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('shares values between stores over the same storage and keeps prefixes apart', async () => {
    await new BrowserPreferenceStore(localStorage, 'one.').setBool('launchNoticeShown', true);
    await expect(new BrowserPreferenceStore(localStorage, 'one.').getBool('launchNoticeShown')).resolves.toBe(true);
    await expect(new BrowserPreferenceStore(localStorage, 'two.').getBool('launchNoticeShown')).resolves.toBeUndefined();
  });

  it('hears only the entries under its prefix, in its own storage', async () => {
    // A bare EventTarget in place of the window lets the case raise any key and area.
    // `dispatchEvent` calls its listeners before it returns, so no waiting is needed.
    const events = new EventTarget();
    const store = new BrowserPreferenceStore(localStorage, PREFIX, events);
    const heard: (string | undefined)[] = [];
    store.watch((key) => heard.push(key));
    const raise = (key: string | null, storageArea: Storage): void => {
      events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    };
    raise('other.k', localStorage);
    raise(PREFIX + 'k', sessionStorage);
    raise(PREFIX + 'k', localStorage);
    // A cleared session storage also has a null key, so only the area check keeps it from looking
    // like a clear of the preferences.
    raise(null, sessionStorage);
    raise(null, localStorage);
    expect(heard).toEqual(['k', undefined]);
  });

  it('treats an entry that is not JSON (written by someone else) as a value of another type', async () => {
    // `JSON.parse` throws on this text; the caller must see the store's own type error rather than
    // a SyntaxError.
    localStorage.setItem('bellwick.k', 'not json');
    await expect(new BrowserPreferenceStore().getString('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('rejects the call, not the construction, when localStorage itself is unavailable', async () => {
    const denied = new DOMException('The operation is insecure.', 'SecurityError');
    // Reading the property itself throws, before any Storage method is reached. The constructor
    // must therefore not touch it, and the first call carries the error.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw denied;
    });
    const store = new BrowserPreferenceStore();
    await expect(store.getBool('launchNoticeShown')).rejects.toBe(denied);
  });

  it('still reads when only writes fail (quota exhausted)', async () => {
    const quota = new DOMException('full', 'QuotaExceededError');
    const storage = new ThrowingStorage(quota, new Set(['setItem']));
    const store = new BrowserPreferenceStore(storage, PREFIX);
    await expect(store.setInt('rateApp_launches', 2)).rejects.toBe(quota);
    // Undefined shows two things: reads still work, and the refused write left nothing behind.
    await expect(store.getInt('rateApp_launches')).resolves.toBeUndefined();
  });
});

describe('FakePreferenceStore', () => {
  it('records calls, including failed ones, and exposes its entries', async () => {
    const store = new FakePreferenceStore({ a: 1 });
    await store.setBool('b', true);
    // Naming a method limits the failure to it, so `getBool` below still answers. The failed
    // `getInt` must appear in `calls` all the same.
    store.failWith(new Error('boom'), 'getInt');
    await expect(store.getInt('a')).rejects.toThrow('boom');
    await expect(store.getBool('b')).resolves.toBe(true);
    expect(store.calls).toEqual([
      { method: 'setBool', args: ['b', true] },
      { method: 'getInt', args: ['a'] },
      { method: 'getBool', args: ['b'] },
    ]);
    expect(store.entries()).toEqual({ a: 1, b: true });
  });
});
