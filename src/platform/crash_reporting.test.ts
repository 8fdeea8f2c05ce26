/*
 * Holds the Sentry-backed client and its fake to one contract: initialisation first, then the app
 * runner, and neither once the caller has aborted. Each harness hands out a client whose `init`
 * stays pending until `arrive`, so a test can look or abort in between. The tests at the end drive
 * the real client's own loader, which the fake does not have.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCrashReporting, SentryCrashReporting, type CrashReportingClient, type CrashReportingOptions } from './crash_reporting';
import type { SentryApi } from './sentry_client';

const OPTIONS: CrashReportingOptions = {
  dsn: 'http://key@127.0.0.1:9/1',
  release: 'app+1.0+1@2.0',
  sampleRate: 0.1,
  beforeSend: (event) => event,
};

function sentryStub(): SentryApi & { init: ReturnType<typeof vi.fn> } {
  return {
    init: vi.fn(),
    getCurrentScope: vi.fn(() => ({ setUser: vi.fn(), setTag: vi.fn() })),
    captureException: vi.fn(),
    addBreadcrumb: vi.fn(),
  } as unknown as SentryApi & { init: ReturnType<typeof vi.fn> };
}

interface Harness {
  name: string;
  /** A client whose initialisation waits until `arrive` is called. */
  make(): { client: CrashReportingClient; arrive: () => void; installed: () => boolean };
}

const harnesses: Harness[] = [
  {
    name: 'SentryCrashReporting',
    make: () => {
      const sentry = sentryStub();
      let arrive!: () => void;
      // The promise executor runs at once, so `arrive` is already set when the object below reads
      // it.
      const code = new Promise<SentryApi>((resolve) => (arrive = () => resolve(sentry)));
      return { client: new SentryCrashReporting(() => code), arrive, installed: () => sentry.init.mock.calls.length > 0 };
    },
  },
  {
    name: 'FakeCrashReporting',
    make: () => {
      const fake = new FakeCrashReporting();
      // Set before `init`, which reads it once. `finish` releases only an `init` that is already
      // waiting, so `arrive` has to come after that call.
      fake.hold = true;
      return { client: fake, arrive: () => fake.finish(), installed: () => fake.options !== undefined };
    },
  },
];

describe.each(harnesses)('$name (crash-reporting contract)', (h) => {
  it('installs itself, then runs the app runner once', async () => {
    const { client, arrive, installed } = h.make();
    const runner = vi.fn();
    const done = client.init(OPTIONS, runner, new AbortController().signal);
    expect(runner).not.toHaveBeenCalled();
    arrive();
    await done;
    expect(installed()).toBe(true);
    expect(runner).toHaveBeenCalledOnce();
  });

  it('installs nothing and runs no app runner when it arrives after the caller gave up', async () => {
    const { client, arrive, installed } = h.make();
    const runner = vi.fn();
    const gaveUp = new AbortController();
    const done = client.init(OPTIONS, runner, gaveUp.signal);
    // The abort does not settle `init` by itself: the signal is read only after the wait, so
    // `arrive` is still needed for `done` to resolve.
    gaveUp.abort(new Error('bound passed'));
    arrive();
    await done;
    expect(installed()).toBe(false);
    expect(runner).not.toHaveBeenCalled();
  });
});

describe('SentryCrashReporting', () => {
  it('rejects when its code cannot be fetched, and runs no app runner', async () => {
    const failed = new TypeError('Failed to fetch dynamically imported module');
    const client = new SentryCrashReporting(() => Promise.reject(failed));
    const runner = vi.fn();
    // `init` lets the loader's own error through before it reaches the runner, so starting the app
    // after such a failure is left to the caller.
    await expect(client.init(OPTIONS, runner)).rejects.toBe(failed);
    expect(runner).not.toHaveBeenCalled();
  });

  it('without a DSN loads nothing and runs the app runner at once', async () => {
    const load = vi.fn(() => Promise.resolve(sentryStub()));
    const runner = vi.fn();
    await new SentryCrashReporting(load).init({ ...OPTIONS, dsn: '' }, runner);
    expect(load).not.toHaveBeenCalled();
    expect(runner).toHaveBeenCalledOnce();
  });
});
