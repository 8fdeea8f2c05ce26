/*
 * Drives a `WallpaperFlow` over fake platform services, from the press through load, crop, file
 * write, location question and service call, and checks the states, messages, files and log lines
 * it leaves. `setUp` records what the flow's three state holders publish, `controllerWith` plays
 * the crop editor, and a queue of open questions plays the location dialog. The helpers build on
 * each other: `setAs` goes through `toLocationQuestion`, which goes through `cropping`. Work
 * started by `crop` goes on after the call returns, so tests poll for its outcome, and gates hold
 * a step open when a test has to act in the middle of it.
 */
import { AppUpdates } from '../../platform/app_updates';
import { describe, expect, it } from 'vitest';
import { Photo } from '../../gallery_utilities/models/photo';
import { FakeAssetBundle } from '../../platform/asset_bundle';
import { AssetLoadError, NetworkSocketError, TimeoutError } from '../../platform/errors';
import { FakeLogger } from '../../platform/logger';
import { FakeWallpaperService, type WallpaperArgs, type WallpaperMethod } from '../../platform/wallpaper';
import { CropController } from '../crop/crop_controller';
import { CONNECTION_ERROR_MESSAGE, CropInitial, CropLoading, CroppingError, GENERIC_CROP_ERROR_MESSAGE, ImageCropping, ImagePicked, type CropState } from '../crop/crop_state';
import { croppedImagePath } from '../crop/cropped_image_file';
import { SetWallpaperLoading, WallpaperSet, WallpaperSettingError, type SetWallpaperState } from '../set_wallpaper/set_wallpaper_state';
import { WallpaperLocation } from '../set_wallpaper/wallpaper_location';
import { gate, HeldTempDirectory, type Gate } from '../held_steps.test_support';
import { WallpaperFlow, type FlowMessage } from './wallpaper_flow';

const photo = Photo.fromAsset('downloaded_assets/g/file_1.jpg', '1583570228184');
const other = Photo.fromAsset('downloaded_assets/g/file_2.png', '1583570041300');
/**
 * `FILE` is what the bundle loads and `PNG` is what the editor hands back. They differ, so finding
 * `PNG` in the temporary file shows that the crop was written and not the loaded photo.
 */
const FILE = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
/**
 * Taken from `croppedImagePath` instead of a literal: these tests check that the flow uses that
 * path, not how its name is formed.
 */
const PATH = croppedImagePath('/tmp', photo.image);
const SUCCESS = '😊 Wallpaper applied successfully.';
const FAILURE = '😢 Wallpaper could not be applied.';

/** A wallpaper service whose answers wait at `answers` while it is set. */
class HeldWallpaperService extends FakeWallpaperService {
  answers: Gate | null = null;

  /**
   * The call goes to the fake before the wait, so a held run has already handed its file over and
   * lacks nothing but the answer.
   */
  override async invoke(method: WallpaperMethod, args: WallpaperArgs): Promise<unknown> {
    const answer = super.invoke(method, args);
    await this.answers?.wait();
    return answer;
  }
}

function setUp({ loadEditor = () => Promise.resolve() }: { loadEditor?: () => Promise<unknown> } = {}) {
  const assets = new FakeAssetBundle({ [photo.image]: FILE, [other.image]: FILE });
  const tempDirectory = new HeldTempDirectory();
  const wallpaper = new HeldWallpaperService(tempDirectory);
  const logger = new FakeLogger();
  // The location question: each one waits for `answer` (or `dismiss`).
  const questions: Array<(location: WallpaperLocation | undefined) => void> = [];
  // A promise's executor runs at once, so the question is in the queue as soon as the flow asks,
  // and the run then waits until a test resolves it.
  const askLocation = () => new Promise<WallpaperLocation | undefined>((resolve) => questions.push(resolve));
  // The real `AppUpdates`, so the hold is checked by its effect on `shouldAsk` and not merely as a
  // call that was made.
  const updates = new AppUpdates();
  const flow = new WallpaperFlow({ assets, tempDirectory, wallpaper, logger, loadEditor, askLocation, holdInterruptions: () => updates.holdQuestion() });
  const seen: CropState[] = [];
  const wallpaperStates: SetWallpaperState[] = [];
  const messages: FlowMessage[] = [];
  // Subscribers are told of later states, not of the one current when they subscribe, which is why
  // the expected lists begin at `CropLoading`.
  flow.cropCubit.subscribe((state) => seen.push(state));
  flow.setWallpaperCubit.subscribe((state) => wallpaperStates.push(state));
  // The holder's value can be null while there is no message; the guard keeps such a value out of
  // the list.
  flow.messages.subscribe((message) => message && messages.push(message));
  // Answers the oldest open question and takes it off the queue. Answering when none is open
  // throws, so a test that answers too early fails here instead of waiting for a run that cannot
  // go on.
  const answer = (location: WallpaperLocation | undefined) => {
    const question = questions.shift();
    if (!question) throw new Error('No location question is open');
    question(location);
  };
  return { flow, assets, tempDirectory, wallpaper, logger, seen, wallpaperStates, messages, questions, answer, updates };
}

