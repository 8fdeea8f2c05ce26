// The bytes of a photo of the user's own for the pager's actions: the original as added
// for a share; for the crop, the original where this engine's decoder turns it upright by
// itself (as the editor's picture and its crop are both decoded by it) and it is within the
// crop's pixel limit, else the stored screen copy, which is upright already.
import { StoredPhoto, type Photo } from '../../gallery_utilities/models/photo';
import { FileNotFoundError } from '../../platform/errors';
import type { PhotoLoader } from '../photo_loader';
import { jpegOrientation } from './exif_orientation';
import type { OwnPhotos } from './own_photos';
import { sniffPicture, SNIFF_BYTES, type PictureFormat } from './picture_format';
import { decoderAppliesOrientation } from './picture_processing';

/** Originals above this many pixels are cropped from their screen copy (a 48-megapixel camera photo is within it). */
export const CROP_ORIGINAL_MAX_PIXELS = 50_000_000;

const EXTENSIONS: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', avif: 'avif', heic: 'heic' };

export interface OwnPhotoLoaderOptions {
  readonly appliesOrientation?: () => Promise<boolean>;
  readonly maxCropPixels?: number;
}

/** `fallback` for packaged photos, the stored files for own ones. */
export function ownPhotoLoader(photos: Pick<OwnPhotos, 'bytes'>, fallback: PhotoLoader, options: OwnPhotoLoaderOptions = {}): PhotoLoader {
  const appliesOrientation = options.appliesOrientation ?? decoderAppliesOrientation;
  const maxCropPixels = options.maxCropPixels ?? CROP_ORIGINAL_MAX_PIXELS;
  const stored = async (photo: StoredPhoto, kind: 'original' | 'screen'): Promise<Uint8Array> => {
    const bytes = await photos.bytes(photo.id, kind);
    if (bytes === undefined) throw new FileNotFoundError(`${photo.id} (${kind})`);
    return bytes;
  };
  return {
    async forCrop(photo: Photo) {
      if (!(photo instanceof StoredPhoto)) return fallback.forCrop(photo);
      if (photo.width * photo.height > maxCropPixels) return stored(photo, 'screen');
      const original = await stored(photo, 'original');
      const sniffed = sniffPicture(original.subarray(0, SNIFF_BYTES));
      const turned = sniffed.kind === 'picture' && sniffed.format === 'jpeg' && jpegOrientation(original) !== 1;
      if (turned && !(await appliesOrientation())) return stored(photo, 'screen');
      return original;
    },
    async forShare(photo: Photo) {
      if (!(photo instanceof StoredPhoto)) return fallback.forShare(photo);
      const bytes = await stored(photo, 'original');
      const sniffed = sniffPicture(bytes.subarray(0, SNIFF_BYTES));
      // Named by its id only: the name it was added under stays on the device.
      return { bytes, fileName: `${photo.id}.${sniffed.kind === 'picture' ? EXTENSIONS[sniffed.format] : 'jpg'}` };
    },
  };
}
