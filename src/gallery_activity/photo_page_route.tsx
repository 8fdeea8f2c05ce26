import { isAddressSegment } from '../toolkit/navigator/address';
import { pageRoute, type Route } from '../toolkit/navigator/route';
import type { Photo } from '../gallery_utilities/models/photo';
import type { GalleryModel } from './gallery_model';
import { PhotoPageChunk } from './photo_page_chunk';

/**
 * The address of `photo`'s page in the pager: the gallery's address, "/", the photo's key.
 * A key that cannot stand in an address as it is gives no address of its own (the page
 * shows its gallery's).
 */
export function photoPageAddress(model: GalleryModel, photo: Photo | undefined): string | null {
  if (photo === undefined || !isAddressSegment(photo.key)) return null;
  return `${model.route.replace(/^\//, '')}/${photo.key}`;
}

/** The pager's page, open on `photos[index]`. */
export function photoPageRoute(photos: readonly Photo[], index: number, model: GalleryModel): Route {
  return pageRoute(() => <PhotoPageChunk.View photos={photos} initialIndex={index} model={model} />, { address: photoPageAddress(model, photos[index]) });
}

/** The index of the photo whose address segment is `segment` among `photos`, or -1. */
export function photoIndexOfSegment(photos: readonly Photo[], segment: string): number {
  return photos.findIndex((photo) => isAddressSegment(photo.key) && photo.key === segment);
}
