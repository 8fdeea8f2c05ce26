import type { Clock } from '../../../platform/clock';
import type { PreferenceStore } from '../../../platform/preferences';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  type RatingCondition,
} from './rating_conditions';
import type { RatingEvent } from './rating_event';
import { RatingStorage } from './rating_storage';

export interface RatingPromptOptions {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  /** Put in front of every key, so the prompt's entries cannot clash with others. */
  readonly prefix: string;
  readonly storeId: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

/**
 * Decides whether the store-rating prompt may open, from conditions kept in the preference
 * store. It knows nothing about dialogs: the caller shows them and reports what happened
 * through `callEvent`.
 */
export class RatingPrompt {
  readonly storeId: string;
  readonly minimumDays: MinimumDaysCondition;
  readonly minimumLaunches: MinimumLaunchesCondition;
  readonly doNotOpenAgain: DoNotOpenAgainCondition;
  private readonly conditions: readonly RatingCondition[];
  private readonly storage: RatingStorage;

  constructor(options: RatingPromptOptions) {
    this.storeId = options.storeId;
    this.storage = new RatingStorage(options.preferences, options.prefix);
    this.minimumDays = new MinimumDaysCondition(options.clock, options.minDays, options.remindDays);
    this.minimumLaunches = new MinimumLaunchesCondition(options.minLaunches, options.remindLaunches);
    this.doNotOpenAgain = new DoNotOpenAgainCondition();
    this.conditions = [this.minimumDays, this.minimumLaunches, this.doNotOpenAgain];
  }

  /**
   * Loads every condition, then counts this launch and saves. Rejects, leaving nothing
   * written, when the store fails or a stored value has the wrong type.
   */
  async init(): Promise<void> {
    for (const condition of this.conditions) await condition.load(this.storage);
    await this.callEvent('initialised');
  }

  get shouldOpenDialog(): boolean {
    return this.conditions.every((condition) => condition.isMet());
  }

  /**
   * Applies `event` to every condition at once (synchronously, so a caller that does not
   * await still sees the new state) and then saves all of them if any changed.
   */
  callEvent(event: RatingEvent): Promise<void> {
    let changed = false;
    for (const condition of this.conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    return changed ? this.save() : Promise.resolve();
  }

  private async save(): Promise<void> {
    for (const condition of this.conditions) await condition.save(this.storage);
  }
}
