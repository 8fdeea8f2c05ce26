import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import type { DrawnInterstitial } from '../../../platform/ad_stage';
import { lazyComponent } from '../../../toolkit/lazy/lazy_component';
import { NavigatorContext } from '../../../toolkit/navigator/navigator_hooks';

// The drawing of the full-screen test ad loads on demand: not part of the first screen.
export const DrawnInterstitialChunk = lazyComponent(() => import('./drawn_interstitial_view').then((m) => m.DrawnInterstitialView));

/**
 * While a test ad is up, the back button leaves it (as a skip) instead of popping the page
 * under it: the navigation the ad holds back has not happened yet.
 */
function useBackSkipsAd(ad: DrawnInterstitial | undefined): void {
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    const route = navigator?.currentRoute;
    if (!ad || !navigator || !route) return;
    return navigator.addBackInterceptor(route, () => {
      ad.skip();
      return true;
    });
  }, [ad, navigator]);
}

/**
 * Draws the test interstitial that an ad network stand-in has put on the stage. The shell
 * mounts it once, inside the navigator host; it is an overlay, not a route, so the
 * navigation it holds back sees no pop or push of its own.
 */
export function AdOverlayHost() {
  const stage = usePlatform().adStage;
  // An ad is put on the stage only once it can be drawn. The code comes with the idle-time
  // prefetch; a show before it has arrived waits for it (bounded), and one whose code could
  // not be fetched fails, and asks for the code again.
  useEffect(() => {
    const drawable = (): boolean => {
      if (DrawnInterstitialChunk.loaded) return true;
      void DrawnInterstitialChunk.preload().catch(() => undefined);
      return false;
    };
    stage.setDrawable(drawable, () => DrawnInterstitialChunk.preload().then(() => true, () => false));
    return () => stage.setDrawable(() => true);
  }, [stage]);
  const subscribe = useCallback((onChange: () => void) => stage.subscribe(onChange), [stage]);
  const current = useCallback(() => stage.current, [stage]);
  const ad = useSyncExternalStore(subscribe, current, current);
  useBackSkipsAd(ad);
  return ad ? <DrawnInterstitialChunk.View key={`${ad.network}:${ad.placementId}`} ad={ad} /> : null;
}
