/*
 * Drives the interstitial manager and its Unity and Facebook units against fake plug-ins, a
 * settable clock and recorded calls. A harness wires the manager into a real navigation hub. A
 * table of cases then replays taps at chosen times and compares which network's show call was
 * made. Further tests hold a navigation behind an ad and then end, fail or replace that ad,
 * checking that the tap proceeds once or is dropped. The rest exercise the units directly. Plug-in
 * events arrive asynchronously, so microtasks are flushed between an action and the checks that
 * depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { AppServices } from '../app_services';
import { flushMicrotasks, reporterSettings, TestModel } from './ad_fixtures.test_support';
import { FacebookInterstitial } from './ad_units/facebook_interstitial';
import { InsterstitialController, type InterstitialListener } from './ad_units/interstitial_unit';
import { UnityInterstitial } from './ad_units/unity_interstitial';
import { InterstitialManager } from './interstitial_manager';

/**
 * In milliseconds, like the clock: 120 s must pass between ads, so the cases use `INTERVAL - 1` as
 * the last moment without one.
 */
const INTERVAL = 120_000;
const FB_PLACEMENT = '1000000000000001_2000000000000002';
/**
 * Must be the ID the unit is built with: the unit ignores events whose `placementId` differs, so
 * an emit with another value would end nothing.
 */
const UNITY_PLACEMENT = 'Interstitial_Android';

type Network = 'facebook' | 'unity';

interface Harness {
  platform: FakePlatform;
  /** The services on `platform`: their navigation hub has the manager as its only listener. */
  services: AppServices;
  manager: InterstitialManager;
  /**
   * A network the test did not ask for stays undefined.
   */
  units: Record<Network, InsterstitialController | undefined>;
  /**
   * The clock once the first loads have settled; the `atMs` offsets of `navigate` count from here.
   */
  start: number;
  /** Runs one navigation through a controller with the manager; answers which network showed an ad. */
  navigate(model: TestModel, atMs: number): Promise<{ shown: Network | null; proceeded: number }>;
}

/**
 * Omitted and undefined options both take the defaults, so a table case can leave out what it does
 * not care about. The order of `networks` becomes the configuration order of the units.
 */
async function harness({ networks = ['facebook', 'unity'] as Network[], allowed = true, fbLoads = 'fill' as 'fill' | 'fail' } = {}): Promise<Harness> {
  const platform = createFakePlatform();
  const services = new AppServices(platform);
  // Set before the units exist, because the loop below already triggers their first load.
  platform.facebookAds.loadOutcome = fbLoads;
  const manager = new InterstitialManager(platform.clock, () => allowed);
  manager.interval = INTERVAL;
  manager.isInterstitialNeedsInteraction = false;
  const units: Harness['units'] = { facebook: undefined, unity: undefined };
  for (const network of networks) {
    const unit = network === 'facebook' ? new FacebookInterstitial(FB_PLACEMENT) : new UnityInterstitial('1000001', UNITY_PLACEMENT);
    units[network] = unit;
    manager.units.push(unit);
    // Unity starts its load inside `start`, so the `isReady` that follows finds it loading and
    // does not load twice.
    unit.start(platform, manager, services);
    // A Facebook unit loads on first demand: ask once so that both start out ready.
    unit.isReady();
  }
  // Lets the load events arrive; until then `loaded` is false and the first navigation would find
  // no ad.
  await flushMicrotasks();
  const start = platform.clock.now();
  const controller = services.navigation;
  controller.listeners.push(manager);
  // Counts calls that reached the plug-ins rather than reading unit state, so an ad counts as
  // shown only if its network was really asked.
  const showCalls = () => ({ unity: platform.unityAds.callsOf('showVideo').length, facebook: platform.facebookAds.callsOf('showInterstitialAd').length });
  return {
    platform,
    services,
    manager,
    units,
    start,
    async navigate(model, atMs) {
      // Offsets are absolute, not cumulative: `[0, INTERVAL, 2 * INTERVAL]` leaves one interval
      // between neighbours.
      platform.clock.setNow(start + atMs);
      // The fakes keep every call since the harness was built, so only the difference tells what
      // this navigation showed.
      const before = showCalls();
      let proceeded = 0;
      await controller.navigate(model, () => (proceeded += 1));
      await flushMicrotasks();
      const after = showCalls();
      const shown: Network | null = after.unity > before.unity ? 'unity' : after.facebook > before.facebook ? 'facebook' : null;
      // Held back exactly while an ad is on screen.
      expect(proceeded).toBe(shown === null ? 1 : 0);
      // The user leaves the ad; the unit that showed it reloads.
      if (shown === 'unity') platform.unityAds.emit('showSkipped', { placementId: UNITY_PLACEMENT });
      // Facebook's event names its placement `placement_id`, where Unity's uses `placementId`.
      if (shown === 'facebook') platform.facebookAds.emit('dismissed', { placement_id: FB_PLACEMENT });
      // Closing the ad resumes the held tap and starts a reload; both must settle before the next
      // navigation, or the unit would not be ready for it.
      await flushMicrotasks();
      // `proceeded` is read after the ad has closed, so it is 1 with or without an ad; the check
      // above caught the moment when the two differ.
      return { shown, proceeded };
    },
  };
}

