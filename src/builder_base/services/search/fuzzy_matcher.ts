// Approximate matching of a search query against the activities' tag keys.
//
// Every key gets at most one score between 0 (perfect) and 1, and three rules decide it,
// applied to the lower-cased query and key (plain `toLowerCase()`, so the result does not
// depend on the device's locale; lengths are UTF-16 code units of the lower-cased text):
//
// 1. Query equal to the key: score 0.
// 2. Query of 1 to MAX_PATTERN_LENGTH code units: approximate substring search. A candidate
//    is any substring key[p, q) with e = edit distance (insertions, deletions,
//    substitutions) between the query and that substring. It scores e / m + p / 100, where
//    m is the query length and p the substring's first position: matches are expected at
//    the start of the key, and 100 positions away the penalty alone reaches 1. The best
//    candidate minimises the sum as a whole, not errors first and position second: an
//    exact run at 14 (0.14) beats one error at 0 for a 7-letter query (1/7). The key's
//    score is its best candidate's, and it matches when that is at most MATCH_THRESHOLD.
// 3. Longer query: score LONG_QUERY_SCORE when one of its space-separated words occurs
//    literally in the key, no match otherwise.
//
// How rule 2 is computed (bit-parallel approximate matching, "Bitap" / shift-and with
// errors, after Wu and Manber):
//
// * Integers instead of fractions. For one query m is fixed, so a candidate's score is
//   cost / (100 m) with the integer cost = 100 e + m p, and "score <= 0.3" is
//   "cost <= 30 m". Comparing integers keeps the threshold exact: as floating-point,
//   1/10 + 20/100 is 0.30000000000000004 and would drop a candidate that scores 0.3.
//   The reported score is cost / (100 m), the nearest double to the exact score.
//
// * Only the head of the key matters. A matching candidate has 100 e + m p <= 30 m, so
//   p <= 30 and e <= 0.3 m; its substring is at most m + e long (each code unit beyond m
//   costs an error), so it ends at or before p + m + e. Because m <= 32 < 100, every error
//   costs more than one position (100 / m > 1), hence p + e <= 30 and the substring lies
//   within the first 30 + m code units. The search reads only that window, which keeps a
//   700-code-unit key as cheap as a short one, and starts are only scored up to 30.
//
// * Bit-parallel search over the reversed window. Plain Bitap reads the text left to
//   right and tells, at each position, whether an occurrence with at most d errors *ends*
//   there, but not where it starts; the position penalty needs the start. Reading the
//   window backwards with the reversed query turns the end of an occurrence in that
//   stream into the start of the occurrence in the key: after reading key[j] (coming
//   from the right), "the reversed query occurs at the end of what was read with <= d
//   errors" means "some key[j, q) is within edit distance d of the query".
//
//   For every error count d from 0 to floor(0.3 m) a 32-bit word R[d] keeps one bit per
//   query prefix: bit i is set when the first i + 1 characters of the reversed query
//   are within d errors of some suffix of what has been read. Reading a code unit c with
//   mask B[c] (bit i set where the reversed query has c at i):
//     R'[0] = ((R[0] << 1) | 1) & B[c]                       (extend an exact run)
//     R'[d] = ((R[d] << 1) | 1) & B[c]                       (match c)
//           | (R[d-1] << 1) | 1                              (substitute c)
//           | R[d-1]                                         (c is extra in the key)
//           | (R'[d-1] << 1) | 1                             (a query character is missing)
//   starting from R[d] = d low bits set (a prefix of up to d characters costs d
//   deletions). The query is found with d errors when bit m - 1 of R[d] is set, and the
//   smallest such d after reading key[j] is the least edit distance of any candidate
//   starting at j. Each step costs a few word operations per error count.
//
// The empty query has nothing to align: with rule 2 it matches no key, so it only
// matches an empty key, through rule 1. (The search repository never asks for it.)

/** One matching key: its position in the given list, the key itself and its score. */
export interface FuzzyMatch {
  index: number;
  key: string;
  score: number;
}

/** A key matches when its best candidate scores at most this. */
export const MATCH_THRESHOLD = 0.3;

