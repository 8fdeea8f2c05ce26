/*
 * Checks how a `FavouritesStore` merges the user's toggles with the stored list, against an
 * in-memory preference store and logger. Most tests follow one path: seed the `favouritePhotos`
 * entry, load, toggle, wait for the queued writes, then compare the state shown, the raw stored
 * text and the writes recorded. Toggles take effect synchronously while reads and writes are
 * queued, so where a test awaits decides which situation it covers. Further groups hold the first
 * read back, run two stores over one storage, seed unusable values and make reads or writes fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeLogger } from '../../platform/logger';
import { FakePreferenceStore } from '../../platform/preferences';
import { FavouritePhotos, FavouritesStore, parseFavouritePhotos } from './favourites_store';

/** A preference store whose reads wait until `release()`; writes and everything else are the fake's. */
class HeldReadPreferences extends FakePreferenceStore {
  /**
   * Declared before `held` on purpose: under standard class-field semantics a field without an
   * initializer is set to undefined in declaration order, so placed after `held` it would wipe out
   * the function assigned there.
   */
  release!: () => void;
  /**
   * A promise executor runs synchronously, so `release` can be called as soon as the object is
   * constructed. Once resolved the promise stays resolved, and later reads are held up no more.
   */
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async getString(key: string): Promise<string | undefined> {
    // The wait comes before the read, so a held read returns what is stored at the time of
    // release, not at the time of the call.
    await this.held;
    return super.getString(key);
  }
}

function storeOver(preferences: FakePreferenceStore) {
  // Each store gets a logger of its own, so a test can count exactly the messages its store wrote.
  // The store is returned not yet loaded.
  const logger = new FakeLogger();
  return { store: new FavouritesStore({ preferences, logger }), logger, preferences };
}

/**
 * The raw entry, not parsed, so that assertions pin down the exact JSON text as well as the names
 * in it.
 */
const stored = (preferences: FakePreferenceStore): unknown => preferences.entries().favouritePhotos;
/**
 * A recorded `setString` call is its argument list, key first; only the value is kept, in the
 * order of the calls.
 */
const writes = (preferences: FakePreferenceStore): unknown[] => preferences.callsOf('setString').map(([, value]) => value);

describe('FavouritesStore, after the stored list has been read', () => {
  it.each<[string, string | undefined, string[], string[]]>([
    ['adds in the order of adding', undefined, ['b.jpg', 'a.jpg', 'c.png'], ['b.jpg', 'a.jpg', 'c.png']],
    ['removes a name, keeping the order of the rest', undefined, ['a.jpg', 'b.jpg', 'c.png', 'b.jpg'], ['a.jpg', 'c.png']],
    ['a name added again goes to the end', undefined, ['a.jpg', 'b.jpg', 'a.jpg', 'a.jpg'], ['b.jpg', 'a.jpg']],
    ['adds after what was stored', '["x.jpg","y.jpg"]', ['a.jpg'], ['x.jpg', 'y.jpg', 'a.jpg']],
    ['removes a stored name', '["x.jpg","y.jpg"]', ['x.jpg'], ['y.jpg']],
    ['keeps names of photos this version lacks', '["gone.jpg","x.jpg"]', ['x.jpg', 'a.jpg'], ['gone.jpg', 'a.jpg']],
    ['counts a name stored twice once, where it came first', '["x.jpg","y.jpg","x.jpg"]', ['z.jpg'], ['x.jpg', 'y.jpg', 'z.jpg']],
  ])('%s', async (_name, initial, toggles, expected) => {
    // With undefined the key is absent altogether, which is a valid empty list; an empty string
    // would be an unusable value instead.
    const { store, preferences } = storeOver(new FakePreferenceStore(initial === undefined ? {} : { favouritePhotos: initial }));
    await store.load();
    // No await between toggles: each one decides between add and remove from the state the
    // previous one has just published. For a, b, a, a that means add a, add b, remove a, add a,
    // which ends as b, a. Each also queues its own write, covering the pending changes up to
    // itself, hence one write per toggle below.
    for (const name of toggles) store.toggle(name);
    // Has to come after the toggles: `whenWritten` returns the end of the queue as it is at the
    // call, so writes queued later would not be waited for.
    await store.whenWritten();
    expect(store.state.names).toEqual(expected);
    expect(stored(preferences)).toBe(JSON.stringify(expected));
    // Written after each change, the last write last.
    expect(writes(preferences)).toHaveLength(toggles.length);
  });

  it('reads the store once, however often it is asked to load', async () => {
    const { store, preferences } = storeOver(new FakePreferenceStore({ favouritePhotos: '["x.jpg"]' }));
    // The two overlapping calls share one pending promise, and the call after them gets the same
    // promise, by then settled.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect(preferences.callsOf('getString')).toEqual([['favouritePhotos']]);
    expect(store.state).toMatchObject({ names: ['x.jpg'], loaded: true });
    expect(store.isFavourite('x.jpg')).toBe(true);
    expect(store.isFavourite('y.jpg')).toBe(false);
  });

  it('publishes each change once, to every listener', async () => {
    const { store } = storeOver(new FakePreferenceStore());
    await store.load();
    const seen: string[][] = [];
    // The names are copied at the moment of each event, so the record cannot change with a later
    // state.
    store.subscribe((state) => seen.push([...state.names]));
    store.toggle('a.jpg');
    store.toggle('b.jpg');
    store.toggle('a.jpg');
    // Checked without awaiting, so these are the states published by `toggle` itself, before any
    // queued write has run.
    expect(seen).toEqual([['a.jpg'], ['a.jpg', 'b.jpg'], ['b.jpg']]);
  });
});

