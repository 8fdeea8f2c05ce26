// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ASSETS, CARDS, GALLERY_FOLDER, LINK_CARD_FOLDER, PHOTOS, assetPath } from './art/catalog.mjs';
import { ICONS } from './art/icons.mjs';
import { encodeOriginal, renderArt } from './art/pipeline.mjs';

/**
 * Paths start from this file's place, so the tests do not depend on the folder they are run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
const MANIFEST = path.join(ROOT, 'src/gallery_utilities/generated/asset_manifest.json');

// The gallery's photos as the app's configuration lists them, in order.
const GALLERY_FILES = [
  'file_1645126366535.jpg', 'file_1645126366391.jpg', 'file_1645126366210.png', 'file_1645126366077.jpg',
  'file_1645126365987.jpg', 'file_1645126365892.jpg', 'file_1645126365622.png', 'file_1645126365528.jpg',
  'file_1645126365279.jpg', 'file_1645126365152.jpg', 'file_1645126365006.jpg', 'file_1645126364761.jpg',
  'file_1645126364684.jpg', 'file_1645126364530.jpg', 'file_1645126364364.png', 'file_1645126364183.png',
  'file_1645126364042.jpg', 'file_1645126363881.jpg', 'file_1645126363749.jpg', 'file_1645126363660.png',
  'file_1645126363428.jpg', 'file_1645126363312.jpg', 'file_1645126363238.jpg', 'file_1645126363150.jpg',
  'file_1645126363042.jpg',
];

/**
 * A tenth of the photos' 1440 × 3120 on each side: the same shape with a hundredth of the pixels,
 * which keeps the rendering tests quick.
 */
const SMALL = { width: 144, height: 312 };
const sha = (buf) => createHash('sha256').update(buf).digest('hex');
const byFile = (file) => ASSETS.find((a) => a.file === file);
/**
 * These two look at the leading signature bytes, so a file saved in one format under the other's
 * extension is found out.
 */
const isJpeg = (buf) => buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
const isPng = (buf) => buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

/**
 * Goes through the same two steps as the pipeline, drawing and then encoding, at the small size.
 */
async function renderSmall(asset) {
  return encodeOriginal(await renderArt(asset, SMALL), asset);
}

describe('catalogue', () => {
  it('lists the 25 gallery photos in gallery order, phone-shaped, typed by extension', () => {
    expect(PHOTOS.map((p) => p.file)).toEqual(GALLERY_FILES);
    for (const p of PHOTOS) {
      expect(p.folder).toBe(GALLERY_FOLDER);
      // The type is the extension's three letters, so a JPEG is "jpg" here, while sharp reports
      // "jpeg".
      expect(p.type).toBe(p.file.slice(-3));
      expect([p.width, p.height]).toEqual([1440, 3120]);
    }
    // The set counts distinct styles: 20 among 25 photos allows at most five repeats.
    expect(new Set(PHOTOS.map((p) => p.style)).size).toBeGreaterThanOrEqual(20);
    expect(PHOTOS.filter((p) => p.photoLike).length).toBeGreaterThanOrEqual(2);
  });

  it('has the two card pictures at their paths: a square and a half-height card', () => {
    expect(CARDS.map((c) => [assetPath(c), c.width, c.height])).toEqual([
      [`${GALLERY_FOLDER}/file_1645126498222.png`, 1080, 1080],
      [`${LINK_CARD_FOLDER}/file_1662101496526.png`, 1080, 540],
    ]);
  });
});

