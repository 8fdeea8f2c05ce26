/**
 * The entries of the browser's session history that lie between the history binding's own.
 * History is joint: a framed page that moves itself on (a redirect, a blocked hop) adds an
 * entry above the app's current one, and a back from there steps the frame back instead of
 * reaching the app; the page may then move on again, and back never leaves it. So the
 * binding notices such entries (the history grew without it), pushes a guard above them,
 * and a back from the guard reaches it as a back of the app's; its traversals then go past
 * the foreign entries and the guards in one step.
 */
export class ForeignEntries {
  /** Physical entries above the binding's entry i and below entry i + 1: foreign ones and guards. */
  private readonly extra: number[] = [];
  /** How many entries above the binding's current entry the browser stands (0: on it). */
  private offset = 0;
  /** `history.length` while the browser stands at the end of its history; null when it does not. */
  private lengthAtEnd: number | null;
  /** The number of the latest guard pushed. */
  private latestGuard = 0;

  constructor(private readonly history: Pick<History, 'length'>) {
    this.lengthAtEnd = this.length;
  }

  /** `history.length`, or null where the history does not tell it. */
  private get length(): number | null {
    const { length } = this.history;
    return typeof length === 'number' && Number.isFinite(length) ? length : null;
  }

  /**
   * The binding pushed its entries above `from` up to `to`: the browser stands on the last,
   * at the end (what lay above `from` before is gone, but what lies between `from` and the
   * first of them stays).
   */
  pushed(from: number, to: number): void {
    this.extra.length = Math.min(this.extra.length, from + 1);
    for (let i = 0; i <= to; i += 1) this.extra[i] ??= 0;
    for (let i = from + 1; i <= to; i += 1) this.extra[i] = 0;
    this.offset = 0;
    this.lengthAtEnd = this.length;
  }

  /**
   * The entries the browser gained above `index` without the binding (at the end, where a
   * framed page adds them), now counted: answers whether there were any, and so a guard is due.
   */
  grewAbove(index: number): boolean {
    const length = this.length;
    if (this.lengthAtEnd === null || length === null) return false;
    const grown = length - this.lengthAtEnd;
    if (grown <= 0) return false;
    this.extra[index] = (this.extra[index] ?? 0) + grown;
    this.offset += grown;
    this.lengthAtEnd = length;
    return true;
  }

  /** The number of the guard to push above `index` now (call `guardPushed` once pushed). */
  nextGuard(): number {
    this.latestGuard += 1;
    return this.latestGuard;
  }

  /** A guard was pushed above `index`, where the browser stood: it now stands on it, at the end. */
  guardPushed(index: number, replacedOne: boolean): void {
    // A guard pushed from a foreign entry right below an earlier guard takes its place.
    if (!replacedOne) this.extra[index] = (this.extra[index] ?? 0) + 1;
    this.offset += 1;
    this.lengthAtEnd = this.length;
  }

  /**
   * Whether a popstate that landed on an entry of `index` (the binding's current one) with
   * `guard` is a back from the latest guard: the browser then stands on the foreign entry
   * below it, one entry lower.
   */
  steppedOffGuard(index: number, current: number, guard: number | undefined): boolean {
    if (index !== current || this.offset === 0 || guard === this.latestGuard) return false;
    this.offset -= 1;
    this.lengthAtEnd = null;
    return true;
  }

  /** Whether the browser stands on a foreign entry (not on one of the binding's or a guard). */
  get onForeignEntry(): boolean {
    return this.offset > 0 && this.lengthAtEnd === null;
  }

  /** The browser landed on the binding's entry `index` (or on its latest guard). */
  landed(index: number, guard: number | undefined): void {
    this.offset = guard !== undefined && guard === this.latestGuard ? (this.extra[index] ?? 0) : 0;
    this.lengthAtEnd = null;
  }

  /** The delta of `history.go` from where the browser stands, above entry `current`, to entry `target`. */
  deltaTo(target: number, current: number): number {
    if (target >= current) return target - current;
    let delta = -this.offset;
    for (let i = target; i < current; i += 1) delta -= 1 + (this.extra[i] ?? 0);
    return delta;
  }
}
