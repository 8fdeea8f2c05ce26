/*
 * Runs the cubit against in-memory fakes and checks three results of a call: the states it emits,
 * the calls the wallpaper service received and the files left in the temporary directory. Each
 * test takes its own cubit and fakes from setUp, arranges the service or the directory, then
 * awaits setWallpaper, which resolves even when either of them fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeLogger } from '../../platform/logger';
import { FakeTempDirectory } from '../../platform/temp_files';
import { FakeWallpaperService } from '../../platform/wallpaper';
import { SetWallpaperCubit } from './set_wallpaper_cubit';
import { SetWallpaperLoading, WallpaperSet, WallpaperSettingError, type SetWallpaperState } from './set_wallpaper_state';
import { WallpaperLocation } from './wallpaper_location';

const FILE = '/tmp/cropped_image_42.jpg';

/**
 * Subscribes before any call is made, so states collects what setWallpaper emits. The expected
 * lists start at SetWallpaperLoading, not at the initial state.
 */
function setUp() {
  const temp = new FakeTempDirectory({ [FILE]: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) });
  const wallpaper = new FakeWallpaperService(temp);
  const logger = new FakeLogger();
  const cubit = new SetWallpaperCubit(wallpaper, temp, logger);
  const states: SetWallpaperState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { temp, wallpaper, logger, cubit, states };
}

describe('SetWallpaperCubit.setWallpaper', () => {
  it.each([
    [WallpaperLocation.homeScreen, 'set_home_wallpaper_file'],
    [WallpaperLocation.lockScreen, 'set_lock_wallpaper_file'],
    [WallpaperLocation.both, 'set_both_wallpaper_file'],
  ])('%s calls "%s" with the file path and goToHome false, then deletes the file', async (location, method) => {
    const { temp, wallpaper, cubit, states } = setUp();
    await cubit.setWallpaper(FILE, location);
    // No answer is arranged here, so the test relies on the fake service answering true by
    // default.
    expect(wallpaper.callsOf('invoke')).toEqual([[method, { url: FILE, goToHome: false }]]);
    expect(states).toEqual([new SetWallpaperLoading(), new WallpaperSet('😊 Wallpaper applied successfully.')]);
    expect(temp.paths()).toEqual([]);
  });

  // Only a boolean true counts as applied. The string "true" and the number 1 are truthy, yet the
  // typeof check turns them into a TypeError, which ends in the same failure state as a plain
  // false.
  it.each<[string, (wallpaper: FakeWallpaperService) => void]>([
    ['answers false', (w) => w.answerWith(false)],
    ['throws', (w) => w.failWith(new Error('PlatformException(error, no wallpaper manager)'), 'invoke')],
    ['answers the string "true"', (w) => w.answerWith('true')],
    ['answers 1', (w) => w.answerWith(1)],
    ['answers nothing', (w) => w.answerWith(undefined)],
  ])('a service that %s ends in the failure message and still deletes the file', async (_name, arrange) => {
    const { temp, wallpaper, cubit, states } = setUp();
    arrange(wallpaper);
    await cubit.setWallpaper(FILE, WallpaperLocation.lockScreen);
    expect(states).toEqual([new SetWallpaperLoading(), new WallpaperSettingError('😢 Wallpaper could not be applied.')]);
    expect(temp.paths()).toEqual([]);
  });

  it('writes a service error and a non-boolean answer to the debug log only', async () => {
    const { wallpaper, logger, cubit } = setUp();
    wallpaper.failWith(new Error('no wallpaper manager'), 'invoke');
    await cubit.setWallpaper(FILE, WallpaperLocation.homeScreen);
    wallpaper.clearFailures();
    wallpaper.answerWith('yes');
    await cubit.setWallpaper(FILE, WallpaperLocation.homeScreen);
    // The order matters: the first call logs the service error and deletes the file. The second
    // logs the TypeError, whose JSON.stringify puts quotes around yes, and then the failed delete,
    // which names the path.
    expect(logger.messages('debug')).toEqual([
      expect.stringContaining('no wallpaper manager'),
      // The file was deleted by the first call: the second cannot delete it again.
      expect.stringContaining('"yes"'),
      expect.stringContaining(FILE),
    ]);
    expect(logger.messages('consoleError')).toEqual([]);
  });

  it('keeps an applied wallpaper a success when the file cannot be deleted', async () => {
    const { temp, logger, cubit, states } = setUp();
    temp.failWith(new Error('disk is read-only'), 'deleteFile');
    await cubit.setWallpaper(FILE, WallpaperLocation.both);
    // The delete runs before the final state is emitted, so its error must be caught separately to
    // leave applied at true.
    expect(states.at(-1)).toEqual(new WallpaperSet());
    expect(logger.messages('debug')).toEqual([expect.stringContaining('disk is read-only')]);
  });

  it('starts again at SetWallpaperLoading on a further call', async () => {
    const { temp, wallpaper, cubit, states } = setUp();
    wallpaper.answerWith(false);
    await cubit.setWallpaper(FILE, WallpaperLocation.homeScreen);
    // The first call deleted the file even though the service answered false, so it is written
    // again to give the second call something to delete.
    await temp.writeFile(FILE, Uint8Array.of(1));
    wallpaper.answerWith(true);
    await cubit.setWallpaper(FILE, WallpaperLocation.homeScreen);
    expect(states.map((s) => s.constructor)).toEqual([SetWallpaperLoading, WallpaperSettingError, SetWallpaperLoading, WallpaperSet]);
  });
});