describe('FavouritesStore, a toggle made before the read has finished', () => {
  // The last column: whether the stored list changed, so that it had to be written.
  it.each<[string, string | undefined, string[], string[], boolean]>([
    ['is added after the stored names', '["x.jpg"]', ['a.jpg'], ['x.jpg', 'a.jpg'], true],
    ['of a name already stored keeps that name where it was', '["x.jpg","y.jpg"]', ['x.jpg'], ['x.jpg', 'y.jpg'], false],
    ['added and removed again removes a stored name', '["x.jpg","y.jpg"]', ['x.jpg', 'x.jpg'], ['y.jpg'], true],
    ['on an empty store', undefined, ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], true],
    ['on a corrupt value replaces it', '{"x.jpg":true}', ['a.jpg'], ['a.jpg'], true],
  ])('%s', async (_name, initial, toggles, expected, written) => {
    const preferences = new HeldReadPreferences(initial === undefined ? {} : { favouritePhotos: initial });
    const { store } = storeOver(preferences);
    // Not awaited here, since the read cannot end before `release()` and the test would hang.
    const loading = store.load();
    // Until the read ends the store knows no stored names, so the first toggle of a name is an add
    // even if the name is stored. With x and y stored, one toggle of x adds what is already there
    // and changes nothing; two toggles are an add and then a remove, which leaves y.
    for (const name of toggles) store.toggle(name);
    // Shown at once, and nothing is written over a list that has not been read yet.
    expect(store.state.loaded).toBe(false);
    expect(writes(preferences)).toEqual([]);
    preferences.release();
    await loading;
    // The order of the two awaits matters: the write of the early toggles is queued only at the
    // end of the first read, so `whenWritten` asked before that would settle with nothing written.
    await store.whenWritten();
    expect(store.state).toMatchObject({ names: expected, loaded: true });
    // At most one write, however many toggles came early: they are applied to the stored list as a
    // single batch.
    expect(writes(preferences)).toEqual(written ? [JSON.stringify(expected)] : []);
  });

  it('is shown before the read: a heart pressed at once shows as pressed', () => {
    const { store } = storeOver(new HeldReadPreferences());
    // The read is never released in this test, so awaiting the load would never end.
    void store.load();
    store.toggle('a.jpg');
    expect(store.isFavourite('a.jpg')).toBe(true);
  });
});

