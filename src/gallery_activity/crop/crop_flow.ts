import type { Photo } from '../../gallery_utilities/models/photo';
import type { AssetBundle } from '../../platform/asset_bundle';
import { NetworkSocketError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import type { TempDirectory } from '../../platform/temp_files';
import type { CropController } from './crop_controller';
import { CropCubit } from './crop_cubit';
import { CONNECTION_ERROR_MESSAGE, CropInitial, CropLoading, CroppingError, GENERIC_CROP_ERROR_MESSAGE, ImageCropping, ImagePicked } from './crop_state';
import { writeCroppedImage } from './cropped_image_file';

/**
 * The one-at-a-time guard of the set-wallpaper run that a crop starts: `begin` answers
 * false while a run is in progress. The crop flow ends a run that stops in it (closed or
 * failed); the set-wallpaper side ends one that reached the location dialog.
 */
export interface FlowRun {
  begin(): boolean;
  end(): void;
}

export interface CropFlowServices {
  readonly assets: AssetBundle;
  readonly tempDirectory: TempDirectory;
  readonly logger: Logger;
  /** Loads the crop screen's code, which comes with the first photo set as the wallpaper. */
  readonly loadEditor: () => Promise<unknown>;
}

/**
 * The crop flow of one pager, step by step. The pager's components call these steps, and
 * nothing else publishes on the flow's `CropCubit`:
 *
 * - `start` (the set-wallpaper button): CropLoading, then ImageCropping with the photo's
 *   bytes, or CroppingError when they cannot be loaded.
 * - `crop` (the crop button): CropLoading while the editor crops; the editor hands the PNG
 *   to `cropped`, which writes it to the photo's temporary file and publishes ImagePicked
 *   (the set-wallpaper side then asks for the location).
 * - `cancel` (the crop screen's close button): CropInitial, back to the photos.
 * - `fail` (the editor cannot decode the picture, or the crop or its file fails):
 *   CroppingError with the generic message.
 */
export class CropFlow {
  /** The flow's state, for the screens and reactions that follow it. */
  readonly cubit = new CropCubit();

  constructor(
    private readonly services: CropFlowServices,
    private readonly run: FlowRun,
  ) {}

  /** Loads `photo` into the crop editor; does nothing while another run is in progress. */
  async start(photo: Photo): Promise<void> {
    if (!this.run.begin()) return;
    this.cubit.publish(new CropLoading());
    let bytes: Uint8Array;
    try {
      // A crop screen whose code cannot be fetched is a download that failed, like the photo's own.
      const editor = this.services.loadEditor().catch((error: unknown) => {
        throw new NetworkSocketError(`The crop editor could not be loaded: ${String(error)}`);
      });
      [bytes] = await Promise.all([this.services.assets.load(photo.image), editor]);
    } catch (error) {
      this.#stop(error, error instanceof NetworkSocketError ? CONNECTION_ERROR_MESSAGE : GENERIC_CROP_ERROR_MESSAGE);
      return;
    }
    this.cubit.publish(new ImageCropping(bytes));
  }

  /**
   * Crops the editor's rectangle. Only from the crop screen: a second tap, once the screen
   * has made way for the progress indicator, finds no editor and must not fail the crop
   * that the first one started.
   */
  crop(controller: CropController): void {
    if (!(this.cubit.state instanceof ImageCropping)) return;
    // The crop takes the rectangle and the picture before CropLoading takes the editor away.
    const cropping = controller.crop();
    this.cubit.publish(new CropLoading());
    cropping.catch((error: unknown) => this.fail(error));
  }

  /** The crop-finished step: writes the PNG to the temporary file named after `image`. */
  async cropped(image: string, png: Uint8Array): Promise<void> {
    let path: string;
    try {
      path = await writeCroppedImage(this.services.tempDirectory, image, png);
    } catch (error) {
      this.fail(error);
      return;
    }
    this.cubit.publish(new ImagePicked(path));
  }

  /** Leaves the crop screen for the photos without cropping. */
  cancel(): void {
    if (!(this.cubit.state instanceof ImageCropping)) return;
    this.run.end();
    this.cubit.publish(new CropInitial());
  }

  /**
   * Ends the run with the generic message, so that a picture the editor cannot decode or a
   * crop that cannot be written does not leave the pager waiting for good.
   */
  fail(error: unknown): void {
    this.#stop(error, GENERIC_CROP_ERROR_MESSAGE);
  }

  #stop(error: unknown, message: string): void {
    this.services.logger.debugPrint(String(error));
    this.run.end();
    this.cubit.publish(new CroppingError(message));
  }

  /** Called by the pager's scope when the pager goes: the cubit closes with it. */
  close(): void {
    void this.cubit.close();
  }
}
