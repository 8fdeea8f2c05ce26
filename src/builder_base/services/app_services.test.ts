/*
 * Checks the service container on a fake platform: values are created on first look-up, shared
 * within one container and separate between containers. The last test covers the one service that
 * is replaced rather than kept, the ad reporter, by counting ping requests across a pause and
 * resume.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { jsonResponse } from '../../platform/http';
import { flushMicrotasks, reporterSettings } from './ads/ad_fixtures.test_support';
import { AppServices, AppStateKey } from './app_services';

describe('AppServices', () => {
  it('holds one rate prompt for the run, and another container holds its own', () => {
    const platform = createFakePlatform();
    const services = new AppServices(platform);
    expect(services.rateApp).toBe(services.rateApp);
    // Both containers get the same platform, so the difference can only come from the container
    // itself.
    expect(new AppServices(platform).rateApp).not.toBe(services.rateApp);
  });

  it("creates a feature's value on its first look-up, with the container's platform, once per container", () => {
    const platform = createFakePlatform();
    const created: unknown[] = [];
    const key = new AppStateKey('choices', (given) => {
      created.push(given);
      return { chosen: [] as string[] };
    });
    const services = new AppServices(platform);
    expect(created).toEqual([]);
    // Changes the stored array in place; the next look-up sees "a" only if it returns the same
    // object.
    services.appState(key).chosen.push('a');
    expect(services.appState(key).chosen).toEqual(['a']);
    // Must come before the next line, where a fresh container runs `create` again and adds a
    // second entry.
    expect(created).toEqual([platform]);
    expect(new AppServices(platform).appState(key).chosen).toEqual([]);
  });

  // Values are stored under the key object, not its name, so two keys called "same" still give 1
  // and 2.
  it('keeps the values of two keys apart, even under the same name', () => {
    const services = new AppServices(createFakePlatform());
    const first = new AppStateKey('same', () => ({ n: 1 }));
    const second = new AppStateKey('same', () => ({ n: 2 }));
    expect([services.appState(first).n, services.appState(second).n]).toEqual([1, 2]);
  });
});

describe('AppServices.startAdReporter', () => {
  it("makes the new reporter the run's and stops the one started before: it neither pings nor follows the lifecycle", async () => {
    const platform = createFakePlatform();
    platform.http.answer('https://localhost/v3/ping/', () => jsonResponse({}));
    const services = new AppServices(platform);
    expect(services.adReporter).toBeUndefined();
    const first = services.startAdReporter({ interval: 0 }, reporterSettings(), platform);
    const second = services.startAdReporter({ interval: 0 }, reporterSettings(), platform);
    expect(services.adReporter).toBe(second);
    await flushMicrotasks();
    const pings = () => platform.http.requests.filter((r) => r.url.pathname === '/v3/ping/').length;
    // Counted after the flush, so pings sent by starting either reporter are part of the baseline
    // and the difference holds only those caused by the lifecycle events.
    const before = pings();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await flushMicrotasks();
    // Only the second reporter pings on the return to the foreground.
    expect(pings() - before).toBe(1);
    // The first one's 30-minute timer went with it; the second one's runs.
    expect([first.pingTimer === undefined, second.pingTimer === undefined]).toEqual([true, false]);
    // The second reporter's timer is still running here and would otherwise outlive the test.
    second.stop();
  });
});
