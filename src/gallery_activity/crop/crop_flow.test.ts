/*
 * Drives the crop flow through its steps and checks the states it publishes, the files it writes,
 * what it logs and whether the run is still on. The assets, temporary directory and logger are
 * fakes, while the run guard is a real `WallpaperRun` shared between the flow and the test.
 * `setUp` records published states, `cropping` brings a flow to the crop screen, and
 * `controllerWith` plays the editor, whose crop may hand a PNG to `cropped`, reject or stay
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { Photo } from '../../gallery_utilities/models/photo';
import { FakeAssetBundle } from '../../platform/asset_bundle';
import { AssetLoadError, NetworkSocketError, TimeoutError } from '../../platform/errors';
import { FakeLogger } from '../../platform/logger';
import { FakeTempDirectory } from '../../platform/temp_files';
import { WallpaperRun } from '../set_wallpaper/wallpaper_run';
import { CropController } from './crop_controller';
import { CropFlow } from './crop_flow';
import { CONNECTION_ERROR_MESSAGE, CropInitial, CropLoading, CroppingError, GENERIC_CROP_ERROR_MESSAGE, ImageCropping, ImagePicked, type CropState } from './crop_state';
import { croppedImagePath } from './cropped_image_file';

const photo = Photo.fromAsset('downloaded_assets/g/file_1.jpg', '1583570228184');
const other = Photo.fromAsset('downloaded_assets/g/file_2.png', '1583570041300');
/**
 * Nothing here decodes these bytes; they are only passed along and compared. Both photos serve the
 * same `FILE`, so the recorded `load` calls, not the bytes, tell which photo was loaded.
 */
const FILE = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * Builds a fresh flow per test. The subscription starts before any step runs, and the expected
 * lists begin with CropLoading, so `seen` holds published changes and not the initial state.
 */
function setUp({ loadEditor = () => Promise.resolve() }: { loadEditor?: () => Promise<unknown> } = {}) {
  const assets = new FakeAssetBundle({ [photo.image]: FILE, [other.image]: FILE });
  const tempDirectory = new FakeTempDirectory();
  const logger = new FakeLogger();
  const run = new WallpaperRun();
  const flow = new CropFlow({ assets, tempDirectory, logger, loadEditor }, run);
  const seen: CropState[] = [];
  flow.cubit.subscribe((state) => seen.push(state));
  return { flow, assets, tempDirectory, logger, run, seen };
}

/** A controller lent an editor whose crop does what `crop` says. */
function controllerWith(crop: () => Promise<void>): CropController & { crops: number } {
  // `Object.assign` returns the controller itself, so the count the callback raises is the one the
  // test reads.
  const controller = Object.assign(new CropController(), { crops: 0 });
  controller.attach({
    crop: () => {
      controller.crops += 1;
      return crop();
    },
  });
  return controller;
}

async function cropping(setup: ReturnType<typeof setUp>): Promise<void> {
  // `crop` and `cancel` return at once in any state but ImageCropping, so tests of them come
  // through here first. The check stops a test whose setup went wrong.
  await setup.flow.start(photo);
  expect(setup.flow.cubit.state).toBeInstanceOf(ImageCropping);
}

