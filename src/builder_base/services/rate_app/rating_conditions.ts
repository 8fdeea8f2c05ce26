import type { Clock } from '../../../platform/clock';
import type { StoredValue } from '../../../platform/stored_value';
import type { RatingEvent } from './rating_event';
import type { RatingStorage } from './rating_storage';

export const MS_PER_DAY = 24 * 60 * 60 * 1000;

/**
 * One of the conditions that must all hold before the prompt may open. Each keeps one entry
 * of the store, which other tabs of the app change too: a save writes only that entry, on
 * what is stored at that moment, and `reload` takes in what another tab stored.
 */
export interface RatingCondition {
  /** The entry this condition keeps. */
  readonly stored: StoredValue<number> | StoredValue<boolean>;
  /** Reads the condition's state; rejects when the store fails or holds the wrong type. */
  load(): Promise<void>;
  /** Takes in the stored state after another tab changed (or cleared) it; rejects as `load`. */
  reload(): Promise<void>;
  /** Stores the change the last `onEvent` made. */
  save(): Promise<void>;
  /** Applies the event in memory; answers whether the state changed (and must be saved). */
  onEvent(event: RatingEvent): boolean;
  isMet(): boolean;
}

/** The prompt waits until a moment: first `minDays` after the first launch, later `remindDays` after "Maybe later". */
export class MinimumDaysCondition implements RatingCondition {
  static readonly KEY = 'minimumDate';
  readonly stored: StoredValue<number>;
  /** Milliseconds since the epoch; set by `load`. */
  minimumDate = 0;
  /** Whether `minimumDate` is the first launch's default, not stored yet. */
  private unstored = false;
  /** Whether the unsaved change is a reminder ("Maybe later"), which replaces what is stored. */
  private reminded = false;

  constructor(
    private readonly clock: Clock,
    readonly minDays: number,
    readonly remindDays: number,
    storage: RatingStorage,
  ) {
    this.stored = storage.int(MinimumDaysCondition.KEY);
  }

  async load(): Promise<void> {
    const stored = await this.stored.read();
    this.unstored = stored === undefined;
    this.minimumDate = stored ?? this.clock.now() + this.minDays * MS_PER_DAY;
  }

  reload(): Promise<void> {
    return this.load();
  }

  async save(): Promise<void> {
    const date = this.minimumDate;
    const reminded = this.reminded;
    this.reminded = false;
    this.unstored = false;
    // The first launch's default only fills an empty entry: a date another tab stored stays.
    const stored = await this.stored.update((current) => (reminded ? date : (current ?? date)));
    if (stored !== undefined) this.minimumDate = stored;
  }

  onEvent(event: RatingEvent): boolean {
    if (event === 'initialised') return this.unstored;
    if (event !== 'maybeLater') return false;
    this.minimumDate = this.clock.now() + this.remindDays * MS_PER_DAY;
    this.reminded = true;
    return true;
  }

  isMet(): boolean {
    return this.clock.now() > this.minimumDate;
  }
}

/** Counts launches; the prompt needs at least `minLaunches` (this app asks for none). */
export class MinimumLaunchesCondition implements RatingCondition {
  static readonly KEY = 'launches';
  readonly stored: StoredValue<number>;
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
    storage: RatingStorage,
  ) {
    this.stored = storage.int(MinimumLaunchesCondition.KEY);
  }

  async load(): Promise<void> {
    this.launches = (await this.stored.read()) ?? 0;
  }

  reload(): Promise<void> {
    return this.load();
  }

  async save(): Promise<void> {
    // Counted from the stored count at the moment of writing: another tab's launch counts too.
    const stored = await this.stored.update((current) => (current ?? 0) + 1);
    if (stored !== undefined) this.launches = stored;
  }

  onEvent(event: RatingEvent): boolean {
    if (event !== 'initialised') return false;
    this.launches += 1;
    return true;
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}

/** Ends the prompt for good once the user has rated or declined. */
export class DoNotOpenAgainCondition implements RatingCondition {
  static readonly KEY = 'doNotOpenAgain';
  readonly stored: StoredValue<boolean>;
  doNotOpenAgain = false;

  constructor(storage: RatingStorage) {
    this.stored = storage.bool(DoNotOpenAgainCondition.KEY);
  }

  async load(): Promise<void> {
    this.doNotOpenAgain = (await this.stored.read()) ?? false;
  }

  async reload(): Promise<void> {
    const stored = await this.stored.read();
    // Once true it stays true: a stored false (never written by this app) does not undo an
    // answer; only an emptied store (the user cleared the site's data) starts afresh.
    if (stored === undefined) this.doNotOpenAgain = false;
    else if (stored) this.doNotOpenAgain = true;
  }

  async save(): Promise<void> {
    await this.stored.update(() => true);
  }

  onEvent(event: RatingEvent): boolean {
    if (event !== 'rate' && event !== 'noThanks') return false;
    const changed = !this.doNotOpenAgain;
    this.doNotOpenAgain = true;
    return changed;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
