/*
 * Checks `valueEquals` on the kinds of values that states hold. A table runs plain pairs through
 * the comparison in both directions; separate tests cover records with their own `equals` and
 * values that contain themselves. The small classes above the table are built so that a pair
 * differs in one respect at a time, such as the class, a field or a method.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';

class Initial {}
class Loading {}
class Loaded {
  constructor(readonly items: readonly string[]) {}
}
/**
 * Has the same field as `Loaded`, so only the constructor can tell the two apart.
 */
class OtherLoaded {
  constructor(readonly items: readonly string[]) {}
}
/**
 * Adds nothing to its base: a check by `instanceof` would accept it as a `Loaded` in one
 * direction, while comparing constructors rejects it in both.
 */
class SubLoaded extends Loaded {}
class Progress {
  constructor(readonly value: number) {}
}

/** Equal whenever the ids match, whatever the (transient) handle says. */
class WithHandle {
  constructor(
    readonly id: number,
    readonly handle: object,
  ) {}
  /**
   * Leaves `handle` out, so two records with id 1 are equal even when their handles have different
   * fields.
   */
  equals(other: unknown): boolean {
    return other instanceof WithHandle && other.id === this.id;
  }
}

/** Two errors made alike: same name, message and stack. */
const [errorA, errorB] = [1, 2].map(() => new Error('offline'));
/**
 * Functions are equal only when identical, so the row that expects equality needs this one shared
 * callback; two arrows written alike compare as different.
 */
const onTap = () => undefined;
/** A promise-like record: never equal to another one, whatever its fields. */
class Thenable {
  /**
   * Sits on the prototype, so instances have no own fields and would pass as equal if the
   * comparison did not look for a `then` function.
   */
  then(): void {}
}

