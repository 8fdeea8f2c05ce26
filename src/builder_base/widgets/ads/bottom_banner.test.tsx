/*
 * Checks how BottomBanner picks a banner unit, when it draws again, and what it logs for each
 * network. Every test starts with a fresh fake platform and two configured units, and the model's
 * bannerAdNames decide which of them may be drawn. After a render, settle delivers the fake
 * network's fill, while the 100 ms load delay passes only when a test advances the platform clock.
 * Results are read from the strip's markup, the recorded network calls and banners, the flurry
 * events and the log messages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { PlatformProvider } from '../../../platform/platform_context';
import { TestModel } from '../../services/ads/ad_fixtures.test_support';
import { FacebookBanner, UnityBanner } from '../../services/ads/ad_units/banner_units';
import { AppServices } from '../../services/app_services';
import { AppServicesScope } from '../../services/app_services_scope';
import { BottomBanner } from './bottom_banner';

const FB_PLACEMENT = '1000000000000001_2000000000000001';
const both = new TestModel({ bannerAdNames: ['facebookBanner', 'unityBanner'] });
const facebookOnly = new TestModel({ bannerAdNames: ['facebookBanner'] });
const unityOnly = new TestModel({ bannerAdNames: ['unityBanner'] });

let platform: FakePlatform;
let services: AppServices;

// A new platform per test keeps recorded calls, events and timers from carrying over. The units go
// in before any render because the choice is made from them on mount.
beforeEach(() => {
  platform = createFakePlatform();
  services = new AppServices(platform);
  services.bannerManager.units.push(new FacebookBanner(FB_PLACEMENT), new UnityBanner('Banner_Android', '1000001'));
});

function ui(model: TestModel) {
  return (
    <PlatformProvider platform={platform}>
      <AppServicesScope services={services}>
        <BottomBanner model={model} />
      </AppServicesScope>
    </PlatformProvider>
  );
}

/** Lets the fake networks deliver their fill (a microtask) and React render it. */
async function settle() {
  // Leaves the fake clock alone, so a Facebook banner is filled after this but its 100 ms timer is
  // still pending.
  await act(async () => {
    await Promise.resolve();
  });
}

const strip = () => screen.getByTestId('bottom-banner');
const impressions = (name: string) => platform.flurry.events('v3-imp-banner-ad').filter((e) => e.parameters.name === name).length;

