import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';

class Initial {}
class Loading {}
class Loaded {
  constructor(readonly items: readonly string[]) {}
}
class OtherLoaded {
  constructor(readonly items: readonly string[]) {}
}
class SubLoaded extends Loaded {}

/** Equal whenever the ids match, whatever the (transient) handle says. */
class WithHandle {
  constructor(
    readonly id: number,
    readonly handle: object,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof WithHandle && other.id === this.id;
  }
}

describe('valueEquals', () => {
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
  ])('%s → %s', (_label, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
  });

  it('lets a record decide through its own equals, also when nested', () => {
    expect(valueEquals(new WithHandle(1, {}), new WithHandle(1, { other: true }))).toBe(true);
    expect(valueEquals(new WithHandle(1, {}), new WithHandle(2, {}))).toBe(false);
    expect(valueEquals({ inner: [new WithHandle(1, {})] }, { inner: [new WithHandle(1, { x: 1 })] })).toBe(true);
    expect(valueEquals({ inner: [new WithHandle(1, {})] }, { inner: [new WithHandle(3, {})] })).toBe(false);
  });

  it('compares self-referencing values without overflowing the stack', () => {
    type Node = { name: string; self?: Node };
    const a: Node = { name: 'n' };
    a.self = a;
    const b: Node = { name: 'n' };
    b.self = b;
    const c: Node = { name: 'm' };
    c.self = c;
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, c)).toBe(false);
  });
});
