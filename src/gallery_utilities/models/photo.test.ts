/*
 * Checks that photos compare by their fields and that a photo's file name is built from its title
 * and the asset's extension.
 */
import { describe, expect, it } from 'vitest';
import { Photo } from './photo';

const base = new Photo('downloaded_assets/g/file_1.jpg', '1583570228184', '1583570228184.jpg');

describe('Photo', () => {
  it('equals a photo with the same fields', () => {
    expect(base.equals(new Photo(base.image, base.title, base.fileName))).toBe(true);
  });

  // Each case changes a single field of base, and the comparison runs in both directions so that
  // equality stays symmetric.
  it.each([
    ['image', new Photo('downloaded_assets/g/file_2.jpg', base.title, base.fileName)],
    ['title', new Photo(base.image, '1583570041300', base.fileName)],
    ['fileName', new Photo(base.image, base.title, '1583570228184.png')],
  ])('differs when only %s differs', (_field, other) => {
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
  });

  // In the last case the only dot is in the folder g.v2; the final segment has none, so the name
  // is the bare title.
  it.each([
    ['downloaded_assets/g/file_1645126366535.jpg', '1583570228184', '1583570228184.jpg'],
    ['downloaded_assets/g/file_1645126366210.png', '1583570021690', '1583570021690.png'],
    ['downloaded_assets/g.v2/file', '7', '7'],
  ])('names the file of %s after its title', (image, title, fileName) => {
    expect(Photo.fromAsset(image, title).fileName).toBe(fileName);
  });
});
