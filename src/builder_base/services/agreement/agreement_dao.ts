import { PreferenceTypeError } from '../../../platform/errors';
import type { PreferenceStore } from '../../../platform/preferences';
import { StoredValue } from '../../../platform/stored_value';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

/** Persistence of the launch notice's "shown" flag. */
export interface AgreementDao {
  isLaunchNoticeShown(): Promise<boolean>;
  markLaunchNoticeShown(): Promise<void>;
  /** Calls `listener` when another tab of the app has stored the flag. Answers the unsubscribe. */
  onShownElsewhere(listener: () => void): () => void;
}

export class AgreementDaoImpl implements AgreementDao {
  readonly #flag: StoredValue<boolean>;

  constructor(preferences: PreferenceStore) {
    this.#flag = StoredValue.bool(preferences, LAUNCH_NOTICE_SHOWN_KEY);
  }

  /**
   * A missing entry reads as false, and so does an entry of another type: only this app
   * writes the flag, and it writes a truth value, so anything else was left by someone else
   * and must not keep the notice away for good ("OK" then overwrites it with true). A store
   * that cannot be opened still rejects.
   */
  async isLaunchNoticeShown(): Promise<boolean> {
    try {
      return (await this.#flag.read()) ?? false;
    } catch (error) {
      if (error instanceof PreferenceTypeError) return false;
      throw error;
    }
  }

  /** Resolves once the store has confirmed the write (nothing is written when it holds true already). */
  async markLaunchNoticeShown(): Promise<void> {
    await this.#flag.update(
      () => true,
      // A value of another type is replaced, as a missing one would be.
      (error) => {
        if (error instanceof PreferenceTypeError) return undefined;
        throw error;
      },
    );
  }

  onShownElsewhere(listener: () => void): () => void {
    return this.#flag.follow(() => {
      this.isLaunchNoticeShown().then(
        (shown) => {
          if (shown) listener();
        },
        () => undefined,
      );
    });
  }
}
