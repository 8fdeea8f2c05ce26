/*
 * Exercises `RatingPrompt` against an in-memory preference store and a clock that moves only when
 * told to. Each case seeds a store, awaits `init` so that loading and the launch count are done,
 * then checks either the raw store entries or whether the prompt may open. Prompts built over the
 * same store stand for successive launches, since the store is all they share.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { PreferenceTypeError } from '../../../platform/errors';
import { FakePreferenceStore } from '../../../platform/preferences';
import { RatingPrompt } from './rating_prompt';

/**
 * Months count from zero in `Date.UTC`, so 2 is March; using UTC keeps the value the same in every
 * time zone.
 */
const START = Date.UTC(2024, 2, 1, 9, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The waits differ (1 day at first, 2 after a reminder), so an expected date shows which one was
 * applied. With `minLaunches` at 0 the launch condition is always met.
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
    expect(store.entries()).toEqual({
      unrelated: 'kept',
      rateApp_minimumDate: START + DAY_MS,
      rateApp_launches: 1,
      rateApp_doNotOpenAgain: false,
    });
  });

  it('keeps stored values and adds one launch per initialisation', async () => {
    const minimumDate = START - 5 * DAY_MS;
    const store = new FakePreferenceStore({ rateApp_minimumDate: minimumDate, rateApp_launches: 7 });
    const clock = new FakeClock(START);
    await prompt(store, clock).init();
    // A new prompt over the same store is the next launch: 7 becomes 8, then 9.
    await prompt(store, clock).init();
    expect(store.entries()).toEqual({
      rateApp_minimumDate: minimumDate,
      rateApp_launches: 9,
      rateApp_doNotOpenAgain: false,
    });
  });

  it.each([
    ['exactly at the minimum date', 0, false],
    ['one millisecond before it', -1, false],
    ['one millisecond after it', 1, true],
  ])('opens only after the minimum date: %s', async (_name, offset, expected) => {
    const clock = new FakeClock(START);
    const rating = prompt(new FakePreferenceStore(), clock);
    await rating.init();
    // The clock moves after `init`, which has already fixed the minimum date at START + DAY_MS.
    // The comparison is strict, so offset 0 is still too early.
    clock.setNow(START + DAY_MS + offset);
    expect(rating.shouldOpenDialog).toBe(expected);
  });

  it('needs the minimum number of launches when one is set', async () => {
    // A minimum date already past leaves the launch count to decide alone: 1 < 2 keeps the prompt
    // shut, 2 >= 2 opens it.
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
    ['maybeLater', { rateApp_minimumDate: START + 2 * DAY_MS, rateApp_doNotOpenAgain: false }],
    ['rate', { rateApp_minimumDate: START + DAY_MS, rateApp_doNotOpenAgain: true }],
    ['noThanks', { rateApp_minimumDate: START + DAY_MS, rateApp_doNotOpenAgain: true }],
  ] as const)('"%s" changes its condition in memory at once and saves it', async (event, expected) => {
    const store = new FakePreferenceStore();
    const clock = new FakeClock(START);
    const rating = prompt(store, clock);
    await rating.init();
    // Left unawaited on purpose: the next two checks must see the new state before the save
    // finishes.
    const saving = rating.callEvent(event);
    expect(rating.minimumDays.minimumDate).toBe(expected.rateApp_minimumDate);
    expect(rating.doNotOpenAgain.doNotOpenAgain).toBe(expected.rateApp_doNotOpenAgain);
    await saving;
    expect(store.entries()).toEqual({ ...expected, rateApp_launches: 1 });
  });

  it('writes nothing for the dialog-open event', async () => {
    const store = new FakePreferenceStore();
    const rating = prompt(store, new FakeClock(START));
    await rating.init();
    const writes = store.calls.length;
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
    // All conditions load before any is saved, so a bad third entry still leaves the first two
    // unwritten.
    expect(store.entries()).toEqual(seed);
  });
});