/** Lets the other tab's `storage` events arrive, then waits for each store's reads and writes. */
async function settle(...stores: FavouritesStore[]): Promise<void> {
  // A storage event queues a re-read only once it arrives, and `whenWritten` covers only what is
  // queued when it is called. So each round first yields to the timers and then drains the queues,
  // and the repeats catch work that an earlier round set off.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    for (const store of stores) await store.whenWritten();
  }
}

describe('FavouritesStore with another tab of the app on the same storage', () => {
  async function twoTabs(initial: Record<string, unknown> = {}) {
    const first = new FakePreferenceStore(initial);
    const a = storeOver(first).store;
    const b = storeOver(first.otherTab()).store;
    // Both stores must have finished loading before a test goes on: a store starts following
    // outside changes only at the end of its first read.
    await Promise.all([a.load(), b.load()]);
    return { a, b, preferences: first };
  }

  // Each step's write ends before the next tab's change, but before the storage event of
  // the write has reached the other tab: that tab's copy in memory is stale then.
  it.each<[string, string | undefined, [tab: 'a' | 'b', name: string][], string[]]>([
    ['adds in both tabs keep both', undefined, [['a', 'a.jpg'], ['b', 'b.jpg']], ['a.jpg', 'b.jpg']],
    ['a remove in one tab is not undone by an add in the other', '["x.jpg"]', [['b', 'x.jpg'], ['a', 'a.jpg']], ['a.jpg']],
    ['an add in one tab is not undone by a remove in the other', '["x.jpg"]', [['a', 'a.jpg'], ['b', 'x.jpg']], ['a.jpg']],
    ['both add the same photo: stored once', undefined, [['a', 'a.jpg'], ['b', 'a.jpg']], ['a.jpg']],
    ['adds in turns, four times', undefined, [['a', '1.jpg'], ['b', '2.jpg'], ['a', '3.jpg'], ['b', '4.jpg']], ['1.jpg', '2.jpg', '3.jpg', '4.jpg']],
  ])('%s, and each tab then shows the stored list', async (_name, initial, steps, expected) => {
    const tabs = await twoTabs(initial === undefined ? {} : { favouritePhotos: initial });
    for (const [tab, name] of steps) {
      // Take x stored, removed in b, then a.jpg added in a. Tab a still shows x, but its write
      // applies just "add a.jpg" to the now empty stored list and gives a.jpg alone; writing its
      // own copy would have brought x back. When both tabs add the same photo, the second add
      // finds the name stored and leaves the list as it is.
      tabs[tab].toggle(name);
      await tabs[tab].whenWritten();
    }
    await settle(tabs.a, tabs.b);
    expect(stored(tabs.preferences)).toBe(JSON.stringify(expected));
    expect(tabs.a.state).toMatchObject({ names: expected, loaded: true });
    expect(tabs.b.state).toMatchObject({ names: expected, loaded: true });
  });

  it("publishes the other tab's change, so the screen follows it", async () => {
    const { a, b } = await twoTabs();
    const seen: string[][] = [];
    // Subscribed after both loads, so that only the change made in the other tab is recorded.
    a.subscribe((state) => seen.push([...state.names]));
    b.toggle('b.jpg');
    await settle(a, b);
    expect(seen).toEqual([['b.jpg']]);
    expect(a.isFavourite('b.jpg')).toBe(true);
  });

  it('a change is applied to the list as stored when it is written, not to the copy in memory', async () => {
    const first = new FakePreferenceStore({ favouritePhotos: '["x.jpg"]' });
    const a = storeOver(first).store;
    await a.load();
    a.toggle('a.jpg');
    await a.whenWritten();
    // The stale copy a tab holds is never what is written: each write reads first.
    expect(stored(first)).toBe('["x.jpg","a.jpg"]');
    first.changeElsewhere('favouritePhotos', '["y.jpg"]');
    // Toggled with no wait after the outside change, so the store still holds x.jpg and a.jpg in
    // memory. The write reads y.jpg afresh and appends b.jpg to it, and that result then replaces
    // the copy in memory.
    a.toggle('b.jpg');
    await settle(a);
    expect(stored(first)).toBe('["y.jpg","b.jpg"]');
    expect(a.state.names).toEqual(['y.jpg', 'b.jpg']);
  });

  it('storage cleared by the user while the app runs is not put back by the next change', async () => {
    const { a, b, preferences } = await twoTabs({ favouritePhotos: '["x.jpg","y.jpg"]' });
    preferences.clearElsewhere();
    await settle(a, b);
    expect(a.state.names).toEqual([]);
    // The missing entry reads as an empty list, so the add yields b.jpg alone; x.jpg and y.jpg are
    // in no pending change that could restore them.
    b.toggle('b.jpg');
    await settle(a, b);
    expect(stored(preferences)).toBe('["b.jpg"]');
    expect(a.state.names).toEqual(['b.jpg']);
  });

  it('stops following once closed', async () => {
    const { a, b } = await twoTabs();
    // The store can unfollow here because its load has finished; the function that ends the
    // following is set only then.
    void a.close();
    b.toggle('b.jpg');
    await settle(b);
    // The closed store's queue is not waited for, so this gives a stray event real time to arrive;
    // without it the check below could pass merely by running too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(a.state.names).toEqual([]);
  });
});

