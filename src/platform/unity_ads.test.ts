/*
 * Runs one set of contract tests against both Unity Ads plug-ins, the browser one that draws test
 * ads and the in-memory fake, then checks what is particular to each. A harness hides how the two
 * are driven: the browser plug-in fills on a `FakeClock` and shows on a `DrawnAdStage`, while the
 * fake needs neither. Tests call `invoke`, let the queued events arrive, and compare what a
 * recording listener heard. Order matters: a placement has to be loaded and its fill delivered
 * before a show can start, and a successful show uses that fill up.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { DrawnAdStage } from './ad_stage';
import { BrowserUnityAds, FakeUnityAds, TEST_AD_FILL_MS, UnityAdsError, type UnityAdsEvent, type UnityAdsPlugin, type UnityBannerEvent } from './unity_ads';

const PLACEMENT = 'Interstitial_Android';
/**
 * Waits on a real zero-delay timer, so the microtasks that carry the plug-ins' events have run by
 * the time it resolves. It does not move a `FakeClock`.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The differences between the two plug-ins, so that one test body can drive either. `make` builds
 * a new plug-in for each test, which keeps fills and subscribers from leaking into the next;
 * `name` ends up in the suite's title.
 */
interface Harness {
  name: string;
  make(): {
    plugin: UnityAdsPlugin;
    /** Lets the stand-in deliver what it has scheduled. */
    settle(): Promise<void>;
    /** The user leaves the shown ad early. */
    skip(placementId: string): void;
    /** Makes every later show of a filled placement fail. */
    breakShows(): void;
  };
}

const harnesses: Harness[] = [
  {
    name: 'BrowserUnityAds',
    make() {
      const clock = new FakeClock();
      const stage = new DrawnAdStage();
      return {
        plugin: new BrowserUnityAds(stage, clock),
        async settle() {
          // The order counts: the advance fires the fill timer, which merely queues the event, and
          // the flush then lets that event reach the listeners.
          clock.advance(TEST_AD_FILL_MS);
          await flush();
        },
        // The stage holds one ad at a time, so the placement is not needed here; with no ad up
        // this does nothing.
        skip: () => stage.current?.skip(),
        breakShows: () => stage.setDrawable(() => false),
      };
    },
  },
  {
    name: 'FakeUnityAds',
    make() {
      const plugin = new FakeUnityAds();
      return {
        plugin,
        settle: flush,
        // The fake draws no ad to press, so the end of a show is emitted by hand.
        skip: (placementId) => plugin.emit('showSkipped', { placementId }),
        breakShows: () => (plugin.showOutcome = 'fail'),
      };
    },
  },
];

/**
 * Returns the live array, which goes on filling as events arrive. Error codes and messages are
 * dropped, so tests using it tell failures apart by event name and placement alone.
 */
function listen(plugin: UnityAdsPlugin): Array<[UnityAdsEvent, string]> {
  const heard: Array<[UnityAdsEvent, string]> = [];
  plugin.subscribe((event, args) => heard.push([event, args.placementId]));
  return heard;
}

