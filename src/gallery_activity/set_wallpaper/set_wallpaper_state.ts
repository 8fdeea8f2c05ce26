// The states of setting a wallpaper: immutable records compared by their class and fields.

/** A message for the user, in one of its two fixed forms. */
export class ToastDetails {
  static readonly success = new ToastDetails('😊 Wallpaper applied successfully.');
  static readonly failure = new ToastDetails('😢 Wallpaper could not be applied.');

  private constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof ToastDetails && other.message === this.message;
  }
}

export abstract class SetWallpaperState {
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof SetWallpaperState) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every((field, i) => field === theirs[i]);
  }
}

export class SetWallpaperInitial extends SetWallpaperState {
  protected fields(): readonly unknown[] {
    return [];
  }
}

/** The wallpaper service is being called. */
export class SetWallpaperLoading extends SetWallpaperState {
  protected fields(): readonly unknown[] {
    return [];
  }
}

export class WallpaperSet extends SetWallpaperState {
  constructor(readonly message: string = ToastDetails.success.message) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.message];
  }
}

export class WallpaperSettingError extends SetWallpaperState {
  constructor(readonly message: string = ToastDetails.failure.message) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.message];
  }
}
