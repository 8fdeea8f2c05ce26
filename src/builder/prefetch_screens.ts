import { AboutScreenChunk } from '../about_activity/about_screen_chunk';
import { TestInterstitialChunk } from '../builder_base/widgets/ads/ad_overlay_host';
import { CropScreenChunk } from '../gallery_activity/crop/crop_screen_chunk';
import { GalleryScreenChunk } from '../gallery_activity/gallery_screen_chunk';
import { PhotoPageChunk } from '../gallery_activity/photo_page_chunk';
import { InternalWebViewChunk } from '../internal_web_view/internal_web_view_chunk';
import { TooltipChunk } from '../toolkit/lazy/deferred_tooltip';
import { prefetchWhenIdle } from '../toolkit/lazy/lazy_component';

/**
 * What the first screen leaves for later, soonest needed first: the drawing of a test
 * interstitial (one may be due on the first way to the gallery), the app bar's tooltips,
 * then the screens a user reaches from the dashboard.
 */
export const SCREEN_CHUNKS = [TestInterstitialChunk, TooltipChunk, GalleryScreenChunk, PhotoPageChunk, CropScreenChunk, AboutScreenChunk, InternalWebViewChunk] as const;

/**
 * Once the shell is on screen, the other screens' code is fetched in idle time, so the
 * gallery, the pager and the crop editor open without waiting on the network.
 */
export function prefetchScreens(): void {
  prefetchWhenIdle(SCREEN_CHUNKS);
}
