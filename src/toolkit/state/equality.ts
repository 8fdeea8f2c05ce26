import { createCustomEqual } from 'fast-equals';

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

// fast-equals already refuses objects whose constructors differ, which is what makes
// `new Loading()` and `new Initial()` (two records without fields) different states.
// The internal comparator lets a nested record's own `equals` decide for itself, so a
// record that ignores some of its fields (a focus handle, a callback) keeps doing so
// when it sits inside another state.
const deepValueEquals = createCustomEqual({
  circular: true,
  createInternalComparator:
    (compare) =>
    (a: unknown, b: unknown, _keyA: unknown, _keyB: unknown, _parentA: unknown, _parentB: unknown, state) => {
      if (a === b) return true;
      if (hasEquals(a)) return a.equals(b);
      return compare(a, b, state);
    },
});

/**
 * Value equality of states and records: a value's own `equals(other)` when it has one,
 * otherwise deep equality that also requires the same constructor at every level.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  return deepValueEquals(a, b);
}