type Setup = ReturnType<typeof setUp>;

/** A controller lent an editor whose crop does what `crop` says. */
function controllerWith(crop: () => Promise<void>): CropController & { crops: number } {
  // A real controller with a counter added to it. What makes it able to crop is the `attach`
  // below; a bare `new CropController()` serves elsewhere as the case of an editor that is not
  // shown.
  const controller = Object.assign(new CropController(), { crops: 0 });
  controller.attach({
    crop: () => {
      // Counted before the crop runs, so crops that reject or stay pending are counted too.
      controller.crops += 1;
      return crop();
    },
  });
  return controller;
}

/** Lets every pending step of the fakes run (they settle in microtasks). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function cropping(setup: Setup, of: Photo = photo): Promise<void> {
  await setup.flow.start(of);
  // Checked inside the helper, so a load that went wrong is reported here and not as a puzzling
  // failure further on in the test.
  expect(setup.flow.cropCubit.state).toBeInstanceOf(ImageCropping);
}

/** Runs to the location question with `png` as the editor's crop; answers the file's path. */
async function toLocationQuestion(setup: Setup, { of = photo, png = PNG }: { of?: Photo; png?: Uint8Array } = {}): Promise<string> {
  await cropping(setup, of);
  // `crop` asks the controller, the controller's editor hands its bytes to `cropped`, and that
  // writes the file and leads on to the question. The `crop` call itself returns earlier, hence
  // the poll below.
  setup.flow.crop(controllerWith(() => setup.flow.cropped(of.image, png)));
  // Expects exactly one open question, so a test that goes through here twice has to answer the
  // first one before the second run: `answer` shifts it out and the count starts from zero again.
  await expect.poll(() => setup.questions.length).toBe(1);
  expect(setup.flow.cropCubit.state).toBeInstanceOf(ImagePicked);
  return (setup.flow.cropCubit.state as ImagePicked).file;
}

/** A whole run that ends with the wallpaper service's answer for `location`. */
async function setAs(setup: Setup, location: WallpaperLocation): Promise<void> {
  await toLocationQuestion(setup);
  setup.answer(location);
  // The end of the run is the signal that everything is done. Callers look at files, states and
  // messages right after this, so they count on the flow deleting its file before it reports that
  // it is no longer running.
  await expect.poll(() => setup.flow.isRunning).toBe(false);
}

describe('WallpaperFlow holds back a new version\'s "Reload" while a run is in progress', () => {
  it.each<[string, (s: Setup) => Promise<void>]>([
    ['to the wallpaper service\'s answer', (s) => setAs(s, WallpaperLocation.homeScreen)],
    ['to a cancel on the crop screen', async (s) => {
      await cropping(s);
      s.flow.cancel();
    }],
    ['to a dismissed location question', async (s) => {
      await toLocationQuestion(s);
      s.answer(undefined);
      await expect.poll(() => s.flow.isRunning).toBe(false);
    }],
    ['to the pager closing', async (s) => {
      await cropping(s);
      s.flow.close();
    }],
  ])('from the start %s', async (_name, run) => {
    const setup = setUp();
    // With a version on offer, `shouldAsk` depends on the hold alone. Offering it before
    // subscribing keeps the offer itself out of `asked`.
    setup.updates.offer(() => undefined);
    const asked: boolean[] = [];
    setup.updates.subscribe(() => asked.push(setup.updates.shouldAsk));
    const started = setup.flow.start(photo);
    // Looked at before the start is awaited: the hold has to be taken within the `start` call
    // itself, not once the photo has loaded.
    expect(setup.updates.shouldAsk).toBe(false);
    await started;
    await run(setup);
    expect(setup.updates.shouldAsk).toBe(true);
    // Two changes in all, one when the hold is taken and one when it is released. A hold dropped
    // and taken again between two steps of a run would show up as extra entries.
    expect(asked).toEqual([false, true]);
  });
});