describe('FavouritesStore with a stored value that is not a JSON array of strings', () => {
  it.each<[string, unknown]>([
    ['text that is not JSON', 'a.jpg,b.jpg'],
    ['a JSON object', '{"names":["a.jpg"]}'],
    ['a JSON string', '"a.jpg"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['an array with a number in it', '["a.jpg",3]'],
    ['an array of arrays', '[["a.jpg"]]'],
    ['an empty string', ''],
    ['a truth value instead of a string', true],
    ['a number instead of a string', 7],
  ])('%s: counts as empty, says so in the developer log, and is replaced at the first change', async (_name, value) => {
    const { store, logger, preferences } = storeOver(new FakePreferenceStore({ favouritePhotos: value }));
    await store.load();
    // An unusable value still counts as read: `loaded` becomes true, and from then on a toggle
    // writes at once.
    expect(store.state).toMatchObject({ names: [], loaded: true });
    // Exactly one message is expected, and only the key is matched, because the reason given
    // differs with the kind of value.
    expect(logger.messages('developer')).toEqual([expect.stringContaining('"favouritePhotos"')]);
    // Left alone until the user changes something.
    expect(stored(preferences)).toBe(value);
    store.toggle('a.jpg');
    await store.whenWritten();
    expect(stored(preferences)).toBe('["a.jpg"]');
  });

  it('an empty array is a valid, empty list (nothing logged)', async () => {
    const { store, logger } = storeOver(new FakePreferenceStore({ favouritePhotos: '[]' }));
    await store.load();
    expect(store.state).toMatchObject({ names: [], loaded: true });
    expect(logger.lines).toEqual([]);
  });
});

describe('FavouritesStore when the preference store fails', () => {
  it('a failed write keeps the change for the run, logs it, and the next change stores the whole list', async () => {
    const { store, logger, preferences } = storeOver(new FakePreferenceStore({ favouritePhotos: '["x.jpg"]' }));
    await store.load();
    // Only writing fails. The read that precedes the write still succeeds, so the store reports a
    // change it could not store rather than a list it could not read.
    preferences.failWith(new Error('quota exceeded'), 'setString');
    store.toggle('a.jpg');
    await store.whenWritten();
    // The failed toggle stays pending and is applied on top of the list last read, which is still
    // x.jpg alone.
    expect(store.state.names).toEqual(['x.jpg', 'a.jpg']);
    expect(stored(preferences)).toBe('["x.jpg"]');
    expect(logger.messages('developer')).toEqual([expect.stringContaining('quota exceeded')]);

    preferences.clearFailures();
    // The write for b.jpg takes along the pending changes before it, so a.jpg and b.jpg are both
    // applied to the stored x.jpg in one go.
    store.toggle('b.jpg');
    await store.whenWritten();
    expect(stored(preferences)).toBe('["x.jpg","a.jpg","b.jpg"]');
  });

  it('a read that fails leaves an empty list for the run and never writes over the unread value', async () => {
    const preferences = new FakePreferenceStore({ favouritePhotos: '["x.jpg"]' });
    // Set before the load, so that the first read already fails; it stays in force for the read
    // that precedes the write as well.
    preferences.failWith(new Error('storage disabled'), 'getString');
    const { store, logger } = storeOver(preferences);
    // Resolves in spite of the failure: the store catches the error, logs it and publishes an
    // empty list as loaded.
    await store.load();
    store.toggle('a.jpg');
    await store.whenWritten();
    expect(store.state).toMatchObject({ names: ['a.jpg'], loaded: true });
    expect(writes(preferences)).toEqual([]);
    expect(stored(preferences)).toBe('["x.jpg"]');
    // One message for two failed reads, the load's and the write's: a run of read failures is
    // reported once, until a read succeeds.
    expect(logger.messages('developer')).toEqual([expect.stringContaining('storage disabled')]);
  });
});

describe('parseFavouritePhotos', () => {
  it.each<[string | undefined, unknown]>([
    [undefined, { names: [] }],
    ['[]', { names: [] }],
    ['["a.jpg","b.png"]', { names: ['a.jpg', 'b.png'] }],
    ['["a.jpg",null]', { unusable: expect.any(String) }],
    ['{}', { unusable: expect.any(String) }],
  ])('%j gives %j', (text, expected) => {
    // The result holds either `names` or `unusable`, never both. A single bad entry makes the
    // whole list unusable, so the a.jpg next to null is not rescued. The wording of the reason is
    // left open.
    expect(parseFavouritePhotos(text)).toEqual(expected);
  });
});

describe('FavouritePhotos equality', () => {
  // The store builds a new record for every state it publishes, so equality has to go by content:
  // the names, their order and the `loaded` flag.
  const a = new FavouritePhotos(['a.jpg', 'b.jpg'], true);
  it.each<[string, FavouritePhotos, boolean]>([
    ['the same names in a new list', new FavouritePhotos(['a.jpg', 'b.jpg'], true), true],
    ['the same names in another order', new FavouritePhotos(['b.jpg', 'a.jpg'], true), false],
    ['one name fewer', new FavouritePhotos(['a.jpg'], true), false],
    ['not read yet', new FavouritePhotos(['a.jpg', 'b.jpg'], false), false],
  ])('%s: %s', (_name, other, equal) => {
    expect(a.equals(other)).toBe(equal);
  });
});

describe('FavouritesStore.forget', () => {
  it.each<[string, boolean, string[]]>([
    ['takes a favourite off the list', true, ['a.jpg']],
    ['leaves a list without it as it was, writing nothing', false, ['a.jpg']],
  ])('%s', async (_name, favourite, expected) => {
    // Both rows end with the same stored list; what tells them apart is the number of writes.
    const initial = favourite ? '["own-x","a.jpg"]' : '["a.jpg"]';
    const { store, preferences } = storeOver(new FakePreferenceStore({ favouritePhotos: initial }));
    await store.load();
    // Once the list is loaded, `forget` returns early for a name that is not on it, so nothing
    // becomes pending and no write is queued.
    store.forget('own-x');
    await store.whenWritten();
    expect(store.state.has('own-x')).toBe(false);
    expect(stored(preferences)).toBe(JSON.stringify(expected));
    expect(writes(preferences)).toHaveLength(favourite ? 1 : 0);
  });

  it('does not add the name when asked before the list is read', async () => {
    const preferences = new HeldReadPreferences({ favouritePhotos: '["own-x"]' });
    const { store } = storeOver(preferences);
    const loading = store.load();
    // Before the read the store cannot tell whether the name is stored, so `forget` records a
    // remove regardless, where `toggle` would record an add. The remove is applied once the list
    // is known.
    store.forget('own-x');
    preferences.release();
    await loading;
    await store.whenWritten();
    expect(store.state.has('own-x')).toBe(false);
    // Removing the last name stores an empty array; the entry itself stays.
    expect(stored(preferences)).toBe('[]');
  });
});
