import type { Photo } from '../gallery_utilities/models/photo';

/** Where a gallery's content comes from. Its identity keys the gallery's state scope. */
export abstract class ContentSource {
  protected constructor() {}
}

/** A fixed, ordered list of packaged photos. */
export class PhotosListContentSource extends ContentSource {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  /** The number of photos as decimal text ("25"). */
  get photoCountText(): string {
    return String(this.photos.length);
  }
}