describe('rendering', () => {
  // One style of each kind of drawing: per-pixel field, SVG flat art, stars on a field,
  // film grain, and a card.
  const cases = ['file_1645126366535.jpg', 'file_1645126364364.png', 'file_1645126364684.jpg', 'file_1645126363238.jpg', 'file_1662101496526.png'];

  // The card in the list is drawn at SMALL too, so its style must cope with a shape other than its
  // own.
  it.each(cases)('%s renders to identical bytes every time', async (file) => {
    const asset = byFile(file);
    // The drawing and its encoding are compared apart, so a difference says which of the two
    // steps gave it.
    const [drawnA, drawnB] = await Promise.all([renderArt(asset, SMALL), renderArt(asset, SMALL)]);
    expect(sha(drawnA.data), 'the drawn pixels').toBe(sha(drawnB.data));
    // Each drawing is encoded by itself, so the comparison covers two complete runs from start to
    // file.
    const [a, b] = await Promise.all([encodeOriginal(drawnA, asset), encodeOriginal(drawnB, asset)]);
    expect(sha(a), 'the encoded file').toBe(sha(b));
    const meta = await sharp(a).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([asset.type === 'png' ? 'png' : 'jpeg', SMALL.width, SMALL.height]);
  });

  it('seeds each picture from its own file name', async () => {
    const asset = byFile('file_1645126365987.jpg');
    // Only the file name differs, with style and size unchanged, so a difference in the bytes can
    // come from nothing else in the asset.
    const renamed = { ...asset, file: 'file_0000000000000.jpg' };
    const [a, b] = await Promise.all([renderSmall(asset), renderSmall(renamed)]);
    expect(sha(a)).not.toBe(sha(b));
  });

  it('rejects a style it does not know', async () => {
    // The spread makes a changed copy and leaves the catalogue's entry as it is for the other
    // tests. The error has to arrive as a rejected promise, which is why the expectation is
    // awaited.
    await expect(renderArt({ ...byFile('file_1645126365987.jpg'), style: 'nope' }, SMALL)).rejects.toThrow(/Unknown art style "nope"/);
  });
});

// The committed output, checked against the catalogue: a stale or partial regeneration
// shows up here.
const manifest = JSON.parse(await readFile(MANIFEST, 'utf8'));
/**
 * it.each needs its rows while the tests are being collected, so the manifest is read at the top
 * level and not in a hook. An asset without an entry gets undefined as its fourth value, and its
 * tests then fail when they read it.
 */
const entries = ASSETS.map((asset) => [asset.file, asset, assetPath(asset), manifest[assetPath(asset)]]);