interface DecisionCase {
  name: string;
  networks?: Network[];
  allowed?: boolean;
  fbLoads?: 'fill' | 'fail';
  model: TestModel;
  /**
   * Navigation times in milliseconds after the harness start, in ascending order; `shown` holds
   * the expected network at the same index, or null for no ad.
   */
  at: number[];
  shown: Array<Network | null>;
}

/**
 * The default activity, which lets both networks show; the cases share it because they only read
 * it.
 */
const both = new TestModel();

/**
 * In the interval case, Unity shows at 0, nothing shows at 119,999, and Unity shows again at
 * 120,000. So the limit is inclusive, and a tap without an ad does not restart the wait. With two
 * ready units Facebook comes first, being configured first, and then they take turns. When
 * Facebook's load fails, Unity is shown again although it was also the last one.
 */
const DECISIONS: DecisionCase[] = [
  { name: 'an activity with interstitials off', model: new TestModel({ interstitialEnabled: false }), at: [0, INTERVAL], shown: [null, null] },
  { name: 'an activity whose list is empty', model: new TestModel({ interstitialAdNames: [] }), at: [0], shown: [null] },
  {
    name: 'names that match no configured unit',
    networks: ['unity'],
    model: new TestModel({ interstitialAdNames: ['facebookInterstitial'] }),
    at: [0, INTERVAL],
    shown: [null, null],
  },
  { name: 'a navigation within the interval', networks: ['unity'], model: both, at: [0, INTERVAL - 1, INTERVAL], shown: ['unity', null, 'unity'] },
  { name: 'the server said "isEnabled": false', allowed: false, model: both, at: [0, INTERVAL, 2 * INTERVAL], shown: [null, null, null] },
  {
    name: 'two ready units (alternation in configuration order)',
    model: both,
    at: [0, INTERVAL, 2 * INTERVAL, 3 * INTERVAL],
    shown: ['facebook', 'unity', 'facebook', 'unity'],
  },
  { name: 'a single ready unit (shown every time the interval allows)', networks: ['unity'], model: both, at: [0, INTERVAL, 2 * INTERVAL], shown: ['unity', 'unity', 'unity'] },
  {
    name: 'the other unit not ready (the last one shown is the fallback)',
    fbLoads: 'fail',
    model: both,
    at: [0, INTERVAL, 2 * INTERVAL],
    shown: ['unity', 'unity', 'unity'],
  },
];

