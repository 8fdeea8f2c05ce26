/*
 * Runs one shared contract against two implementations of the Audience Network plug-in: the
 * browser adapter, driven by a fake clock and a drawn stage, and the recording fake. A harness
 * hides how each one is moved forward, so the same steps (install a handler, load, settle, show,
 * dismiss) must give the same answers and the same core events from both. Separate suites then
 * cover what only one side has: the stage and its late drawing code for the adapter, the
 * configurable outcomes for the fake.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { BrowserFacebookAds, FakeFacebookAds, type FacebookAdsPlugin, type FacebookBannerEvent, type FacebookInterstitialEvent } from './facebook_ads';
import { DrawnAdStage } from './ad_stage';
import { TEST_AD_FILL_MS } from './unity_ads';

const PLACEMENT = '1000000000000001_2000000000000002';
/**
 * Waits on the real timer rather than a `FakeClock`. A timer task runs only after the microtask
 * queue has emptied, so events queued by `emit`, and promise steps chained from them, are done
 * when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Harness {
  name: string;
  /**
   * `settle` lets a pending fill and its events arrive. `dismiss` ends the ad on screen but leaves
   * its event undelivered, which lets a test look at the moment in between.
   */
  make(): { plugin: FacebookAdsPlugin; settle(): Promise<void>; dismiss(): void };
}

const harnesses: Harness[] = [
  {
    name: 'BrowserFacebookAds',
    make() {
      const clock = new FakeClock();
      const stage = new DrawnAdStage();
      return {
        plugin: new BrowserFacebookAds(stage, clock),
        // Two steps are needed: the clock makes the fill timer due, and that timer only queues
        // "loaded" on a microtask, which `flush` then lets through.
        async settle() {
          clock.advance(TEST_AD_FILL_MS);
          await flush();
        },
        dismiss: () => stage.current?.close(),
      };
    },
  },
  {
    name: 'FakeFacebookAds',
    make() {
      const plugin = new FakeFacebookAds();
      // The fake draws nothing that could be closed, so the test emits the ad's end itself.
      return { plugin, settle: flush, dismiss: () => plugin.emit('dismissed', { placement_id: PLACEMENT }) };
    },
  },
];

/**
 * Installs a handler, replacing the one before, and returns a live array that keeps growing as
 * events arrive. Details are dropped; only the order of event names is kept.
 */
function listen(plugin: FacebookAdsPlugin): FacebookInterstitialEvent[] {
  const heard: FacebookInterstitialEvent[] = [];
  plugin.setInterstitialHandler((result) => heard.push(result));
  return heard;
}

describe.each(harnesses)('$name (Audience Network plug-in contract)', (h) => {
  it('loads an interstitial, shows it once, and refuses a second show without a new load', async () => {
    const { plugin, settle, dismiss } = h.make();
    const heard = listen(plugin);
    await expect(plugin.invoke('loadInterstitialAd', { id: PLACEMENT })).resolves.toBe(true);
    await settle();
    await expect(plugin.invoke('showInterstitialAd', { delay: 0 })).resolves.toBe(true);
    await settle();
    dismiss();
    await settle();
    await expect(plugin.invoke('showInterstitialAd', { delay: 0 })).resolves.toBe(false);
    // The adapter reports an impression after "displayed" and the fake does not, so impressions
    // are left out of the shared comparison.
    expect(heard.filter((e) => e !== 'logging_impression')).toEqual(['loaded', 'displayed', 'dismissed']);
  });

  it('delivers events on a microtask, never inside the call or the tap that caused them', async () => {
    const { plugin, settle, dismiss } = h.make();
    const heard = listen(plugin);
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    await settle();
    // Not awaited yet, so the next check sees what was delivered during the call itself. Both
    // implementations queue "displayed" before their promise settles, so it has been heard once
    // `showing` is awaited.
    const showing = plugin.invoke('showInterstitialAd', { delay: 0 });
    expect(heard).toEqual(['loaded']);
    await showing;
    expect(heard).toContain('displayed');
    dismiss();
    expect(heard).not.toContain('dismissed');
    // A single microtask turn is enough because the dismissal was queued first. An extra
    // asynchronous hop in `emit` would break this check.
    await Promise.resolve();
    expect(heard.at(-1)).toBe('dismissed');
  });

  it('answers false to a show with nothing loaded', async () => {
    const { plugin } = h.make();
    await expect(plugin.invoke('showInterstitialAd', { delay: 0 })).resolves.toBe(false);
  });

  it('delivers events only to the handler installed last', async () => {
    const { plugin, settle } = h.make();
    const first = listen(plugin);
    const second = listen(plugin);
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    await settle();
    expect([first, second]).toEqual([[], ['loaded']]);
  });

  it('fills a 320 × 50 banner, reports its click, and is silent once disposed', async () => {
    const { plugin, settle } = h.make();
    const events: FacebookBannerEvent[] = [];
    const view = plugin.createBanner({ id: '1000000000000001_2000000000000001', width: 320, height: 50 }, (result) => events.push(result));
    await settle();
    // Banner clicks reach the callback synchronously, unlike interstitial events, so no settling
    // is needed before the events are compared. The click after `dispose` must add nothing.
    view.click();
    view.dispose();
    view.click();
    expect(events.filter((e) => e !== 'logging_impression')).toEqual(['loaded', 'clicked']);
  });
});

