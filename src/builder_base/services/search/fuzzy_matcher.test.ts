/*
 * Tests the fuzzy search in two ways. A table of hand-worked cases pins the boundaries, with
 * approximate scores written as errors / query length + start / 100, so a changed rule fails under
 * a readable name. Seeded random queries and keys then go through both `fuzzySearch` and a slow
 * reference that tries the starts and ends one by one and ranks by integer fractions. The
 * reference imports none of the matcher's constants: its own 32, 100, 30 and 0.5 have to change
 * together with them.
 */
import { describe, expect, it } from 'vitest';
import { GALLERY_TAGS } from './app_search_tags.test_support';
import { fuzzySearch, type FuzzyMatch } from './fuzzy_matcher';

// The search index of this app holds one key: the gallery's tags joined by spaces (the
// dashboard and the about screen have no tags).
const GALLERY_KEY = GALLERY_TAGS.join(' ');
const APP_KEYS = [GALLERY_KEY];

/**
 * The 36 characters are all different, so a slice of them has only one exact place in the whole
 * text.
 */
const ALNUM = 'abcdefghijklmnopqrstuvwxyz0123456789';
const QUERY_32 = ALNUM.slice(0, 32);
/**
 * Replacing the `k` at index 10 keeps the length at 32 and costs one substitution. That error
 * takes 100 of the allowed 30 * 32 = 960, so a start of 26 still fits (100 + 832 = 932) while 27
 * does not (100 + 864 = 964).
 */
const QUERY_32_ONE_WRONG = `${QUERY_32.slice(0, 10)}#${QUERY_32.slice(11)}`;

interface Case {
  name: string;
  query: string;
  keys: readonly string[];
  /** Matching keys in result order: index into `keys` and score. */
  expected: ReadonlyArray<readonly [index: number, score: number]>;
}

/**
 * To work out a row of the approximate rule, compare 100 * errors + length * start with 30 *
 * length. For `gallary` the limit is 210 and one error uses 100, so start 15 matches (205) and
 * start 16 does not (212).
 */
