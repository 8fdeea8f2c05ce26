/*
 * Sends requests straight to StripHelper, with no worker around it: a load answers the opacity and
 * keeps the band under its jobId, and an encode or a drop takes it out again.
 */
import { describe, expect, it } from 'vitest';
import { picture } from './png_reader.test_support';
import { StripHelper } from './png_strip_worker';

const W = 10;

function helper() {
  // Null stands for no native deflate, so an encode here goes through encodeStrip.
  return new StripHelper(async () => null);
}

describe('StripHelper', () => {
  it('reports the opacity of the band’s own rows only', async () => {
    // Rows 0–1 are the rows before the band (its deflate window); only they have alpha.
    const rows = picture(W, 6);
    // Byte 3 is the alpha of the first pixel of array row 0. With firstRow 8 that is crop row 8,
    // outside the band's rows 10 to 13. With firstRow 10 the same byte lies in crop row 10 and
    // counts.
    rows[3] = 0;
    const h = helper();
    const answer = await h.handle({ kind: 'load', jobId: 1, pixels: { rows, stride: W * 4 }, firstRow: 8, width: W, rowFrom: 10, rowTo: 14 });
    expect(answer).toEqual({ jobId: 1, opaque: true });
    const transparent = await h.handle({ kind: 'load', jobId: 2, pixels: { rows, stride: W * 4 }, firstRow: 10, width: W, rowFrom: 10, rowTo: 14 });
    expect(transparent).toEqual({ jobId: 2, opaque: false });
  });

  it('answers an error for a band it was never given', async () => {
    const answer = await helper().handle({ kind: 'encode', jobId: 5, job: { width: W, channels: 3, rowFrom: 0, rowTo: 2, last: true } });
    expect(answer).toEqual({ jobId: 5, error: 'Band 5 was not loaded' });
  });

  it('forgets a band when told to drop it, and when it has been encoded', async () => {
    const h = helper();
    const pixels = { rows: picture(W, 4), stride: W * 4 };
    await h.handle({ kind: 'load', jobId: 1, pixels, firstRow: 0, width: W, rowFrom: 0, rowTo: 4 });
    await h.handle({ kind: 'load', jobId: 2, pixels, firstRow: 0, width: W, rowFrom: 0, rowTo: 4 });
    expect(h.loadedBands).toBe(2);
    expect(await h.handle({ kind: 'drop', jobId: 1 })).toBeNull();
    const encoded = await h.handle({ kind: 'encode', jobId: 2, job: { width: W, channels: 3, rowFrom: 0, rowTo: 4, last: true } });
    expect(encoded && 'strip' in encoded).toBe(true);
    expect(h.loadedBands).toBe(0);
  });
});
