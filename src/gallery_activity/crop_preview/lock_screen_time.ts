// The lock-screen mock's clock: the time and date as the phone would show them, in the
// interface locale's own format (its digits, its hour cycle, its calendar).
import type { Clock } from '../../platform/clock';

export interface LockScreenTime {
  /** Hours and minutes, e.g. "4:05 PM", "16:05", "۱۶:۰۵". */
  readonly time: string;
  /** Weekday, day and month, e.g. "Sunday, December 20". */
  readonly date: string;
}

export interface TimeLocale {
  /** BCP 47 tag, e.g. "he-IL". */
  readonly tag: string;
  /** The language alone, tried when the tag is not one the browser accepts. */
  readonly languageCode: string;
}

const MINUTE_MS = 60_000;

/**
 * The clock's time in milliseconds, or null when it cannot be told: the clock throws, or
 * answers something that is not a time a date can hold.
 */
export function readClock(clock: Pick<Clock, 'now'>): number | null {
  let now: unknown;
  try {
    now = clock.now();
  } catch {
    return null;
  }
  if (typeof now !== 'number' || !Number.isFinite(now)) return null;
  return Number.isNaN(new Date(now).getTime()) ? null : now;
}

interface Formatters {
  readonly time: Intl.DateTimeFormat;
  readonly date: Intl.DateTimeFormat;
}

function formattersFor(locale: TimeLocale, timeZone: string | undefined): Formatters | null {
  for (const tag of [locale.tag, locale.languageCode]) {
    try {
      return {
        time: new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit', timeZone }),
        date: new Intl.DateTimeFormat(tag, { weekday: 'long', month: 'long', day: 'numeric', timeZone }),
      };
    } catch {
      // A malformed tag (a device language the browser rejects): try the language alone.
    }
  }
  return null;
}

/**
 * The time and date at `ms` in `locale`'s format (in the device's time zone unless
 * `timeZone` is given), or null when `ms` is not a time or no format can be had: no clock
 * rather than a wrong one.
 */
export function formatLockScreenTime(ms: number | null, locale: TimeLocale, timeZone?: string): LockScreenTime | null {
  if (ms === null || !Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return null;
  const formatters = formattersFor(locale, timeZone);
  if (!formatters) return null;
  try {
    return { time: formatters.time.format(ms), date: formatters.date.format(ms) };
  } catch {
    return null;
  }
}

/** Milliseconds from `ms` to the start of the next minute (a whole minute on a boundary). */
export function msUntilNextMinute(ms: number): number {
  const into = ((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
  return MINUTE_MS - into;
}

/**
 * Calls `onTick` with the clock's time now and at the start of every minute after, until
 * the returned stop is called. A clock that cannot be read gives null, and is read again
 * a minute later; one whose timers fail gives null for good.
 */
export function everyMinute(clock: Clock, onTick: (ms: number | null) => void): () => void {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    let now = readClock(clock);
    try {
      timer = clock.setTimeout(tick, now === null ? MINUTE_MS : msUntilNextMinute(now));
    } catch {
      // Without the next tick the time shown would go stale: show none.
      now = null;
    }
    onTick(now);
  };
  tick();
  return () => {
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}