const CASES: Case[] = [
  // This app's index.
  { name: 'the empty query matches nothing', query: '', keys: APP_KEYS, expected: [] },
  { name: 'no tags anywhere: nothing to match', query: 'photo', keys: [], expected: [] },
  { name: 'the first tag "photo" starts the key', query: 'photo', keys: APP_KEYS, expected: [[0, 0]] },
  { name: '"Gallery" ignores case and pays for its position', query: 'Gallery', keys: APP_KEYS, expected: [[0, 6 / 100]] },
  { name: '"galery" (one letter missing) costs one error', query: 'galery', keys: APP_KEYS, expected: [[0, 1 / 6 + 6 / 100]] },
  { name: 'three letters that occur nowhere', query: 'xqz', keys: APP_KEYS, expected: [] },
  { name: 'the first photo title lies within reach', query: '1583570228184', keys: APP_KEYS, expected: [[0, 14 / 100]] },
  { name: 'a photo title beyond the first 30 characters is not found', query: '1583570041300', keys: APP_KEYS, expected: [] },
  { name: 'a single space finds the first space of the key', query: ' ', keys: APP_KEYS, expected: [[0, 5 / 100]] },
  { name: 'a 40-character query with a literal word hit', query: 'lovely wallpapers for the photo at night', keys: APP_KEYS, expected: [[0, 0.5]] },
  { name: 'a 40-character query without a literal word hit', query: 'lovely wallpapers for the phone at night', keys: APP_KEYS, expected: [] },
  { name: 'a long query equal to the key up to case', query: GALLERY_KEY.toUpperCase(), keys: APP_KEYS, expected: [[0, 0]] },

  // Rules and boundaries.
  { name: 'the empty query equals only an empty key', query: '', keys: ['photo', ''], expected: [[1, 0]] },
  {
    name: 'a single space within the first 31 characters',
    query: ' ',
    keys: [`${'a'.repeat(30)} b`, `${'a'.repeat(31)} b`, 'nospace', 'x y'],
    expected: [[3, 1 / 100], [0, 30 / 100]],
  },
  {
    name: 'an exact run may start at 30 and no later',
    query: 'abcdefghij',
    keys: [`${'-'.repeat(30)}abcdefghij`, `${'-'.repeat(31)}abcdefghij`],
    expected: [[0, 0.3]],
  },
  {
    name: 'errors and position adding up to exactly 0.3 still match',
    query: 'abcdefghij',
    keys: [`${'z'.repeat(20)}abcdefghi`, `${'z'.repeat(21)}abcdefghi`],
    expected: [[0, 1 / 10 + 20 / 100]],
  },
  {
    name: 'each error shortens the reach by 100 / query length',
    query: 'gallary',
    keys: ['photo gallery', `${'x'.repeat(9)}photo gallery`, `${'x'.repeat(10)}photo gallery`],
    expected: [[0, 1 / 7 + 6 / 100], [1, 1 / 7 + 15 / 100]],
  },
  {
    name: 'errors and position are weighed together, best first',
    query: 'gallery',
    // first key: one error at 0 (1/7) beats the exact run at 20; second: exact at 14 beats it
    keys: ['gallxry photo photo gallery', 'gallxry photo gallery'],
    expected: [[1, 14 / 100], [0, 1 / 7]],
  },
  {
    name: 'equal scores keep the order of the keys',
    query: 'photo',
    keys: ['xx photo', 'photo', 'PHOTO album', 'xx photo'],
    expected: [[1, 0], [2, 0], [0, 3 / 100], [3, 3 / 100]],
  },
  {
    name: 'a 32-character query at the far end of the reach',
    query: QUERY_32,
    keys: [`${'-'.repeat(30)}${QUERY_32}`, `${'-'.repeat(27)}${QUERY_32_ONE_WRONG}`, `${'-'.repeat(26)}${QUERY_32_ONE_WRONG}`],
    expected: [[2, 1 / 32 + 26 / 100], [0, 30 / 100]],
  },
  { name: '32 characters still get the approximate search', query: QUERY_32_ONE_WRONG, keys: [ALNUM], expected: [[0, 1 / 32]] },
  { name: '33 characters only match by whole words', query: ALNUM.slice(0, 33), keys: [ALNUM], expected: [[0, 0.5]] },
  {
    name: 'lengths count UTF-16 code units after lower-casing',
    // 'İ' lower-cases to two code units, so this 17-unit query is 33 units long
    query: `${'İ'.repeat(16)}x`,
    keys: [`${'i\u0307'.repeat(16)}x tail`],
    expected: [[0, 0.5]],
  },
  {
    name: 'leading and repeated spaces give no empty word',
    query: '  lovely  wallpapers for the phone at night ',
    keys: APP_KEYS,
    expected: [],
  },
  {
    name: 'words of a long query are literal text, not patterns',
    query: `a.c ((( [x ${'q'.repeat(30)}`,
    keys: ['abc', 'f(((x)', 'a.c', '[y'],
    expected: [[1, 0.5], [2, 0.5]],
  },
  {
    name: 'long-query words ignore case',
    query: `PHOTO ${'q'.repeat(30)}`,
    keys: ['my Photo album', 'nothing here'],
    expected: [[0, 0.5]],
  },
];

describe('fuzzySearch', () => {
  it('fixture: the gallery key has the configured length', () => {
    // 13 for "photo gallery", then 25 titles twice, each 13 digits and a space: 13 + 50 * 14 =
    // 713. The first title therefore starts at 14 and the second at 42, on either side of the last
    // allowed start, 30.
    expect(GALLERY_KEY).toHaveLength(713);
  });

  it.each(CASES)('$name', ({ query, keys, expected }) => {
    const result = fuzzySearch(query, keys);
    // Comparing the whole list first also settles its length and order, so the score check below
    // can rely on `expected[n]` being there.
    expect(result.map(({ index, key }) => [index, key])).toEqual(expected.map(([index]) => [index, keys[index]]));
    // The table's sums and the matcher's single division may round differently in the last bits,
    // hence a tolerance instead of equality.
    result.forEach((match, n) => expect(match.score).toBeCloseTo(expected[n][1], 12));
  });
});

// ---------------------------------------------------------------------------------------
// Brute-force reference: every substring of the key, its edit distance to the query and
// the position penalty, compared as exact fractions; then the equality and long-query rules.

interface Fraction {
  num: number;
  den: number;
}

interface ReferenceMatch {
  index: number;
  key: string;
  exact: Fraction;
  score: number;
  /** The rule that decided: equality, approximate search (with its errors) or long-query words. */
  rule: 'equal' | 'approximate' | 'words';
  /**
   * Stays 0 for the equality and word rules, so a positive value implies the approximate rule.
   */
  errors: number;
}

