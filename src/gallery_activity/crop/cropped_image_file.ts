import type { Clock } from '../../platform/clock';
import { FileNotFoundError } from '../../platform/errors';
import type { TempDirectory } from '../../platform/temp_files';

/**
 * The hash code of a photo's image source: a 32-bit string hash of its asset path, shown
 * unsigned. Computed from the path alone, so the same photo gives the same number for the
 * whole run (and across runs).
 */
export function imageSourceHashCode(assetPath: string): number {
  let hash = 0;
  for (let i = 0; i < assetPath.length; i++) hash = (Math.imul(hash, 31) + assetPath.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/** The start of every cropped picture's file name: the clean-up below knows them by it. */
export const CROPPED_IMAGE_PREFIX = 'cropped_image_';

/**
 * Where the cropped picture of `assetPath` is written. The name ends in ".jpg" although
 * the file holds PNG bytes: the wallpaper service reads the contents, not the name.
 */
export function croppedImagePath(directory: string, assetPath: string): string {
  return `${directory}/${CROPPED_IMAGE_PREFIX}${imageSourceHashCode(assetPath)}.jpg`;
}

/** The crop-finished step: writes the PNG to the photo's temporary file, replacing it; returns its path. */
export async function writeCroppedImage(temp: TempDirectory, assetPath: string, png: Uint8Array): Promise<string> {
  const path = croppedImagePath(await temp.path(), assetPath);
  await temp.writeFile(path, png);
  return path;
}

/**
 * How old a cropped picture must be before a start of the app removes it. Younger ones may
 * belong to a crop that another tab of the app is in the middle of.
 */
export const STALE_CROPPED_IMAGE_AGE_MS = 60 * 60 * 1000;

/**
 * Removes the cropped pictures that a flow left behind (a reload while the location dialog
 * was open leaves one) once they are more than an hour old. A file that another tab
 * removes meanwhile is no failure; any other failure is passed to `onError` and the rest
 * are still tried. Answers the paths removed.
 */
export async function removeStaleCroppedImages(
  temp: TempDirectory,
  clock: Pick<Clock, 'now'>,
  onError: (error: unknown) => void,
): Promise<string[]> {
  const cutoff = clock.now() - STALE_CROPPED_IMAGE_AGE_MS;
  const prefix = `${await temp.path()}/${CROPPED_IMAGE_PREFIX}`;
  const removed: string[] = [];
  for (const file of await temp.listFiles()) {
    if (!file.path.startsWith(prefix) || !(file.modifiedMs < cutoff)) continue;
    try {
      await temp.deleteFile(file.path);
      removed.push(file.path);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) onError(error);
    }
  }
  return removed;
}
