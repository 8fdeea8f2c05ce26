import type { Photo } from '../gallery_utilities/models/photo';
import { PackagedPictureData, registerPictureInfo, type PackagedPictureDataOptions } from '../gallery_utilities/picture_data';
import type { PhotosListContentSource } from './content_source';
import { ContentSourceResponse, type MetaPayload } from './content_source_response';

export interface FirstPageOptions {
  /** Only from the source itself: never a copy kept from an earlier visit (a refresh). */
  readonly fresh?: boolean;
}

/** What the gallery's state holder fetches its photos through. */
export interface GalleryRepository {
  /** The first page of photos. May reject (a remote source can time out or lose the network). */
  fetchFirstPage(options?: FirstPageOptions): Promise<ContentSourceResponse<Photo, MetaPayload>>;
  /**
   * The page after the one that answered `meta`, or `null` when there is none. May reject
   * like the first page.
   */
  fetchNextPage(meta: MetaPayload | undefined): Promise<ContentSourceResponse<Photo, MetaPayload> | null>;
}

const pictureStores = new WeakMap<PhotosListContentSource, PackagedPictureData>();

/**
 * A repository over the packaged photo list. The whole list is the first page, so there is
 * never a further one; the answer carries the source's own list (not a copy), which lets
 * callers compare pages by identity.
 */
export class GalleryPhotosListRepository implements GalleryRepository {
  /**
   * With `pictures`, the photos' picture data (sizes, copies, placeholders) is read from the
   * packaged picture data files, one store per source however many repositories it has.
   */
  constructor(
    readonly source: PhotosListContentSource,
    pictures?: PackagedPictureDataOptions,
  ) {
    if (pictures && !pictureStores.has(source)) {
      const images = source.photos.map((photo) => photo.image);
      const store = new PackagedPictureData(images, pictures);
      pictureStores.set(source, store);
      registerPictureInfo(images, store);
    }
  }

  fetchFirstPage(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    return Promise.resolve(new ContentSourceResponse<Photo, MetaPayload>(this.source.photos));
  }

  /** The whole list was the first page: there is nothing further. */
  fetchNextPage(): Promise<null> {
    return Promise.resolve(null);
  }
}