describe('generated output', () => {
  it('has one manifest entry per asset, in catalogue order', () => {
    // Comparing the key lists as arrays checks their order as well, and shows both missing and
    // surplus entries.
    expect(Object.keys(manifest)).toEqual(ASSETS.map(assetPath));
  });

  it.each(entries)('original %s matches its entry, type and size budget', async (_file, asset, key, entry) => {
    const buf = await readFile(path.join(PUBLIC, key));
    expect(asset.type === 'png' ? isPng(buf) : isJpeg(buf)).toBe(true);
    const meta = await sharp(buf).metadata();
    // The file is compared with the manifest here and the manifest with the catalogue on the next
    // line, so the three must agree.
    expect([meta.width, meta.height, buf.length]).toEqual([entry.width, entry.height, entry.bytes]);
    expect([entry.width, entry.height]).toEqual([asset.width, asset.height]);
    // The budget is 1,572,864 bytes for one original.
    expect(buf.length).toBeLessThan(1.5 * 1024 * 1024);
  });

  it.each(entries)('variants of %s exist with the recorded sizes and shapes', async (_file, asset, _key, entry) => {
    // A group with no sizes counts as absent, so a photo's entry may hold an empty `w`.
    const groups = Object.keys(entry.variants).filter((g) => Object.keys(entry.variants[g]).length > 0);
    expect(groups.sort()).toEqual(asset.kind === 'card' ? ['screen', 'thumb', 'w'] : ['screen', 'thumb']);
    // Objects list whole-number keys in ascending order whatever their order in the JSON, so this
    // checks which sizes exist and not how they were written.
    expect(Object.keys(entry.variants.thumb)).toEqual(['200', '400', '600']);
    expect(Object.keys(entry.variants.screen)).toEqual(['1080']);
    if (asset.kind === 'card') expect(Object.keys(entry.variants.w)).toEqual(['400', '800', '1080']);
    for (const [group, sizes] of Object.entries(entry.variants)) {
      for (const [width, v] of Object.entries(sizes)) {
        // Thumbnails are square and the other groups keep the asset's proportions: a 1440 × 3120
        // photo at 1080 is 2340 high, and a 1080 × 540 card at 400 is 200 high.
        const expectedHeight = group === 'thumb' ? Number(width) : Math.round((asset.height * Number(width)) / asset.width);
        expect([v.width, v.height]).toEqual([Number(width), expectedHeight]);
        for (const format of ['webp', 'jpg']) {
          const file = path.join(PUBLIC, v[format]);
          expect(v[format].startsWith(`${asset.folder}/variants/`)).toBe(true);
          // The byte count sits beside the path under a name made from the format, webpBytes or
          // jpgBytes.
          expect((await stat(file)).size).toBe(v[`${format}Bytes`]);
          const meta = await sharp(file).metadata();
          expect([meta.format, meta.width, meta.height]).toEqual([format === 'jpg' ? 'jpeg' : 'webp', v.width, v.height]);
        }
      }
    }
  });

  it.each(entries)('placeholder of %s is a colour and a 16-px-wide JPEG', async (_file, asset, _key, entry) => {
    expect(entry.placeholderColor).toMatch(/^#[0-9a-f]{6}$/);
    // The pattern is anchored at both ends, so the address must be base64 JPEG data and nothing
    // more; the captured part is decoded below.
    const match = /^data:image\/jpeg;base64,([A-Za-z0-9+/=]+)$/.exec(entry.placeholderDataUri);
    expect(match).not.toBeNull();
    const meta = await sharp(Buffer.from(match[1], 'base64')).metadata();
    // The height is rounded from the asset's shape: 16 × 3120 / 1440 is 34.67, so a photo's
    // placeholder is 35 high, and a square card's is 16.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 16, Math.round((16 * asset.height) / asset.width)]);
  });

  it('keeps the originals under 12 MB in total', () => {
    // The sum uses the manifest's figures, which the tests of the originals compare with the real
    // file sizes.
    const total = Object.values(manifest).reduce((sum, e) => sum + e.bytes, 0);
    expect(total).toBeLessThan(12 * 1024 * 1024);
  });
});

describe('icons', () => {
  // Maskable and Apple icons are cut by the platform and must cover every pixel; the
  // ordinary icons have transparent rounded corners.
  it.each(ICONS.map((i) => [i.file, i.size, i.shape]))('%s is %i px with the right ground', async (file, size, shape) => {
    // ensureAlpha adds an opaque channel to a picture that has none, so the raw data has four
    // bytes a pixel for each icon.
    const { data, info } = await sharp(path.join(PUBLIC, 'icons', file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    // Byte 3 is the alpha of the top left pixel, the corner that stands for the other three.
    const cornerAlpha = data[3];
    expect(cornerAlpha).toBe(shape === 'rounded' ? 0 : 255);
  });
});

describe('packaged pages', () => {
  const load = async (name) => readFile(path.join(PUBLIC, name), 'utf8');

  it.each(['webview_error.html', 'privacy.html', 'developer.html'])('%s loads nothing from elsewhere', async (name) => {
    // JSDOM runs no scripts and fetches nothing by default, so the page is checked as plain
    // markup.
    const { document } = new JSDOM(await load(name)).window;
    // A link element with neither attribute still adds the word "link", so its mere presence fails
    // the test. An href within the page, such as "#top", counts as well.
    const refs = [...document.querySelectorAll('[src], [href], link')].map((el) => el.getAttribute('src') ?? el.getAttribute('href') ?? 'link');
    expect(refs).toEqual([]);
    expect(document.querySelector('meta[name="viewport"]')).not.toBeNull();
  });

  it('error page asks the embedding app to retry when "Try again" is pressed', async () => {
    // The page's inline script has to run here, as JSDOM would otherwise leave it idle, the click
    // would post nothing and the wait would end in a timeout.
    const dom = new JSDOM(await load('webview_error.html'), { runScripts: 'dangerously' });
    const { document } = dom.window;
    expect(document.body.textContent).toContain('This page could not be loaded');
    expect(document.body.textContent).toContain('Check your connection and try again.');
    const button = document.getElementById('retry');
    expect([button.tagName, button.getAttribute('type'), button.textContent]).toEqual(['BUTTON', 'button', 'Try again']);
    // The listener is in place before the click so that the message cannot be missed. A top-level
    // window is its own parent, so this window can take the embedding app's part.
    const received = new Promise((resolve) => dom.window.addEventListener('message', (e) => resolve(e.data)));
    button.click();
    // toEqual compares the whole object, so a changed type or an added field in the message fails
    // here.
    await expect(received).resolves.toEqual({ type: 'bellwick-webview-retry' });
    // Closing the window stops any timers the page has left running.
    dom.window.close();
  });
});
