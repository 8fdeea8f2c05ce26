import type { FirebaseAnalyticsHandle } from '../../../platform/firebase';
import type { PreferenceStore } from '../../../platform/preferences';
import { DefaultNavigationListener } from '../navigation_controller';

export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Firebase analytics as a navigation listener. Created once Firebase has initialised (the
 * app's services hold the one of the run); keeps the default listener behaviour and sends
 * no events of its own.
 */
export class Analytics extends DefaultNavigationListener {
  enabled = true;
  /** Settles when the stored preference has been applied (or could not be read). */
  readonly preferenceLoaded: Promise<void>;

  constructor(
    readonly firebaseAnalytics: FirebaseAnalyticsHandle,
    preferences: PreferenceStore,
  ) {
    super();
    this.preferenceLoaded = preferences.getBool(FIREBASE_ANALYTICS_ENABLED_KEY).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      () => {
        // A store that cannot be read leaves analytics as it was created.
      },
    );
  }
}
