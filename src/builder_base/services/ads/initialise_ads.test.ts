/*
 * Runs initialiseAds against a fake platform with a chosen Android API level and checks what it
 * leaves behind: the order of the first calls, the navigation listeners, the units in the managers
 * and the SDK calls. platformAt builds the platform and services, and run adds an app model,
 * initialises and lets pending events settle. Services made there are remembered so that their
 * reporters can be stopped after the test. The last case makes one unit fail to check that earlier
 * steps stay in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createConfiguration } from '../../../builder/config';
import { parseSettings } from '../../../builder/settings_check';
import type { DeviceInfo } from '../../../platform/device_info';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { jsonResponse } from '../../../platform/http';
import type { AppModelFields } from '../../models/app_model';
import { AppServices } from '../app_services';
import { appModelWith, flushMicrotasks, TestModel } from './ad_fixtures.test_support';
import { FacebookBanner, UnityBanner } from './ad_units/banner_units';
import { FacebookInterstitial } from './ad_units/facebook_interstitial';
import { UnityInterstitial } from './ad_units/unity_interstitial';
import { initialiseAds } from './initialise_ads';
import { InterstitialManager } from './interstitial_manager';

const GAME_ID = '1000001';

/**
 * Builds new units on each call because starting a unit stores its listener on it. Shared units
 * would carry that wiring into the API level 19 test, which expects the banner listeners to be
 * undefined.
 */
function configuredUnits() {
  return {
    interstitialAdUnits: [new FacebookInterstitial('1_2'), new UnityInterstitial(GAME_ID, 'Interstitial_Android')],
    bannerAdUnits: [new FacebookBanner('1_3'), new UnityBanner('Banner_Android', GAME_ID)],
  };
}

/** The containers of this file's tests; their reporters are stopped after each test. */
const containers: AppServices[] = [];

/** A platform whose ping and API-level look-up write down when they happen, and services on it. */
function platformAt(apiLevel: number): { platform: FakePlatform; order: string[]; services: AppServices } {
  // Both callbacks below write to this one array, so it shows their order relative to each other.
  const order: string[] = [];
  const device: DeviceInfo = {
    androidApiLevel: async () => {
      order.push('api level');
      return apiLevel;
    },
  };
  const platform = createFakePlatform({ device: device as FakePlatform['device'] });
  platform.http.answer('https://localhost/v3/ping/', () => {
    order.push('ping');
    return jsonResponse({});
  });
  const services = new AppServices(platform);
  containers.push(services);
  return { platform, order, services };
}

/**
 * The default for fields is evaluated on each call, so every run without explicit fields gets its
 * own units. Passing {} instead leaves the unit lists empty.
 */
async function run(apiLevel: number, fields: Partial<AppModelFields> = configuredUnits()) {
  const { platform, order, services } = platformAt(apiLevel);
  const appModel = appModelWith(fields);
  const result = await initialiseAds(appModel, platform, services);
  await flushMicrotasks();
  return { platform, order, appModel, result, services, listeners: services.navigation.listeners };
}

afterEach(() => {
  // splice(0) hands over the containers and empties the list in one step, so no container is
  // stopped again after a later test.
  for (const services of containers.splice(0)) services.adReporter?.stop();
});