describe('valueEquals', () => {
  // Some rows hinge on details. `{ a: 1 }` and `{ a: 1, b: undefined }` differ because the keys
  // are counted before values are read. In the swapped maps, key `a` finds its only partner but 1
  // is not 2, so the entry stays unmatched. The view at offset 1 over the bytes 9, 1, 2 shows 1, 2
  // and equals a fresh array of those. Two null-prototype objects both lack a constructor and so
  // agree, while a plain object has one.
  it.each([
    ['two instances of one field-less class', new Loading(), new Loading(), true],
    ['two different field-less classes', new Loading(), new Initial(), false],
    ['same class, equal fields', new Loaded(['a', 'b']), new Loaded(['a', 'b']), true],
    ['same class, different fields', new Loaded(['a', 'b']), new Loaded(['a', 'c']), false],
    ['same fields, different classes', new Loaded(['a']), new OtherLoaded(['a']), false],
    ['a subclass and its base with the same fields', new SubLoaded(['a']), new Loaded(['a']), false],
    ['class instance and a plain object with its fields', new Loaded(['a']), { items: ['a'] }, false],
    ['plain objects, equal', { a: 1, b: [1, { c: 2 }] }, { a: 1, b: [1, { c: 2 }] }, true],
    ['plain objects, one key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['maps with equal entries', new Map([['k', new Loading()]]), new Map([['k', new Loading()]]), true],
    ['maps whose values differ in class', new Map([['k', new Loading()]]), new Map([['k', new Initial()]]), false],
    ['dates with the same time', new Date(5), new Date(5), true],
    ['dates with different times', new Date(5), new Date(6), false],
    ['two invalid dates', new Date(Number.NaN), new Date(Number.NaN), true],
    ['0 and -0 inside a record', new Progress(0), new Progress(-0), true],
    ['records with different numbers', new Progress(0), new Progress(1), false],
    ['0 and -0 in arrays', [0], [-0], true],
    ['NaN inside a plain object', { progress: Number.NaN }, { progress: Number.NaN }, true],
    ['the same callback in two states', { onTap }, { onTap }, true],
    ['two callbacks that do the same', { onTap: () => undefined }, { onTap: () => undefined }, false],
    ['sets with the same members in another order', new Set([{ a: 1 }, { a: 2 }]), new Set([{ a: 2 }, { a: 1 }]), true],
    ['sets with one member different', new Set([1, 2]), new Set([1, 3]), false],
    ['maps with value-equal keys in another order', new Map([[{ k: 1 }, 'x'], [{ k: 2 }, 'y']]), new Map([[{ k: 2 }, 'y'], [{ k: 1 }, 'x']]), true],
    ['maps with the same keys, values swapped', new Map([['a', 1], ['b', 2]]), new Map([['a', 2], ['b', 1]]), false],
    ['bytes with the same contents', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3), true],
    ['bytes that differ in one place', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 4), false],
    ['bytes viewed at different offsets of their buffers', new Uint8Array(Uint8Array.of(9, 1, 2).buffer, 1), Uint8Array.of(1, 2), true],
    ['bytes and clamped bytes with the same contents', Uint8Array.of(1), Uint8ClampedArray.of(1), false],
    ['float arrays holding NaN', Float32Array.of(Number.NaN), Float32Array.of(Number.NaN), true],
    ['regular expressions with different flags', /a/g, /a/, false],
    ['errors made alike', errorA, errorB, true],
    ['errors with different messages', { error: new Error('offline') }, { error: new TypeError('offline') }, false],
    ['two promise-like records without fields', new Thenable(), new Thenable(), false],
    ['elements that differ only in their owner', { $$typeof: 1, type: 'b', _owner: { a: 1 } }, { $$typeof: 1, type: 'b', _owner: { a: 2 } }, true],
    ['objects with a null prototype and equal fields', Object.assign(Object.create(null) as object, { a: 1 }), Object.assign(Object.create(null) as object, { a: 1 }), true],
    ['a null-prototype object and a plain object', Object.assign(Object.create(null) as object, { a: 1 }), { a: 1 }, false],
  ])('%s → %s', (_label, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The comparison treats its sides differently: it asks the left value for `equals` and takes
    // field names and entries from the left. Swapping the arguments shows that the answer does not
    // depend on the order.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it('lets a record decide through its own equals, also when nested', () => {
    expect(valueEquals(new WithHandle(1, {}), new WithHandle(1, { other: true }))).toBe(true);
    expect(valueEquals(new WithHandle(1, {}), new WithHandle(2, {}))).toBe(false);
    // Here the record sits in an array inside a plain object, so its `equals` has to be found
    // again at depth; a field-by-field walk would trip over the differing handles.
    expect(valueEquals({ inner: [new WithHandle(1, {})] }, { inner: [new WithHandle(1, { x: 1 })] })).toBe(true);
    expect(valueEquals({ inner: [new WithHandle(1, {})] }, { inner: [new WithHandle(3, {})] })).toBe(false);
  });

  it('compares self-referencing values without overflowing the stack', () => {
    type Node = { name: string; self?: Node };
    const a: Node = { name: 'n' };
    // Comparing `a` with `b` leads through `self` back to the same pair. That pair is remembered
    // as under comparison and counts as equal, which ends the recursion and leaves the decision to
    // `name`.
    a.self = a;
    const b: Node = { name: 'n' };
    b.self = b;
    const c: Node = { name: 'm' };
    c.self = c;
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, c)).toBe(false);
  });

  it('compares values that reference each other across two cycles', () => {
    type Ring = { name: string; next?: Ring };
    const ring = (names: string[]): Ring => {
      const nodes: Ring[] = names.map((name) => ({ name }));
      // Runs after all nodes exist, because each links to the next and the last wraps to the
      // first: with two names, node 0 points to 1 and node 1 to (1 + 1) % 2 = 0.
      nodes.forEach((node, i) => (node.next = nodes[(i + 1) % nodes.length]));
      return nodes[0];
    };
    expect(valueEquals(ring(['a', 'b']), ring(['a', 'b']))).toBe(true);
    // The first nodes agree, so the difference between `b` and `c` shows only one step along the
    // ring and must carry back to the top.
    expect(valueEquals(ring(['a', 'b']), ring(['a', 'c']))).toBe(false);
    // Inside a map, the rings are compared while entries are being matched, so the remembered
    // pairs have to be passed on through that search too.
    expect(valueEquals(new Map([['r', ring(['a', 'b'])]]), new Map([['r', ring(['a', 'b'])]]))).toBe(true);
  });
});
