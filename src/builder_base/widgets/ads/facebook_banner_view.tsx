/*
 * Creates a network banner when the component mounts and mirrors its fill state into the drawn
 * box. A load report fills the box, logs the impression and, after a short delay, tells the
 * strip's shared cubit that the banner is loaded. A click on the box goes back to the network's
 * view through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import type { TimerId } from '../../../platform/clock';
import type { AdBannerView } from '../../../platform/unity_ads';
import { usePlatform } from '../../../platform/platform_context';
import { detailsText } from '../../services/ads/ad_platform';
import type { FacebookBanner } from '../../services/ads/ad_units/banner_units';
import { useAppServices } from '../../services/app_services_scope';
import { BannerStateScope } from './banner_state_scope';
import { BANNER_HEIGHT_PX, BANNER_WIDTH_PX, DrawnBannerCreative } from './drawn_banner_creative';

/** The strip records a Facebook banner's load this long after the network reports it. */
export const BANNER_LOADED_DELAY_MS = 100;

/** The Audience Network banner of a unit. Each load is one impression: logged at once. */
export function FacebookBannerView({ unit }: { unit: FacebookBanner }) {
  const platform = usePlatform();
  const { events } = useAppServices();
  const cubit = BannerStateScope.useHolder();
  const [filled, setFilled] = useState(false);
  const view = useRef<AdBannerView | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    // Holds one timer for each load still waiting out the delay, so the cleanup can cancel them
    // all even if the banner reports several loads.
    const timers = new Set<TimerId>();
    const created = platform.facebookAds.createBanner({ id: unit.placementId, width: BANNER_WIDTH_PX, height: BANNER_HEIGHT_PX }, (result, details) => {
      platform.logger.debugPrint(`Facebook Banner Ad: ${result} -->  ${detailsText(details)}`);
      if (result === 'error') setFilled(false);
      // An error has already emptied the box above; results other than a load go no further than
      // the log.
      if (result !== 'loaded') return;
      setFilled(true);
      void events.logEvent('v3-imp-banner-ad', { name: 'facebookBanner' });
      const timer = platform.clock.setTimeout(() => {
        timers.delete(timer);
        // The strip may have gone in the meantime: then nothing is published.
        if (mounted && !cubit.isClosed) cubit.bannerLoaded();
      }, BANNER_LOADED_DELAY_MS);
      timers.add(timer);
    });
    view.current = created;
    return () => {
      mounted = false;
      // Disposed before the timers are cleared, so a timer started by a report during disposal is
      // cancelled too.
      created.dispose();
      for (const timer of timers) platform.clock.clearTimeout(timer);
      if (view.current === created) view.current = undefined;
    };
  }, [platform, events, unit, cubit]);

  return <DrawnBannerCreative network="facebook" filled={filled} onClick={() => view.current?.click()} />;
}
