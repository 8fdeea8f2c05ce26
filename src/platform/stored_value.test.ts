/*
 * Runs `StoredValue` over a fake preference store, judging it by what `update` resolves to, what
 * the store ends up holding, which setter calls were recorded and how often a follower is called.
 * A handle from `otherTab` plays a second tab writing to the same entries. Each test builds its
 * own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from './errors';
import { FakePreferenceStore } from './preferences';
import { StoredValue } from './stored_value';

describe('StoredValue', () => {
  it('applies each update to the value stored when it runs, one at a time, in order', async () => {
    const store = new FakePreferenceStore({ n: 1 });
    const other = store.otherTab();
    const value = StoredValue.int(store, 'n');
    const first = value.update((n) => (n ?? 0) + 1);
    // Another tab writes between the two updates: the second counts from its value.
    const between = first.then(() => other.setInt('n', 10));
    // Stored 1 becomes 2, the other tab writes 10, and this update gives 11; counting from a
    // remembered 2 would give 3.
    const second = between.then(() => value.update((n) => (n ?? 0) + 1));
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe(11);
    expect(store.entries()).toEqual({ n: 11 });
  });

  // Each row gives the seed, the change and the exact `setBool` calls expected, so a needless
  // write fails the test even when the stored value would look right.
  it.each<[string, Record<string, unknown>, (stored: boolean | undefined) => boolean | undefined, unknown[]]>([
    ['writes a changed value', {}, () => true, [['k', true]]],
    ['writes nothing when the value is what is stored', { k: true }, () => true, []],
    ['writes nothing when the change answers undefined', { k: false }, () => undefined, []],
  ])('%s', async (_name, seed, change, writes) => {
    const store = new FakePreferenceStore(seed);
    await StoredValue.bool(store, 'k').update(change);
    expect(store.callsOf('setBool')).toEqual(writes);
  });

  it('rejects a failed read without writing, unless told what the failure stands for', async () => {
    const store = new FakePreferenceStore({ k: 'text' });
    const value = StoredValue.bool(store, 'k');
    await expect(value.update(() => true)).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(store.callsOf('setBool')).toEqual([]);
    // A rejected update does not stop the ones after it.
    await expect(value.update(() => true, () => undefined)).resolves.toBe(true);
    // The second argument turned the failed read into undefined, so the update went ahead and
    // replaced the text.
    expect(store.entries()).toEqual({ k: true });
  });

  it('follows its own key and a cleared store, not other keys nor its own writes', async () => {
    const store = new FakePreferenceStore();
    const other = store.otherTab();
    const value = StoredValue.string(store, 'k');
    let heard = 0;
    const stop = value.follow(() => (heard += 1));
    await value.update(() => 'mine');
    await other.setString('other', 'x');
    await other.setString('k', 'theirs');
    other.clearElsewhere();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The two calls come from `theirs` and the clearing; `mine` and the write to `other` add none.
    expect(heard).toBe(2);
    stop();
    await other.setString('k', 'again');
    // The wait gives a late notification time to arrive; checking at once could pass even if
    // `stop` had no effect.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heard).toBe(2);
  });
});
