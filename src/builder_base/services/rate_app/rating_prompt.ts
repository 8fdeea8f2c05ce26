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

  constructor(options: RatingPromptOptions) {
    this.storeId = options.storeId;
    const storage = new RatingStorage(options.preferences, options.prefix);
    this.minimumDays = new MinimumDaysCondition(options.clock, options.minDays, options.remindDays, storage);
    this.minimumLaunches = new MinimumLaunchesCondition(options.minLaunches, options.remindLaunches, storage);
    this.doNotOpenAgain = new DoNotOpenAgainCondition(storage);
    this.conditions = [this.minimumDays, this.minimumLaunches, this.doNotOpenAgain];
  }

  /**
   * Loads every condition, then counts this launch and saves. Rejects, leaving nothing
   * written, when the store fails or a stored value has the wrong type.
   */
  async init(): Promise<void> {
    for (const condition of this.conditions) await condition.load();
    await this.callEvent('initialised');
  }

  /**
   * Follows the entries while the app runs: a condition another tab changed (an answer given
   * there, a launch counted) is read again. A read that fails is handed to `onError` and the
   * condition keeps what it had. Answers the unsubscribe.
   */
  follow(onError: (error: unknown) => void): () => void {
    const stops = this.conditions.map((condition) =>
      condition.stored.follow(() => {
        condition.reload().catch(onError);
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  get shouldOpenDialog(): boolean {
    return this.conditions.every((condition) => condition.isMet());
  }

  /**
   * Applies `event` to every condition at once (synchronously, so a caller that does not
   * await still sees the new state) and then saves the ones it changed, and only those: an
   * entry this tab did not change is left as another tab may have stored it.
   */
  async callEvent(event: RatingEvent): Promise<void> {
    const changed = this.conditions.filter((condition) => condition.onEvent(event));
    for (const condition of changed) await condition.save();
  }
}
