/*
 * Checks the equality the state classes inherit from ValueRecord: the class and the fields both
 * count.
 */
import { describe, expect, it } from 'vitest';
import {
  SetWallpaperInitial,
  SetWallpaperLoading,
  WallpaperSet,
  WallpaperSettingError,
  type SetWallpaperState,
} from './set_wallpaper_state';

describe('SetWallpaperState', () => {
  // Factories rather than instances, so that make() twice compares two separate objects and
  // identity alone cannot pass.
  it.each<[string, () => SetWallpaperState]>([
    ['SetWallpaperInitial', () => new SetWallpaperInitial()],
    ['SetWallpaperLoading', () => new SetWallpaperLoading()],
    ['WallpaperSet', () => new WallpaperSet()],
    ['WallpaperSettingError', () => new WallpaperSettingError()],
  ])('%s equals another built from equal values', (_name, make) => {
    expect(make().equals(make())).toBe(true);
  });

  it.each<[string, SetWallpaperState, SetWallpaperState]>([
    ['two states without fields', new SetWallpaperInitial(), new SetWallpaperLoading()],
    ['success and failure with the same text', new WallpaperSet('x'), new WallpaperSettingError('x')],
    ['successes with other texts', new WallpaperSet('x'), new WallpaperSet('y')],
  ])('%s differ', (_name, left, right) => {
    expect(left.equals(right)).toBe(false);
  });
});