describe('WallpaperFlow.start', () => {
  it('loads the photo into the editor: CropLoading, then ImageCropping with its bytes; the run is on', async () => {
    const setup = setUp();
    await setup.flow.start(photo);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading, ImageCropping]);
    expect((setup.flow.cropCubit.state as ImageCropping).bytes).toEqual(FILE);
    expect(setup.assets.callsOf('load')).toEqual([[photo.image]]);
    expect(setup.flow.isRunning).toBe(true);
  });

  it('does nothing while a run is in progress (a double tap loads once)', async () => {
    const setup = setUp();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // loading. The single load is for `photo`: the first press wins, and the second is dropped,
    // not queued.
    await Promise.all([setup.flow.start(photo), setup.flow.start(other)]);
    expect(setup.assets.callsOf('load')).toEqual([[photo.image]]);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading, ImageCropping]);
  });

  const editorGone = () => Promise.reject(new Error('chunk gone'));
  const loadFails = (error: Error) => (s: Setup) => s.assets.failWith(error, 'load');
  // The message depends on the kind of failure. A socket error and crop screen code that cannot be
  // fetched give the connection message, whatever error the latter rejects with; an HTTP 404 and a
  // timeout give the generic one.
  it.each<[string, Parameters<typeof setUp>[0], (s: Setup) => void, string, RegExp]>([
    ['the photo fails with a socket error', {}, loadFails(new NetworkSocketError('offline')), CONNECTION_ERROR_MESSAGE, /offline/],
    ["the crop screen's code cannot be fetched", { loadEditor: editorGone }, () => undefined, CONNECTION_ERROR_MESSAGE, /chunk gone/],
    ['the photo answers 404', {}, loadFails(new AssetLoadError(photo.image, 404, 'answered HTTP 404')), GENERIC_CROP_ERROR_MESSAGE, /404/],
    ['the photo times out', {}, loadFails(new TimeoutError('took too long')), GENERIC_CROP_ERROR_MESSAGE, /too long/],
  ])('ends in CroppingError when %s, logs the error, says so and ends the run', async (_label, options, arrange, message, logged) => {
    const setup = setUp(options);
    arrange(setup);
    await setup.flow.start(photo);
    // The failure comes after `CropLoading` and without an `ImageCropping` between, so the crop
    // screen does not appear for a photo that failed to load.
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading, CroppingError]);
    expect(setup.flow.cropCubit.state).toEqual(new CroppingError(message));
    // Message ids start at 1 in each new flow.
    expect(setup.messages).toEqual([{ kind: 'error', message, id: 1 }]);
    expect(setup.logger.messages('debug')).toEqual([expect.stringMatching(logged)]);
    expect(setup.flow.isRunning).toBe(false);
  });

  it('starts again after a failed load: the pager stays usable', async () => {
    const setup = setUp();
    setup.assets.failWith(new NetworkSocketError('offline'), 'load');
    await setup.flow.start(photo);
    // With the fake working again, nothing but the flow itself could refuse the second start. That
    // start sets out from `CroppingError` and not from the initial state, so the flow has to
    // accept a press there as well.
    setup.assets.clearFailures();
    await setup.flow.start(photo);
    expect(setup.flow.cropCubit.state).toBeInstanceOf(ImageCropping);
  });
});

