// Value equality of states and records, written for the shapes states hold: records (class
// instances), plain objects, arrays, maps, sets, bytes, dates, errors, and primitives.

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

type Bag = Record<PropertyKey, unknown>;
/** The pairs being compared further up: a value met again is equal if met as the same pair. */
type Pairs = WeakMap<object, object>;

const { toString, propertyIsEnumerable } = Object.prototype;

/**
 * A nested value: a record's own `equals` decides for itself, so a record that ignores some
 * of its fields (a focus handle, a callback) keeps doing so when it sits inside another state.
 */
function nestedEquals(a: unknown, b: unknown, pairs: Pairs): boolean {
  if (a === b) return true;
  if (hasEquals(a)) return a.equals(b);
  return deepEquals(a, b, pairs);
}

function deepEquals(a: unknown, b: unknown, pairs: Pairs): boolean {
  if (a === b) return true;
  // Primitives and functions are equal only when identical; NaN equals NaN (and 0 equals -0).
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a !== a && b !== b;
  // Different constructors make different values: `new Loading()` and `new Initial()` (two
  // records without fields), a subclass and its base, a record and a plain object.
  if (a.constructor !== b.constructor) return false;
  const seenA = pairs.get(a);
  const seenB = pairs.get(b);
  if (seenA && seenB) return seenA === b && seenB === a;
  pairs.set(a, b);
  pairs.set(b, a);
  const equal = contentsEqual(a as Bag, b as Bag, pairs);
  // Either may be paired further up (a map trying its candidates): put that pairing back.
  if (seenA) pairs.set(a, seenA);
  else pairs.delete(a);
  if (seenB) pairs.set(b, seenB);
  else pairs.delete(b);
  return equal;
}

function tagOf(value: Bag): string {
  const tag = value[Symbol.toStringTag];
  return typeof tag === 'string' && tag !== '' ? tag : toString.call(value).slice(8, -1);
}

/** Two objects of one constructor, by what kind of value they are. */
function contentsEqual(a: Bag, b: Bag, pairs: Pairs): boolean {
  const constructor = a.constructor;
  if (constructor === Object || constructor == null) return ownFieldsEqual(a, b, pairs, []);
  if (Array.isArray(a)) return itemsEqual(a, b as unknown as unknown[], pairs);
  if (constructor === Promise) return false;
  const tag = tagOf(a);
  switch (tag) {
    case 'Object':
      // A promise-like instance is equal only to itself.
      return typeof a.then !== 'function' && typeof b.then !== 'function' && ownFieldsEqual(a, b, pairs, []);
    case 'Date':
      return Object.is((a as unknown as Date).getTime(), (b as unknown as Date).getTime());
    case 'RegExp':
      return String(a) === String(b);
    case 'Map':
      return entriesEqual(a as unknown as Map<unknown, unknown>, b as unknown as Map<unknown, unknown>, pairs);
    case 'Set':
      return entriesEqual(a as unknown as Set<unknown>, b as unknown as Set<unknown>, pairs);
    case 'Error': {
      const [x, y] = [a, b] as unknown as [Error & Bag, Error & Bag];
      return (
        x.name === y.name &&
        x.message === y.message &&
        x.stack === y.stack &&
        nestedEquals(x.cause, y.cause, pairs) &&
        nestedEquals(x.errors, y.errors, pairs) &&
        ownFieldsEqual(a, b, pairs, ['cause', 'errors'])
      );
    }
    case 'ArrayBuffer':
      return itemsEqual(new Uint8Array(a as unknown as ArrayBuffer), new Uint8Array(b as unknown as ArrayBuffer), pairs);
    case 'DataView': {
      const [x, y] = [a, b] as unknown as [DataView, DataView];
      return itemsEqual(new Uint8Array(x.buffer, x.byteOffset, x.byteLength), new Uint8Array(y.buffer, y.byteOffset, y.byteLength), pairs);
    }
    case 'Number':
    case 'String':
    case 'Boolean':
    case 'BigInt':
    case 'Symbol':
      return Object.is(a.valueOf(), b.valueOf());
    case 'URL':
    case 'URLSearchParams':
      return String(a) === String(b);
    default:
      // Typed arrays by their elements (wherever they sit in their buffers); any other
      // kind (a WeakMap, a stream) cannot be looked into and is equal only to itself.
      return /^(Big)?(Int|Uint|Float)\d+(Clamped)?Array$/.test(tag) && itemsEqual(a as unknown as ArrayLike<unknown>, b as unknown as ArrayLike<unknown>, pairs);
  }
}

function itemsEqual(a: ArrayLike<unknown>, b: ArrayLike<unknown>, pairs: Pairs): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!nestedEquals(a[i], b[i], pairs)) return false;
  return true;
}

/**
 * Own enumerable fields, the same names on both sides and equal values. A React element's
 * owner is left out: it says where the element was made, not what it shows.
 */
function ownFieldsEqual(a: Bag, b: Bag, pairs: Pairs, skipped: readonly string[]): boolean {
  const names = Object.keys(a).filter((name) => !skipped.includes(name));
  if (names.length !== Object.keys(b).filter((name) => !skipped.includes(name)).length) return false;
  const element = Boolean(a.$$typeof || b.$$typeof);
  return names.every(
    (name) => propertyIsEnumerable.call(b, name) && ((element && (name === '_owner' || name === '__o' || name === '__v')) || nestedEquals(a[name], b[name], pairs)),
  );
}

/** Map entries (or set members) in any order, each matched to a different one of the other. */
function entriesEqual(a: Map<unknown, unknown> | Set<unknown>, b: Map<unknown, unknown> | Set<unknown>, pairs: Pairs): boolean {
  if (a.size !== b.size) return false;
  const matched: boolean[] = [];
  for (const [key, value] of a.entries()) {
    let index = 0;
    let found = false;
    for (const [otherKey, otherValue] of b.entries()) {
      if (!matched[index] && nestedEquals(key, otherKey, pairs) && nestedEquals(value, otherValue, pairs)) {
        matched[index] = found = true;
        break;
      }
      index++;
    }
    if (!found) return false;
  }
  return true;
}

/**
 * Value equality of states and records: a value's own `equals(other)` when it has one,
 * otherwise deep equality that also requires the same constructor at every level.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  return deepEquals(a, b, new WeakMap());
}