/** Longest query, in UTF-16 code units after lower-casing, that gets the approximate search. */
export const MAX_PATTERN_LENGTH = 32;

/** Code units from the start of the key at which the position penalty alone reaches 1. */
export const MATCH_DISTANCE = 100;

/** The score of a key that holds one of a long query's words. */
export const LONG_QUERY_SCORE = 0.5;

/** Splits a long query into words; this pattern is fixed, the query never becomes one. */
const WORD_SEPARATOR = / +/;

// The threshold as a whole percentage of MATCH_DISTANCE, for exact integer comparisons.
const THRESHOLD_COST_PER_UNIT = Math.round(MATCH_THRESHOLD * MATCH_DISTANCE);

type KeyScorer = (lowerKey: string) => number | undefined;

/**
 * Scores every key against the query and returns the matching ones, best first; keys with
 * equal scores keep their order in `keys`.
 */
export function fuzzySearch(query: string, keys: readonly string[]): FuzzyMatch[] {
  const pattern = query.toLowerCase();
  const scoreKey = pattern.length <= MAX_PATTERN_LENGTH ? approximateScorer(pattern) : wordScorer(pattern);
  const matches: FuzzyMatch[] = [];
  keys.forEach((key, index) => {
    const lowerKey = key.toLowerCase();
    const score = lowerKey === pattern ? 0 : scoreKey(lowerKey);
    if (score !== undefined) matches.push({ index, key, score });
  });
  // Scores of one query are distinct doubles for distinct costs, and the sort is stable.
  return matches.sort((a, b) => a.score - b.score);
}

function approximateScorer(pattern: string): KeyScorer {
  const m = pattern.length;
  if (m === 0) return () => undefined;

  const maxCost = THRESHOLD_COST_PER_UNIT * m;
  const maxErrors = Math.floor(maxCost / MATCH_DISTANCE);
  const lastStart = Math.floor(maxCost / m);
  const windowLength = lastStart + m;
  const foundBit = 1 << (m - 1);

  // Masks of the reversed query, one bit per query position; ASCII gets a flat table
  // because nearly every key character is ASCII and a Map look-up per character shows.
  const asciiMasks = new Int32Array(128);
  const otherMasks = new Map<number, number>();
  for (let i = 0; i < m; i += 1) {
    const code = pattern.charCodeAt(m - 1 - i);
    if (code < 128) asciiMasks[code] |= 1 << i;
    else otherMasks.set(code, (otherMasks.get(code) ?? 0) | (1 << i));
  }

  const rows = new Int32Array(maxErrors + 1);

  return (lowerKey) => {
    for (let d = 0; d <= maxErrors; d += 1) rows[d] = (1 << d) - 1;
    let bestCost = maxCost + 1;
    for (let j = Math.min(lowerKey.length, windowLength) - 1; j >= 0; j -= 1) {
      const code = lowerKey.charCodeAt(j);
      const mask = code < 128 ? asciiMasks[code] : (otherMasks.get(code) ?? 0);
      let before = rows[0];
      let after = ((before << 1) | 1) & mask;
      rows[0] = after;
      for (let d = 1; d <= maxErrors; d += 1) {
        const current = rows[d];
        after = (((current << 1) | 1) & mask) | (before << 1) | before | (after << 1) | 1;
        rows[d] = after;
        before = current;
      }
      if (j > lastStart) continue;
      const positionCost = m * j;
      for (let d = 0; d <= maxErrors; d += 1) {
        if ((rows[d] & foundBit) !== 0) {
          const cost = MATCH_DISTANCE * d + positionCost;
          if (cost < bestCost) bestCost = cost;
          break;
        }
      }
    }
    return bestCost <= maxCost ? bestCost / (MATCH_DISTANCE * m) : undefined;
  };
}

function wordScorer(pattern: string): KeyScorer {
  // Splitting leaves empty strings around leading or trailing spaces; `includes('')` is
  // true for every key, so they must not count as words.
  const words = pattern.split(WORD_SEPARATOR).filter((word) => word.length > 0);
  return (lowerKey) => (words.some((word) => lowerKey.includes(word)) ? LONG_QUERY_SCORE : undefined);
}
