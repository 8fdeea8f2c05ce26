import { valueEquals } from './equality';

/** How one field of a record takes part in the record's equality. */
export type FieldComparison = (a: unknown, b: unknown) => boolean;

/** The same object, not merely an equal one: for large buffers that are never copied. */
export const byIdentity: FieldComparison = Object.is;

/** Left out of equality: caches and other values derived from the compared fields. */
export const notCompared: FieldComparison = () => true;

/** The fields of `T` compared other than by value, with their comparison. */
export type FieldComparisons<T> = { readonly [K in keyof T & string]?: FieldComparison };

/**
 * An immutable record compared by value: two records are equal when they are of the same
 * class (a subclass is another class) and every own field is equal. Fields compare with
 * `valueEquals` (a nested record's own `equals`, otherwise deep equality by constructor and
 * value); a class names the exceptions in its static `comparedBy`, for example
 *
 *     static override readonly comparedBy: FieldComparisons<ImageCropping> = { bytes: byIdentity };
 *
 * A field one record lacks counts as undefined there.
 */
export abstract class ValueRecord {
  protected static readonly comparedBy: { readonly [field: string]: FieldComparison | undefined } = {};

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const comparedBy = (this.constructor as typeof ValueRecord).comparedBy;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as Record<string, unknown>;
    const fields = new Set([...Object.keys(mine), ...Object.keys(theirs)]);
    for (const field of fields) {
      const same = comparedBy[field] ?? valueEquals;
      if (!same(mine[field], theirs[field])) return false;
    }
    return true;
  }
}

/** Every field name of `T`, each once: the compiler refuses a missing or an unknown one. */
export type FieldNames<T> = { readonly [K in keyof T]-?: true };

/**
 * Copies the fields `names` lists from `source` onto `target`, and nothing else: a source
 * that is a whole record of another kind (or a spread of one) brings none of its other fields.
 * A field the source lacks is set to undefined, so every record of a class has the same keys.
 */
export function assignFields<T extends object>(target: T, source: T, names: FieldNames<T>): void {
  for (const name of Object.keys(names) as (keyof T)[]) target[name] = source[name];
}