describe('CropFlow.start', () => {
  it('loads the photo into the editor: CropLoading, then ImageCropping with its bytes; the run is on', async () => {
    const setup = setUp();
    await setup.flow.start(photo);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading, ImageCropping]);
    expect((setup.flow.cubit.state as ImageCropping).bytes).toEqual(FILE);
    expect(setup.assets.callsOf('load')).toEqual([[photo.image]]);
    expect(setup.run.isActive).toBe(true);
  });

  it('does nothing while a run is in progress (a double tap loads once)', async () => {
    const setup = setUp();
    // The first `start` takes the run synchronously, before its first await, so the second finds
    // `begin()` false and returns without loading or publishing.
    await Promise.all([setup.flow.start(photo), setup.flow.start(other)]);
    expect(setup.assets.callsOf('load')).toEqual([[photo.image]]);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading, ImageCropping]);
  });

  // A function, so the rejected promise exists only once `start` calls it and can catch it.
  const editorGone = () => Promise.reject(new Error('chunk gone'));
  const loadFails = (error: Error) => (s: ReturnType<typeof setUp>) => s.assets.failWith(error, 'load');
  // Only a NetworkSocketError gets the connection message. The editor's plain Error gets it too
  // because `start` wraps it in one, keeping the original text for the log; the 404 and the
  // timeout fall to the generic message.
  it.each<[string, Parameters<typeof setUp>[0], (s: ReturnType<typeof setUp>) => void, string, RegExp]>([
    ['the photo fails with a socket error', {}, loadFails(new NetworkSocketError('offline')), CONNECTION_ERROR_MESSAGE, /offline/],
    ["the crop screen's code cannot be fetched", { loadEditor: editorGone }, () => undefined, CONNECTION_ERROR_MESSAGE, /chunk gone/],
    ['the photo answers 404', {}, loadFails(new AssetLoadError(photo.image, 404, 'answered HTTP 404')), GENERIC_CROP_ERROR_MESSAGE, /404/],
    ['the photo times out', {}, loadFails(new TimeoutError('took too long')), GENERIC_CROP_ERROR_MESSAGE, /too long/],
  ])('ends in CroppingError when %s, logs the error and ends the run', async (_label, options, arrange, message, logged) => {
    const setup = setUp(options);
    arrange(setup);
    await setup.flow.start(photo);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading, CroppingError]);
    expect(setup.flow.cubit.state).toEqual(new CroppingError(message));
    expect(setup.logger.messages('debug')).toEqual([expect.stringMatching(logged)]);
    expect(setup.run.isActive).toBe(false);
  });

  it('starts again after a failed load: the pager stays usable', async () => {
    const setup = setUp();
    setup.assets.failWith(new NetworkSocketError('offline'), 'load');
    await setup.flow.start(photo);
    // The failed load ended its run, so `begin()` answers true again; only the fake's failure has
    // to be lifted.
    setup.assets.clearFailures();
    await setup.flow.start(photo);
    expect(setup.flow.cubit.state).toBeInstanceOf(ImageCropping);
  });
});

