// The set-wallpaper run of one pager, from "SET AS WALLPAPER" to the wallpaper service,
// without React: the screens call its steps and draw the states it publishes.
import { assetPhotoLoader, type PhotoLoader } from '../photo_loader';
import type { Photo } from '../../gallery_utilities/models/photo';
import type { AssetBundle } from '../../platform/asset_bundle';
import { NetworkSocketError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import type { TempDirectory } from '../../platform/temp_files';
import type { WallpaperService } from '../../platform/wallpaper';
import { Cubit } from '../../toolkit/state/cubit';
import type { CropController } from '../crop/crop_controller';
import { CropCubit } from '../crop/crop_cubit';
import { CONNECTION_ERROR_MESSAGE, CropInitial, CropLoading, CroppingError, GENERIC_CROP_ERROR_MESSAGE, ImageCropping, ImagePicked } from '../crop/crop_state';
import { writeCroppedImage } from '../crop/cropped_image_file';
import { SetWallpaperCubit } from '../set_wallpaper/set_wallpaper_cubit';
import { SetWallpaperLoading, ToastDetails, WallpaperSet, WallpaperSettingError } from '../set_wallpaper/set_wallpaper_state';
import { WALLPAPER_METHODS, type WallpaperLocation } from '../set_wallpaper/wallpaper_location';

export type FlowMessageKind = 'success' | 'error';

/** What the pager's snack bar says about the run's outcome. */
export interface FlowMessage {
  readonly kind: FlowMessageKind;
  readonly message: string;
  /** Tells two equal messages in a row apart, so the second one shows afresh. */
  readonly id: number;
}

export interface WallpaperFlowServices {
  readonly assets: AssetBundle;
  readonly tempDirectory: TempDirectory;
  readonly wallpaper: WallpaperService;
  readonly logger: Logger;
  /** Where a photo's bytes come from (by default its asset). */
  readonly photos?: PhotoLoader;
  /** Loads the crop screen's code, which comes with the first photo set as the wallpaper. */
  readonly loadEditor: () => Promise<unknown>;
  /** Asks where the wallpaper goes; undefined when the question is dismissed. */
  readonly askLocation: () => Promise<WallpaperLocation | undefined>;
  /**
   * Holds back questions that would cut the run short (a new version's "Reload") while a
   * run is in progress; answers the release.
   */
  readonly holdInterruptions?: () => () => void;
}

/** The last message of the run for the snack bar, null before the first. */
class FlowMessages extends Cubit<FlowMessage | null> {
  #nextId = 1;

  constructor() {
    super(null);
  }

  say(kind: FlowMessageKind, message: string): void {
    this.emit({ kind, message, id: this.#nextId++ });
  }
}

/**
 * One run from the button press to its end. `file` is the cropped picture while the run
 * owns it: from its write until it is handed to the wallpaper service or removed.
 */
interface Run {
  /** The crop button has asked the editor for the crop. */
  cropping: boolean;
  file: string | undefined;
  /** Lets the questions held back for the run through again. */
  release: () => void;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The pager's set-wallpaper run, step by step. One run at a time: a press while one is in
 * progress starts nothing (runs for the same photo write the same temporary file, and one
 * run's clean-up would otherwise delete the file the other is about to apply).
 *
 * - `start` (the set-wallpaper button): CropLoading, then ImageCropping with the photo's
 *   bytes, or CroppingError when they cannot be loaded.
 * - `crop` (the crop button): CropLoading while the editor crops; the editor hands the PNG
 *   to `cropped`, which writes the temporary file and publishes ImagePicked, asks for the
 *   location and hands the file to the wallpaper service (SetWallpaperLoading, then
 *   WallpaperSet or WallpaperSettingError), and removes the file afterwards.
 * - `cancel` (the crop screen's close button): CropInitial, back to the photos.
 * - `fail` (the editor cannot decode the picture, or the crop fails): CroppingError with the
 *   generic message.
 * - `close` (the pager has gone): the run ends. A step that completes afterwards discards
 *   its result and removes the file it made; a file already handed to the wallpaper
 *   service is removed once the service has answered, and no message is given.
 *
 * A dismissed location question removes the file too: nothing else would.
 */
export class WallpaperFlow {
  /** The crop's state: the pager shows the crop screen or its progress from it. */
  readonly cropCubit = new CropCubit();
  /** The wallpaper call's state. */
  readonly setWallpaperCubit = new SetWallpaperCubit();
  /** What the snack bar says: the wallpaper's result, or why the crop failed. */
  readonly messages = new FlowMessages();

  #run: Run | null = null;
  #closed = false;

  constructor(private readonly services: WallpaperFlowServices) {}

  /** Whether a run is in progress. */
  get isRunning(): boolean {
    return this.#run !== null;
  }

  /** Loads `photo` into the crop editor; does nothing while another run is in progress. */
  async start(photo: Photo): Promise<void> {
    if (this.#closed || this.#run) return;
    const run: Run = { cropping: false, file: undefined, release: this.services.holdInterruptions?.() ?? (() => undefined) };
    this.#run = run;
    this.cropCubit.publish(new CropLoading());
    let bytes: Uint8Array;
    try {
      // A crop screen whose code cannot be fetched is a download that failed, like the photo's own.
      const editor = this.services.loadEditor().catch((error: unknown) => {
        throw new NetworkSocketError(`The crop editor could not be loaded: ${String(error)}`);
      });
      [bytes] = await Promise.all([(this.services.photos ?? assetPhotoLoader(this.services.assets)).forCrop(photo), editor]);
    } catch (error) {
      this.#stop(run, error, error instanceof NetworkSocketError ? CONNECTION_ERROR_MESSAGE : GENERIC_CROP_ERROR_MESSAGE);
      return;
    }
    if (!this.#isLive(run)) return;
    this.cropCubit.publish(new ImageCropping(bytes));
  }

  /**
   * Crops the editor's rectangle. Only from the crop screen: a second tap, once the screen
   * has made way for the progress indicator, finds no editor and must not fail the crop
   * that the first one started.
   */
  crop(controller: CropController): void {
    const run = this.#run;
    if (!run || !(this.cropCubit.state instanceof ImageCropping)) return;
    run.cropping = true;
    // The crop takes the rectangle and the picture before CropLoading takes the editor away.
    const cropping = controller.crop();
    this.cropCubit.publish(new CropLoading());
    cropping.catch((error: unknown) => this.#stop(run, error, GENERIC_CROP_ERROR_MESSAGE));
  }

  /**
   * The crop-finished step: writes the PNG to the temporary file named after `image`, then
   * asks for the location and applies it. A crop that arrives after its run has ended is
   * dropped unwritten.
   */
  async cropped(image: string, png: Uint8Array): Promise<void> {
    const run = this.#run;
    if (!run || !this.#isLive(run) || !run.cropping) return;
    run.cropping = false;
    let path: string;
    try {
      path = await writeCroppedImage(this.services.tempDirectory, image, png);
    } catch (error) {
      this.#stop(run, error, GENERIC_CROP_ERROR_MESSAGE);
      return;
    }
    run.file = path;
    if (!this.#isLive(run)) {
      // The pager went while the file was being written.
      this.#removeFile(run);
      return;
    }
    this.cropCubit.publish(new ImagePicked(path));
    void this.#applyPicked(run);
  }

  /** Leaves the crop screen for the photos without cropping. */
  cancel(): void {
    const run = this.#run;
    if (!run || !(this.cropCubit.state instanceof ImageCropping)) return;
    this.#end(run);
    this.cropCubit.publish(new CropInitial());
  }

  /**
   * Ends the run with the generic message, so that a picture the editor cannot decode does
   * not leave the pager waiting for good.
   */
  fail(error: unknown): void {
    const run = this.#run;
    if (run) this.#stop(run, error, GENERIC_CROP_ERROR_MESSAGE);
    else this.services.logger.debugPrint(String(error));
  }

  /**
   * The pager has gone: the run ends here, the file it still owns is removed, and the state
   * holders close, so nothing that completes later is published.
   */
  close(): void {
    this.#closed = true;
    const run = this.#run;
    if (run) {
      this.#removeFile(run);
      this.#end(run);
    }
    void this.cropCubit.close();
    void this.setWallpaperCubit.close();
    void this.messages.close();
  }

  /** The location question, then the wallpaper call; the run ends with either. */
  async #applyPicked(run: Run): Promise<void> {
    let location: WallpaperLocation | undefined;
    try {
      location = await this.services.askLocation();
    } catch (error) {
      this.services.logger.debugPrint(describeError(error));
    }
    const file = run.file;
    if (location === undefined || !this.#isLive(run) || file === undefined) {
      this.#removeFile(run);
      this.#end(run);
      return;
    }
    // From here the wallpaper service has the file; it is removed once the service has answered.
    run.file = undefined;
    try {
      await this.#setWallpaper(run, file, location);
    } finally {
      this.#end(run);
    }
  }

  /**
   * Hands `file` to the wallpaper service for `location`, then deletes it whatever the
   * service answered. Only a boolean true counts as applied.
   */
  async #setWallpaper(run: Run, file: string, location: WallpaperLocation): Promise<void> {
    this.setWallpaperCubit.publish(new SetWallpaperLoading());
    let applied = false;
    try {
      const answer = await this.services.wallpaper.invoke(WALLPAPER_METHODS[location], { url: file, goToHome: false });
      if (typeof answer !== 'boolean') throw new TypeError(`The wallpaper service answered ${JSON.stringify(answer)}, not a boolean`);
      applied = answer;
    } catch (error) {
      this.services.logger.debugPrint(describeError(error));
    }
    try {
      await this.services.tempDirectory.deleteFile(file);
    } catch (error) {
      // The picture is already applied (or not) by now: a file left behind in the
      // temporary directory does not change what the user sees.
      this.services.logger.debugPrint(describeError(error));
    }
    // A pager that has gone shows no message: the hand-over itself is not undone.
    if (!this.#isLive(run)) return;
    this.setWallpaperCubit.publish(applied ? new WallpaperSet() : new WallpaperSettingError());
    const result = applied ? ToastDetails.success : ToastDetails.failure;
    this.messages.say(applied ? 'success' : 'error', result.message);
  }

  #isLive(run: Run): boolean {
    return !this.#closed && this.#run === run;
  }

  /** Ends `run` with `message`: the error goes to the debug log, the message to the pager while it is there. */
  #stop(run: Run, error: unknown, message: string): void {
    this.services.logger.debugPrint(String(error));
    if (!this.#isLive(run)) return;
    this.#end(run);
    this.cropCubit.publish(new CroppingError(message));
    this.messages.say('error', message);
  }

  /** The one place a run ends. */
  #end(run: Run): void {
    if (this.#run === run) this.#run = null;
    run.release();
  }

  /** Removes the file `run` owns, if it still owns one. */
  #removeFile(run: Run): void {
    const file = run.file;
    if (file === undefined) return;
    run.file = undefined;
    this.services.tempDirectory.deleteFile(file).catch((error: unknown) => this.services.logger.debugPrint(describeError(error)));
  }
}
