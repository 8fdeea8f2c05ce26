// Where the pager's actions take a photo's bytes from: a packaged photo's asset, or what the
// gallery keeps of a photo of the user's own (own_photos/own_photo_loader.ts).
import type { Photo } from '../gallery_utilities/models/photo';
import type { AssetBundle } from '../platform/asset_bundle';

/** The last segment of an asset path: the name the shared file gets. */
export function sharedFileName(assetPath: string): string {
  return assetPath.slice(assetPath.lastIndexOf('/') + 1);
}

export interface PhotoLoader {
  /** The picture the crop editor opens. */
  forCrop(photo: Photo): Promise<Uint8Array>;
  /** The file the share sheet is handed: its bytes and name. */
  forShare(photo: Photo): Promise<{ readonly bytes: Uint8Array; readonly fileName: string }>;
}

/** A packaged photo's asset, for both; its file name is the asset's (the share's rule). */
export function assetPhotoLoader(assets: AssetBundle): PhotoLoader {
  return {
    forCrop: (photo) => assets.load(photo.image),
    forShare: async (photo) => ({ bytes: await assets.load(photo.image), fileName: sharedFileName(photo.image) }),
  };
}
