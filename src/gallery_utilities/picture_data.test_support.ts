import manifest from './generated/asset_manifest.json';
import { parseAssetManifest } from './image_variants';
import { KnownPictureInfo, registerPictureInfo } from './picture_data';

/**
 * Registers the generated manifest's entries as the picture data of every picture it lists,
 * known at once: for tests of views that draw packaged photos, not of how the data is read.
 */
export function registerManifestPictures(): void {
  const entries = parseAssetManifest(manifest);
  registerPictureInfo([...entries.keys()], new KnownPictureInfo(entries));
}