describe('InterstitialManager decision', () => {
  it.each(DECISIONS)('$name', async ({ networks, allowed, fbLoads, model, at, shown }) => {
    const h = await harness({ networks, allowed, fbLoads });
    const outcomes: Array<Network | null> = [];
    let proceeded = 0;
    // One after another on the same harness: each decision depends on the last shown time and unit
    // left by the one before.
    for (const t of at) {
      const result = await h.navigate(model, t);
      outcomes.push(result.shown);
      proceeded += result.proceeded;
    }
    expect(outcomes).toEqual(shown);
    // Every navigation is carried out exactly once, with or without an ad in front of it.
    expect(proceeded).toBe(at.length);
  });

  it('holds the navigation while the ad is on screen and resumes it when the ad ends', async () => {
    const h = await harness({ networks: ['unity'] });
    let proceeded = 0;
    // True means the manager has taken the navigation over, so the caller must not proceed itself.
    await expect(h.manager.onNavigate(both, () => (proceeded += 1))).resolves.toBe(true);
    await flushMicrotasks();
    // The clock has not moved since the harness was built, so the ad's time equals `start`.
    expect([proceeded, h.manager.lastShownTime]).toEqual([0, h.start]);
    h.platform.unityAds.emit('showComplete', { placementId: UNITY_PLACEMENT });
    await flushMicrotasks();
    expect(proceeded).toBe(1);
    // Cleared on resuming, so a second end event would find nothing to carry out.
    expect(h.manager.pendingNavigation).toBeUndefined();
    // The unit loads its next ad at once.
    expect(h.platform.unityAds.callsOf('load')).toHaveLength(2);
  });

  it('drops a navigation still held back when the next decision runs, but not for an activity without interstitials', async () => {
    const h = await harness({ networks: ['unity'] });
    // Kept in a constant because `toBe` below compares identity, not behaviour.
    const held = () => undefined;
    await h.manager.onNavigate(both, held);
    await h.manager.onNavigate(new TestModel({ interstitialEnabled: false }), () => undefined);
    expect(h.manager.pendingNavigation).toBe(held);
    // No time has passed, so the interval allows no new ad: the old navigation is let go and the
    // new one is not held either.
    await h.manager.onNavigate(both, () => undefined);
    expect(h.manager.pendingNavigation).toBeUndefined();
  });

  it('tells the navigation it drops that it was dropped, so its page takes the next tap', async () => {
    const h = await harness({ networks: ['unity'] });
    const dropped: string[] = [];
    // A navigation is a callable that may also carry `drop`; each path records its own word, so
    // the array shows which was taken and how often.
    const held = Object.assign(() => dropped.push('proceeded'), { drop: () => dropped.push('dropped') });
    await h.manager.onNavigate(both, held);
    expect(dropped).toEqual([]);
    await h.manager.onNavigate(both, () => undefined);
    expect(dropped).toEqual(['dropped']);
    // One that ends with its ad proceeds and is not dropped.
    const next = Object.assign(() => dropped.push('next proceeded'), { drop: () => dropped.push('next dropped') });
    // With the clock standing still, only an interval of 0 lets a second ad through here.
    h.manager.interval = 0;
    h.manager.lastShownUnit = undefined;
    // The first ad ends (nothing held any more) and the unit loads the next one.
    h.platform.unityAds.emit('showSkipped', { placementId: UNITY_PLACEMENT });
    await flushMicrotasks();
    await h.manager.onNavigate(both, next);
    // Called directly in place of an end event from the plug-in. The final list also lacks a plain
    // "proceeded", so ending the first ad did not revive the navigation dropped earlier.
    h.manager.resumeNavigation();
    expect(dropped).toEqual(['dropped', 'next proceeded']);
  });

  it('refuses to decide before initialisation', async () => {
    const manager = new InterstitialManager(createFakePlatform().clock, () => true);
    // Neither the manager's settings nor the unit's `start` has been supplied; the decision must
    // reject rather than quietly answer false.
    manager.units.push(new UnityInterstitial('1', UNITY_PLACEMENT));
    await expect(manager.onNavigate(both, () => undefined)).rejects.toThrow('before initialisation');
  });

  it('uses the interval the server set', async () => {
    const h = await harness({ networks: ['unity'] });
    h.manager.interval = 10_000;
    // The elements are awaited from left to right, so the three taps happen in order: an ad at 0,
    // none at 9,999, one again at 10,000.
    expect([(await h.navigate(both, 0)).shown, (await h.navigate(both, 9_999)).shown, (await h.navigate(both, 10_000)).shown]).toEqual(['unity', null, 'unity']);
  });
});