describe('BottomBanner', () => {
  it('shows each allowed network about half the time over many mounts', () => {
    // Each value is the seed before it times 48271, modulo 2147483647: from 1 it goes to 48271
    // (about 0.00002) and then to 182605794 (about 0.085). The modulus is prime, so the seed never
    // becomes 0 and every result lies strictly between 0 and 1.
    let seed = 1;
    vi.spyOn(Math, 'random').mockImplementation(() => {
      // A fixed sequence, so the count is the same on every run.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    });
    const counts = { facebook: 0, unity: 0 };
    for (let i = 0; i < 100; i += 1) {
      const { unmount } = render(ui(both));
      if (screen.queryByTestId('facebook-banner')) counts.facebook += 1;
      if (screen.queryByTestId('unity-banner')) counts.unity += 1;
      // The choice lives in the component's state, so a new draw needs a new mount. Two strips
      // left in the page would also make the queries throw on duplicate matches.
      unmount();
    }
    // A mount without a banner would lower this sum. Together with the two bounds below it keeps
    // each count between 36 and 64.
    expect(counts.facebook + counts.unity).toBe(100);
    expect(counts.facebook).toBeGreaterThan(35);
    expect(counts.unity).toBeGreaterThan(35);
  });

  it('logs a Facebook impression at once and records the load 100 ms later, without a second view or impression', async () => {
    render(ui(facebookOnly));
    await settle();
    expect(impressions('facebookBanner')).toBe(1);
    expect(strip().dataset.bannerState).toBe('initial');
    // 99 ms and then 1 ms test both sides of the 100 ms limit.
    act(() => platform.clock.advance(99));
    expect(strip().dataset.bannerState).toBe('initial');
    act(() => platform.clock.advance(1));
    expect(strip().dataset.bannerState).toBe('loaded');
    await settle();
    // Checked after the loaded state has rebuilt the strip: still a single createBanner call,
    // since the view element is kept in state and not made anew.
    expect(platform.facebookAds.callsOf('createBanner')).toEqual([[{ id: FB_PLACEMENT, width: 320, height: 50 }]]);
    expect(impressions('facebookBanner')).toBe(1);
    expect(platform.logger.messages('debug')).toEqual([`Facebook Banner Ad: loaded -->  {placement_id: ${FB_PLACEMENT}}`]);
    // Clicks are no impressions for Facebook.
    fireEvent.click(screen.getByRole('button', { name: 'AD Test ad · Audience Network' }));
    expect(impressions('facebookBanner')).toBe(1);
    expect(platform.facebookAds.banners[0].events).toEqual(['loaded', 'clicked']);
  });

  it('publishes nothing when the strip is gone before the 100 ms have passed', async () => {
    const { unmount } = render(ui(facebookOnly));
    await settle();
    unmount();
    // The timer has to be cancelled on unmount; a callback that merely did nothing when it ran
    // would still be counted here.
    expect(platform.clock.pendingTimers).toBe(0);
    expect(() => platform.clock.advance(100)).not.toThrow();
  });

  it('draws once per mount: neither a re-render with an equal model nor its own load draws again', async () => {
    // Every draw flips the choice, so a second draw would show the other network.
    let draws = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => (draws++ % 2 === 0 ? 0 : 0.99));
    const { rerender } = render(ui(both));
    await settle();
    // Remembers whichever network came first, so the test does not depend on how a random number
    // maps to a unit.
    const first = screen.queryByTestId('facebook-banner') ? 'facebook-banner' : 'unity-banner';
    act(() => platform.clock.advance(100));
    // A different object with equal values: the identity check fails but equals holds, so the
    // first choice stays.
    rerender(ui(new TestModel({ bannerAdNames: ['facebookBanner', 'unityBanner'] })));
    await settle();
    expect(screen.getByTestId(first)).toBeTruthy();
    expect(platform.facebookAds.banners.length + platform.unityAds.banners.length).toBe(1);
    // Another model is another choice.
    rerender(ui(new TestModel({ title: 'Other', bannerAdNames: ['facebookBanner', 'unityBanner'] })));
    await settle();
    expect(screen.queryByTestId(first)).toBeNull();
    // Whichever network each draw chose, one banner must be disposed and one live. Sorting
    // compares the values as text, which puts false before true.
    expect([...platform.facebookAds.banners, ...platform.unityAds.banners].map((banner) => banner.disposed).sort()).toEqual([false, true]);
  });

  it('creates one live banner under StrictMode', async () => {
    render(<StrictMode>{ui(facebookOnly)}</StrictMode>);
    await settle();
    // StrictMode runs effects a second time in development, so a banner that was created and then
    // disposed is tolerated; only live ones count.
    expect(platform.facebookAds.banners.filter((banner) => !banner.disposed)).toHaveLength(1);
    expect(impressions('facebookBanner')).toBe(1);
  });

  it('logs a Unity impression only when the banner is clicked', async () => {
    render(ui(unityOnly));
    await settle();
    expect(impressions('unityBanner')).toBe(0);
    expect(platform.logger.messages('developer')).toEqual(['Banner Ad Banner_Android loaded']);
    fireEvent.click(screen.getByRole('button', { name: 'AD Test ad · Unity Ads' }));
    expect(impressions('unityBanner')).toBe(1);
  });

  it('logs a failed Unity banner and leaves the strip empty', async () => {
    // Must be set before the render, because mounting the view is what requests the banner.
    platform.unityAds.bannerOutcome = 'fail';
    render(ui(unityOnly));
    await settle();
    expect(platform.logger.messages('developer')).toEqual(['Banner Ad Banner_Android failed: NO_FILL No fill']);
    expect(screen.getByTestId('unity-banner').dataset.filled).toBe('false');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['names no banner', new TestModel({ bannerAdNames: [] })],
    ['names only units the app lacks', new TestModel({ bannerAdNames: ['admobBanner'] })],
    ['is shown on a device too old for ads (no units at all)', facebookOnly],
  ])('shows the empty strip with its line and margins, and no room for a banner, when the activity %s', (name, model) => {
    // The setup depends on the wording of the case title, so rewording that title would leave the
    // units in place. Setting the length empties the very array the manager holds.
    if (name.includes('too old')) services.bannerManager.units.length = 0;
    render(ui(model));
    const style = getComputedStyle(strip());
    expect([style.paddingTop, style.paddingBottom]).toEqual(['16px', '8px']);
    // The top line: a black band 0.5 logical pixels high (a border would be rounded to whole device pixels).
    expect([style.backgroundImage, style.backgroundSize, style.backgroundRepeat]).toEqual(['linear-gradient(rgb(0, 0, 0), rgb(0, 0, 0))', '100% 0.5px', 'no-repeat']);
    expect(getComputedStyle(strip().firstElementChild as Element).minHeight).toBe('auto');
    expect(strip().textContent).toBe('');
    expect([platform.facebookAds.calls, platform.unityAds.calls]).toEqual([[], []]);
  });

  it('keeps the banner\'s 50 high box (plus the safe area) under a unit', () => {
    // There is no settle here: the height must be reserved before the network has filled the
    // banner.
    render(ui(facebookOnly));
    // (jsdom reads the safe-area term back in its own way; the browser's sizes are checked end to end.)
    expect(getComputedStyle(strip().firstElementChild as Element).minHeight).toMatch(/^calc\(50px \+ env\(.*safe-area-inset-bottom.*\)\)$/);
  });

  it('holds the empty 320 x 50 box in markup rendered ahead of time and draws the unit once hydrated', async () => {
    const html = renderToString(ui(facebookOnly));
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.appendChild(host);
    // Its size comes from the style sheet rendered beside the markup (see the prerender's end-to-end checks).
    expect(host.querySelector('[data-testid="bottom-banner"] [aria-hidden="true"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="facebook-banner"]')).toBeNull();
    // Rendering to a string picks no unit, so no network may have been called yet; the box is
    // there because the model allows a configured unit.
    expect(platform.facebookAds.calls).toEqual([]);

    const recoverable = vi.fn();
    const errors = vi.spyOn(console, 'error');
    // Needs the same tree that was rendered to the string, or React would report a mismatch to one
    // of the two spies checked below.
    const root = hydrateRoot(host, ui(facebookOnly), { onRecoverableError: recoverable });
    await settle();
    expect(host.querySelector('[data-testid="facebook-banner"]')).not.toBeNull();
    expect(impressions('facebookBanner')).toBe(1);
    expect([recoverable.mock.calls, errors.mock.calls]).toEqual([[], []]);
    // This root was not made by the testing library's render, so its cleanup does not cover it;
    // the root and its host element are removed by hand.
    act(() => root.unmount());
    host.remove();
  });
});
