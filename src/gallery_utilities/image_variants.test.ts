/*
 * Pins down how untrusted manifest data becomes picture records, and how those records become
 * `srcset` strings. Raw objects go through `parseAssetManifest`, where a bad entry or copy drops
 * out without an exception. `responsiveSources` is given hand-made copies, already narrowest
 * first, because it takes the last one as the widest and does not sort.
 */
import { describe, expect, it } from 'vitest';
import { parseAssetManifest, responsiveSources } from './image_variants';

/**
 * The byte counts are extra manifest fields that the parser must not carry over.
 */
const variant = (w: number, name: string) => ({ width: w, height: w, webp: `v/${name}-${w}.webp`, jpg: `v/${name}-${w}.jpg`, webpBytes: 1, jpgBytes: 2 });

describe('parseAssetManifest', () => {
  it('reads sizes, placeholders and copies, narrowest first', () => {
    const parsed = parseAssetManifest({
      'downloaded_assets/g/a.jpg': {
        width: 1440,
        height: 3120,
        placeholderColor: '#dcc6cf',
        placeholderDataUri: 'data:image/jpeg;base64,AAAA',
        variants: { thumb: { 600: variant(600, 'a'), 200: variant(200, 'a') }, screen: { 1080: { ...variant(1080, 'a'), height: 2340 } } },
      },
    });
    const info = parsed.get('downloaded_assets/g/a.jpg');
    expect(info).toMatchObject({ width: 1440, height: 3120, placeholderColor: '#dcc6cf', placeholderDataUri: 'data:image/jpeg;base64,AAAA' });
    expect(info?.thumbnails.map((v) => v.width)).toEqual([200, 600]);
    // `toEqual` fails on a leftover `webpBytes` or `jpgBytes`, so this also proves that copies are
    // rebuilt from four fields.
    expect(info?.screens).toEqual([{ width: 1080, height: 2340, webp: 'v/a-1080.webp', jpg: 'v/a-1080.jpg' }]);
  });

  // Numeric strings are not converted: '1440' counts as no width, and one missing dimension drops
  // the entire entry.
  it.each([
    ['no size', { variants: {} }],
    ['a size that is not a number', { width: '1440', height: 3120 }],
    ['not an object', 'downloaded_assets/g/a.jpg'],
  ])('leaves out an entry with %s', (_name, entry) => {
    expect(parseAssetManifest({ 'downloaded_assets/g/a.jpg': entry }).size).toBe(0);
  });

  it('drops malformed copies and a placeholder that is not an image data URI', () => {
    // The 200 copy lacks a height and a JPEG, so it alone goes; the valid 10 by 10 size keeps the
    // entry.
    const info = parseAssetManifest({
      p: { width: 10, height: 10, placeholderDataUri: 'javascript:alert(1)', variants: { thumb: { 200: { width: 200, webp: 'x.webp' }, 400: variant(400, 'p') } } },
    }).get('p');
    expect(info?.placeholderDataUri).toBeUndefined();
    expect(info?.thumbnails.map((v) => v.width)).toEqual([400]);
  });

  it('answers nothing for a manifest that is not an object', () => {
    expect(parseAssetManifest(null).size).toBe(0);
    expect(parseAssetManifest([1, 2]).size).toBe(0);
  });
});

describe('responsiveSources', () => {
  const url = (path: string) => `http://localhost/${path}`;
  const thumbs = [variant(200, 'a'), variant(400, 'a'), variant(600, 'a')];

  it('lists the copies by width, with a middle copy as the plain source', () => {
    // Three copies give index floor(3 / 2) = 1, the 400 one. With the flag false, the 1440
    // original stays out.
    expect(responsiveSources('g/a.jpg', thumbs, url, 1440, false)).toEqual({
      webpSrcSet: 'http://localhost/v/a-200.webp 200w, http://localhost/v/a-400.webp 400w, http://localhost/v/a-600.webp 600w',
      jpgSrcSet: 'http://localhost/v/a-200.jpg 200w, http://localhost/v/a-400.jpg 400w, http://localhost/v/a-600.jpg 600w',
      src: 'http://localhost/v/a-400.jpg',
    });
  });

  it('offers the packaged picture last when it is larger than every copy and asked for', () => {
    // 1440 exceeds the widest copy's 1080, so the packaged JPEG is appended even to the WebP list.
    const sources = responsiveSources('g/a.jpg', [variant(1080, 'a')], url, 1440, true);
    expect(sources.webpSrcSet).toBe('http://localhost/v/a-1080.webp 1080w, http://localhost/g/a.jpg 1440w');
  });

  it('falls back to the packaged picture alone without copies', () => {
    // An empty list returns before the widest copy is looked up, so an unknown original width does
    // no harm.
    expect(responsiveSources('g/a.jpg', [], url, undefined, true)).toEqual({ webpSrcSet: undefined, jpgSrcSet: undefined, src: 'http://localhost/g/a.jpg' });
  });
});