describe('CropFlow.crop and cropped', () => {
  it('crops from the crop screen: CropLoading, then the PNG in the photo\'s file and ImagePicked with its path', async () => {
    const setup = setUp();
    await cropping(setup);
    const controller = controllerWith(() => setup.flow.cropped(photo.image, PNG));
    setup.flow.crop(controller);
    // `crop` publishes CropLoading before it returns, while the file is written asynchronously, so
    // this state can be seen here. `crop` returns no promise, hence the polling below.
    expect(setup.flow.cubit.state).toBeInstanceOf(CropLoading);
    await expect.poll(() => setup.flow.cubit.state).toBeInstanceOf(ImagePicked);
    const path = croppedImagePath(await setup.tempDirectory.path(), photo.image);
    expect(setup.flow.cubit.state).toEqual(new ImagePicked(path));
    expect(await setup.tempDirectory.readFile(path)).toEqual(PNG);
    // The run goes on: the location dialog and the wallpaper call belong to it.
    expect(setup.run.isActive).toBe(true);
  });

  it('writes the same photo to the same file each time, replacing the earlier crop', async () => {
    const setup = setUp();
    // `cropped` checks neither the state nor the run, so it can be called without `start`.
    await setup.flow.cropped(photo.image, Uint8Array.of(1));
    const first = (setup.flow.cubit.state as ImagePicked).file;
    await setup.flow.cropped(photo.image, Uint8Array.of(2));
    const second = (setup.flow.cubit.state as ImagePicked).file;
    expect(second).toBe(first);
    expect(await setup.tempDirectory.readFile(first)).toEqual(Uint8Array.of(2));
    await setup.flow.cropped(other.image, PNG);
    expect((setup.flow.cubit.state as ImagePicked).file).not.toBe(first);
  });

  // The first two failures reach the flow as a rejected `controller.crop()`. In the third,
  // `cropped` catches the write error and calls `fail` itself, then resolves, so the failure is
  // logged once and not twice.
  it.each<[string, (s: ReturnType<typeof setUp>) => CropController]>([
    ['the editor cannot crop', () => controllerWith(() => Promise.reject(new Error('cannot decode')))],
    ['the editor is not shown', () => new CropController()],
    [
      'the file cannot be written',
      (s) => {
        s.tempDirectory.failWith(new Error('disk full'), 'writeFile');
        return controllerWith(() => s.flow.cropped(photo.image, PNG));
      },
    ],
  ])('ends in CroppingError with the generic message when %s, and ends the run', async (_label, arrange) => {
    const setup = setUp();
    await cropping(setup);
    setup.flow.crop(arrange(setup));
    await expect.poll(() => setup.flow.cubit.state).toBeInstanceOf(CroppingError);
    expect(setup.flow.cubit.state).toEqual(new CroppingError(GENERIC_CROP_ERROR_MESSAGE));
    expect(setup.logger.messages('debug')).toHaveLength(1);
    expect(setup.run.isActive).toBe(false);
  });

  it('ignores a crop while nothing is on the crop screen (a second tap after the first)', async () => {
    const setup = setUp();
    let finish: () => void = () => undefined;
    const controller = controllerWith(() => new Promise<void>((resolve) => (finish = resolve)));
    // Nothing has been started, so the state is not ImageCropping and the editor is never asked.
    setup.flow.crop(controller);
    expect(controller.crops).toBe(0);
    await cropping(setup);
    setup.flow.crop(controller);
    setup.flow.crop(controller);
    expect(controller.crops).toBe(1);
    // The editor's promise settling publishes nothing by itself; only `cropped` leads on to
    // ImagePicked, and this editor never calls it.
    finish();
    await Promise.resolve();
    expect(setup.flow.cubit.state).toBeInstanceOf(CropLoading);
  });
});

describe('CropFlow.cancel, fail and close', () => {
  it('cancel leaves the crop screen for the photos and ends the run, writing nothing', async () => {
    const setup = setUp();
    await cropping(setup);
    setup.flow.cancel();
    expect(setup.flow.cubit.state).toBeInstanceOf(CropInitial);
    expect(setup.run.isActive).toBe(false);
    expect(setup.tempDirectory.paths()).toEqual([]);
  });

  it('cancel does nothing away from the crop screen (a crop already under way goes on)', async () => {
    const setup = setUp();
    await cropping(setup);
    // A promise that never settles keeps the crop under way, so `cancel` meets CropLoading and
    // must leave the run on.
    setup.flow.crop(controllerWith(() => new Promise<void>(() => undefined)));
    setup.flow.cancel();
    expect(setup.flow.cubit.state).toBeInstanceOf(CropLoading);
    expect(setup.run.isActive).toBe(true);
  });

  it('fail (a picture the editor cannot decode) ends the run with the generic message', async () => {
    const setup = setUp();
    await cropping(setup);
    setup.flow.fail(new Error('not a picture'));
    expect(setup.flow.cubit.state).toEqual(new CroppingError(GENERIC_CROP_ERROR_MESSAGE));
    expect(setup.logger.messages('debug')).toEqual(['Error: not a picture']);
    expect(setup.run.isActive).toBe(false);
  });

  it('close closes the cubit: a load that finishes afterwards publishes nothing', async () => {
    const setup = setUp();
    // Holds the load open so that `close` falls between CropLoading and the arrival of the bytes.
    // Awaiting `started` afterwards also shows that publishing on the closed cubit does not throw.
    setup.assets.pause();
    const started = setup.flow.start(photo);
    setup.flow.close();
    setup.assets.resume();
    await started;
    expect(setup.flow.cubit.isClosed).toBe(true);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading]);
  });
});
