/*
 * Checks the lock-screen clock from reading the time to repeating it every minute. Formatting is
 * given a fixed instant and a named time zone, so the results do not depend on the machine. The
 * ticking tests drive a fake clock by hand and compare the exact list of times handed to the
 * callback, with null standing for a time that cannot be told.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, type Clock, type TimerId } from '../../platform/clock';
import { everyMinute, formatLockScreenTime, msUntilNextMinute, readClock } from './lock_screen_time';

// Sunday 20 December 2026, 16:05:30 UTC.
const AT = Date.UTC(2026, 11, 20, 16, 5, 30);

describe('formatLockScreenTime', () => {
  // In the last row "he-" makes Intl.DateTimeFormat throw, so the formatters are built from "he"
  // instead and the result equals the Hebrew row.
  it.each([
    ['US English: 12-hour with the day period', { tag: 'en-US', languageCode: 'en' }, '4:05 PM', 'Sunday, December 20'],
    ['Hebrew: 24-hour', { tag: 'he-IL', languageCode: 'he' }, '16:05', 'יום ראשון, 20 בדצמבר'],
    ['Egyptian Arabic: Arabic-Indic digits', { tag: 'ar-EG', languageCode: 'ar' }, '٤:٠٥ م', 'الأحد، ٢٠ ديسمبر'],
    ['Persian: Persian digits and the solar calendar', { tag: 'fa', languageCode: 'fa' }, '۱۶:۰۵', 'یکشنبه ۲۹ آذر'],
    ['a malformed tag falls back to its language', { tag: 'he-', languageCode: 'he' }, '16:05', 'יום ראשון, 20 בדצמבר'],
  ])('%s', (_name, locale, time, date) => {
    const shown = formatLockScreenTime(AT, locale, 'UTC');
    // ICU versions differ in the space before the day period (plain or narrow no-break).
    expect(shown && { time: shown.time.replace(/[\u202f\u00a0]/gu, ' '), date: shown.date }).toEqual({ time, date });
  });

  // Jerusalem is two hours ahead of UTC in December, so 16:05 becomes 18:05.
  it('follows the time zone it is given', () => {
    expect(formatLockScreenTime(AT, { tag: 'he-IL', languageCode: 'he' }, 'Asia/Jerusalem')?.time).toBe('18:05');
  });

  // 8.64e15 ms is the furthest a Date reaches; one more makes it invalid, though the number itself
  // is finite.
  it.each([
    ['no time', null],
    ['NaN', Number.NaN],
    ['an infinite time', Number.POSITIVE_INFINITY],
    ['a time beyond what a date holds', 8.64e15 + 1],
  ])('shows nothing for %s', (_name, ms) => {
    expect(formatLockScreenTime(ms, { tag: 'en-US', languageCode: 'en' }, 'UTC')).toBeNull();
  });

  // Both strings are malformed as language tags, so both attempts throw and there are no
  // formatters to use.
  it('shows nothing when neither the tag nor the language is accepted', () => {
    expect(formatLockScreenTime(AT, { tag: 'x-', languageCode: '!' }, 'UTC')).toBeNull();
  });
});

describe('readClock', () => {
  // 1e20 is a finite number and passes the first check; only building a Date from it shows that it
  // is no time.
  it.each([
    ['a time', () => AT, AT],
    ['a clock that throws', () => { throw new Error('no clock'); }, null],
    ['NaN', () => Number.NaN, null],
    ['not a number', () => '16:05' as unknown as number, null],
    ['a time beyond what a date holds', () => 1e20, null],
  ])('%s', (_name, now, expected) => {
    expect(readClock({ now })).toBe(expected);
  });
});

describe('msUntilNextMinute', () => {
  // On a boundary the answer is a full 60,000, never 0, so a tick cannot re-arm itself without
  // delay. For -1 the remainder is wrapped to 59,999, which leaves 1 ms.
  it.each([
    [AT, 30_000],
    [Date.UTC(2026, 11, 20, 16, 5, 0), 60_000],
    [Date.UTC(2026, 11, 20, 16, 5, 59, 999), 1],
    [-1, 1],
  ])('from %d: %d ms', (ms, expected) => {
    expect(msUntilNextMinute(ms)).toBe(expected);
  });
});

describe('everyMinute', () => {
  // The first tick comes synchronously, before everyMinute returns. The wait is then 30,000 ms to
  // 16:06, and 60,000 to 16:07.
  it('ticks now, at the next minute and each minute after, and not once stopped', () => {
    const clock = new FakeClock(AT);
    const ticks: (number | null)[] = [];
    const stop = everyMinute(clock, (ms) => ticks.push(ms));
    expect(ticks).toEqual([AT]);
    clock.advance(29_999);
    expect(ticks).toHaveLength(1);
    clock.advance(1);
    clock.advance(60_000);
    expect(ticks).toEqual([AT, Date.UTC(2026, 11, 20, 16, 6), Date.UTC(2026, 11, 20, 16, 7)]);
    stop();
    clock.advance(10 * 60_000);
    expect(ticks).toHaveLength(3);
    // Stopping also clears the timer already set, rather than leaving it to fire and do nothing.
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps to the minute when the device time is changed between ticks', () => {
    const clock = new FakeClock(AT);
    const ticks: (number | null)[] = [];
    everyMinute(clock, (ms) => ticks.push(ms));
    // The timer set at 16:05:30 still has its 30 s to run, so it fires at 09:01:20, off the
    // minute. That tick measures again from the new time and waits 40,000 ms, which brings the
    // next one to 09:02 exactly.
    clock.setNow(Date.UTC(2026, 11, 20, 9, 0, 50));
    clock.advance(30_000);
    clock.advance(39_999);
    expect(ticks).toEqual([AT, Date.UTC(2026, 11, 20, 9, 1, 20)]);
    clock.advance(1);
    expect(ticks).toEqual([AT, Date.UTC(2026, 11, 20, 9, 1, 20), Date.UTC(2026, 11, 20, 9, 2)]);
  });

  it('gives null while the clock cannot be read and the time again once it can', () => {
    const fake = new FakeClock(AT);
    let broken = true;
    // Only now fails here; the timers still work, so the retry a minute later can happen.
    const clock: Clock = {
      now: () => {
        if (broken) throw new Error('no clock');
        return fake.now();
      },
      setTimeout: (fn, ms) => fake.setTimeout(fn, ms),
      clearTimeout: (id) => fake.clearTimeout(id),
    };
    const ticks: (number | null)[] = [];
    everyMinute(clock, (ms) => ticks.push(ms));
    broken = false;
    fake.advance(60_000);
    expect(ticks).toEqual([null, AT + 60_000]);
  });

  // The clock reads well here, yet the single tick is null: the failed timer discards the time
  // before the callback is called.
  it('gives null when its timer cannot be set, since the time would go stale', () => {
    const clock: Clock = {
      now: () => AT,
      setTimeout: () => {
        throw new Error('no timers');
      },
      clearTimeout: (_id: TimerId) => undefined,
    };
    const ticks: (number | null)[] = [];
    everyMinute(clock, (ms) => ticks.push(ms));
    expect(ticks).toEqual([null]);
  });
});