/** Least edit distance between `query` and any substring of `key` that starts at `start`. */
function leastErrorsFrom(query: string, key: string, start: number): number {
  const m = query.length;
  // `column[i]` is the edit distance between the first i query characters and the key text read so
  // far from `start`. Before anything is read, that is i deletions.
  let column = Array.from({ length: m + 1 }, (_, i) => i); // against the empty substring
  let least = column[m];
  for (let end = start; end < key.length; end += 1) {
    // Entry 0 compares an empty query prefix with the text read so far, so it equals the number of
    // key characters read.
    const next = [end - start + 1];
    for (let i = 1; i <= m; i += 1) {
      const substitution = column[i - 1] + (query[i - 1] === key[end] ? 0 : 1);
      next.push(Math.min(substitution, column[i] + 1, next[i - 1] + 1));
    }
    column = next;
    // Taking the minimum after each key character covers every end for this start. For query "ab"
    // and key "xb" from 0, the last entry goes 2, 2, 1, so the result is 1: one substitution.
    least = Math.min(least, column[m]);
  }
  return least;
}

type ReferenceScore = Omit<ReferenceMatch, 'index' | 'key'>;

function referenceScore(query: string, key: string): ReferenceScore | undefined {
  const q = query.toLowerCase();
  const k = key.toLowerCase();
  // Equality has to be tested before the length rules: it lets an empty query match an empty key,
  // and gives a long query equal to its key 0 instead of 0.5.
  if (q === k) return { exact: { num: 0, den: 1 }, score: 0, rule: 'equal', errors: 0 };
  const m = q.length;
  if (m > 32) {
    // Repeated, leading or trailing spaces produce empty strings here. They must be dropped,
    // because every key includes the empty string.
    const words = q.split(' ').filter((word) => word !== '');
    const hit = words.some((word) => k.includes(word));
    return hit ? { exact: { num: 1, den: 2 }, score: 0.5, rule: 'words', errors: 0 } : undefined;
  }
  if (m === 0) return undefined;
  let best: { errors: number; start: number } | undefined;
  // The loop runs to `k.length` inclusive, so even an empty key gets one candidate, the empty
  // substring. That one costs m errors, far above the limit, so it never becomes a match by
  // itself.
  for (let start = 0; start <= k.length; start += 1) {
    const errors = leastErrorsFrom(q, k, start);
    // errors / m + start / 100, scaled by 100 m to stay in integers
    if (best === undefined || 100 * errors + m * start < 100 * best.errors + m * best.start) best = { errors, start };
  }
  // The limit is inclusive and tested on integers. With m = 10, one error at 20 gives 100 + 200 =
  // 300 and is kept; at 21 it gives 310 and is dropped.
  if (best === undefined || 100 * best.errors + m * best.start > 30 * m) return undefined;
  return {
    exact: { num: 100 * best.errors + m * best.start, den: 100 * m },
    score: best.errors / m + best.start / 100,
    rule: 'approximate',
    errors: best.errors,
  };
}

function referenceSearch(query: string, keys: readonly string[]): ReferenceMatch[] {
  const matches: ReferenceMatch[] = [];
  keys.forEach((key, index) => {
    const found = referenceScore(query, key);
    if (found) matches.push({ index, key, ...found });
  });
  // Cross-multiplying compares the fractions without rounding, which works because both
  // denominators are positive. Only truly equal scores fall through to the index, giving the key
  // order that `fuzzySearch` promises.
  return matches.sort((a, b) => a.exact.num * b.exact.den - b.exact.num * a.exact.den || a.index - b.index);
}

// ---------------------------------------------------------------------------------------
// Random queries and keys from a seeded generator, so a failure can be replayed.

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative, and dividing by 2^32 puts it in [0, 1), so
    // `int` below can never exceed its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A small alphabet makes near matches common; the rest covers punctuation that means
// something in patterns, characters whose lower case is longer or context-dependent, and
// a character outside the Basic Multilingual Plane (two code units).
const PIECES = [
  'a', 'b', 'c', 'd', 'i', 'A', 'B', '1', '2', ' ', ' ', ' ',
  '.', '*', '(', '[', '?', '\\', '+', '-', 'é', 'É', 'ß', 'İ', 'Σ', 'ς', 'ж', '😀',
];

const MAX_QUERY_UNITS = 64;

