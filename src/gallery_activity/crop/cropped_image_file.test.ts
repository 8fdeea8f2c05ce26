import { describe, expect, it } from 'vitest';
import { FakeTempDirectory } from '../../platform/temp_files';
import { croppedImagePath, imageSourceHashCode, writeCroppedImage } from './cropped_image_file';

const FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';
const FIRST = `${FOLDER}file_1645126366535.jpg`;
const SECOND = `${FOLDER}file_1645126366391.jpg`;

describe('the cropped picture’s file', () => {
  it('is "cropped_image_" + the image source’s hash code + ".jpg" in the temporary directory', () => {
    expect(croppedImagePath('/tmp', FIRST)).toBe(`/tmp/cropped_image_${imageSourceHashCode(FIRST)}.jpg`);
    expect(croppedImagePath('/tmp', FIRST)).toMatch(/^\/tmp\/cropped_image_\d+\.jpg$/);
  });

  it('is the same for the same photo and differs between photos', () => {
    expect(imageSourceHashCode(FIRST)).toBe(imageSourceHashCode(`${FOLDER}file_1645126366535.jpg`));
    expect(imageSourceHashCode(FIRST)).not.toBe(imageSourceHashCode(SECOND));
  });

  it('cropping the same photo twice writes both results to the same path, the second replacing the first', async () => {
    const temp = new FakeTempDirectory();
    const first = await writeCroppedImage(temp, FIRST, Uint8Array.of(1, 2, 3, 4));
    const second = await writeCroppedImage(temp, FIRST, Uint8Array.of(9));
    expect(second).toBe(first);
    expect(temp.paths()).toEqual([first]);
    expect(await temp.readFile(first)).toEqual(Uint8Array.of(9));
  });
});