describe.each(harnesses)('$name (Unity Ads plug-in contract)', (h) => {
  it('starts, and fills a load made before the start has finished', async () => {
    const { plugin, settle } = h.make();
    const heard = listen(plugin);
    const started = plugin.invoke('init', { gameId: '1000001', testMode: false, firebaseTestLabMode: 'disableAds' });
    // `started` is deliberately not awaited yet: the load has to be accepted while the start is
    // still outstanding.
    await plugin.invoke('load', { placementId: PLACEMENT });
    await expect(started).resolves.toBe(true);
    await settle();
    expect(heard).toEqual([['loadComplete', PLACEMENT]]);
  });

  it('shows a filled placement, which then needs a new load', async () => {
    const { plugin, settle, skip } = h.make();
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    await settle();
    await plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    await settle();
    skip(PLACEMENT);
    await settle();
    // The first show removed the placement from the filled set, so this one fails as not ready and
    // adds the closing 'showFailed' to the list below.
    await plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    await settle();
    expect(heard.map(([event]) => event)).toEqual(['loadComplete', 'showStart', 'showSkipped', 'showFailed']);
  });

  it('delivers events on a microtask, never inside the call or the tap that caused them', async () => {
    const { plugin, settle, skip } = h.make();
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    await settle();
    const showing = plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    // Checked before any await, so an event delivered inside `invoke` would already be in the list
    // and fail here.
    expect(heard).toEqual([['loadComplete', PLACEMENT]]);
    await showing;
    // 'showStart' is queued before the show's promise resolves, so awaiting the call is enough to
    // have heard it.
    expect(heard.at(-1)).toEqual(['showStart', PLACEMENT]);
    skip(PLACEMENT);
    expect(heard.at(-1)).toEqual(['showStart', PLACEMENT]);
    // One microtask turn, not `settle`: the event was queued by the skip and must arrive on this
    // very turn. A longer wait would also let a later delivery pass.
    await Promise.resolve();
    expect(heard.at(-1)).toEqual(['showSkipped', PLACEMENT]);
  });

  it('answers false to a show that fails, and reports the failure as an event', async () => {
    const { plugin, settle, breakShows } = h.make();
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    await settle();
    // Broken only after the fill has arrived, so the failure comes from the show itself and not
    // from an unfilled placement.
    breakShows();
    await expect(plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null })).resolves.toBe(false);
    await settle();
    expect(heard.map(([event]) => event)).toEqual(['loadComplete', 'showFailed']);
  });

  it('fails to show a placement that was never loaded', async () => {
    const { plugin, settle } = h.make();
    const heard = listen(plugin);
    await expect(plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null })).resolves.toBe(false);
    await settle();
    expect(heard).toEqual([['showFailed', PLACEMENT]]);
  });

  it('fills a 320 × 50 banner, reports its click, and is silent once disposed', async () => {
    const { plugin, settle } = h.make();
    const events: UnityBannerEvent[] = [];
    const view = plugin.createBanner({ placementId: 'Banner_Android', width: 320, height: 50 }, (event, args) => {
      expect(args.placementId).toBe('Banner_Android');
      events.push(event);
    });
    await settle();
    // Banner clicks reach the callback directly, without the microtask used for placement events,
    // so nothing is awaited from here on. The second click comes after `dispose` and must leave no
    // trace.
    view.click();
    view.dispose();
    view.click();
    expect(events).toEqual(['banner_loaded', 'banner_shown', 'banner_clicked']);
  });

  it('stops delivering events to a listener that unsubscribed', async () => {
    const { plugin, settle } = h.make();
    const heard: UnityAdsEvent[] = [];
    const unsubscribe = plugin.subscribe((event) => heard.push(event));
    unsubscribe();
    await plugin.invoke('load', { placementId: PLACEMENT });
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('BrowserUnityAds test interstitial', () => {
  // Brings a test ad on screen through load, fill and show. On return `heard` holds 'loadComplete'
  // and 'showStart', and the placement is no longer filled.
  async function shown() {
    const clock = new FakeClock();
    const stage = new DrawnAdStage();
    const plugin = new BrowserUnityAds(stage, clock);
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    await plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    await flush();
    return { plugin, stage, heard, clock };
  }

  it.each([
    ['skip', 'showSkipped'],
    ['close', 'showComplete'],
  ] as const)('puts a marked ad on the stage; %s takes it off with %s, once', async (button, event) => {
    const { stage, heard } = await shown();
    // Kept in a constant because the stage lets go of the ad at the first skip or close; the later
    // presses must still reach the same ad to prove that it ignores them.
    const ad = stage.current;
    expect(ad).toMatchObject({ network: 'unity', placementId: PLACEMENT });
    ad?.click();
    ad?.[button]();
    ad?.[button]();
    ad?.click();
    await flush();
    expect(stage.current).toBeUndefined();
    expect(heard.map(([e]) => e)).toEqual(['loadComplete', 'showStart', 'showClick', event]);
  });

  it('refuses a second ad while one is on screen', async () => {
    const { plugin, stage, heard, clock } = await shown();
    // 'Other' is filled first, so its show is refused because the stage is occupied and not
    // because the placement is unready.
    await plugin.invoke('load', { placementId: 'Other' });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    await expect(plugin.invoke('showVideo', { placementId: 'Other', serverId: null })).resolves.toBe(false);
    await flush();
    expect(stage.current?.placementId).toBe(PLACEMENT);
    expect(heard.at(-1)).toEqual(['showFailed', 'Other']);
  });

  it('a show before the drawing\'s code has come waits for it, and fails when it does not come within 3 s', async () => {
    const clock = new FakeClock();
    const stage = new DrawnAdStage();
    let drawable = false;
    // Replaced by the promise's own resolver once the stage asks for the drawing code, which lets
    // the test choose when that code arrives.
    let arrive: (ok: boolean) => void = () => undefined;
    stage.setDrawable(
      () => drawable,
      () => new Promise<boolean>((resolve) => (arrive = resolve)),
    );
    const plugin = new BrowserUnityAds(stage, clock);
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    const shown = plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    await flush();
    // The code is on its way: nothing yet, nothing failed.
    expect([stage.current, heard]).toEqual([undefined, [['loadComplete', PLACEMENT]]]);
    drawable = true;
    arrive(true);
    await expect(shown).resolves.toBe(true);
    await flush();
    expect(heard.at(-1)).toEqual(['showStart', PLACEMENT]);
    // Frees the stage; otherwise the next show would be refused at once as a second ad and never
    // get to wait.
    stage.current?.close();

    drawable = false;
    await plugin.invoke('load', { placementId: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    const late = plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    await flush();
    // Brackets the bound exactly: after 2,999 ms the show is still waiting, and 1 ms more makes
    // 3,000 and fails it.
    clock.advance(2_999);
    await flush();
    expect(heard.at(-1)).not.toEqual(['showFailed', PLACEMENT]);
    clock.advance(1);
    await expect(late).resolves.toBe(false);
    await flush();
    expect(heard.at(-1)).toEqual(['showFailed', PLACEMENT]);
    expect(stage.current).toBeUndefined();
  });

  it('fails the show while the page is hidden, and shows once it is visible again', async () => {
    const clock = new FakeClock();
    let hidden = true;
    const stage = new DrawnAdStage(() => hidden);
    const plugin = new BrowserUnityAds(stage, clock);
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    await expect(plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null })).resolves.toBe(false);
    await flush();
    expect([stage.current, heard.at(-1)]).toEqual([undefined, ['showFailed', PLACEMENT]]);
    hidden = false;
    // No new load is needed: a placement leaves the filled set only after its ad was presented, so
    // the failed show kept the fill.
    await expect(plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null })).resolves.toBe(true);
  });

  it('fails the show of a filled ad when it can no longer be drawn', async () => {
    const { plugin, stage, heard, clock } = await shown();
    stage.current?.close();
    await plugin.invoke('load', { placementId: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    // Withdrawn after the fill, so the show passes the readiness and free-stage checks and fails
    // at the drawing step.
    stage.setDrawable(() => false);
    await expect(plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null })).resolves.toBe(false);
    await flush();
    expect(stage.current).toBeUndefined();
    expect(heard.at(-1)).toEqual(['showFailed', PLACEMENT]);
  });
});

