/*
 * Tests value equality of records and the copying of listed fields. Small record classes each
 * stand for one situation: no fields, a subclass, a field compared by identity, a field left out,
 * a nested value. A table pairs instances with the expected result, and each pair of records is
 * compared in both directions. The copying cases start from an empty target, so the result shows
 * exactly which keys were written.
 */
import { describe, expect, it } from 'vitest';
import { assignFields, byIdentity, notCompared, ValueRecord, type FieldComparisons, type FieldNames } from './value_record';

class Empty extends ValueRecord {}
class OtherEmpty extends ValueRecord {}

/**
 * The default `tags` is a new array for each instance, so two `Named('a')` are equal only if lists
 * compare by content. An omitted `extra` is still assigned, as undefined.
 */
class Named extends ValueRecord {
  constructor(
    readonly name: string,
    readonly tags: readonly string[] = [],
    readonly extra?: unknown,
  ) {
    super();
  }
}
/**
 * Adds no fields, so only its prototype tells it from `Named`, and that alone must make the two
 * unequal.
 */
class SubNamed extends Named {}
class OtherNamed extends ValueRecord {
  constructor(readonly name: string) {
    super();
  }
}

class Picture extends ValueRecord {
  protected static override readonly comparedBy: FieldComparisons<Picture> = { bytes: byIdentity };
  constructor(
    readonly bytes: Uint8Array,
    readonly title: string,
  ) {
    super();
  }
}
/** Keeps the comparison its base names for `bytes`. */
class FramedPicture extends Picture {}

class Cached extends ValueRecord {
  /**
   * With `cache` left out, `Cached(1)` holding `[1]` there equals `Cached(1)` holding undefined,
   * while `Cached(2)` still differs through `value`.
   */
  protected static override readonly comparedBy: FieldComparisons<Cached> = { cache: notCompared };
  cache: unknown = undefined;
  constructor(readonly value: number) {
    super();
  }
}

/**
 * Wraps any value in a field without a comparison of its own, so a record inside is compared
 * through `valueEquals` and must still apply its own `comparedBy`.
 */
class Holder extends ValueRecord {
  constructor(readonly inner: unknown) {
    super();
  }
}

/**
 * One buffer used on both sides of a pair, since `byIdentity` tells it from another buffer with
 * the same bytes.
 */
const shared = Uint8Array.of(1, 2, 3);

describe('ValueRecord equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['two records of one class without fields', new Empty(), new Empty(), true],
    ['two classes without fields', new Empty(), new OtherEmpty(), false],
    ['same class, equal fields', new Named('a', ['x']), new Named('a', ['x']), true],
    ['same class, a field differs', new Named('a', ['x']), new Named('b', ['x']), false],
    ['same class, a nested list differs', new Named('a', ['x']), new Named('a', ['y']), false],
    ['same fields, other classes', new Named('a'), new OtherNamed('a'), false],
    ['a subclass and its base', new SubNamed('a'), new Named('a'), false],
    ['a record and a plain object with its fields', new Named('a'), { name: 'a', tags: [], extra: undefined }, false],
    ['a record and null', new Named('a'), null, false],
    ['nested records equal by value', new Named('a', [], new Named('b')), new Named('a', [], new Named('b')), true],
    ['nested records of other classes', new Named('a', [], new Empty()), new Named('a', [], new OtherEmpty()), false],
    ['a nested record keeping its own comparisons', new Holder(Object.assign(new Cached(1), { cache: [1] })), new Holder(new Cached(1)), true],
    ['a nested record whose compared field differs', new Holder(new Cached(1)), new Holder(new Cached(2)), false],
    ['an identity field holding the same buffer', new Picture(shared, 't'), new Picture(shared, 't'), true],
    ['an identity field holding equal bytes in another buffer', new Picture(Uint8Array.of(1, 2, 3), 't'), new Picture(Uint8Array.of(1, 2, 3), 't'), false],
    ['the same buffer, another compared field', new Picture(shared, 't'), new Picture(shared, 'u'), false],
    ['a subclass keeps its base comparisons', new FramedPicture(Uint8Array.of(1), 't'), new FramedPicture(Uint8Array.of(1), 't'), false],
    ['a field left out of equality', Object.assign(new Cached(1), { cache: [1] }), new Cached(1), true],
    ['a field left out of equality, another compared one', Object.assign(new Cached(1), { cache: [1] }), new Cached(2), false],
  ])('%s → %s', (_label, a, b, expected) => {
    expect((a as ValueRecord).equals(b)).toBe(expected);
    // Equality must be symmetric, so records are also compared the other way round; null and the
    // plain object have no `equals` to call.
    if (b instanceof ValueRecord) expect(b.equals(a)).toBe(expected);
  });

  it('takes a field one record lacks as undefined', () => {
    const without = new Named('a');
    // Adds `later` as an own key holding undefined. The comparison goes over the keys of both
    // records, so it reads `later` on each side and finds undefined twice; with 1 in its place the
    // pair differs, whichever record is asked.
    const withUndefined = Object.assign(new Named('a'), { later: undefined });
    const withValue = Object.assign(new Named('a'), { later: 1 });
    expect(without.equals(withUndefined)).toBe(true);
    expect(withUndefined.equals(without)).toBe(true);
    expect(without.equals(withValue)).toBe(false);
    expect(withValue.equals(without)).toBe(false);
  });
});

interface Own {
  readonly size: number;
  readonly label?: string;
}
/**
 * `label` has to be listed although it is optional in `Own`, because `FieldNames` makes every key
 * required.
 */
const OWN_FIELDS: FieldNames<Own> = { size: true, label: true };

describe('assignFields', () => {
  it.each<[string, Own, Record<string, unknown>]>([
    ['every listed field', { size: 2, label: 'l' }, { size: 2, label: 'l' }],
    ['a missing optional field as undefined', { size: 2 }, { size: 2, label: undefined }],
    ['none of the fields a larger source carries', { size: 2, label: 'l', colour: 'red' } as Own, { size: 2, label: 'l' }],
  ])('copies %s', (_label, source, expected) => {
    const target = {} as Own;
    assignFields(target, source, OWN_FIELDS);
    // `toStrictEqual` tells a key set to undefined from an absent one, so `{ size: 2 }` must yield
    // a `label` key, and an extra `colour` would fail the check.
    expect(target).toStrictEqual(expected);
  });
});
