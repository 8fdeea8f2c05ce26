/*
 * Creates a Unity banner for the unit's placement and turns the events it reports into the drawn
 * box's fill state, log lines and analytics. Unlike the Facebook view it does not touch the
 * strip's cubit, so a Unity load leaves the strip's state as it was.
 */
import { useEffect, useRef, useState } from 'react';
import type { AdBannerView } from '../../../platform/unity_ads';
import { usePlatform } from '../../../platform/platform_context';
import type { UnityBanner } from '../../services/ads/ad_units/banner_units';
import { useAppServices } from '../../services/app_services_scope';
import { BANNER_HEIGHT_PX, BANNER_WIDTH_PX, DrawnBannerCreative } from './drawn_banner_creative';

/** The Unity Ads banner of a unit. Its impression is counted on a click, not on a load. */
export function UnityBannerView({ unit }: { unit: UnityBanner }) {
  const platform = usePlatform();
  const { events } = useAppServices();
  const [filled, setFilled] = useState(false);
  const view = useRef<AdBannerView | undefined>(undefined);

  useEffect(() => {
    const { placementId } = unit;
    const created = platform.unityAds.createBanner({ placementId, width: BANNER_WIDTH_PX, height: BANNER_HEIGHT_PX }, (event, args) => {
      switch (event) {
        case 'banner_loaded':
          setFilled(true);
          platform.logger.developerLog(`Banner Ad ${placementId} loaded`);
          break;
        // Logged when the network reports the click, not in the box's onClick: three reported
        // clicks log three events, and a banner nobody clicks logs none.
        case 'banner_clicked':
          void events.logEvent('v3-imp-banner-ad', { name: 'unityBanner' });
          break;
        case 'banner_error':
          setFilled(false);
          platform.logger.developerLog(`Banner Ad ${placementId} failed: ${args.errorCode ?? ''} ${args.errorMessage ?? ''}`);
          break;
        case 'banner_shown':
          break;
      }
    });
    view.current = created;
    return () => {
      created.dispose();
      // Clears the ref only if it still points at this banner, so a newer one would be left in
      // place.
      if (view.current === created) view.current = undefined;
    };
  }, [platform, events, unit]);

  return <DrawnBannerCreative network="unity" filled={filled} onClick={() => view.current?.click()} />;
}
