// The states of setting a wallpaper: immutable records compared by their class and fields.
import { ValueRecord } from '../../toolkit/state/value_record';

/** A message for the user, in one of its two fixed forms. */
export class ToastDetails extends ValueRecord {
  static readonly success = new ToastDetails('😊 Wallpaper applied successfully.');
  static readonly failure = new ToastDetails('😢 Wallpaper could not be applied.');

  private constructor(readonly message: string) {
    super();
  }
}

export abstract class SetWallpaperState extends ValueRecord {}

export class SetWallpaperInitial extends SetWallpaperState {}

/** The wallpaper service is being called. */
export class SetWallpaperLoading extends SetWallpaperState {}

export class WallpaperSet extends SetWallpaperState {
  constructor(readonly message: string = ToastDetails.success.message) {
    super();
  }
}

export class WallpaperSettingError extends SetWallpaperState {
  constructor(readonly message: string = ToastDetails.failure.message) {
    super();
  }
}
