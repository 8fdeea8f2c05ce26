import type { ReactElement } from 'react';
import type { AppModel } from '../builder_base/models/app_model';
import { AppServices } from '../builder_base/services/app_services';
import { initialiseAds } from '../builder_base/services/ads/initialise_ads';
import { AppointmentRepository } from '../builder_base/services/minor/appointment_repository';
import { TimeoutError } from '../platform/errors';
import { withTimeout } from '../platform/timeout';
import { hintText, type CrashEvent, type CrashHint, type CrashReportingOptions } from '../platform/crash_reporting';
import type { Platform } from '../platform/platform';
import { initialiseAnalytics } from './analytics_init';
import type { Configuration } from './config';

export interface StartUpInput {
  readonly platform: Platform;
  readonly configuration: Configuration;
  /** Builds the root element (the app-wide scopes around MyApp, the services' among them). */
  readonly buildRoot: (appModel: AppModel, appointments: AppointmentRepository, services: AppServices) => ReactElement;
  /** Attaches the root to the screen. */
  readonly attach: (root: ReactElement) => void;
  /** Ad initialisation; the real one unless a test replaces it. */
  readonly initialiseAds?: (appModel: AppModel, platform: Platform, services: AppServices) => Promise<void>;
  /**
   * Ends the current task between the longer steps (the order stays the same), so the page
   * answers taps and draws frames while the app starts. At once unless the caller gives one.
   */
  readonly yieldToMain?: () => Promise<void>;
}

export interface StartUpResult {
  readonly appModel: AppModel;
  /** The run's services, created here and handed to the root. */
  readonly services: AppServices;
  /** Settles once the shell is attached and the analytics initialisation has run. */
  readonly shellAttached: Promise<void>;
}

/**
 * The crash-report hook: tags every event with "activity" = the text form of its hint. An
 * event without tags becomes a copy with exactly that tag; one with tags gains it in place.
 */
export function beforeSend(event: CrashEvent, hint: CrashHint): CrashEvent {
  const activity = hintText(hint);
  if (event.tags === undefined) return { ...event, tags: { activity } };
  event.tags.activity = activity;
  return event;
}

export function crashReportingOptions(appModel: AppModel): CrashReportingOptions {
  return {
    dsn: appModel.crashReporting.dsn,
    release: appModel.release,
    sampleRate: 0.1,
    beforeSend,
  };
}

/**
 * How long start-up waits for the crash-reporting client (its code is a chunk of its own,
 * which a content blocker or a bad network can keep from arriving) before it goes on
 * without crash reporting. The screen stays blank until then.
 */
export const CRASH_REPORTING_INIT_BOUND_MS = 3000;
/** How long the Firebase initialisation may take before the app runs without its analytics. */
export const FIREBASE_INIT_BOUND_MS = 10_000;

/** The start-up sequence, in its fixed order. Resolves where `main` returns (after step 7). */
export async function startUp(input: StartUpInput): Promise<StartUpResult> {
  const { platform, configuration } = input;
  const runAds = input.initialiseAds ?? initialiseAds;
  const yieldToMain = input.yieldToMain ?? (() => Promise.resolve());

  // 1. Nothing to bind in a browser: ports are usable before the first frame.
  // 2. The appointment repository starts loading the preference store (not awaited).
  const appointments = new AppointmentRepository({ enabled: false }, platform.preferences);
  // 3. Assemble the app model from the configuration entries.
  const appModel = configuration.assembleAppModel();
  // 4. Silence the debug print for the rest of the run.
  platform.logger.silenceDebugPrint();
  // The run's services, on the platform's crash-reporting client and analytics agent; each
  // service inside is created at its own moment (see AppServices).
  const services = new AppServices(platform);

  await yieldToMain();

  let resolveAttached!: () => void;
  const shellAttached = new Promise<void>((resolve) => {
    resolveAttached = resolve;
  });

  const afterAds = (): void => {
    // 8.1 Firebase: started, not awaited. One that has not answered within its bound is
    // taken as failed, and its late success adds nothing.
    try {
      const firebaseUp = platform.firebase.initializeApp();
      withTimeout(
        platform.clock,
        FIREBASE_INIT_BOUND_MS,
        () => new TimeoutError(`Firebase did not initialise within ${FIREBASE_INIT_BOUND_MS} ms`),
        () => firebaseUp,
      ).then(
        () => {
          services.navigation.listeners.push(services.startAnalytics());
        },
        (error: unknown) => {
          platform.logger.developerLog('Firebase init(analytics) failed');
          platform.logger.developerLog(String(error));
        },
      );
    } catch (error) {
      services.crashReports.reportError(error);
    }
    // 8.2 and 8.3: build the root and attach it.
    input.attach(input.buildRoot(appModel, appointments, services));
    // 8.4 Flurry.
    initialiseAnalytics(appModel, platform.flurry, services.events);
    resolveAttached();
  };

  // 5 and 6: crash reporting first; its app runner starts the ad initialisation and returns.
  // The runner runs once, whoever calls it: the client, or start-up when the client has not
  // initialised within its bound (a client that arrives later must not start a second app).
  let appStarted = false;
  const appRunner = (): void => {
    if (appStarted) return;
    appStarted = true;
    void runAds(appModel, platform, services)
      .catch(() => undefined)
      .then(() => yieldToMain())
      .then(afterAds);
  };
  try {
    await withTimeout(
      platform.clock,
      CRASH_REPORTING_INIT_BOUND_MS,
      () => new TimeoutError(`Crash reporting did not initialise within ${CRASH_REPORTING_INIT_BOUND_MS} ms`),
      (signal) => platform.crashReporting.init(crashReportingOptions(appModel), appRunner, signal),
    );
  } catch (error) {
    platform.logger.developerLog('Crash reporting init failed: starting without crash reporting');
    platform.logger.developerLog(String(error));
    appRunner();
  }

  // 7. The scope (not awaited).
  platform.crashReporting.configureScope((scope) => {
    scope.setUser({ id: appModel.crashReporting.developerId });
    scope.setTag('builderVersion', appModel.builderVersion);
    scope.setTag('appId', appModel.packageName);
    scope.setTag('appVersion', appModel.versionName);
    scope.setTag('versionCode', String(appModel.versionCode));
  });

  return { appModel, services, shellAttached };
}