describe('InterstitialManager through the NavigationController: one proceed per navigation', () => {
  // Answers functions instead of numbers, because a held tap may be pushed after this returns.
  // `pushes` counts this navigation alone, while `navigationEvents` counts all those logged on the
  // harness's platform.
  async function viaController(h: Harness) {
    // The harness's hub, whose only listener is the manager.
    const controller = h.services.navigation;
    let pushes = 0;
    await controller.navigate(both, () => (pushes += 1));
    await flushMicrotasks();
    return { pushes: () => pushes, navigationEvents: () => h.platform.flurry.events('v3-navigation').length };
  }

  it('after "showFailed" the tap has no effect: nothing is pushed or logged, the interval runs, the unit reloads, and the next tap navigates', async () => {
    const h = await harness({ networks: ['unity'] });
    // Changed after the harness is ready: the ad has loaded, and only showing it goes wrong.
    h.platform.unityAds.showOutcome = 'fail';
    const run = await viaController(h);
    expect([run.pushes(), run.navigationEvents()]).toEqual([0, 0]);
    expect(h.manager.pendingNavigation).toBeUndefined();
    expect(h.platform.logger.messages('developer')).toContain(`Video Ad ${UNITY_PLACEMENT} failed: VIDEO_PLAYER_ERROR Video player error`);
    // The failed attempt still counts for the interval, which is why the second tap below gets no
    // ad.
    expect(h.manager.lastShownTime).toBe(h.start);
    // One load from `start` and one from the unit's `showFailed`.
    expect(h.platform.unityAds.callsOf('load')).toHaveLength(2);
    // A late end event of the failed ad does not carry the dropped navigation out.
    h.platform.unityAds.emit('showSkipped', { placementId: UNITY_PLACEMENT });
    await flushMicrotasks();
    expect([run.pushes(), run.navigationEvents()]).toEqual([0, 0]);
    // The second tap, within the interval: no ad, the page is pushed once.
    h.platform.clock.setNow(h.start + 400);
    const second = await viaController(h);
    expect([second.pushes(), second.navigationEvents()]).toEqual([1, 1]);
    expect(h.platform.unityAds.callsOf('showVideo')).toHaveLength(1);
  });

  it('a failed show frees the page the tap came from, so its next tap starts a navigation', async () => {
    const h = await harness({ networks: ['unity'] });
    h.platform.unityAds.showOutcome = 'fail';
    const dropped: string[] = [];
    const proceed = Object.assign(() => dropped.push('proceeded'), { drop: () => dropped.push('dropped') });
    // The manager answers true although the show fails: the tap was taken over, and the failure is
    // reported through `drop` instead.
    await expect(h.manager.onNavigate(both, proceed)).resolves.toBe(true);
    await flushMicrotasks();
    expect(dropped).toEqual(['dropped']);
  });

  // Events that must not release or drop the held tap: a load error does not call the manager,
  // another placement is filtered out by the unit, and a failure from a unit that is not showing
  // does not concern this navigation.
  it.each([
    ['a load error of the showing unit', (h: Harness) => h.platform.unityAds.emit('loadFailed', { placementId: UNITY_PLACEMENT, errorCode: 'E', errorMessage: 'm' })],
    ['another placement failing to show', (h: Harness) => h.platform.unityAds.emit('showFailed', { placementId: 'Rewarded_Android', errorCode: 'E', errorMessage: 'm' })],
    ['another unit failing to show', (h: Harness) => h.manager.showFailed(h.units.facebook as InsterstitialController)],
  ])('keeps holding the navigation on %s', async (_name, event) => {
    const h = await harness();
    // Makes Facebook the last one shown, so that the alternation picks Unity, whose ad the events
    // below then try to disturb.
    h.manager.lastShownUnit = h.units.facebook;
    const run = await viaController(h);
    expect(h.manager.lastShownUnit).toBe(h.units.unity);
    event(h);
    await flushMicrotasks();
    expect(run.pushes()).toBe(0);
    h.platform.unityAds.emit('showComplete', { placementId: UNITY_PLACEMENT });
    await flushMicrotasks();
    expect([run.pushes(), run.navigationEvents()]).toEqual([1, 1]);
  });

  // A refusal is an answer of false and a throw is a failed call; the unit must treat both as an
  // ad that did not show. Each is set up after the first load, so the unit is ready.
  it.each([
    ['answers false', (h: Harness) => (h.platform.facebookAds.showOutcome = 'refuse')],
    ['throws', (h: Harness) => h.platform.facebookAds.failWith(new Error('PlatformException'), 'showInterstitialAd')],
  ])('when "showInterstitialAd" %s the tap has no effect and the next one navigates', async (_name, breakShow) => {
    const h = await harness({ networks: ['facebook'] });
    breakShow(h);
    const run = await viaController(h);
    expect([run.pushes(), run.navigationEvents()]).toEqual([0, 0]);
    expect(h.manager.pendingNavigation).toBeUndefined();
    expect(h.manager.lastShownTime).toBe(h.start);
    // The unit asks for its next ad.
    expect(h.platform.facebookAds.callsOf('loadInterstitialAd')).toHaveLength(2);
    // The clock stands still and the show is still broken; this tap gets through because the
    // interval started with the failed attempt.
    const second = await viaController(h);
    expect([second.pushes(), second.navigationEvents()]).toEqual([1, 1]);
  });

  it('a fallback that can no longer show takes the tap without showing, starts the interval, and the next tap navigates', async () => {
    const h = await harness({ networks: [] });
    const stale = new StaleUnit();
    h.manager.units.push(stale);
    // Makes the unit the fallback, the one chosen again when no other is ready.
    h.manager.lastShownUnit = stale;
    // Moved away from `start`, so that the recorded time can only come from this attempt.
    h.platform.clock.setNow(h.start + 5_000);
    const dropped: string[] = [];
    const proceed = Object.assign(() => dropped.push('proceeded'), { drop: () => dropped.push('dropped') });
    expect(await h.manager.onNavigate(both, proceed)).toBe(true);
    expect([h.manager.pendingNavigation, h.manager.lastShownTime, stale.shows, dropped]).toEqual([undefined, h.start + 5_000, 0, ['dropped']]);
    const run = await viaController(h);
    expect([run.pushes(), run.navigationEvents()]).toEqual([1, 1]);
  });
});

