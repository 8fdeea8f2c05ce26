/*
 * Pairs the pager's page with the address of the photo it opens on, in one route.
 */
import { pageRoute, type Route } from '../toolkit/navigator/route';
import type { Photo } from '../gallery_utilities/models/photo';
import type { GalleryModel } from './gallery_model';
import { photoPageAddress } from './photo_page_address';
import { PhotoPageChunk } from './photo_page_chunk';

/** The pager's page, open on `photos[index]`, at that photo's address. */
export function photoPageRoute(photos: readonly Photo[], index: number, model: GalleryModel): Route {
  // Covers the opening photo only; `PhotoPages` updates the address as pages change.
  return pageRoute(() => <PhotoPageChunk.View photos={photos} initialIndex={index} model={model} />, { address: photoPageAddress(model, photos[index]) });
}
