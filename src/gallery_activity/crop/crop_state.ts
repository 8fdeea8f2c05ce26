// The states of the crop flow: immutable records compared by their class and fields.

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) return sameBytes(a, b);
  return a === b;
}

export abstract class CropState {
  /** The fields that take part in equality, in declaration order. */
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CropState) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every((field, i) => sameField(field, theirs[i]));
  }
}

/** No crop in progress: the pager shows the photos. */
export class CropInitial extends CropState {
  protected fields(): readonly unknown[] {
    return [];
  }
}

/** The photo is being loaded, or the crop is being computed and written. */
export class CropLoading extends CropState {
  protected fields(): readonly unknown[] {
    return [];
  }
}

/** The crop editor is open on the photo's asset file, undecoded. */
export class ImageCropping extends CropState {
  constructor(readonly bytes: Uint8Array) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.bytes];
  }
}

/** The cropped picture has been written to the temporary file at `file` (its absolute path). */
export class ImagePicked extends CropState {
  constructor(readonly file: string) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.file];
  }
}

/** The photo could not be loaded, or the crop could not be made or written. */
export class CroppingError extends CropState {
  constructor(readonly message: string) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.message];
  }
}

export const CONNECTION_ERROR_MESSAGE = 'Could not download the wallpaper. Please, check the internet connection.';
export const GENERIC_CROP_ERROR_MESSAGE = 'An error has occurred while trying to set wallpaper.';
