import { isAddressSegment } from '../toolkit/navigator/address';
import type { Photo } from '../gallery_utilities/models/photo';
import type { GalleryModel } from './gallery_model';

/**
 * The address of `photo`'s page in the pager: the gallery's address, "/", the photo's key.
 * A key that cannot stand in an address as it is gives no address of its own (the page
 * shows its gallery's).
 */
export function photoPageAddress(model: GalleryModel, photo: Photo | undefined): string | null {
  if (photo === undefined || !isAddressSegment(photo.key)) return null;
  return `${model.route.replace(/^\//, '')}/${photo.key}`;
}

/** The index of the photo whose address segment is `segment` among `photos`, or -1. */
export function photoIndexOfSegment(photos: readonly Photo[], segment: string): number {
  return photos.findIndex((photo) => isAddressSegment(photo.key) && photo.key === segment);
}
