import type { Photo } from '../../gallery_utilities/models/photo';
import { Cubit } from '../../toolkit/state/cubit';
import type { FavouritePhotos } from './favourites_store';

/**
 * Whether the gallery shows only the favourites. It belongs to one gallery screen and is kept
 * outside the gallery's photo-list state, so the list's reloads leave it as the user set it.
 */
export class FavouritesFilterCubit extends Cubit<boolean> {
  constructor(on = false) {
    super(on);
  }

  toggle(): void {
    this.emit(!this.state);
  }
}

/**
 * The photos the grid shows (and a pager opened from it pages through): with the filter on,
 * the favourites among `photos`, in gallery order; otherwise `photos` itself.
 */
export function photosToShow(photos: readonly Photo[], filterOn: boolean, favourites: FavouritePhotos): readonly Photo[] {
  if (!filterOn) return photos;
  return photos.filter((photo) => favourites.has(photo.fileName));
}