describe('WallpaperFlow.crop and cropped', () => {
  it("crops from the crop screen: CropLoading, then the PNG in the photo's file and ImagePicked with its path", async () => {
    const setup = setUp();
    await cropping(setup);
    const controller = controllerWith(() => setup.flow.cropped(photo.image, PNG));
    setup.flow.crop(controller);
    // Checked without waiting: the state has to change within the `crop` call, as that is what
    // shuts out a second tap.
    expect(setup.flow.cropCubit.state).toBeInstanceOf(CropLoading);
    await expect.poll(() => setup.flow.cropCubit.state).toBeInstanceOf(ImagePicked);
    expect(setup.flow.cropCubit.state).toEqual(new ImagePicked(PATH));
    expect(await setup.tempDirectory.readFile(PATH)).toEqual(PNG);
    // The run goes on: the location question and the wallpaper call belong to it.
    expect(setup.flow.isRunning).toBe(true);
    await expect.poll(() => setup.questions.length).toBe(1);
  });

  it('writes the same photo to the same file each time, replacing the earlier crop', async () => {
    const setup = setUp();
    const first = await toLocationQuestion(setup, { png: Uint8Array.of(1) });
    // Read while the question is still open, because the dismissal below deletes the file. The
    // one-byte contents, 1 and then 2, tell the two crops apart.
    expect(await setup.tempDirectory.readFile(first)).toEqual(Uint8Array.of(1));
    setup.answer(undefined);
    await expect.poll(() => setup.flow.isRunning).toBe(false);
    const second = await toLocationQuestion(setup, { png: Uint8Array.of(2) });
    expect(second).toBe(first);
    expect(await setup.tempDirectory.readFile(first)).toEqual(Uint8Array.of(2));
    setup.answer(undefined);
    await expect.poll(() => setup.flow.isRunning).toBe(false);
    expect(await toLocationQuestion(setup, { of: other })).not.toBe(first);
  });

  // The rows fail at different points: in the editor, for want of an editor, and in the write
  // after a good crop. All three have to end the same way.
  it.each<[string, (s: Setup) => CropController]>([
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
    await expect.poll(() => setup.flow.cropCubit.state).toBeInstanceOf(CroppingError);
    expect(setup.flow.cropCubit.state).toEqual(new CroppingError(GENERIC_CROP_ERROR_MESSAGE));
    expect(setup.messages).toEqual([{ kind: 'error', message: GENERIC_CROP_ERROR_MESSAGE, id: 1 }]);
    // One line in every row. In the last one the failed write happens inside `cropped`, which the
    // editor's crop in turn waits for, and the same failure must not be logged twice.
    expect(setup.logger.messages('debug')).toHaveLength(1);
    expect(setup.flow.isRunning).toBe(false);
    // A failed crop leaves nothing to apply, so the location is not asked.
    expect(setup.questions).toEqual([]);
  });

  it('ignores a crop while nothing is on the crop screen (a second tap after the first)', async () => {
    const setup = setUp();
    let finish: () => void = () => undefined;
    const controller = controllerWith(() => new Promise<void>((resolve) => (finish = resolve)));
    // Before any run there is no crop screen, so this call must not reach the editor.
    setup.flow.crop(controller);
    expect(controller.crops).toBe(0);
    await cropping(setup);
    setup.flow.crop(controller);
    // The first call has already moved the state to `CropLoading`, so this one is ignored and the
    // count stays at 1.
    setup.flow.crop(controller);
    expect(controller.crops).toBe(1);
    finish();
    await Promise.resolve();
    // The editor's promise has resolved but `cropped` was not called. Finishing is not enough to
    // move the flow on; it is the handed-over bytes that do.
    expect(setup.flow.cropCubit.state).toBeInstanceOf(CropLoading);
  });

  it('drops a crop that arrives with no crop under way (no run, or the crop screen still open)', async () => {
    const setup = setUp();
    await setup.flow.cropped(photo.image, PNG);
    await cropping(setup);
    // A run is on this time, but `crop` has not been called, so the bytes are unasked for and the
    // crop screen stays as it was.
    await setup.flow.cropped(photo.image, PNG);
    expect(setup.tempDirectory.callsOf('writeFile')).toEqual([]);
    expect(setup.flow.cropCubit.state).toBeInstanceOf(ImageCropping);
  });
});