function makeGenerator(seed: number) {
  // All helpers draw from this one stream, so adding, removing or reordering a draw changes every
  // later key and query for the same seed.
  const random = mulberry32(seed);
  const int = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const pick = <T,>(items: readonly T[]): T => items[int(0, items.length - 1)];
  const text = (units: number): string => {
    let out = '';
    // A two-unit piece can overshoot the length by one, and the slice then cuts it in half. The
    // lone surrogate is acceptable input, since matching works on code units.
    while (out.length < units) out += pick(PIECES);
    return out.slice(0, units);
  };
  const mutate = (source: string): string => {
    let out = source;
    for (let edits = int(0, 3); edits > 0; edits -= 1) {
      // The position may equal the length: there an insertion or replacement appends, and a
      // deletion changes nothing.
      const at = int(0, out.length);
      const kind = int(0, 2);
      if (kind === 0) out = out.slice(0, at) + pick(PIECES) + out.slice(at);
      else if (kind === 1) out = out.slice(0, at) + out.slice(at + 1);
      else out = out.slice(0, at) + pick(PIECES) + out.slice(at + 1);
    }
    return random() < 0.3 ? out.toUpperCase() : out;
  };

  const keys = (): string[] => {
    const list: string[] = [];
    for (let n = int(1, 6); n > 0; n -= 1) {
      const roll = random();
      // Repeated keys, exact or upper-cased, produce equal scores and so exercise the tie order.
      // Upper-casing does not always round-trip: "ß" becomes "SS" and then "ss", which is a
      // different key.
      if (list.length > 0 && roll < 0.15) list.push(pick(list));
      else if (list.length > 0 && roll < 0.25) list.push(pick(list).toUpperCase());
      else if (roll < 0.9) list.push(text(int(0, 60)));
      else list.push(text(int(60, 220)));
    }
    return list;
  };

  const query = (from: readonly string[]): string => {
    const roll = random();
    let out: string;
    if (roll < 0.4) {
      const key = pick(from);
      // Starts go up to 40, past the reach of 30, so the slices fall on both sides of the limit.
      const start = int(0, Math.min(key.length, 40));
      out = mutate(key.slice(start, start + int(1, 40)));
    } else if (roll < 0.5) {
      // A whole key exercises the equality rule, but only if it survives the cut to 64 units at
      // the end.
      out = random() < 0.5 ? pick(from) : pick(from).toUpperCase();
    } else if (roll < 0.75) {
      out = text(int(0, MAX_QUERY_UNITS));
    } else {
      out = ' '.repeat(int(0, 2));
      // Going past 32 units leads to the word rule. A word may come out empty when `start` is the
      // key's end, yet at least one space is added each round, so the loop ends.
      while (out.length <= 32) {
        const key = pick(from);
        const start = int(0, key.length);
        const word = random() < 0.6 ? key.slice(start, start + int(1, 6)) : text(int(1, 6));
        out += word + ' '.repeat(int(1, 3));
      }
    }
    return out.slice(0, MAX_QUERY_UNITS);
  };

  return { keys, query };
}

describe('fuzzySearch against the brute-force reference', () => {
  it('agrees on thousands of random queries: same keys, scores and order', () => {
    const generate = makeGenerator(20240611);
    const seen = { approximate: 0, withErrors: 0, longWord: 0, exact: 0, ties: 0 };
    for (let trial = 0; trial < 3000; trial += 1) {
      const keys = generate.keys();
      const query = generate.query(keys);
      // Carries the full input into each failure message, so a failing trial can be copied into
      // the table above as a case.
      const context = `trial ${trial}: ${JSON.stringify({ query, keys })}`;

      // Assigned inside the callback so that an exception is reported with the trial's context,
      // while the result stays available afterwards.
      let actual: FuzzyMatch[] = [];
      expect(() => {
        actual = fuzzySearch(query, keys);
      }, context).not.toThrow();
      const expected = referenceSearch(query, keys);

      expect(actual.map(({ index, key }) => [index, key]), context).toEqual(expected.map(({ index, key }) => [index, key]));
      actual.forEach((match, n) => {
        expect(match.score, context).toBeGreaterThanOrEqual(0);
        expect(match.score, context).toBeLessThanOrEqual(1);
        expect(Math.abs(match.score - expected[n].score), context).toBeLessThan(1e-12);
      });

      for (const match of expected) {
        if (match.rule === 'equal') seen.exact += 1;
        else if (match.rule === 'words') seen.longWord += 1;
        else seen.approximate += 1;
        if (match.errors > 0) seen.withErrors += 1;
      }
      // The expected list is sorted, so equal scores are neighbours and comparing each entry with
      // the one before it is enough. A trial counts once, however many ties it has.
      if (expected.some((a, n) => n > 0 && a.exact.num * expected[n - 1].exact.den === expected[n - 1].exact.num * a.exact.den)) {
        seen.ties += 1;
      }
    }
    // The generator must reach every rule often, or agreement would prove little.
    expect(seen.approximate).toBeGreaterThan(300);
    expect(seen.withErrors).toBeGreaterThan(100);
    expect(seen.longWord).toBeGreaterThan(100);
    expect(seen.exact).toBeGreaterThan(100);
    expect(seen.ties).toBeGreaterThan(100);
  }, 60_000);
});
