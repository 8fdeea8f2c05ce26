/*
 * Drives the rating prompt from launch to answer over fake platform services, and checks the
 * resolver that builds the store listing address. Prompt cases work on a `Device`, whose store and
 * clock outlive the `RateApp` objects started on it, so a further `launch` acts as a restart that
 * sees what the earlier run saved. Screens then ask through `maybeShow`, and the requests they
 * collect tell whether a dialog opened. Loading, saving and opening finish in promise
 * continuations, so cases wait with `settle` before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FakeLogger } from '../../platform/logger';
import { FakePreferenceStore } from '../../platform/preferences';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { RateAppConfig } from '../models/rate_app_config';
import {
  RateApp,
  storeListingResolver,
  type RateAnswer,
  type RatePromptContext,
  type RatePromptRequest,
} from './rate_app';

/**
 * A fixed start keeps the date arithmetic exact. `Date.UTC` counts months from zero, so the 2
 * means March.
 */
const START = Date.UTC(2024, 2, 1, 9, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const STORE_ID = 'com.example.app';
const MESSAGE = 'If you enjoy this app, please rate it.';
const LISTING = storeListingResolver('developer.html#store-{id}', 'http://localhost:4173/');

/**
 * The 1 and 2 are the days to wait after the first launch and after "Maybe later"; the expected
 * dates below depend on them.
 */
const config = (enabled = true) => new RateAppConfig(enabled, false, 1, 2, STORE_ID, MESSAGE);

/** A screen as `maybeShow` sees it; its dialog stays open until the test answers or dismisses it. */
class FakeScreen implements RatePromptContext {
  mounted = true;
  readonly requests: RatePromptRequest[] = [];
  private close: (() => void) | undefined;

  /**
   * The promise stays pending until `dismiss` resolves it, which holds `RateApp` in its open
   * state, with further prompts blocked, for as long as a test needs.
   */
  showPrompt(request: RatePromptRequest): Promise<void> {
    this.requests.push(request);
    return new Promise<void>((resolve) => {
      this.close = resolve;
    });
  }

  get open(): boolean {
    return this.close !== undefined;
  }

  /** A tap on an answer button: the answer first, inside the tap, then the dialog closes. */
  answer(answer: RateAnswer): void {
    this.requests[this.requests.length - 1].onAnswer(answer);
    this.dismiss();
  }

  /** A tap outside or back: the dialog closes with no answer. */
  dismiss(): void {
    const close = this.close;
    // Cleared before resolving, so `open` turns false at once and a second dismissal does nothing.
    this.close = undefined;
    close?.();
  }
}

/** Lets promise continuations (store reads and writes, the deferred open) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One run of the app over a store and a clock that outlive it. */
class Device {
  readonly store: FakePreferenceStore;
  readonly clock = new FakeClock(START);
  readonly launcher = new FakeUrlLauncher();
  readonly logger = new FakeLogger();

  constructor(seed: Record<string, unknown> = {}) {
    this.store = new FakePreferenceStore(seed);
  }

  /**
   * Makes a new `RateApp` each time, because `init` may run only once per object. What carries
   * over between launches is the store and the clock.
   */
  async launch(rateConfig = config()): Promise<RateApp> {
    const rateApp = new RateApp();
    rateApp.init(
      { rateAppConfig: rateConfig },
      { preferences: this.store, clock: this.clock, urlLauncher: this.launcher, logger: this.logger },
      LISTING,
    );
    // By the time this returns, the counters are loaded and this launch is saved, or the failure
    // has been logged.
    await settle();
    return rateApp;
  }

  later(ms: number): void {
    this.clock.setNow(this.clock.now() + ms);
  }
}

/** Builds `count` screens in one frame and lets the prompt open if it is due. */
async function buildScreens(rateApp: RateApp, count = 1): Promise<FakeScreen[]> {
  const screens = Array.from({ length: count }, () => new FakeScreen());
  // All screens ask before anything is awaited, so the later ones meet the pending flag set by the
  // first rather than a dialog already on display.
  for (const screen of screens) rateApp.maybeShow(screen);
  await settle();
  return screens;
}

/**
 * Adds up the dialogs over all given screens: 1 for three screens means one opened and two were
 * turned away.
 */
const prompts = (screens: readonly FakeScreen[]) => screens.reduce((n, s) => n + s.requests.length, 0);

describe('RateApp', () => {
  it('shows nothing on the day of the first launch, however many screens are built', async () => {
    const device = new Device();
    const rateApp = await device.launch();
    expect(rateApp.initialised).toBe(true);
    const screens: FakeScreen[] = [];
    for (let hour = 0; hour < 24; hour++) {
      screens.push(...(await buildScreens(rateApp, 3)));
      // A millisecond short of an hour per step puts the last check at 23 × (HOUR - 1) after the
      // start, still inside the one-day wait.
      device.later(HOUR - 1);
    }
    expect(prompts(screens)).toBe(0);
  });

  it('opens one prompt with the message a day later, even for screens built in the same frame', async () => {
    const device = new Device();
    // This first launch stores the minimum date, START plus one day. Without it the launch below
    // would count as the first and start the wait afresh.
    await device.launch();
    // The extra millisecond matters: the condition needs the clock to be strictly later than the
    // stored date, so exactly one day would not be enough.
    device.later(DAY_MS + 1);
    const rateApp = await device.launch();
    const screens = await buildScreens(rateApp, 3);
    expect(prompts(screens)).toBe(1);
    expect(screens[0].requests[0].message).toBe(MESSAGE);
    // Rebuilds while it is up do not stack a second one.
    expect(prompts(await buildScreens(rateApp, 2))).toBe(0);
  });

  it('postpones by two days on "Maybe later", then asks again', async () => {
    const device = new Device();
    await device.launch();
    device.later(DAY_MS + 1);
    let rateApp = await device.launch();
    const [screen] = await buildScreens(rateApp);
    screen.answer('maybeLater');
    await settle();
    // The clock has not moved since the answer, so the date can be compared exactly.
    expect(device.store.entries().rateApp_minimumDate).toBe(device.clock.now() + 2 * DAY_MS);
    expect(prompts(await buildScreens(rateApp, 2))).toBe(0);

    // One millisecond before the reminder date. The two added below bring the clock to one
    // millisecond after it, so both sides of the limit are tested.
    device.later(2 * DAY_MS - 1);
    rateApp = await device.launch();
    expect(prompts(await buildScreens(rateApp))).toBe(0);

    device.later(2);
    rateApp = await device.launch();
    expect(prompts(await buildScreens(rateApp))).toBe(1);
  });

  it.each([
    {
      name: 'a tap outside or back',
      beforeOpen: (_screen: FakeScreen) => undefined,
      whileOpen: (screen: FakeScreen) => screen.dismiss(),
      dialogs: 1,
    },
    {
      name: 'the screen gone when the prompt comes due',
      // Runs after `maybeShow` has decided to open but before its deferred step reads `mounted`,
      // so the postponement is saved without a dialog.
      beforeOpen: (screen: FakeScreen) => {
        screen.mounted = false;
      },
      whileOpen: (_screen: FakeScreen) => undefined,
      dialogs: 0,
    },
  ])('counts $name as "Maybe later"', async ({ beforeOpen, whileOpen, dialogs }) => {
    const device = new Device();
    await device.launch();
    device.later(DAY_MS + 1);
    const rateApp = await device.launch();
    const screen = new FakeScreen();
    rateApp.maybeShow(screen);
    // Must stay ahead of `settle`: once the continuations run, the dialog is already open and
    // unmounting the screen comes too late.
    beforeOpen(screen);
    await settle();
    whileOpen(screen);
    await settle();
    expect(screen.requests).toHaveLength(dialogs);
    // Only the date is written: the flag was never changed, so it stays unwritten (false).
    expect(device.store.entries()).toMatchObject({ rateApp_minimumDate: device.clock.now() + 2 * DAY_MS });
    expect(device.store.entries()).not.toHaveProperty('rateApp_doNotOpenAgain');
    expect(prompts(await buildScreens(rateApp))).toBe(0);
  });

  it.each(['rate', 'noThanks'] as const)('never asks again after "%s", also after restarts', async (answer) => {
    const device = new Device();
    await device.launch();
    device.later(DAY_MS + 1);
    let rateApp = await device.launch();
    const [screen] = await buildScreens(rateApp);
    screen.answer(answer);
    await settle();
    expect(device.store.entries().rateApp_doNotOpenAgain).toBe(true);
    expect(prompts(await buildScreens(rateApp))).toBe(0);
    for (let run = 0; run < 3; run++) {
      // Thirty days is far past the minimum date, so only the stored flag can be holding the
      // prompt back.
      device.later(30 * DAY_MS);
      rateApp = await device.launch();
      expect(prompts(await buildScreens(rateApp))).toBe(0);
    }
  });

  it('opens the store listing inside the tap on "Rate", and only then', async () => {
    const device = new Device();
    await device.launch();
    device.later(DAY_MS + 1);
    const rateApp = await device.launch();
    const [screen] = await buildScreens(rateApp);
    // Calls the callback directly instead of `answer`, so the launch is checked while the dialog
    // is still open.
    screen.requests[0].onAnswer('rate');
    // No await in between: a browser only lets the pop-up through during the tap.
    expect(device.launcher.callsOf('launch')).toEqual([
      ['http://localhost:4173/developer.html#store-com.example.app', { external: true }],
    ]);
    // Closing after an answer must not count as "Maybe later"; the answer already given stands.
    screen.dismiss();
    await settle();
    expect(device.store.entries().rateApp_doNotOpenAgain).toBe(true);
  });

  it.each([
    ['answers false (pop-up blocked)', (launcher: FakeUrlLauncher) => launcher.blockPopups()],
    ['rejects', (launcher: FakeUrlLauncher) => launcher.failWith(new Error('no browser'), 'launch')],
  ])('ignores a store listing that %s', async (_name, breakLauncher) => {
    const device = new Device();
    await device.launch();
    device.later(DAY_MS + 1);
    const rateApp = await device.launch();
    // Broken before the tap. The save starts ahead of the launch and does not depend on it, so the
    // flag is still stored.
    breakLauncher(device.launcher);
    const [screen] = await buildScreens(rateApp);
    screen.answer('rate');
    await settle();
    expect(device.store.entries().rateApp_doNotOpenAgain).toBe(true);
    expect(prompts(await buildScreens(rateApp))).toBe(0);
  });

  it('opens no listing for the other answers', async () => {
    const device = new Device();
    await device.launch();
    device.later(DAY_MS + 1);
    const rateApp = await device.launch();
    const [screen] = await buildScreens(rateApp);
    screen.answer('noThanks');
    await settle();
    expect(device.launcher.callsOf('launch')).toEqual([]);
  });

  it.each([
    ['a text as the minimum date', { rateApp_minimumDate: 'yesterday', rateApp_launches: 3 }],
    ['a fraction as the launch count', { rateApp_minimumDate: START - DAY_MS, rateApp_launches: 2.5 }],
    ['a text as the do-not-open-again flag', { rateApp_minimumDate: START - DAY_MS, rateApp_doNotOpenAgain: 'no' }],
  ])('stays off for the run with %s stored, and leaves the store as it was', async (_name, seed) => {
    const device = new Device(seed);
    const rateApp = await device.launch();
    // Moves well past any waiting time, so the missing prompt comes from the failed start and not
    // from the date.
    device.later(10 * DAY_MS);
    expect(rateApp.initialised).toBe(false);
    expect(prompts(await buildScreens(rateApp))).toBe(0);
    // One bad entry stops the whole start: the valid entries beside it are not updated either, so
    // a launch count of 3 stays 3.
    expect(device.store.entries()).toEqual(seed);
    expect(device.logger.lines.some((line) => line.message.startsWith('Rate prompt not initialised'))).toBe(true);
  });

  it('stays off for the run when the store fails', async () => {
    const device = new Device({ rateApp_minimumDate: START - DAY_MS });
    device.store.failAll(new Error('storage disabled'));
    const rateApp = await device.launch();
    expect(rateApp.initialised).toBe(false);
    // The store works again, yet the prompt stays off, since loading is not retried within a run.
    device.store.clearFailures();
    expect(prompts(await buildScreens(rateApp))).toBe(0);
  });

  it('shows nothing before the counters are loaded, then lets waiting screens check again', async () => {
    const device = new Device({ rateApp_minimumDate: START - DAY_MS, rateApp_launches: 4 });
    const rateApp = new RateApp();
    const screen = new FakeScreen();
    // Registered before `init`, as a screen built early would do. The direct call further down
    // returns without queuing anything, so the single request comes from this listener.
    rateApp.onInitialised(() => rateApp.maybeShow(screen));
    rateApp.init(
      { rateAppConfig: config() },
      { preferences: device.store, clock: device.clock, urlLauncher: device.launcher, logger: device.logger },
      LISTING,
    );
    rateApp.maybeShow(screen);
    expect(rateApp.initialised).toBe(false);
    await settle();
    expect(rateApp.initialised).toBe(true);
    expect(screen.requests).toHaveLength(1);
  });

  it('keeps the prompt off when the configuration disables it', async () => {
    const device = new Device({ rateApp_minimumDate: START - DAY_MS });
    const rateApp = await device.launch(config(false));
    expect(prompts(await buildScreens(rateApp))).toBe(0);
    // The switch is read only when a screen asks, so the launch is still counted, from no entry to
    // 1.
    expect(device.store.entries().rateApp_launches).toBe(1);
  });

  it('refuses a second init', async () => {
    const device = new Device();
    const rateApp = await device.launch();
    const platform = { preferences: device.store, clock: device.clock, urlLauncher: device.launcher, logger: device.logger };
    // The refusal comes before a second prompt component is created, which is why the launch count
    // below is 1 and not 2.
    expect(() => rateApp.init({ rateAppConfig: config() }, platform, LISTING)).toThrow('RateApp.init was already called');
    await settle();
    expect(device.store.entries().rateApp_launches).toBe(1);
  });

  it('carries on when saving an answer fails', async () => {
    const device = new Device({ rateApp_minimumDate: START - DAY_MS });
    const rateApp = await device.launch();
    const [screen] = await buildScreens(rateApp);
    // Set only after the prompt is up, so loading and launch counting succeed and just the write
    // of the flag fails. The flag in memory changes before that write.
    device.store.failWith(new Error('quota exceeded'), 'setBool');
    screen.answer('noThanks');
    await settle();
    expect(device.logger.lines.map((line) => line.message)).toContain(
      'Rate prompt could not save after "noThanks": Error: quota exceeded',
    );
    // The answer still holds for this run.
    expect(prompts(await buildScreens(rateApp))).toBe(0);
  });
});

describe('storeListingResolver', () => {
  // A relative template resolves against the folder of the base address, here `/app/`; an absolute
  // one ignores the base.
  it.each([
    ['developer.html#store-{id}', 'http://localhost:4173/app/', 'http://localhost:4173/app/developer.html#store-com.example.app'],
    ['https://store.example/details?id={id}', 'http://localhost/', 'https://store.example/details?id=com.example.app'],
  ])('resolves %s against %s', (template, base, expected) => {
    expect(storeListingResolver(template, base)(STORE_ID)).toBe(expected);
  });

  it('escapes a store id that would leave its place in the address', () => {
    // Unescaped, `&b=c` would become a parameter of its own and `#d` a fragment, leaving only `a`
    // as the id.
    expect(storeListingResolver('https://store.example/details?id={id}', 'http://localhost/')('a&b=c#d')).toBe(
      'https://store.example/details?id=a%26b%3Dc%23d',
    );
  });

  it.each(['javascript:alert({id})', 'market://details?id={id}'])('refuses %s at start-up', (template) => {
    // Building the resolver is enough to throw, because it tries the template with a sample id
    // before any real store id is known.
    expect(() => storeListingResolver(template, 'http://localhost/')).toThrow('not an http(s) address');
  });
});
