/*
 * Runs startUp and beforeSend against fake platform services and checks the order of the steps,
 * the values each client receives, and how the app carries on when crash reporting, Firebase or
 * the ads fail. A fresh rig holds the fakes and one order log, begin starts the sequence with
 * callbacks that write to that log, and run also waits until the shell is attached. Time limits
 * are tested by advancing the fake clock, and pending promise continuations must be drained before
 * each advance so that the timer concerned has been set.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppModel, type AppModelFields } from '../builder_base/models/app_model';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { AppServices } from '../builder_base/services/app_services';
import { Analytics } from '../builder_base/services/firebase/analytics';
import { FakeClock } from '../platform/clock';
import { FakeCrashReporting } from '../platform/crash_reporting';
import { FakeFirebase } from '../platform/firebase';
import { FakeFlurryAgent } from '../platform/flurry';
import { FakeLogger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { FakePreferenceStore } from '../platform/preferences';
import type { Configuration } from './config';
import { beforeSend, startUp, type StartUpResult } from './start_up';

/**
 * The cast hides the fields left out here from the compiler, so a start-up step that begins to
 * read another field needs it added. The values given reappear in the expected release text, tags
 * and Flurry calls below.
 */
function appModel(): AppModel {
  return new AppModel({
    title: 'Bellwick',
    versionName: '1.3.7',
    versionCode: 1057,
    packageName: 'com.zevavudez.riv6813.dar620443',
    builderVersion: '2.81.6',
    projectId: '1993643',
    analyticsAndroidKey: 'ANDROIDKEY0123456789',
    analyticsIosKey: 'IOSKEY00000123456789',
    crashReporting: new SentryConfig('6813', 'https://0123456789abcdef0123456789abcdef@o1.example.com/1'),
  } as unknown as AppModelFields);
}

/**
 * The fakes are the same objects that platform holds, kept under their own types so that a test
 * can set their failure modes and read their records.
 */
interface Rig {
  platform: Platform;
  order: string[];
  crash: FakeCrashReporting;
  firebase: FakeFirebase;
  flurry: FakeFlurryAgent;
  logger: FakeLogger;
  preferences: FakePreferenceStore;
  clock: FakeClock;
  /** The services the ad initialisation and the root were given, in that order. */
  servicesGiven: AppServices[];
}

function rig(): Rig {
  const order: string[] = [];
  const crash = new FakeCrashReporting();
  const firebase = new FakeFirebase();
  const flurry = new FakeFlurryAgent();
  const logger = new FakeLogger();
  // The stored false is what the Analytics test later expects to find in enabled.
  const preferences = new FakePreferenceStore({ FIREBASE_ANALYTICS_ENABLED: false });
  const clock = new FakeClock();
  const platform = { crashReporting: crash, firebase, flurry, logger, preferences, clock } as unknown as Platform;
  return { platform, order, crash, firebase, flurry, logger, preferences, clock, servicesGiven: [] };
}

/** Starts the sequence and answers what `startUp` answers, recording each step in `r.order`. */
function begin(r: Rig, ads: () => Promise<void> = async () => undefined, yieldToMain?: () => Promise<void>) {
  const model = appModel();
  const configuration = {
    assembleAppModel: () => {
      r.order.push('assemble');
      return model;
    },
  } as unknown as Configuration;
  // Bound before init is replaced, so the wrapper can still call the fake's own method with the
  // right receiver.
  const origInit = r.crash.init.bind(r.crash);
  r.crash.init = (options, runner, signal) => {
    // The silenced state is read at the moment of the call, which shows that debug output was
    // already off when the client started.
    r.order.push(`crash init (debug silenced: ${r.logger.silenced})`);
    return origInit(
      options,
      () => {
        // Logged only when the client itself calls the runner, so this step is missing from the
        // order when the client fails or never answers.
        r.order.push('app runner');
        runner();
      },
      signal,
    );
  };
  const started = startUp({
    platform: r.platform,
    configuration,
    initialiseAds: async (_appModel, _platform, services) => {
      r.servicesGiven.push(services);
      r.order.push('ads start');
      await ads();
      // Not reached when ads() rejects, so "ads done" stands for success only.
      r.order.push('ads done');
    },
    buildRoot: (_appModel, _appointments, services) => {
      r.servicesGiven.push(services);
      r.order.push('build root');
      return createElement('div');
    },
    // Tells whether initializeApp had been called by the time of attaching, not whether it had
    // finished.
    attach: () => r.order.push(`attach (firebase started: ${r.firebase.calls.includes('initializeApp')})`),
    yieldToMain,
  });
  return { model, started };
}

