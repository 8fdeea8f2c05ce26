/*
 * Checks the limits on a choice of pictures and the verdict on a single file, using short byte
 * arrays in place of real pictures. The verdict gets the size as a separate number, so a huge file
 * can be tested without allocating it. Refusals are compared by their full text, so rewording a
 * message or changing a limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { choiceRefusal, fileVerdict, importTexts, MAX_PICTURE_BYTES, MAX_PICTURES_PER_CHOICE } from './import_rules';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);
const PNG_1x1 = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0);
/**
 * Width and height sit at bytes 16 and 20 of a PNG, big-endian, which is DataView's default. The
 * header is copied first so that the shared 1 × 1 picture stays as it is for the other cases.
 */
const pngClaiming = (width: number, height: number) => {
  const head = new Uint8Array(PNG_1x1);
  new DataView(head.buffer).setUint32(16, width);
  new DataView(head.buffer).setUint32(20, height);
  return head;
};

describe('choiceRefusal', () => {
  it.each([
    [0, importTexts.nothingShared],
    [1, undefined],
    [MAX_PICTURES_PER_CHOICE, undefined],
    [MAX_PICTURES_PER_CHOICE + 1, 'Choose at most 30 pictures at a time.'],
  ])('a choice of %i pictures: %s', (count, refusal) => {
    expect(choiceRefusal(count)).toBe(refusal);
  });
});

describe('fileVerdict', () => {
  it('takes a picture by its bytes, whatever its name says', () => {
    expect(fileVerdict('holiday.txt', 1000, PNG_1x1)).toEqual({ ok: true, format: 'png', statedSize: { width: 1, height: 1 } });
  });

  it('takes a format whose size lies deeper in the file, to be measured as it is decoded', () => {
    const heic = bytes(0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0, 0x6d, 0x69, 0x66, 0x31, 0x68, 0x65, 0x69, 0x63);
    expect(fileVerdict('IMG_0001.HEIC', 2_000_000, heic)).toEqual({ ok: true, format: 'heic', statedSize: undefined });
  });

  // The byte limit is tested before the content, so the huge file's empty head does not turn its
  // message into "is empty". The last case states 20,000 × 5,001 = 100,020,000 pixels, just over
  // 100,000,000.
  it.each([
    ['an empty file', 'a.jpg', 0, new Uint8Array(), '"a.jpg" is empty.'],
    ['a text file called .jpg', 'notes.jpg', 20, text('these are no pixels'), '"notes.jpg" is not a picture.'],
    ['an SVG', 'logo.svg', 60, text('<svg xmlns="http://www.w3.org/2000/svg"/>'), '"logo.svg" is a drawing, not a photo.'],
    ['an SVG called .png', 'logo.png', 60, text('<?xml version="1.0"?><svg/>'), '"logo.png" is a drawing, not a photo.'],
    ['a file above the byte limit, unread', 'huge.jpg', MAX_PICTURE_BYTES + 1, new Uint8Array(), '"huge.jpg" is larger than 100 MB.'],
    ['a picture stating more pixels than the limit', 'bomb.png', 5000, pngClaiming(20_000, 5_001), '"bomb.png" is larger than 100 megapixels.'],
  ])('refuses %s, naming the file', (_case, name, size, head, message) => {
    expect(fileVerdict(name, size, head)).toEqual({ ok: false, message });
  });

  it('takes a picture of exactly the pixel limit', () => {
    // 10,000 × 10,000 is exactly 100,000,000, and the limit refuses only what is above it.
    expect(fileVerdict('edge.png', 5000, pngClaiming(10_000, 10_000)).ok).toBe(true);
  });
});
