import { AboutScreenChunk } from '../about_activity/about_screen_chunk';
import { DrawnInterstitialChunk } from '../builder_base/widgets/ads/ad_overlay_host';
import { SearchResultsListChunk } from '../builder_base/widgets/app_bar/search_results_panel';
import { CropScreenChunk } from '../gallery_activity/crop/crop_screen_chunk';
import { GalleryScreenChunk } from '../gallery_activity/gallery_screen_chunk';
import { PhotoPageChunk } from '../gallery_activity/photo_page_chunk';
import { InternalWebViewChunk } from '../internal_web_view/internal_web_view_chunk';
import { TooltipChunk } from '../toolkit/lazy/deferred_tooltip';
import { prefetchWhenIdle } from '../toolkit/lazy/lazy_component';

/**
 * What the first screen leaves for later, soonest needed first: the drawing of a test
 * interstitial (one may be due on the first way to the gallery), the rows and progress
 * indicators of the search results (a query takes a tap and some typing), the app bar's
 * tooltips, then the screens a user reaches from the dashboard.
 */
export const SCREEN_CHUNKS = [DrawnInterstitialChunk, SearchResultsListChunk, TooltipChunk, GalleryScreenChunk, PhotoPageChunk, CropScreenChunk, AboutScreenChunk, InternalWebViewChunk] as const;

/**
 * After the page's load event, the other screens' code is fetched in idle time, so the
 * gallery, the pager and the crop editor open without waiting on the network. Not sooner:
 * chunks evaluated while the first screen is still being built lengthen its tasks, and
 * their requests compete with its own. `after` (code and work the screens need less soon)
 * follows in the same queue, so it never delays them.
 */
export function prefetchScreens(
  win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> } = window,
  after: ReadonlyArray<{ preload(): Promise<unknown> }> = [],
): void {
  const queue = [...SCREEN_CHUNKS, ...after];
  if (win.document.readyState === 'complete') prefetchWhenIdle(queue);
  else win.addEventListener('load', () => prefetchWhenIdle(queue), { once: true });
}
