import type { WallpaperMethod } from '../../platform/wallpaper';

/** Where a wallpaper goes, in the order the location dialog offers them. */
export enum WallpaperLocation {
  homeScreen = 'homeScreen',
  lockScreen = 'lockScreen',
  both = 'both',
}

export const WALLPAPER_METHODS: Readonly<Record<WallpaperLocation, WallpaperMethod>> = {
  [WallpaperLocation.homeScreen]: 'set_home_wallpaper_file',
  [WallpaperLocation.lockScreen]: 'set_lock_wallpaper_file',
  [WallpaperLocation.both]: 'set_both_wallpaper_file',
};
