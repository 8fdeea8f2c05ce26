// The states of the crop flow: immutable records compared by their class and fields.
import { byIdentity, ValueRecord, type FieldComparisons } from '../../toolkit/state/value_record';

export abstract class CropState extends ValueRecord {}

/** No crop in progress: the pager shows the photos. */
export class CropInitial extends CropState {}

/** The photo is being loaded, or the crop is being computed and written. */
export class CropLoading extends CropState {}

/** The crop editor is open on the photo's asset file, undecoded. */
export class ImageCropping extends CropState {
  // One load gives one buffer, never copied: comparing megabytes byte by byte on every
  // publish would tell nothing more.
  protected static override readonly comparedBy: FieldComparisons<ImageCropping> = { bytes: byIdentity };

  constructor(readonly bytes: Uint8Array) {
    super();
  }
}

/** The cropped picture has been written to the temporary file at `file` (its absolute path). */
export class ImagePicked extends CropState {
  constructor(readonly file: string) {
    super();
  }
}

/** The photo could not be loaded, or the crop could not be made or written. */
export class CroppingError extends CropState {
  constructor(readonly message: string) {
    super();
  }
}

export const CONNECTION_ERROR_MESSAGE = 'Could not download the wallpaper. Please, check the internet connection.';
export const GENERIC_CROP_ERROR_MESSAGE = 'An error has occurred while trying to set wallpaper.';
