/*
 * Checks which bytes `ownPhotoLoader` hands out for a crop and for a share, and under what name.
 * `loader` feeds it a stub store, a fixed answer to whether the decoder turns pictures, and a
 * fallback. The originals, the screen copy and the fallback hold different bytes, so the result
 * alone tells which source was used.
 */
import { describe, expect, it } from 'vitest';
import { Photo, StoredPhoto } from '../../gallery_utilities/models/photo';
import { FileNotFoundError } from '../../platform/errors';
import type { PhotoLoader } from '../photo_loader';
import { ownPhotoLoader } from './own_photo_loader';

const ID = `own-${'ab'.repeat(12)}`;
// A JPEG whose only content is an EXIF block with orientation 6, and one without EXIF.
const TURNED_JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00,
  0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff, 0xd9,
]);
const PLAIN_PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const SCREEN = Uint8Array.from([0x52, 0x49, 0x46, 0x46]);

const fallback: PhotoLoader = {
  forCrop: async () => Uint8Array.from([9]),
  forShare: async () => ({ bytes: Uint8Array.from([9]), fileName: 'asset.jpg' }),
};

function loader(original: Uint8Array | undefined, { applies = true, width = 1200, height = 2400, maxCropPixels = 50_000_000 } = {}) {
  // Each call gets a fresh copy, so the tests compare contents and not identity. An `undefined`
  // original passes through as a missing file, while the screen copy stays available.
  const photos = { bytes: async (_id: string, kind: string) => (kind === 'original' ? original && new Uint8Array(original) : new Uint8Array(SCREEN)) };
  return { photo: new StoredPhoto(ID, width, height, 0), load: ownPhotoLoader(photos, fallback, { appliesOrientation: async () => applies, maxCropPixels }) };
}

describe('ownPhotoLoader', () => {
  // The default 1200 by 2400 is 2,880,000 pixels, well within the limit of 50,000,000, so the
  // first three rows turn on format and orientation alone. The last has 64,000,000 pixels and gets
  // the screen copy before its original is even read.
  it.each<[string, Uint8Array, { applies?: boolean; width?: number; height?: number }, Uint8Array]>([
    ['a turned JPEG where the decoder turns it: the original', TURNED_JPEG, { applies: true }, TURNED_JPEG],
    ['a turned JPEG where it does not: the upright screen copy', TURNED_JPEG, { applies: false }, SCREEN],
    ['a PNG, which has no orientation: the original, whatever the decoder', PLAIN_PNG, { applies: false }, PLAIN_PNG],
    ['a picture above the crop limit: the screen copy', PLAIN_PNG, { width: 8000, height: 8000 }, SCREEN],
  ])('crops %s', async (_name, original, options, expected) => {
    const { photo, load } = loader(original, options);
    expect(await load.forCrop(photo)).toEqual(expected);
  });

  it('shares the original, named by its id and its format only', async () => {
    const { photo, load } = loader(TURNED_JPEG);
    expect(await load.forShare(photo)).toEqual({ bytes: TURNED_JPEG, fileName: `${ID}.jpg` });
    expect((await loader(PLAIN_PNG).load.forShare(photo)).fileName).toBe(`${ID}.png`);
  });

  it('fails the crop and the share of a photo whose original is gone', async () => {
    const { photo, load } = loader(undefined);
    // The screen copy is still there, yet the crop fails: a picture within the pixel limit has its
    // original read first, and a missing one throws instead of falling back.
    await expect(load.forCrop(photo)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(load.forShare(photo)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('leaves a packaged photo to the asset loader', async () => {
    const { load } = loader(PLAIN_PNG);
    const packaged = Photo.fromAsset('downloaded_assets/x/file_1.jpg', '1');
    expect(await load.forCrop(packaged)).toEqual(Uint8Array.from([9]));
    expect((await load.forShare(packaged)).fileName).toBe('asset.jpg');
  });
});
