import { ValueRecord } from '../../toolkit/state/value_record';

/** One gallery photo: an immutable value record. */
export class Photo extends ValueRecord {
  constructor(
    /** Asset path of the picture, e.g. "downloaded_assets/<item id>/file_1645126366535.jpg". */
    readonly image: string,
    readonly title: string,
    /** The title followed by the asset's extension. */
    readonly fileName: string,
    /** A feed photo's stable id (packaged photos have none: their title is their key). */
    readonly id?: string,
  ) {
    super();
  }

  static fromAsset(image: string, title: string): Photo {
    // The extension of the last path segment only: a dot in a folder name is not one.
    const name = image.slice(image.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot) : '';
    return new Photo(image, title, `${title}${extension}`);
  }

  /** What names the photo in its page's address: its id (a feed's photo), else its title. */
  get key(): string {
    return this.id ?? this.title;
  }

  toString(): string {
    if (this.id !== undefined) return `Photo(${this.image}, ${this.title}, ${this.fileName}, ${this.id})`;
    return `Photo(${this.image}, ${this.title}, ${this.fileName})`;
  }
}

/** The neutral label every photo of the user's own is shown and announced with. */
export const STORED_PHOTO_TITLE = 'Your photo';

/**
 * A photo the user added, kept on the device: drawn from its stored copies, never from an
 * asset. It is named only by its id (the favourites' key and the pager's address) and the
 * neutral title, so nothing of the file it came from reaches a tile, a log or a report.
 */
export class StoredPhoto extends Photo {
  constructor(
    /** The stored picture's content id ("own-" and 24 hex digits). */
    readonly id: string,
    /** The upright picture's size in pixels. */
    readonly width: number,
    readonly height: number,
    /** The tile's colour while its thumbnail loads, 0xAARRGGBB. */
    readonly placeholder: number,
  ) {
    super(`${STORED_PHOTO_FOLDER}${id}`, STORED_PHOTO_TITLE, id);
  }

  override toString(): string {
    return `StoredPhoto(${this.id})`;
  }
}

/** The pseudo-folder of stored photos' `image` (no asset lies there). */
export const STORED_PHOTO_FOLDER = 'own_photos/';