describe('WallpaperFlow: the location and the wallpaper service', () => {
  it.each([
    [WallpaperLocation.homeScreen, 'set_home_wallpaper_file'],
    [WallpaperLocation.lockScreen, 'set_lock_wallpaper_file'],
    [WallpaperLocation.both, 'set_both_wallpaper_file'],
  ])('%s calls "%s" with the file path and goToHome false, then deletes the file', async (location, method) => {
    const setup = setUp();
    await setAs(setup, location);
    expect(setup.wallpaper.callsOf('invoke')).toEqual([[method, { url: PATH, goToHome: false }]]);
    // `SetWallpaperLoading` appears once the location is known; the dismissed question further
    // down publishes no wallpaper state at all.
    expect(setup.wallpaperStates).toEqual([new SetWallpaperLoading(), new WallpaperSet(SUCCESS)]);
    expect(setup.messages).toEqual([{ kind: 'success', message: SUCCESS, id: 1 }]);
    expect(setup.tempDirectory.paths()).toEqual([]);
  });

  // Success is the boolean `true` and nothing else. The rows with the string "true" and the number
  // 1 would pass as success under a plain truthiness check.
  it.each<[string, (wallpaper: FakeWallpaperService) => void]>([
    ['answers false', (w) => w.answerWith(false)],
    ['throws', (w) => w.failWith(new Error('PlatformException(error, no wallpaper manager)'), 'invoke')],
    ['answers the string "true"', (w) => w.answerWith('true')],
    ['answers 1', (w) => w.answerWith(1)],
    ['answers nothing', (w) => w.answerWith(undefined)],
  ])('a service that %s ends in the failure message and still deletes the file', async (_name, arrange) => {
    const setup = setUp();
    arrange(setup.wallpaper);
    await setAs(setup, WallpaperLocation.lockScreen);
    expect(setup.wallpaperStates).toEqual([new SetWallpaperLoading(), new WallpaperSettingError(FAILURE)]);
    expect(setup.messages).toEqual([{ kind: 'error', message: FAILURE, id: 1 }]);
    expect(setup.tempDirectory.paths()).toEqual([]);
  });

  it('writes a service error and a non-boolean answer to the debug log only', async () => {
    const setup = setUp();
    setup.wallpaper.failWith(new Error('no wallpaper manager'), 'invoke');
    await setAs(setup, WallpaperLocation.homeScreen);
    // Clears the error so that the second run gets as far as an answer; the log then holds one
    // line per run, in that order.
    setup.wallpaper.clearFailures();
    setup.wallpaper.answerWith('yes');
    await setAs(setup, WallpaperLocation.homeScreen);
    expect(setup.logger.messages('debug')).toEqual([expect.stringContaining('no wallpaper manager'), expect.stringContaining('"yes"')]);
    expect(setup.logger.messages('consoleError')).toEqual([]);
  });

  it('keeps an applied wallpaper a success when the file cannot be deleted', async () => {
    const setup = setUp();
    // The deletion comes after the service has answered, so its failure can no longer change what
    // happened to the wallpaper: it goes to the log, and the run still ends, or `setAs` would not
    // return.
    setup.tempDirectory.failWith(new Error('disk is read-only'), 'deleteFile');
    await setAs(setup, WallpaperLocation.both);
    expect(setup.wallpaperStates.at(-1)).toEqual(new WallpaperSet());
    expect(setup.logger.messages('debug')).toEqual([expect.stringContaining('disk is read-only')]);
  });

  it('starts again at SetWallpaperLoading on a further run; each message is new', async () => {
    const setup = setUp();
    setup.wallpaper.answerWith(false);
    await setAs(setup, WallpaperLocation.homeScreen);
    setup.wallpaper.answerWith(false);
    await setAs(setup, WallpaperLocation.homeScreen);
    setup.wallpaper.answerWith(true);
    await setAs(setup, WallpaperLocation.homeScreen);
    expect(setup.wallpaperStates.map((s) => s.constructor)).toEqual([
      SetWallpaperLoading,
      WallpaperSettingError,
      SetWallpaperLoading,
      WallpaperSettingError,
      SetWallpaperLoading,
      WallpaperSet,
    ]);
    // Ids go on counting across runs, so two failures with the same text are still different
    // messages. The snack bar depends on this: it compares ids to tell whether a message's bar was
    // already closed, and a repeated id would stay hidden.
    expect(setup.messages.map((m) => [m.kind, m.id])).toEqual([
      ['error', 1],
      ['error', 2],
      ['success', 3],
    ]);
  });

  // The second row resolves the question with a rejected promise, which makes the promise returned
  // by `askLocation` reject. The cast gets that past the parameter type, which allows just a
  // location or undefined.
  it.each<[string, (s: Setup) => void]>([
    ['dismissed', (s) => s.answer(undefined)],
    ['a question that fails', (s) => s.questions.shift()?.(Promise.reject(new Error('no navigator')) as never)],
  ])('a location question %s applies nothing, says nothing, removes the file and ends the run', async (_name, dismiss) => {
    const setup = setUp();
    await toLocationQuestion(setup);
    dismiss(setup);
    await expect.poll(() => setup.flow.isRunning).toBe(false);
    // Gives anything still pending a turn, so a service call or message that came after the end of
    // the run would be caught by the checks below.
    await settle();
    expect(setup.wallpaper.calls).toEqual([]);
    expect(setup.wallpaperStates).toEqual([]);
    expect(setup.messages).toEqual([]);
    expect(setup.tempDirectory.paths()).toEqual([]);
    // Deleted exactly once, so the clean-up does not run a second time when the run ends.
    expect(setup.tempDirectory.callsOf('deleteFile')).toEqual([[PATH]]);
  });

  it('a press while the wallpaper service is answering starts nothing', async () => {
    const setup = setUp();
    const answers = gate();
    setup.wallpaper.answers = answers;
    await toLocationQuestion(setup);
    setup.answer(WallpaperLocation.both);
    // One waiter at the gate means the service has been called and its answer is outstanding, the
    // moment this test is about.
    await expect.poll(() => answers.waiting).toBe(1);
    await setup.flow.start(photo);
    // Still the load of the first run. After the gate opens and that run ends, the same press
    // loads again and the count becomes 2.
    expect(setup.assets.callsOf('load')).toHaveLength(1);
    answers.open();
    await expect.poll(() => setup.flow.isRunning).toBe(false);
    await setup.flow.start(photo);
    expect(setup.assets.callsOf('load')).toHaveLength(2);
  });
});