/**
 * startUp resolves to an object that carries shellAttached as a separate promise, so awaiting the
 * result does not wait for the shell. "main returned" is logged between the two waits to make that
 * gap visible.
 */
async function run(r: Rig, ads: () => Promise<void> = async () => undefined) {
  const { model, started } = begin(r, ads);
  const result = await started;
  r.order.push('main returned');
  await result.shellAttached;
  await Promise.resolve();
  return { model, result };
}

describe('startUp', () => {
  it('runs the steps in the fixed order', async () => {
    const r = rig();
    let releaseAds!: () => void;
    // The promise executor runs at once, so releaseAds is assigned before it is used; until it is
    // called the ad initialisation stays pending.
    const adsGate = new Promise<void>((resolve) => {
      releaseAds = resolve;
    });
    const pending = run(r, () => adsGate);
    // A zero timeout ends the current task, so the promise continuations already queued run first
    // and the sequence gets as far as it can with the ads held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The shell waits for the ad initialisation.
    expect(r.order).toEqual(['assemble', 'crash init (debug silenced: true)', 'app runner', 'ads start', 'main returned']);
    releaseAds();
    await pending;
    expect(r.order).toEqual([
      'assemble',
      'crash init (debug silenced: true)',
      'app runner',
      'ads start',
      'main returned',
      'ads done',
      'build root',
      'attach (firebase started: true)',
    ]);
  });

  it('keeps the order when the longer steps end their task, and goes on only when the next task comes', async () => {
    const r = rig();
    const tasks: (() => void)[] = [];
    const yieldToMain = () =>
      new Promise<void>((resolve) => {
        r.order.push('yield');
        // Keeps the resolver instead of calling it, so startUp stays at the yield until the test
        // releases it.
        tasks.push(resolve);
      });
    const { started } = begin(r, async () => undefined, yieldToMain);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const nextTask = async () => {
      // startUp must have reached its yield and stored a resolver before one is taken; otherwise
      // shift() gives undefined and nothing is released.
      await settle();
      tasks.shift()?.();
      await settle();
    };
    await settle();
    // The first yield falls between assembling the model and starting crash reporting, the second
    // between the end of the ads and building the root.
    expect(r.order).toEqual(['assemble', 'yield']);
    await nextTask();
    expect(r.order).toEqual(['assemble', 'yield', 'crash init (debug silenced: true)', 'app runner', 'ads start', 'ads done', 'yield']);
    await nextTask();
    const { shellAttached } = await started;
    await shellAttached;
    expect(r.order.slice(-2)).toEqual(['build root', 'attach (firebase started: true)']);
    // Both yields have been released and no third one is waiting.
    expect(tasks).toEqual([]);
  });

  it('configures crash reporting with the release, sampling, user and tags', async () => {
    const r = rig();
    await run(r);
    // Built as package name + version name + version code @ builder version.
    expect(r.crash.options?.release).toBe('com.zevavudez.riv6813.dar620443+1.3.7+1057@2.81.6');
    expect(r.crash.options?.sampleRate).toBe(0.1);
    expect(r.crash.options?.dsn).toBe('https://0123456789abcdef0123456789abcdef@o1.example.com/1');
    // The id is the first argument of SentryConfig in appModel.
    expect(r.crash.user).toEqual({ id: '6813' });
    // Tags are text, so the numeric version code 1057 is expected as "1057".
    expect(r.crash.tags).toEqual({ builderVersion: '2.81.6', appId: 'com.zevavudez.riv6813.dar620443', appVersion: '1.3.7', versionCode: '1057' });
  });

  it('configures Flurry in order after the shell is attached and logs the launch', async () => {
    const r = rig();
    await run(r);
    // Comparing the whole list fixes the order too: each option is set before the launch event is
    // logged. The user id is the project id, and the version name sent is the builder's 2.81.6,
    // not the app's 1.3.7.
    expect(r.flurry.calls).toEqual([
      { method: 'buildFlurryBuilder', args: { apiKey: 'ANDROIDKEY0123456789' } },
      { method: 'setReportLocation', args: { reportLocation: false } },
      { method: 'setIncludeBackgroundSessionsInMetrics', args: { includeBackgroundSessionsInMetrics: false } },
      { method: 'setDataSaleOptOut', args: { isOptOut: true } },
      { method: 'setUserId', args: { userId: '1993643' } },
      { method: 'setVersionName', args: { versionName: '2.81.6' } },
      {
        method: 'logEventWithParameters',
        args: { eventId: 'v3-app-launch', parameters: { builderVersion: '2.81.6', packageName: 'com.zevavudez.riv6813.dar620443', projectId: '1993643' } },
      },
    ]);
  });

  it('creates one container of services and hands it to the ad initialisation, to the root and to its caller', async () => {
    const r = rig();
    const { result } = await run(r);
    expect(result.services).toBeInstanceOf(AppServices);
    expect(r.servicesGiven).toEqual([result.services, result.services]);
    // toEqual above compares contents, which a second, equal container would also pass; toBe
    // demands the very same object.
    expect(r.servicesGiven[0]).toBe(result.services);
  });

  it('appends Analytics once Firebase is up and applies the stored preference', async () => {
    const r = rig();
    const { result } = await run(r);
    // The listener is added when Firebase settles, which shellAttached does not wait for, so one
    // more task is allowed to pass.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const listeners = result.services.navigation.listeners;
    expect(listeners).toHaveLength(1);
    expect(listeners[0]).toBeInstanceOf(Analytics);
    expect(result.services.analytics).toBe(listeners[0]);
    // The stored preference is loaded asynchronously; enabled may only be judged once that has
    // finished.
    await (listeners[0] as Analytics).preferenceLoaded;
    expect((listeners[0] as Analytics).enabled).toBe(false);
  });

  it.each([
    ['rejects', 'reject' as const],
    ['throws at once', 'throw' as const],
  ])('when Firebase %s, the app starts without the Analytics listener', async (_label, mode) => {
    const r = rig();
    r.firebase.mode = mode;
    r.firebase.error = new Error('no options');
    const { result } = await run(r);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.services.navigation.listeners).toEqual([]);
    expect(result.services.analytics).toBeUndefined();
    expect(r.order).toContain('build root');
    // The two failures are reported in different places: a rejected promise goes to the developer
    // log and is not captured, while a synchronous throw reaches crash reporting as the same error
    // object.
    if (mode === 'reject') {
      expect(r.logger.messages('developer')).toEqual(['Firebase init(analytics) failed', 'Error: no options']);
      expect(r.crash.captured).toEqual([]);
    } else {
      expect(r.crash.captured.map((c) => c.error)).toEqual([r.firebase.error]);
    }
  });

  it('carries on when the ad initialisation fails', async () => {
    const r = rig();
    await run(r, async () => {
      // The failure may surface from run as well, so it is swallowed here; what matters is that
      // the root was still built.
      throw new Error('ads broke');
    }).catch(() => undefined);
    expect(r.order).toContain('build root');
  });
});

