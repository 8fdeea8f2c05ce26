/*
 * Exercises the rating prompt against an in-memory preference store and a clock that is set by
 * hand, so dates and launch counts come out exact. The first group drives one prompt through
 * loading, events and saving, and compares both its in-memory conditions and the stored entries.
 * The second group puts two prompts on shared storage, as two tabs would be, and checks that
 * neither overwrites what the other stored. Those tests have to wait for change notices to arrive
 * before they look at the other tab.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { PreferenceTypeError } from '../../../platform/errors';
import { FakePreferenceStore } from '../../../platform/preferences';
import { RatingPrompt } from './rating_prompt';

/**
 * `Date.UTC` counts months from 0, so the 2 here is March.
 */
const START = Date.UTC(2024, 2, 1, 9, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * With `minLaunches` left at 0 the launch count never holds the dialog back, so date and answer
 * decide. A first launch gives a minimum date of START plus 1 day; "maybeLater" gives the current
 * time plus 2 days.
 */
function prompt(store: FakePreferenceStore, clock: FakeClock, minLaunches = 0): RatingPrompt {
  return new RatingPrompt({
    preferences: store,
    clock,
    prefix: 'rateApp_',
    storeId: 'com.example.app',
    minDays: 1,
    remindDays: 2,
    minLaunches,
    remindLaunches: 0,
  });
}

describe('RatingPrompt', () => {
  it('stores the defaults of a first launch under the prefix and counts the launch', async () => {
    const store = new FakePreferenceStore({ unrelated: 'kept' });
    await prompt(store, new FakeClock(START)).init();
    // The do-not-open-again flag is absent because initialising does not change that condition,
    // and unchanged conditions are not saved.
    expect(store.entries()).toEqual({
      unrelated: 'kept',
      rateApp_minimumDate: START + DAY_MS,
      rateApp_launches: 1,
    });
  });

  it('keeps stored values and adds one launch per initialisation', async () => {
    const minimumDate = START - 5 * DAY_MS;
    const store = new FakePreferenceStore({ rateApp_minimumDate: minimumDate, rateApp_launches: 7 });
    const clock = new FakeClock(START);
    await prompt(store, clock).init();
    await prompt(store, clock).init();
    expect(store.entries()).toEqual({
      rateApp_minimumDate: minimumDate,
      rateApp_launches: 9,
    });
    // The date was only read: it is not written again.
    expect(store.callsOf('setInt').map(([key]) => key)).toEqual(['rateApp_launches', 'rateApp_launches']);
  });

  it.each([
    ['exactly at the minimum date', 0, false],
    ['one millisecond before it', -1, false],
    ['one millisecond after it', 1, true],
  ])('opens only after the minimum date: %s', async (_name, offset, expected) => {
    const clock = new FakeClock(START);
    const rating = prompt(new FakePreferenceStore(), clock);
    await rating.init();
    // The first launch set the minimum date to START + DAY_MS, so the offset is the distance from
    // that limit. The comparison is strict: offset 0 still keeps the dialog shut.
    clock.setNow(START + DAY_MS + offset);
    expect(rating.shouldOpenDialog).toBe(expected);
  });

  it('needs the minimum number of launches when one is set', async () => {
    // The date has already passed, which leaves the launch count to decide: 1 after the first
    // initialisation is below 2, and the second reaches it.
    const store = new FakePreferenceStore({ rateApp_minimumDate: START - 1 });
    const clock = new FakeClock(START);
    const first = prompt(store, clock, 2);
    await first.init();
    expect(first.shouldOpenDialog).toBe(false);
    const second = prompt(store, clock, 2);
    await second.init();
    expect(second.shouldOpenDialog).toBe(true);
  });

  it.each([
    ['maybeLater', { rateApp_minimumDate: START + 2 * DAY_MS }, false],
    ['rate', { rateApp_minimumDate: START + DAY_MS, rateApp_doNotOpenAgain: true }, true],
    ['noThanks', { rateApp_minimumDate: START + DAY_MS, rateApp_doNotOpenAgain: true }, true],
  ] as const)('"%s" changes its condition in memory at once and saves only it', async (event, expected, doNotOpenAgain) => {
    const store = new FakePreferenceStore();
    const clock = new FakeClock(START);
    const rating = prompt(store, clock);
    await rating.init();
    const before = store.calls.length;
    // Not awaited yet: the two checks below must see the new state before the save has finished.
    const saving = rating.callEvent(event);
    expect(rating.minimumDays.minimumDate).toBe(expected.rateApp_minimumDate);
    expect(rating.doNotOpenAgain.doNotOpenAgain).toBe(doNotOpenAgain);
    await saving;
    expect(store.entries()).toEqual({ ...expected, rateApp_launches: 1 });
    // Slicing drops the calls made by `init`, and the filter drops reads, since an entry may be
    // read afresh before it is written.
    expect(store.calls.slice(before).filter((call) => call.method.startsWith('set'))).toHaveLength(1);
  });

  it('writes nothing for the dialog-open event', async () => {
    const store = new FakePreferenceStore();
    const rating = prompt(store, new FakeClock(START));
    await rating.init();
    const writes = store.calls.length;
    // The count compared afterwards covers every recorded call, so this event may not even cause a
    // read.
    await rating.callEvent('dialogOpen');
    expect(store.calls.length).toBe(writes);
  });

  it.each([
    ['a text as the minimum date', { rateApp_minimumDate: '2024-03-02' }],
    ['a fraction as the launch count', { rateApp_launches: 1.5 }],
    ['a number as the do-not-open-again flag', { rateApp_doNotOpenAgain: 1 }],
  ])('rejects %s and writes nothing', async (_name, seed) => {
    const store = new FakePreferenceStore(seed);
    await expect(prompt(store, new FakeClock(START)).init()).rejects.toBeInstanceOf(PreferenceTypeError);
    // The flag is loaded last, so in its case the date and count have loaded without trouble.
    // Still nothing is stored, because saving starts after every load has succeeded.
    expect(store.entries()).toEqual(seed);
  });
});

describe('RatingPrompt with another tab of the app on the same storage', () => {
  // Waits on a real timer, not the fake clock, to let change notices and the reloads they start
  // run to the end.
  const events = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));
  // Both tabs initialise before they follow, one after the other, so an empty seed ends with 2
  // stored launches. They share one error list, so a bad value seen by both appears twice.
  async function twoTabs(seed: Record<string, unknown> = {}) {
    const store = new FakePreferenceStore(seed);
    const clock = new FakeClock(START);
    const a = prompt(store, clock);
    const b = prompt(store.otherTab(), clock);
    const errors: unknown[] = [];
    await a.init();
    await b.init();
    a.follow((error) => errors.push(error));
    b.follow((error) => errors.push(error));
    await events();
    return { a, b, store, clock, errors };
  }
  it('counts each launch from the stored count, whatever the other tab read at its start', async () => {
    const store = new FakePreferenceStore({ rateApp_launches: 3 });
    const clock = new FakeClock(START);
    const a = prompt(store, clock);
    const b = prompt(store.otherTab(), clock);
    // Both read 3, then each counts its launch on what is stored when it writes.
    await Promise.all([a.minimumLaunches.load(), b.minimumLaunches.load()]);
    // Calling the condition directly raises both in-memory counts before either is saved. Tab a
    // stores 4; if b then wrote its own 3 + 1, a launch would be lost, so it must add to the
    // stored 4 and get 5.
    a.minimumLaunches.onEvent('initialised');
    b.minimumLaunches.onEvent('initialised');
    await a.minimumLaunches.save();
    await b.minimumLaunches.save();
    expect(store.entries().rateApp_launches).toBe(5);
    expect(b.minimumLaunches.launches).toBe(5);
  });

  it('a first launch in two tabs keeps the first date stored', async () => {
    const store = new FakePreferenceStore();
    const clock = new FakeClock(START);
    const a = prompt(store, clock);
    const b = prompt(store.otherTab(), clock);
    await Promise.all([a.minimumDays.load(), b.minimumDays.load()]);
    await a.callEvent('initialised');
    // One second later tab b would work out a later minimum date from its own clock, which makes
    // an overwrite of the first date visible.
    clock.setNow(START + 1000);
    await b.callEvent('initialised');
    expect(store.entries()).toEqual({ rateApp_minimumDate: START + DAY_MS, rateApp_launches: 2 });
    expect(b.minimumDays.minimumDate).toBe(START + DAY_MS);
  });

  it.each(['rate', 'noThanks'] as const)('"%s" in one tab ends the prompt in the other, and "Maybe later" there does not undo it', async (answer) => {
    const { a, b, store, clock, errors } = await twoTabs({ rateApp_minimumDate: START - 1 });
    expect(b.shouldOpenDialog).toBe(true);
    await a.callEvent(answer);
    await events();
    expect(b.shouldOpenDialog).toBe(false);
    clock.setNow(START + 10 * DAY_MS);
    await b.callEvent('maybeLater');
    // The new date is 10 + 2 days after START. Saving it leaves the flag alone, because
    // "maybeLater" does not change that condition.
    expect(store.entries()).toMatchObject({ rateApp_doNotOpenAgain: true, rateApp_minimumDate: START + 12 * DAY_MS });
    expect(b.shouldOpenDialog).toBe(false);
    expect(errors).toEqual([]);
  });

  it('"Maybe later" in one tab moves the date in the other', async () => {
    const { a, b, clock } = await twoTabs({ rateApp_minimumDate: START - 1 });
    await a.callEvent('maybeLater');
    await events();
    expect(b.minimumDays.minimumDate).toBe(START + 2 * DAY_MS);
    // One day on, the old date of START - 1 would let the dialog open; the moved date is still a
    // day ahead.
    clock.setNow(START + DAY_MS);
    expect(b.shouldOpenDialog).toBe(false);
  });

  it('a stored false from elsewhere does not undo an answer; storage cleared by the user starts afresh and is not put back', async () => {
    const { a, b, store, clock } = await twoTabs({ rateApp_minimumDate: START - 1, rateApp_launches: 6 });
    await a.callEvent('noThanks');
    await events();
    // A stored false and a missing entry are treated differently: false leaves the answer
    // standing, while clearing the storage below resets it.
    store.changeElsewhere('rateApp_doNotOpenAgain', false);
    await events();
    expect(b.doNotOpenAgain.doNotOpenAgain).toBe(true);

    store.clearElsewhere();
    await events();
    expect(b.doNotOpenAgain.doNotOpenAgain).toBe(false);
    // The count is 0, not 1, because clearing does not count as a launch. The date is worked out
    // again from the clock, still at START, plus 1 day.
    expect(b.minimumLaunches.launches).toBe(0);
    expect(b.minimumDays.minimumDate).toBe(START + DAY_MS);
    // Moving the clock makes the date written by the answer differ from one based on START.
    clock.setNow(START + 5000);
    await b.callEvent('maybeLater');
    // Only what the answer changed is written; the old counters do not come back.
    expect(store.entries()).toEqual({ rateApp_minimumDate: START + 5000 + 2 * DAY_MS });
  });

  it('hands a wrong-typed value written elsewhere to its error handler and keeps what it had', async () => {
    const { b, store, errors } = await twoTabs({ rateApp_minimumDate: START - 1 });
    store.changeElsewhere('rateApp_launches', 'many');
    await events();
    // Each tab hears of it once.
    expect(errors).toEqual([expect.any(PreferenceTypeError), expect.any(PreferenceTypeError)]);
    // The seed has no launch count, so the two initialisations made it 2, and the failed reload
    // leaves that in place.
    expect(b.minimumLaunches.launches).toBe(2);
  });
});
