import { saveBytes, type SaveBytes } from './downloads';
import { RecordingFake } from './fake_recorder';
import type { TempDirectory } from './temp_files';

export type WallpaperMethod = 'set_home_wallpaper_file' | 'set_lock_wallpaper_file' | 'set_both_wallpaper_file';

export interface WallpaperArgs {
  /** Absolute path of the image file in the temporary directory. */
  url: string;
  goToHome: boolean;
}

/**
 * The system wallpaper service, spoken to like a native method channel: the answer is
 * untyped (a native side may answer anything) and callers check that it is a boolean.
 */
export interface WallpaperService {
  invoke(method: WallpaperMethod, args: WallpaperArgs): Promise<unknown>;
}

/** Download names: the file holds PNG bytes whatever its temporary name ends in. */
export const WALLPAPER_DOWNLOAD_NAMES: Readonly<Record<WallpaperMethod, string>> = {
  set_home_wallpaper_file: 'wallpaper-home.png',
  set_lock_wallpaper_file: 'wallpaper-lock.png',
  set_both_wallpaper_file: 'wallpaper-both.png',
};

function downloadNameOf(method: string): string {
  if (!Object.hasOwn(WALLPAPER_DOWNLOAD_NAMES, method)) {
    // What a method channel does for an operation the other side does not implement.
    throw new Error(`Wallpaper service has no method ${JSON.stringify(method)}`);
  }
  return WALLPAPER_DOWNLOAD_NAMES[method as WallpaperMethod];
}

/**
 * A browser cannot change the system wallpaper, so the picture is handed to the user as a
 * download named after the chosen location. Answers true only when the file was read and
 * the download was started; a missing file or a refused download answers false, as a
 * native service answers false when it could not apply the picture.
 */
export class BrowserWallpaperService implements WallpaperService {
  constructor(
    private readonly temp: TempDirectory,
    private readonly save: SaveBytes = saveBytes,
  ) {}

  async invoke(method: WallpaperMethod, args: WallpaperArgs): Promise<unknown> {
    const fileName = downloadNameOf(method);
    let bytes: Uint8Array;
    try {
      bytes = await this.temp.readFile(args.url);
    } catch {
      return false;
    }
    try {
      this.save(bytes, fileName, 'image/png');
    } catch {
      return false;
    }
    return true;
  }
}

/**
 * Recording wallpaper service for tests. With a temporary directory it answers like the
 * browser one (true when the file exists); `answerWith` makes it answer anything,
 * including values that are not booleans.
 */
export class FakeWallpaperService extends RecordingFake<'invoke'> implements WallpaperService {
  private answer: { value: unknown } | undefined;

  constructor(private readonly temp?: TempDirectory) {
    super();
  }

  answerWith(value: unknown): void {
    this.answer = { value };
  }

  async invoke(method: WallpaperMethod, args: WallpaperArgs): Promise<unknown> {
    this.record('invoke', method, { ...args });
    downloadNameOf(method);
    if (this.answer) return this.answer.value;
    if (!this.temp) return true;
    return this.temp.exists(args.url).catch(() => false);
  }
}
