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

/**
 * Where the cropped picture of `assetPath` is written. The name ends in ".jpg" although
 * the file holds PNG bytes: the wallpaper service reads the contents, not the name.
 */
export function croppedImagePath(directory: string, assetPath: string): string {
  return `${directory}/cropped_image_${imageSourceHashCode(assetPath)}.jpg`;
}

/** The crop-finished step: writes the PNG to the photo's temporary file, replacing it; returns its path. */
export async function writeCroppedImage(temp: TempDirectory, assetPath: string, png: Uint8Array): Promise<string> {
  const path = croppedImagePath(await temp.path(), assetPath);
  await temp.writeFile(path, png);
  return path;
}
