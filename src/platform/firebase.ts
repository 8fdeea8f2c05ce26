// Seam over the Firebase JS SDK, which is loaded lazily and only when options are set.

export interface FirebaseAnalyticsHandle {
  readonly kind: 'firebase-analytics';
  readonly instance: unknown;
}

export interface FirebaseSeam {
  /**
   * Starts initialising the default app. Throws at once (before any promise exists) when no
   * options are configured, as the SDK does; otherwise the promise settles with the outcome.
   */
  initializeApp(): Promise<void>;
  /** The analytics instance of the default app; call only after initialisation succeeded. */
  analytics(): FirebaseAnalyticsHandle;
}

export class FirebaseNoOptionsError extends Error {
  constructor() {
    super('Firebase: No Firebase App options were provided (app/no-options).');
    this.name = 'FirebaseError';
  }
}

export class BrowserFirebase implements FirebaseSeam {
  private handle: FirebaseAnalyticsHandle | undefined;

  constructor(private readonly options: Readonly<Record<string, string>> | undefined) {}

  initializeApp(): Promise<void> {
    const options = this.options;
    if (!options) throw new FirebaseNoOptionsError();
    return (async () => {
      const [{ initializeApp }, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
      const app = initializeApp(options);
      if (!(await analytics.isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
      // This app's Analytics sends no events of its own: no automatic page views.
      const instance = analytics.initializeAnalytics(app, { config: { send_page_view: false } });
      this.handle = { kind: 'firebase-analytics', instance };
    })();
  }

  analytics(): FirebaseAnalyticsHandle {
    if (!this.handle) throw new Error('Firebase has not been initialised');
    return this.handle;
  }
}

export class FakeFirebase implements FirebaseSeam {
  readonly calls: string[] = [];
  /** 'succeed', 'reject' (the promise fails) or 'throw' (fails at once). */
  mode: 'succeed' | 'reject' | 'throw' = 'succeed';
  error: Error = new Error('firebase failed');
  private release: (() => void) | undefined;
  /** When true, initialisation waits until `finish()` is called. */
  hold = false;

  initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.mode === 'throw') throw this.error;
    if (this.mode === 'reject') return Promise.reject(this.error);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }

  finish(): void {
    this.release?.();
  }

  analytics(): FirebaseAnalyticsHandle {
    this.calls.push('analytics');
    return { kind: 'firebase-analytics', instance: 'fake' };
  }
}