describe('initialiseAds', () => {
  it("gives this app's interstitial manager an interval of 120 seconds", async () => {
    const { platform, services } = platformAt(30);
    // This model is assembled from empty settings instead of the appModelWith fixture, so the
    // interval checked below is the one the app's own configuration leads to: 120 × 1000 = 120_000
    // milliseconds.
    const appModel = createConfiguration({ settings: parseSettings({}), baseHref: 'http://localhost/' }).assembleAppModel();
    const result = await initialiseAds(appModel, platform, services);
    await flushMicrotasks();
    expect((result.interstitialManager as InterstitialManager).interval).toBe(120_000);
  });

  it('on API level 20 starts the reporter first, then the interstitial units, then the banner units, in list order', async () => {
    const { platform, order, appModel, result, services, listeners } = await run(20);
    const manager = result.interstitialManager as InterstitialManager;
    // initialiseAds does not wait between starting the reporter and asking for the API level, so
    // the ping comes first only if it goes out while startAdReporter is still running.
    expect(order).toEqual(['ping', 'api level']);
    expect(listeners).toEqual([manager, services.bannerManager]);
    expect(manager.units).toEqual(appModel.interstitialAdUnits);
    expect([manager.interval, manager.isInterstitialNeedsInteraction]).toEqual([120000, false]);
    expect(services.bannerManager.units).toEqual(appModel.bannerAdUnits);
    // The Unity interstitial starts the SDK and loads; the Unity banner starts the SDK again.
    expect(platform.unityAds.calls.map((c) => [c.method, c.args[0]])).toEqual([
      ['init', { gameId: GAME_ID, testMode: false, firebaseTestLabMode: 'disableAds' }],
      ['load', { placementId: 'Interstitial_Android' }],
      ['init', { gameId: GAME_ID, testMode: false, firebaseTestLabMode: 'disableAds' }],
    ]);
    // Facebook needs no start and loads on first demand.
    expect(platform.facebookAds.calls).toEqual([]);
    const [fbInterstitial, unityInterstitial] = appModel.interstitialAdUnits as [FacebookInterstitial, UnityInterstitial];
    // The Unity unit is loaded by now because run let the fake SDK's events arrive before it
    // returned.
    expect([fbInterstitial.listener, unityInterstitial.listener, unityInterstitial.loaded]).toEqual([manager, manager, true]);
    expect(appModel.bannerAdUnits.map((unit) => unit.listener)).toEqual([services.bannerManager, services.bannerManager]);
    expect(services.adReporter?.interstitialManager).toBe(manager);
  });

  it('on API level 19 only pings: no unit starts and no manager listens', async () => {
    // 19 and 20 sit on either side of MIN_ADS_API_LEVEL: 19 < 20 returns early, while 20 < 20 is
    // false and goes on to the units.
    const { platform, order, appModel, services, listeners } = await run(19);
    expect(order).toEqual(['ping', 'api level']);
    expect(listeners).toEqual([]);
    expect([platform.unityAds.calls, platform.facebookAds.calls]).toEqual([[], []]);
    expect(services.bannerManager.units).toEqual([]);
    expect(services.bannerManager.bannerFor(new TestModel())).toBeUndefined();
    // The reporter pings on every device.
    expect(services.adReporter).toBeDefined();
    expect(appModel.bannerAdUnits.map((unit) => unit.listener)).toEqual([undefined, undefined]);
  });

  it('with empty unit lists registers neither manager and requests nothing', async () => {
    // Level 30 passes the version check, so the empty lists alone keep the managers out of the
    // navigation hub.
    const { platform, listeners, order } = await run(30, {});
    expect(order).toEqual(['ping', 'api level']);
    expect(listeners).toEqual([]);
    expect([platform.unityAds.calls, platform.facebookAds.calls]).toEqual([[], []]);
  });

  it('stops where starting the second interstitial unit fails, reports it, and carries on', async () => {
    // run cannot be used here, because the failure has to be in place before initialiseAds begins.
    const { platform: p, services } = platformAt(20);
    const failure = new Error('MissingPluginException(No implementation found for method init)');
    p.unityAds.failWith(failure, 'init');
    const appModel = appModelWith(configuredUnits());
    const result = await initialiseAds(appModel, p, services);
    const manager = result.interstitialManager as InterstitialManager;
    const [fbInterstitial, unityInterstitial] = appModel.interstitialAdUnits as [FacebookInterstitial, UnityInterstitial];
    expect(fbInterstitial.listener).toBe(manager);
    // The error came before this unit had stored its listener, and reading an unset listener
    // throws. The Facebook unit was started earlier in the same loop and keeps its own.
    expect(() => unityInterstitial.listener).toThrow();
    // The manager is registered before its units start, so it stays registered after the failure.
    // The banner block comes later and is never reached, which leaves the banner units empty.
    expect(services.navigation.listeners).toEqual([manager]);
    expect(services.bannerManager.units).toEqual([]);
    expect(p.crashReporting.captured).toEqual([{ error: failure, hint: { data: { 'Exception in ads initialization: ': String(failure) } } }]);
    expect(p.logger.messages('debug')).toEqual([String(failure)]);
  });
});
