import type { PreferenceStore } from '../../../platform/preferences';

/** Booking-service client settings; this app configures none. */
export interface BookingServiceSettings {
  readonly enabled: false;
}

/**
 * The appointment-booking client. Disabled and empty in this app: its creation only starts
 * loading the preference store, which nothing awaits.
 */
export class AppointmentRepository {
  readonly loaded: Promise<void>;

  constructor(
    readonly settings: BookingServiceSettings,
    preferences: PreferenceStore,
  ) {
    this.loaded = preferences.getString('appointments').then(
      () => undefined,
      () => undefined,
    );
  }
}
