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
