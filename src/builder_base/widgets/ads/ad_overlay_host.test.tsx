import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { BrowserFacebookAds } from '../../../platform/facebook_ads';
import { createFakePlatform } from '../../../platform/fake_platform';
import { PlatformProvider } from '../../../platform/platform_context';
import { BrowserUnityAds, TEST_AD_FILL_MS, type UnityAdsEvent } from '../../../platform/unity_ads';
import { NavigatorContext } from '../../../toolkit/navigator/navigator_hooks';
import { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { pageRoute } from '../../../toolkit/navigator/route';
import { flushMicrotasks } from '../../services/ads/ad_fixtures.test_support';
import { AdOverlayHost, DrawnInterstitialChunk } from './ad_overlay_host';

// The ad's drawing loads in idle time in the app; here it is in before any show.
beforeAll(async () => {
  // Until this chunk is loaded the host tells the stage that it cannot draw, and a show would have
  // to wait for the import instead of appearing within the test's act.
  await DrawnInterstitialChunk.preload();
});

/** The browser's Unity stand-in on a test platform, with a navigator two pages deep. */
async function setUp() {
  const clock = new FakeClock();
  const platform = createFakePlatform({ clock });
  // Takes the platform's own stage because the host reads it from the platform context, and the
  // same clock because show advances that one to let the ad fill.
  const unity = new BrowserUnityAds(platform.adStage, clock);
  const heard: UnityAdsEvent[] = [];
  unity.subscribe((event) => heard.push(event));
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => null, { name: '/dashboard' }));
  void navigator.push(pageRoute(() => null, { name: '/gallery' }));
  render(
    <PlatformProvider platform={platform}>
      <NavigatorContext.Provider value={navigator}>
        <button type="button">Behind the ad</button>
        <AdOverlayHost />
      </NavigatorContext.Provider>
    </PlatformProvider>,
  );
  const show = async () => {
    await unity.invoke('load', { placementId: 'Interstitial_Android' });
    clock.advance(TEST_AD_FILL_MS);
    await flushMicrotasks();
    await act(async () => {
      await unity.invoke('showVideo', { placementId: 'Interstitial_Android', serverId: null });
    });
  };
  const events = async () => {
    await act(flushMicrotasks);
    // The load step inside show is heard as well; dropping it lets the expected lists start at
    // showStart.
    return heard.filter((event) => event !== 'loadComplete');
  };
  return { platform, navigator, show, events };
}

describe('AdOverlayHost', () => {
  it('draws nothing while no test ad is on stage', async () => {
    await setUp();
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
  });

  it('draws the marked test interstitial with the focus in it; its buttons fire the network events', async () => {
    const { show, events, platform } = await setUp();
    await show();
    const dialog = screen.getByRole('dialog', { name: 'Test ad · Unity Ads' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.textContent).toBe('Skip');
    // Clicking the ad leaves it up, so Close can still be pressed afterwards, and closing then
    // ends in showComplete rather than showSkipped.
    fireEvent.click(screen.getByRole('button', { name: /This is a test ad/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await events()).toEqual(['showStart', 'showClick', 'showComplete']);
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(platform.adStage.current).toBeUndefined();
  });

  it.each([
    ['the back button', (navigator: NavigatorState) => act(() => void navigator.maybePop())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('takes %s as a skip and leaves the page under the ad in place', async (_name, back) => {
    const { show, events, navigator } = await setUp();
    await show();
    // For the back button, maybePop meets the interceptor that the host keeps on the current route
    // while an ad is up: it skips the ad and returns true, so /gallery is not popped. Escape is
    // sent to the dialog itself and ignores the navigator argument.
    back(navigator);
    expect(await events()).toEqual(['showStart', 'showSkipped']);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/dashboard', '/gallery']);
    // Once the ad is gone the back button pops again.
    act(() => void navigator.maybePop());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/dashboard']);
  });

  it('offers only Close for an Audience Network ad, which dismisses it', async () => {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock });
    const facebook = new BrowserFacebookAds(platform.adStage, clock);
    const heard: string[] = [];
    // Nothing is filtered out of this list, so unlike in the Unity tests the load result comes
    // first.
    facebook.setInterstitialHandler((result) => heard.push(result));
    render(
      <PlatformProvider platform={platform}>
        <AdOverlayHost />
      </PlatformProvider>,
    );
    await facebook.invoke('loadInterstitialAd', { id: '1_2' });
    clock.advance(TEST_AD_FILL_MS);
    await flushMicrotasks();
    await act(async () => {
      await facebook.invoke('showInterstitialAd', { delay: 0 });
    });
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(flushMicrotasks);
    expect(heard).toEqual(['loaded', 'displayed', 'logging_impression', 'dismissed']);
  });
});