describe('FakeUnityAds', () => {
  it('reports a start failure with the SDK error, and can throw at once like a missing plug-in', async () => {
    const plugin = new FakeUnityAds();
    plugin.initOutcome = new UnityAdsError('INVALID_ARGUMENT', 'Game id is invalid');
    await expect(plugin.invoke('init', { gameId: '0', testMode: false, firebaseTestLabMode: 'disableAds' })).rejects.toMatchObject({
      errorCode: 'INVALID_ARGUMENT',
      errorMessage: 'Game id is invalid',
    });
    plugin.failWith(new Error('MissingPluginException'), 'load');
    // Wrapped in a function because the error is thrown by the call itself, before there is a
    // promise that could reject.
    expect(() => plugin.invoke('load', { placementId: PLACEMENT })).toThrow('MissingPluginException');
  });

  // With 'hold' the load is still answered with true but emits nothing, so the expected list is
  // empty.
  it.each([
    ['fail', 'loadFailed'],
    ['hold', undefined],
  ] as const)('with loads set to %s delivers %s', async (outcome, event) => {
    const plugin = new FakeUnityAds();
    plugin.loadOutcome = outcome;
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    await flush();
    expect(heard).toEqual(event ? [[event, PLACEMENT]] : []);
  });

  it('fails to show a filled placement when told to, and fails a banner load when told to', async () => {
    const plugin = new FakeUnityAds();
    plugin.showOutcome = 'fail';
    plugin.bannerOutcome = 'fail';
    const heard = listen(plugin);
    await plugin.invoke('load', { placementId: PLACEMENT });
    // The fake marks a placement filled when 'loadComplete' is delivered, not when the load is
    // called. Without this wait the show would fail as not ready and `showOutcome` would go
    // untested.
    await flush();
    await plugin.invoke('showVideo', { placementId: PLACEMENT, serverId: null });
    const banner: UnityBannerEvent[] = [];
    plugin.createBanner({ placementId: 'Banner_Android', width: 320, height: 50 }, (event) => banner.push(event));
    await flush();
    expect(heard.map(([e]) => e)).toEqual(['loadComplete', 'showFailed']);
    expect(banner).toEqual(['banner_error']);
  });
});
