import { createHolderScope } from '../../toolkit/state/holder_scope';
import type { SetWallpaperCubit } from './set_wallpaper_cubit';
import type { WallpaperRun } from './wallpaper_run';

/** The pager's wallpaper state holder. */
export const SetWallpaperCubitScope = createHolderScope<SetWallpaperCubit>('SetWallpaperCubit');

/** The pager's one-run-at-a-time guard of the set-wallpaper flow. */
export const WallpaperRunScope = createHolderScope<WallpaperRun>('WallpaperRun');
