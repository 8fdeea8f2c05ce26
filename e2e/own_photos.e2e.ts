// The user's own photos in this app's gallery, in Chromium: added through the picker's file
// input, shown first with their mark, opened in the pager, cropped and set, favoured and
// filtered, removed, kept over a reload, and the files that are no photos refused by name.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { browserSuite, heroLanded, openApp, PHONE } from './fixtures';

const { withApp } = browserSuite();

const RED = { r: 220, g: 30, b: 30 };
const BLUE = { r: 30, g: 30, b: 220 };

/**
 * Stored 2400 × 1200, red on its left half and blue on its right, with EXIF orientation 6:
 * upright it is 1200 × 2400, red above blue (larger than the screen copy, 851 × 1702 here).
 */
async function rotatedJpeg(): Promise<Buffer> {
  // A single pixel row runs red then blue. Orientation 6 turns the picture a quarter clockwise for
  // display, so the stored left half becomes the top. The entry is first written with orientation
  // 1, so that it exists to be changed below.
  const jpeg = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: RED } })
    .composite([{ input: { create: { width: 1200, height: 1200, channels: 3, background: BLUE } }, left: 1200, top: 0 }])
    .jpeg({ quality: 95 })
    .withExif({ IFD0: { Orientation: '1' } })
    .toBuffer();
  // The pattern is the eight bytes that stand before the orientation's value, so the value begins
  // at entry + 8. Changing that one byte from 1 to 6 leaves the length and the pixel data as they
  // were.
  const entry = jpeg.indexOf(Buffer.from([0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00]));
  if (entry < 0) throw new Error('no orientation entry');
  jpeg[entry + 8] = 6;
  return jpeg;
}

/**
 * Answers a sharp pipeline that is not yet encoded; the caller chooses the format.
 */
const plain = (colour: { r: number; g: number; b: number }, width = 400, height = 300) => sharp({ create: { width, height, channels: 3, background: colour } });

/**
 * The order matters to the tests: the grid shows the newest first, so after one import tile 0 is
 * the WebP, tile 1 the PNG and tile 2 the JPEG.
 */
async function pictures() {
  return [
    { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await rotatedJpeg() },
    { name: 'green.png', mimeType: 'image/png', buffer: await plain({ r: 30, g: 200, b: 30 }).png().toBuffer() },
    { name: 'yellow.webp', mimeType: 'image/webp', buffer: await plain({ r: 230, g: 220, b: 20 }).webp().toBuffer() },
  ];
}

/**
 * Starts from the dashboard. The page is visible while it still slides in, so the wait for the
 * input shield to go comes last; a tap made before then could be held back.
 */
async function openGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor({ state: 'visible' });
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
}

const tiles = (page: Page) => page.getByRole('grid').getByRole('button');
/**
 * Reads the labels as they are at that moment, without waiting for a tile, so callers poll it.
 */
const tileLabels = (page: Page) => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
const outcome = (page: Page) => page.getByTestId('import-outcome');

/**
 * The wait for the chooser is set up before the click, or the event could pass unheard. It returns
 * once the files are handed over, not once they are imported; callers then poll the outcome.
 */
async function addThroughPicker(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(files);
}

/**
 * The tolerance of 40 in each channel allows for lossy encoding and scaling, yet cannot confuse
 * the two test colours, which lie 190 apart in red and in blue.
 */
const near = (pixel: readonly number[], colour: { r: number; g: number; b: number }) =>
  Math.abs(pixel[0] - colour.r) < 40 && Math.abs(pixel[1] - colour.g) < 40 && Math.abs(pixel[2] - colour.b) < 40;

/**
 * Raw pixels lie row by row. In a 100-wide picture with 3 channels, (50, 10) starts at byte (10 ×
 * 100 + 50) × 3 = 3150. The channel count comes from the decoded picture, as a PNG may carry
 * alpha, which the slice of three leaves out.
 */
async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
  return [...data.subarray(at, at + 3)];
}

const pagerTitle = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const marks = (page: Page) => page.getByTestId('own-photo-mark');

/**
 * The index counts from 0 in the grid as it is now, so imports, removals and the favourites filter
 * all shift it.
 */
