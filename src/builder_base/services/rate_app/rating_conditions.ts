import type { Clock } from '../../../platform/clock';
import type { RatingEvent } from './rating_event';
import type { RatingStorage } from './rating_storage';

export const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** One of the conditions that must all hold before the prompt may open. */
export interface RatingCondition {
  /** Reads the condition's state; rejects when the store fails or holds the wrong type. */
  load(storage: RatingStorage): Promise<void>;
  save(storage: RatingStorage): Promise<void>;
  /** Applies the event in memory; answers whether the state changed (and must be saved). */
  onEvent(event: RatingEvent): boolean;
  isMet(): boolean;
}

/** The prompt waits until a moment: first `minDays` after the first launch, later `remindDays` after "Maybe later". */
export class MinimumDaysCondition implements RatingCondition {
  static readonly KEY = 'minimumDate';
  /** Milliseconds since the epoch; set by `load`. */
  minimumDate = 0;

  constructor(
    private readonly clock: Clock,
    readonly minDays: number,
    readonly remindDays: number,
  ) {}

  async load(storage: RatingStorage): Promise<void> {
    const stored = await storage.getInt(MinimumDaysCondition.KEY);
    this.minimumDate = stored ?? this.clock.now() + this.minDays * MS_PER_DAY;
  }

  save(storage: RatingStorage): Promise<void> {
    return storage.setInt(MinimumDaysCondition.KEY, this.minimumDate);
  }

  onEvent(event: RatingEvent): boolean {
    if (event !== 'maybeLater') return false;
    this.minimumDate = this.clock.now() + this.remindDays * MS_PER_DAY;
    return true;
  }

  isMet(): boolean {
    return this.clock.now() > this.minimumDate;
  }
}

/** Counts launches; the prompt needs at least `minLaunches` (this app asks for none). */
export class MinimumLaunchesCondition implements RatingCondition {
  static readonly KEY = 'launches';
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async load(storage: RatingStorage): Promise<void> {
    this.launches = (await storage.getInt(MinimumLaunchesCondition.KEY)) ?? 0;
  }

  save(storage: RatingStorage): Promise<void> {
    return storage.setInt(MinimumLaunchesCondition.KEY, this.launches);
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
  doNotOpenAgain = false;

  async load(storage: RatingStorage): Promise<void> {
    this.doNotOpenAgain = (await storage.getBool(DoNotOpenAgainCondition.KEY)) ?? false;
  }

  save(storage: RatingStorage): Promise<void> {
    return storage.setBool(DoNotOpenAgainCondition.KEY, this.doNotOpenAgain);
  }

  onEvent(event: RatingEvent): boolean {
    if (event !== 'rate' && event !== 'noThanks') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