/** A unit that still reports ready but whose ad is gone (as after a late failure event). */
class StaleUnit extends InsterstitialController {
  /**
   * Has to be a name the activity allows, or the manager would pass the unit over.
   */
  readonly unitName = 'unityInterstitial';
  readonly placementId = 'Stale';
  shows = 0;
  start(_platform: unknown, _listener: InterstitialListener): void {}
  load(): void {}
  /**
   * Ready but unable to show is a pair the base class cannot give, since both of its answers come
   * from `loaded`.
   */
  override isReady(): boolean {
    return true;
  }
  override canShow(): boolean {
    return false;
  }
  show(): void {
    // Stays 0 in the test above: the manager has to ask `canShow` before it calls `show`.
    this.shows += 1;
  }
}

describe('Interstitial units', () => {
  it('Unity: a click logs "v3-imp-interstitial-ad" and reports the click; events of other placements are ignored', async () => {
    const h = await harness({ networks: ['unity'] });
    // The harness starts no reporter, and without one the unit skips the click report.
    h.services.startAdReporter(h.manager, reporterSettings(), h.platform);
    const unit = h.units.unity as UnityInterstitial;
    // Without the placement filter this event would set `loaded` to false, which the check below
    // would catch.
    h.platform.unityAds.emit('loadFailed', { placementId: 'Other', errorCode: 'E', errorMessage: 'm' });
    h.platform.unityAds.emit('showClick', { placementId: 'Other' });
    await flushMicrotasks();
    expect(unit.loaded).toBe(true);
    expect(h.platform.flurry.events('v3-imp-interstitial-ad')).toEqual([]);
    h.platform.unityAds.emit('showClick', { placementId: UNITY_PLACEMENT });
    await flushMicrotasks();
    expect(h.platform.flurry.events('v3-imp-interstitial-ad')).toEqual([{ eventId: 'v3-imp-interstitial-ad', parameters: { name: 'unityInterstitial' } }]);
    // Signing runs in WebCrypto, which settles on a later turn.
    await vi.waitFor(() => expect(h.platform.http.requests.filter((r) => r.url.pathname === '/v3/event/').map((r) => r.url.searchParams.get('n'))).toEqual(['unity']));
  });

  it('Unity: a failed load stays unready until the next isReady asks again', async () => {
    const h = await harness({ networks: [] });
    // Set before `start`, which loads at once.
    h.platform.unityAds.loadOutcome = 'fail';
    const unit = new UnityInterstitial('1000001', UNITY_PLACEMENT);
    unit.start(h.platform, h.manager, h.services);
    await flushMicrotasks();
    expect([unit.loaded, unit.loading, h.platform.unityAds.callsOf('load').length]).toEqual([false, false, 1]);
    h.platform.unityAds.loadOutcome = 'fill';
    // This call starts the second load but answers before its event arrives, hence false; the next
    // call finds the ad loaded and does not load a third time.
    expect(unit.isReady()).toBe(false);
    await flushMicrotasks();
    expect([unit.isReady(), h.platform.unityAds.callsOf('load').length]).toEqual([true, 2]);
  });

  it('Unity: starting repeats the SDK start with the same arguments and logs its outcome', async () => {
    const platform = createFakePlatform();
    const services = new AppServices(platform);
    const listener: InterstitialListener = { resumeNavigation() {}, showFailed() {} };
    new UnityInterstitial('1000001', 'A').start(platform, listener, services);
    new UnityInterstitial('1000001', 'B').start(platform, listener, services);
    await flushMicrotasks();
    // One entry per `start`: the units do not share a record that the SDK is already running.
    expect(platform.unityAds.callsOf('init')).toEqual([
      [{ gameId: '1000001', testMode: false, firebaseTestLabMode: 'disableAds' }],
      [{ gameId: '1000001', testMode: false, firebaseTestLabMode: 'disableAds' }],
    ]);
    expect(platform.logger.messages('developer')).toEqual(['Initialization Complete', 'Initialization Complete']);
  });

  it('Unity: reading the listener before initialisation is an error', () => {
    expect(() => new UnityInterstitial('1', 'A').listener).toThrow('before initialisation');
  });

  it('Facebook: loads on first demand, logs every event, and waits 30 s after a load error', async () => {
    const h = await harness({ networks: [] });
    h.platform.facebookAds.loadOutcome = 'fail';
    const unit = new FacebookInterstitial(FB_PLACEMENT);
    unit.start(h.platform, h.manager);
    // Unlike Unity, `start` alone requests nothing.
    expect(h.platform.facebookAds.callsOf('loadInterstitialAd')).toHaveLength(0);
    expect(unit.isReady()).toBe(false);
    await flushMicrotasks();
    // The clock is set by hand, so this is also the moment the error was recorded.
    const errorAt = h.platform.clock.now();
    expect([unit.lastErrorTime, unit.loading]).toEqual([errorAt, false]);
    expect(h.platform.logger.messages('developer')).toEqual([
      `Facebook Interstitial Ad: error -->  {placement_id: ${FB_PLACEMENT}, invalidated: false, error_code: 1001, error_message: No fill}`,
    ]);
    h.platform.facebookAds.loadOutcome = 'fill';
    // One millisecond short of the wait: `isReady` answers false without calling the plug-in. At
    // exactly 30,000 ms it loads again.
    h.platform.clock.setNow(errorAt + 29_999);
    expect(unit.isReady()).toBe(false);
    expect(h.platform.facebookAds.callsOf('loadInterstitialAd')).toHaveLength(1);
    h.platform.clock.setNow(errorAt + 30_000);
    unit.isReady();
    await flushMicrotasks();
    expect([unit.isReady(), h.platform.facebookAds.callsOf('loadInterstitialAd')]).toEqual([true, [[{ id: FB_PLACEMENT }], [{ id: FB_PLACEMENT }]]]);
  });

  it('Facebook: a load call the plug-in refuses does not leave the unit loading for good', async () => {
    const h = await harness({ networks: [] });
    h.platform.facebookAds.failWith(new Error('PlatformException'), 'loadInterstitialAd');
    const unit = new FacebookInterstitial(FB_PLACEMENT);
    unit.start(h.platform, h.manager);
    unit.isReady();
    await flushMicrotasks();
    // A rejected call brings no event to end the load, so the unit ends it itself and notes the
    // time, as it does after a load error.
    expect([unit.loading, unit.lastErrorTime]).toEqual([false, h.platform.clock.now()]);
  });

  it('Facebook: "dismissed" resumes the navigation and loads the next ad', async () => {
    const h = await harness({ networks: ['facebook'] });
    let proceeded = 0;
    await h.manager.onNavigate(both, () => (proceeded += 1));
    await flushMicrotasks();
    expect(h.platform.facebookAds.callsOf('showInterstitialAd')).toEqual([[{ delay: 0 }]]);
    expect(proceeded).toBe(0);
    h.platform.facebookAds.emit('dismissed', { placement_id: FB_PLACEMENT });
    await flushMicrotasks();
    expect(proceeded).toBe(1);
    // The first load came from the harness's `isReady`, the second from the dismissal.
    expect(h.platform.facebookAds.callsOf('loadInterstitialAd')).toHaveLength(2);
  });
});