describe('WallpaperFlow.cancel, fail and close', () => {
  it('cancel leaves the crop screen for the photos and ends the run, writing nothing', async () => {
    const setup = setUp();
    await cropping(setup);
    setup.flow.cancel();
    expect(setup.flow.cropCubit.state).toBeInstanceOf(CropInitial);
    expect(setup.flow.isRunning).toBe(false);
    expect(setup.tempDirectory.paths()).toEqual([]);
  });

  it('cancel does nothing away from the crop screen (a crop already under way goes on)', async () => {
    const setup = setUp();
    await cropping(setup);
    // A crop that does not settle keeps the flow in `CropLoading`, where `cancel` has to leave
    // both the state and the run alone.
    setup.flow.crop(controllerWith(() => new Promise<void>(() => undefined)));
    setup.flow.cancel();
    expect(setup.flow.cropCubit.state).toBeInstanceOf(CropLoading);
    expect(setup.flow.isRunning).toBe(true);
  });

  it('fail (a picture the editor cannot decode) ends the run with the generic message', async () => {
    const setup = setUp();
    await cropping(setup);
    setup.flow.fail(new Error('not a picture'));
    expect(setup.flow.cropCubit.state).toEqual(new CroppingError(GENERIC_CROP_ERROR_MESSAGE));
    // The logged text is the error's string form, while the user is shown the generic message.
    expect(setup.logger.messages('debug')).toEqual(['Error: not a picture']);
    expect(setup.flow.isRunning).toBe(false);
  });

  it('close closes the state holders: a load that finishes afterwards publishes nothing', async () => {
    const setup = setUp();
    setup.assets.pause();
    const started = setup.flow.start(photo);
    setup.flow.close();
    setup.assets.resume();
    // The start still settles after the close, so a caller awaiting it is not left hanging.
    await started;
    expect(setup.flow.cropCubit.isClosed).toBe(true);
    expect(setup.flow.setWallpaperCubit.isClosed).toBe(true);
    expect(setup.flow.messages.isClosed).toBe(true);
    expect(setup.seen.map((s) => s.constructor)).toEqual([CropLoading]);
  });

  // Each row holds the run at one step, closes the flow there (the pager has gone), then
  // lets the step complete. Whatever the step made is removed and nothing is said; a file
  // already handed to the wallpaper service stays handed over.
  it.each<[string, { writes: number; handedOver: number }, (s: Setup) => Promise<() => void>]>([
    [
      'the photo loads',
      { writes: 0, handedOver: 0 },
      async (s) => {
        s.assets.pause();
        // Not awaited: the load is paused, and waiting here would block before the test could
        // close the flow and resume it.
        void s.flow.start(photo);
        return () => s.assets.resume();
      },
    ],
    ['the crop screen shows', { writes: 0, handedOver: 0 }, async (s) => (await cropping(s), () => undefined)],
    [
      'the picture is encoded',
      { writes: 0, handedOver: 0 },
      async (s) => {
        const encoded = gate();
        await cropping(s);
        // The editor delivers its bytes after the flow has closed, so `cropped` has to drop them
        // before writing, hence zero writes in this row.
        s.flow.crop(controllerWith(() => encoded.wait().then(() => s.flow.cropped(photo.image, PNG))));
        return () => encoded.open();
      },
    ],
    [
      'the file is written',
      { writes: 1, handedOver: 0 },
      async (s) => {
        const writes = gate();
        s.tempDirectory.writes = writes;
        await cropping(s);
        s.flow.crop(controllerWith(() => s.flow.cropped(photo.image, PNG)));
        // Waits until the write has really begun, so the close falls in the middle of it. The
        // write is counted, and the file it leaves has to be removed afterwards.
        await expect.poll(() => writes.waiting).toBe(1);
        return () => writes.open();
      },
    ],
    [
      'the location is asked (and then answered)',
      { writes: 1, handedOver: 0 },
      async (s) => {
        await toLocationQuestion(s);
        // The user picks a location after the pager has gone: the service must not be called, yet
        // the crop written earlier still has to be deleted.
        return () => s.answer(WallpaperLocation.homeScreen);
      },
    ],
    [
      'the wallpaper service answers',
      { writes: 1, handedOver: 1 },
      async (s) => {
        const answers = gate();
        s.wallpaper.answers = answers;
        await toLocationQuestion(s);
        s.answer(WallpaperLocation.lockScreen);
        // The service already has the file at this point, so one call is expected. Its answer is
        // not reported, but it still leads to the file being deleted.
        await expect.poll(() => answers.waiting).toBe(1);
        return () => answers.open();
      },
    ],
  ])('the pager gone while %s: the result is dropped and leaves no file', async (_step, expected, holdAt) => {
    const setup = setUp();
    const complete = await holdAt(setup);
    // Counted before the close, as the steps so far have published states of their own; equal
    // counts at the end show that nothing was added after it.
    const cropStates = setup.seen.length;
    const wallpaperStates = setup.wallpaperStates.length;
    setup.flow.close();
    complete();
    // Two timer turns leave room for a released step to set off further work before the checks.
    await settle();
    await settle();
    expect(setup.tempDirectory.paths()).toEqual([]);
    expect(setup.tempDirectory.callsOf('writeFile')).toHaveLength(expected.writes);
    expect(setup.wallpaper.callsOf('invoke')).toHaveLength(expected.handedOver);
    expect(setup.seen).toHaveLength(cropStates);
    expect(setup.wallpaperStates).toHaveLength(wallpaperStates);
    expect(setup.messages).toEqual([]);
    expect(setup.questions).toEqual([]);
    expect(setup.flow.isRunning).toBe(false);
    // A result dropped because of the close is not a failure, so it leaves no line in the log.
    expect(setup.logger.messages('debug')).toEqual([]);
  });
});
