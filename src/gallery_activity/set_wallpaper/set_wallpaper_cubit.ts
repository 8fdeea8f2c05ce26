import type { Logger } from '../../platform/logger';
import type { TempDirectory } from '../../platform/temp_files';
import type { WallpaperService } from '../../platform/wallpaper';
import { Cubit } from '../../toolkit/state/cubit';
import {
  SetWallpaperInitial,
  SetWallpaperLoading,
  WallpaperSet,
  WallpaperSettingError,
  type SetWallpaperState,
} from './set_wallpaper_state';
import { WALLPAPER_METHODS, type WallpaperLocation } from './wallpaper_location';

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Applies a cropped picture as the wallpaper of one pager's photo. */
export class SetWallpaperCubit extends Cubit<SetWallpaperState> {
  constructor(
    private readonly wallpaper: WallpaperService,
    private readonly temp: TempDirectory,
    private readonly logger: Logger,
  ) {
    super(new SetWallpaperInitial());
  }

  /**
   * Hands `file` (an absolute path in the temporary directory) to the wallpaper service
   * for `location`, then deletes it whatever the service answered. Only a boolean true
   * counts as applied.
   */
  async setWallpaper(file: string, location: WallpaperLocation): Promise<void> {
    this.emit(new SetWallpaperLoading());
    let applied = false;
    try {
      const answer = await this.wallpaper.invoke(WALLPAPER_METHODS[location], { url: file, goToHome: false });
      if (typeof answer !== 'boolean') throw new TypeError(`The wallpaper service answered ${JSON.stringify(answer)}, not a boolean`);
      applied = answer;
    } catch (error) {
      this.logger.debugPrint(describeError(error));
    }
    try {
      await this.temp.deleteFile(file);
    } catch (error) {
      // The picture is already applied (or not) by now: a file left behind in the
      // temporary directory does not change what the user sees.
      this.logger.debugPrint(describeError(error));
    }
    this.emit(applied ? new WallpaperSet() : new WallpaperSettingError());
  }
}