describe('BrowserFacebookAds test interstitial', () => {
  it.each(['skip', 'close'] as const)('puts a marked ad on the stage; %s dismisses it once', async (button) => {
    const clock = new FakeClock();
    const stage = new DrawnAdStage();
    const plugin = new BrowserFacebookAds(stage, clock);
    const heard = listen(plugin);
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    await plugin.invoke('showInterstitialAd', { delay: 0 });
    // Kept in a constant because dismissing clears `stage.current`, and the second press has to
    // reach the same ad to prove that it is ignored.
    const ad = stage.current;
    expect(ad).toMatchObject({ network: 'facebook', placementId: PLACEMENT });
    ad?.click();
    ad?.[button]();
    ad?.[button]();
    await flush();
    expect(stage.current).toBeUndefined();
    expect(heard).toEqual(['loaded', 'displayed', 'logging_impression', 'clicked', 'dismissed']);
  });

  it('answers false while another ad holds the stage', async () => {
    const clock = new FakeClock();
    const stage = new DrawnAdStage();
    stage.present({ network: 'unity', placementId: 'Interstitial_Android', click() {}, skip() {}, close() {} });
    const plugin = new BrowserFacebookAds(stage, clock);
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    // The refused show returns before the adapter clears its loaded ad, and the ad already on
    // stage stays there.
    await expect(plugin.invoke('showInterstitialAd', { delay: 0 })).resolves.toBe(false);
    expect(stage.current?.network).toBe('unity');
  });

  it('a show before the drawing\'s code has come waits for it, and answers false when it cannot be fetched', async () => {
    const clock = new FakeClock();
    const stage = new DrawnAdStage();
    let drawable = false;
    // Holds the resolver of the latest fetch, so the test decides when the drawing's code arrives
    // and whether it succeeded.
    let arrive: (ok: boolean) => void = () => undefined;
    stage.setDrawable(
      () => drawable,
      () => new Promise<boolean>((resolve) => (arrive = resolve)),
    );
    const plugin = new BrowserFacebookAds(stage, clock);
    const heard = listen(plugin);
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    const shown = plugin.invoke('showInterstitialAd', { delay: 0 });
    await flush();
    expect([stage.current, heard]).toEqual([undefined, ['loaded']]);
    drawable = true;
    arrive(true);
    await expect(shown).resolves.toBe(true);
    stage.current?.close();
    await flush();
    expect(heard).toEqual(['loaded', 'displayed', 'logging_impression', 'dismissed']);

    // The first show used up its ad, so this round needs a new load to get as far as the fetch.
    drawable = false;
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    clock.advance(TEST_AD_FILL_MS);
    await flush();
    const refused = plugin.invoke('showInterstitialAd', { delay: 0 });
    // Lets the show start its own fetch and replace `arrive`. Otherwise the call below could reach
    // the first round's resolver, whose promise is already settled, and `refused` would stay
    // pending.
    await flush();
    arrive(false);
    await expect(refused).resolves.toBe(false);
    expect(stage.current).toBeUndefined();
  });
});

describe('FakeFacebookAds', () => {
  // In both cases the load call itself answers true; failure shows only as an "error" event.
  // Neither outcome marks an ad as loaded, so the later show answers false.
  it.each([
    ['fail', ['error']],
    ['hold', []],
  ] as const)('with loads set to %s delivers %j', async (outcome, events) => {
    const plugin = new FakeFacebookAds();
    plugin.loadOutcome = outcome;
    const heard = listen(plugin);
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    await flush();
    expect(heard).toEqual(events);
    await expect(plugin.invoke('showInterstitialAd', { delay: 0 })).resolves.toBe(false);
  });

  it('refuses a loaded show when told to, and can throw at once like a missing plug-in', async () => {
    const plugin = new FakeFacebookAds();
    plugin.showOutcome = 'refuse';
    await plugin.invoke('loadInterstitialAd', { id: PLACEMENT });
    await flush();
    await expect(plugin.invoke('showInterstitialAd', { delay: 0 })).resolves.toBe(false);
    plugin.failWith(new Error('MissingPluginException'), 'showInterstitialAd');
    // The call is wrapped in a function because the error is thrown synchronously. No promise is
    // returned, so `rejects` would have nothing to look at.
    expect(() => plugin.invoke('showInterstitialAd', { delay: 0 })).toThrow('MissingPluginException');
  });
});