async function openTile(page: Page, index: number): Promise<void> {
  await tiles(page).nth(index).click();
  await page.getByTestId('photo-pager').waitFor({ state: 'visible' });
  await heroLanded(page);
}

/**
 * Waits for the pager to leave and then for the shield, so that the next tap falls on a grid that
 * takes input.
 */
async function backToGrid(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('photo-pager').waitFor({ state: 'detached' });
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
}

describe('own photos, with this app\'s configuration on a phone', () => {
  it('adds three pictures through the picker: first in the grid with their mark, drawn from their stored copies', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openApp(page);
      await openGallery(page);
      // The app's own photos must be drawn before the import, since the fourth label checked below
      // is one of them.
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
      // The action comes first, before the favourites filter.
      const labels = await page.locator('[data-app-bar]').last().getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
      expect(labels.indexOf('Add photos')).toBeLessThan(labels.indexOf('Favourites'));

      await addThroughPicker(page, await pictures());
      await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('Added 3 photos.');
      // The grid reads the library again once the import has told its outcome.
      await expect.poll(async () => (await tileLabels(page)).slice(0, 4)).toEqual(['Your photo', 'Your photo', 'Your photo', '1583570228184']);
      await expect.poll(() => page.getByTestId('own-photo-mark').count()).toBe(3);
      // A blob: address means the tile is drawn from data the page holds, not from a file on the
      // server.
      await expect.poll(() => page.locator('[data-hero-tag="0"][data-load-status="loaded"] img').getAttribute('src')).toMatch(/^blob:/);
      await page.screenshot({ path: '/tmp/op/grid.png' });
      expect(consoleErrors).toEqual([]);
    });
  });

  it('crops the turned JPEG from its upright original and sets "Both"; favourites, removal, reload, the same file again and refusals', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openApp(page);
      await openGallery(page);
      await addThroughPicker(page, await pictures());
      await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('Added 3 photos.');
      await page.getByRole('button', { name: 'DISMISS' }).click();

      // Newest first: the JPEG, added first, is the third.
      await openTile(page, 2);
      await expect.poll(() => pagerTitle(page).textContent()).toBe('Your photo');
      // The crop runs on the picture opened above, the JPEG, the only one whose colours show which
      // way up it was cut.
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
      await page.screenshot({ path: '/tmp/op/crop.png' });
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('wallpaper-both.png');
      const png = await readFile(await saved.path());
      const { width, height } = await sharp(png).metadata();
      // The screen's shape, cut from the 1200 × 2400 original (not the 1702-high screen copy), upright: red above blue.
      expect(Math.abs(width! - height! * (PHONE.width / PHONE.height))).toBeLessThanOrEqual(1);
      // 1800 lies between the heights of the two sources, 1702 and 2400, so a cut from the screen
      // copy could not reach it without being enlarged.
      expect(height).toBeGreaterThan(1800);
      // The colours meet at 1200 of 2400. A cut over 1800 high starts above 600 and ends below
      // 1800, so it holds both wherever it sits. Had the turn been ignored, red and blue would
      // stand side by side and one column could not show red above blue.
      expect(near(await pixelAt(png, width! / 2, 10), RED)).toBe(true);
      expect(near(await pixelAt(png, width! / 2, height! - 10), BLUE)).toBe(true);
      await page.getByText('😊 Wallpaper applied successfully.').waitFor();

      // Its favourite, and the filter.
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      await backToGrid(page);
      // The exact name is needed: names otherwise match by part and without regard to case, which
      // would let in "Add to favourites" too.
      await page.getByRole('button', { name: 'Favourites', exact: true }).click();
      await expect.poll(() => tileLabels(page)).toEqual(['Your photo']);
      await expect.poll(() => marks(page).count()).toBe(1);
      // A second press lifts the filter. Until the whole grid is back, tile 0 would be the
      // favoured JPEG and not the WebP.
      await page.getByRole('button', { name: 'Favourites', exact: true }).click();
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);

      // Removing the newest (the WebP) from the pager shows the next one, the PNG.
      await openTile(page, 0);
      await page.getByRole('button', { name: 'Remove from the app' }).click();
      await page.getByRole('dialog', { name: 'Remove this photo from the app?' }).getByRole('button', { name: 'REMOVE' }).click();
      await expect.poll(() => page.locator('[data-page-frame] img[alt="Your photo"]').count()).toBeGreaterThan(0);
      await page.screenshot({ path: '/tmp/op/after-remove.png' });
      await backToGrid(page);
      await expect.poll(() => marks(page).count()).toBe(2);

      // Still there after a reload.
      await page.reload();
      // The reload may come back on the gallery or on another page. Counting does not wait, so
      // some page must be visible before the check decides whether to open the gallery.
      await page.getByRole('region', { name: /page$/ }).first().waitFor({ state: 'visible' });
      if ((await page.getByRole('region', { name: 'Gallery page' }).count()) === 0) await openGallery(page);
      await expect.poll(() => marks(page).count()).toBe(2);

      // The same file again is kept once; a text file and a drawing are refused by name.
      const [, png2] = await pictures();
      // The PNG is still held, as only the WebP was removed, so this import must add nothing.
      await addThroughPicker(page, [png2]);
      await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('This photo is already in the app.');
      await page.getByRole('button', { name: 'DISMISS' }).click();
      await addThroughPicker(page, [
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture at all') },
        { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') },
      ]);
      // The two refusals are separate pieces of text, and textContent joins them with no space
      // between.
      await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('"notes.txt" is not a picture."drawing.svg" is a drawing, not a photo.');
      await page.screenshot({ path: '/tmp/op/refused.png' });
      // Three added less one removed makes two; neither the repeated file nor the refused ones
      // changed that.
      await expect.poll(() => marks(page).count()).toBe(2);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('keeps them in IndexedDB where the private file system is missing; a drop adds, another tab follows, a share hands over the original', async () => {
    // The init script deletes getDirectory from the storage manager's prototype, which leaves the
    // app without the private file system for this whole test.
    await withApp(
      async ({ page, context, consoleErrors }) => {
        // Collects messages of every level, and listens before the app opens so that those from
        // loading count as well.
        const logged: string[] = [];
        page.on('console', (message) => logged.push(message.text()));
        await openApp(page);
        await openGallery(page);
        const other = await context.newPage();
        await openApp(other);
        await openGallery(other);
        // The second tab has drawn its grid before anything is dropped, so a mark appearing there
        // later comes from an update and not from its first read.
        await expect.poll(() => tiles(other).count()).toBeGreaterThan(4);

        const png = await plain({ r: 200, g: 40, b: 160 }, 300, 500).png().toBuffer();
        // Only serialisable values pass into the page, so the picture travels as base64 and the
        // File is built there. The name holds "secret" so that it can be looked for in the log
        // afterwards.
        await page.evaluate((base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const data = new DataTransfer();
          data.items.add(new File([bytes], 'secret-dropped.png', { type: 'image/png' }));
          const zone = document.querySelector('[data-testid="photo-drop-zone"]')!;
          zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
          zone.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
        }, png.toString('base64'));
        await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('Added 1 photo.');
        // The other tab's grid follows.
        await expect.poll(() => marks(other).count()).toBe(1);
        // The database's name shows which store was used; others may exist beside it.
        expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('bellwick-private-folders');

        await page.reload();
        await page.getByRole('region', { name: /page$/ }).first().waitFor({ state: 'visible' });
        if ((await page.getByRole('region', { name: 'Gallery page' }).count()) === 0) await openGallery(page);
        await expect.poll(() => marks(page).count()).toBe(1);

        await openTile(page, 0);
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Share' }).click();
        const saved = await download;
        // The shared name is made of "own-" and 24 hex digits, so the user's own file name is not
        // handed on.
        expect(saved.suggestedFilename()).toMatch(/^own-[0-9a-f]{24}\.png$/);
        // Equal byte for byte, so the share gives the stored original and not a copy encoded
        // again.
        expect(Buffer.compare(await readFile(await saved.path()), png)).toBe(0);
        // The file's name reached no log.
        expect(logged.filter((line) => line.includes('secret'))).toEqual([]);
        expect(consoleErrors).toEqual([]);
      },
      { initScript: 'delete StorageManager.prototype.getDirectory;' },
    );
  });
});