/** Lets every pending promise continuation run. */
async function settle(): Promise<void> {
  // Uses microtasks only, so no real time passes. A promise chain longer than 30 turns would need
  // a higher count.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe('startUp with a crash-reporting or Firebase client that does not answer', () => {
  // Unlike run, this logs no "main returned", so the expected orders in this block do not contain
  // it.
  async function attached(started: Promise<StartUpResult>): Promise<StartUpResult> {
    const result = await started;
    await result.shellAttached;
    await settle();
    return result;
  }

  it.each<[string, (r: Rig) => void, string]>([
    ['whose code cannot be fetched', (r) => (r.crash.initError = new TypeError('Failed to fetch dynamically imported module')), 'TypeError: Failed to fetch dynamically imported module'],
    ['whose initialisation never settles', (r) => (r.crash.hold = true), 'TimeoutError: Crash reporting did not initialise within 3000 ms'],
  ])('goes on without a crash-reporting client %s after 3 s, in the same order, and logs it', async (_name, arrange, logged) => {
    const r = rig();
    arrange(r);
    const { started } = begin(r);
    await settle();
    // 2999 ms and then 1 ms test the 3000 ms limit from both sides.
    r.clock.advance(2999);
    await settle();
    // Only the client that never settles has to hold the sequence up to the limit; a rejected init
    // need not wait for it.
    if (r.crash.hold) expect(r.order).toEqual(['assemble', 'crash init (debug silenced: true)']);
    r.clock.advance(1);
    await attached(started);
    // "app runner" is absent because the client never called it: startUp went on to the ads by
    // itself.
    expect(r.order).toEqual(['assemble', 'crash init (debug silenced: true)', 'ads start', 'ads done', 'build root', 'attach (firebase started: true)']);
    expect(r.logger.messages('developer')).toEqual(['Crash reporting init failed: starting without crash reporting', logged]);
    expect(r.flurry.calls.at(-1)).toMatchObject({ method: 'logEventWithParameters', args: { eventId: 'v3-app-launch' } });
  });

  it('a client that arrives late installs nothing and never starts the app a second time', async () => {
    const r = rig();
    r.crash.hold = true;
    const { started } = begin(r);
    await settle();
    r.clock.advance(3000);
    await attached(started);
    r.crash.finish();
    await settle();
    // The late client saw that start-up had given up on it and did not take its options.
    expect(r.crash.options).toBeUndefined();
    expect(r.order.filter((step) => step === 'ads start' || step === 'build root')).toEqual(['ads start', 'build root']);
  });

  it('runs the app once even when a late client ignores that start-up gave up on it', async () => {
    const r = rig();
    r.crash.hold = true;
    const heldInit = r.crash.init.bind(r.crash);
    // Drops the signal, so the client runs the app runner whenever it gets there.
    r.crash.init = (options, runner) => heldInit(options, runner);
    // begin wraps whatever init the fake has at this moment, so the replacement has to be in place
    // before.
    const { started } = begin(r);
    await settle();
    r.clock.advance(3000);
    await attached(started);
    r.crash.finish();
    await settle();
    // The late client does call the runner here, so a second start would show up as repeated
    // steps.
    expect(r.order.filter((step) => step === 'ads start' || step === 'build root' || step.startsWith('attach'))).toEqual([
      'ads start',
      'build root',
      'attach (firebase started: true)',
    ]);
    expect(r.flurry.calls.filter((c) => c.method === 'logEventWithParameters')).toHaveLength(1);
  });

  it('takes a Firebase initialisation that has not settled in 10 s as failed, and its late success adds no listener', async () => {
    const r = rig();
    r.firebase.hold = true;
    const { started } = begin(r);
    // This resolves while Firebase is still held, which shows that the shell does not depend on
    // it.
    const { services } = await attached(started);
    r.clock.advance(9999);
    await settle();
    expect(r.logger.messages('developer')).toEqual([]);
    r.clock.advance(1);
    await settle();
    // A timeout is logged in the same two lines as a rejection, with the TimeoutError as the
    // cause.
    expect(r.logger.messages('developer')).toEqual(['Firebase init(analytics) failed', 'TimeoutError: Firebase did not initialise within 10000 ms']);
    r.firebase.finish();
    await settle();
    expect(services.navigation.listeners).toEqual([]);
  });

  it('a Firebase initialisation that settles within 10 s still adds Analytics and leaves no timer behind', async () => {
    const r = rig();
    r.firebase.hold = true;
    const { started } = begin(r);
    const { services } = await attached(started);
    r.clock.advance(9000);
    r.firebase.finish();
    await settle();
    expect(services.navigation.listeners).toHaveLength(1);
    // Success must cancel the 10 s limit; at 9 s its timer would otherwise still be pending.
    expect(r.clock.pendingTimers).toBe(0);
    expect(r.logger.messages('developer')).toEqual([]);
  });
});

describe('beforeSend', () => {
  it('returns a copy with only the activity tag when the event has no tags', () => {
    const event = { message: 'x' };
    const out = beforeSend(event, { data: { exception: 'Error when navigating to gallery_activity' } });
    expect(out).not.toBe(event);
    // The hint's data is written as {key: value} without quotes, not as JSON.
    expect(out).toEqual({ message: 'x', tags: { activity: '{exception: Error when navigating to gallery_activity}' } });
    // The event passed in must stay without tags, since the result is a copy.
    expect(event).toEqual({ message: 'x' });
  });

  it('adds the tag to existing tags on the event itself', () => {
    const event = { tags: { appId: 'a' } };
    const out = beforeSend(event, {});
    expect(out).toBe(event);
    // A hint without data still gives the tag, with the text "null".
    expect(out.tags).toEqual({ appId: 'a', activity: 'null' });
  });
});
