import type { PreferenceStore } from '../../../platform/preferences';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

/** Persistence of the launch notice's "shown" flag. */
export interface AgreementDao {
  isLaunchNoticeShown(): Promise<boolean>;
  markLaunchNoticeShown(): Promise<void>;
}

export class AgreementDaoImpl implements AgreementDao {
  constructor(private readonly preferences: PreferenceStore) {}

  /** A missing entry reads as false; a failing store rejects. */
  async isLaunchNoticeShown(): Promise<boolean> {
    return (await this.preferences.getBool(LAUNCH_NOTICE_SHOWN_KEY)) ?? false;
  }

  /** Resolves once the store has confirmed the write. */
  markLaunchNoticeShown(): Promise<void> {
    return this.preferences.setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
  }
}
