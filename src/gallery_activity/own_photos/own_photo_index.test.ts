/*
 * Checks that a picture's id depends on its bytes alone, and that the stored index survives a
 * round trip and damaged text. Entries come from one well-formed template, and a case changes just
 * the field it is about, so a dropped entry points to that field. The dropped count is checked
 * along with the entries, because a loss must be reported as well as survived.
 */
import { describe, expect, it } from 'vitest';
import { ownPhotoId, readIndex, writeIndex, type OwnPhotoEntry } from './own_photo_index';

const entry = (id: string, addedMs: number, extra: Partial<OwnPhotoEntry> = {}): OwnPhotoEntry => ({
  id,
  name: 'IMG_0001.jpg',
  addedMs,
  width: 3000,
  height: 4000,
  placeholder: 0xff336699,
  ...extra,
});
/**
 * Ids must match the stored pattern, "own-" and 24 lower-case hex digits, or the entries would be
 * dropped on reading.
 */
const A = `own-${'a'.repeat(24)}`;
const B = `own-${'b'.repeat(24)}`;
const C = `own-${'c'.repeat(24)}`;

describe('ownPhotoId', () => {
  it('is the same for the same bytes and differs for other bytes', () => {
    const first = ownPhotoId(new Uint8Array([1, 2, 3]));
    expect(first).toBe(ownPhotoId(new Uint8Array([1, 2, 3])));
    expect(first).not.toBe(ownPhotoId(new Uint8Array([1, 2, 4])));
    // SHA-256 of 01 02 03 starts 039058c6f2c0cb49…
    expect(first).toBe('own-039058c6f2c0cb492c533b0a');
  });
});

describe('readIndex and writeIndex', () => {
  it('read back what they wrote, newest first', () => {
    const written = writeIndex([entry(A, 10), entry(B, 30), entry(C, 20)]);
    expect(readIndex(written)).toEqual({ entries: [entry(B, 30), entry(C, 20), entry(A, 10)], dropped: 0 });
  });

  // Text that cannot be used as a whole counts as one dropped, however many photos it held;
  // nothing stored counts as none.
  it.each([
    ['nothing stored', undefined, 0],
    ['an empty file', '', 0],
    ['a file cut in the middle of a write', '{"version":1,"photos":[{"id":"own-', 1],
    ['another version', JSON.stringify({ version: 2, photos: [entry(A, 1)] }), 1],
    ['no list', JSON.stringify({ version: 1, photos: 'x' }), 1],
  ])('read an empty index from %s, counting what was dropped', (_case, text, dropped) => {
    expect(readIndex(text)).toEqual({ entries: [], dropped });
  });

  it.each([
    ['an id that is no content id (it could name a path)', { id: '../index.json' }],
    ['an id of upper-case digits', { id: `own-${'A'.repeat(24)}` }],
    ['a negative date', { addedMs: -1 }],
    ['a width of zero', { width: 0 }],
    ['a fractional height', { height: 10.5 }],
    ['a placeholder beyond 32 bits', { placeholder: 2 ** 32 }],
    ['a name that is no text', { name: 7 as unknown as string }],
  ])('drop an entry with %s and keep the others', (_case, change) => {
    // The change is spread last, so it overrides the valid field of B.
    const text = JSON.stringify({ version: 1, photos: [entry(A, 1), { ...entry(B, 2), ...change }] });
    expect(readIndex(text)).toEqual({ entries: [entry(A, 1)], dropped: 1 });
  });

  it('keep one entry per id, and cut over-long names', () => {
    // The first entry for A wins although the repeat is newer (5 against 1), since repeats are
    // removed before sorting. The 500-letter name is cut to 200, and the template's name has 12
    // characters.
    const text = JSON.stringify({ version: 1, photos: [entry(A, 1), entry(A, 5), entry(B, 2, { name: 'x'.repeat(500) })] });
    const read = readIndex(text);
    expect(read.entries.map((e) => [e.id, e.addedMs, e.name.length])).toEqual([
      [B, 2, 200],
      [A, 1, 12],
    ]);
    expect(read.dropped).toBe(1);
  });
});
