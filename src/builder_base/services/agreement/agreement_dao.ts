import { PreferenceTypeError } from '../../../platform/errors';
import type { PreferenceStore } from '../../../platform/preferences';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

/** Persistence of the launch notice's "shown" flag. */
export interface AgreementDao {
  isLaunchNoticeShown(): Promise<boolean>;
  markLaunchNoticeShown(): Promise<void>;
}

export class AgreementDaoImpl implements AgreementDao {
  constructor(private readonly preferences: PreferenceStore) {}

  /**
   * A missing entry reads as false, and so does an entry of another type: only this app
   * writes the flag, and it writes a truth value, so anything else was left by someone else
   * and must not keep the notice away for good ("OK" then overwrites it with true). A store
   * that cannot be opened still rejects.
   */
  async isLaunchNoticeShown(): Promise<boolean> {
    try {
      return (await this.preferences.getBool(LAUNCH_NOTICE_SHOWN_KEY)) ?? false;
    } catch (error) {
      if (error instanceof PreferenceTypeError) return false;
      throw error;
    }
  }

  /** Resolves once the store has confirmed the write. */
  markLaunchNoticeShown(): Promise<void> {
    return this.preferences.setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
  }
}
