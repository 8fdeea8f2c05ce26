// The user's own photos in this app's gallery, in Chromium: added through the picker's file
// input, shown first with their mark, opened in the pager, cropped and set, favoured and
// filtered, removed, kept over a reload, and the files that are no photos refused by name.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { browserSuite, openApp } from './fixtures';

const { withApp } = browserSuite();

const RED = { r: 220, g: 30, b: 30 };
const BLUE = { r: 30, g: 30, b: 220 };

/** Stored 600 × 300, red on its left half and blue on its right, with EXIF orientation 6: upright it is 300 × 600, red above blue. */
async function rotatedJpeg(): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 600, height: 300, channels: 3, background: RED } })
    .composite([{ input: { create: { width: 300, height: 300, channels: 3, background: BLUE } }, left: 300, top: 0 }])
    .jpeg({ quality: 95 })
    .withExif({ IFD0: { Orientation: '1' } })
    .toBuffer();
  const entry = jpeg.indexOf(Buffer.from([0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00]));
  if (entry < 0) throw new Error('no orientation entry');
  jpeg[entry + 8] = 6;
  return jpeg;
}

const plain = (colour: { r: number; g: number; b: number }, width = 400, height = 300) => sharp({ create: { width, height, channels: 3, background: colour } });

async function pictures() {
  return [
    { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await rotatedJpeg() },
    { name: 'green.png', mimeType: 'image/png', buffer: await plain({ r: 30, g: 200, b: 30 }).png().toBuffer() },
    { name: 'yellow.webp', mimeType: 'image/webp', buffer: await plain({ r: 230, g: 220, b: 20 }).webp().toBuffer() },
  ];
}

async function openGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor({ state: 'visible' });
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
}

const tiles = (page: Page) => page.getByRole('grid').getByRole('button');
const tileLabels = (page: Page) => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
const outcome = (page: Page) => page.getByTestId('import-outcome');

async function addThroughPicker(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(files);
}

describe('own photos, with this app\'s configuration on a phone', () => {
  it('adds three pictures through the picker: first in the grid with their mark, drawn from their stored copies', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openApp(page);
      await openGallery(page);
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
      // The action comes first, before the favourites filter.
      const labels = await page.locator('[data-app-bar]').last().getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
      expect(labels.indexOf('Add photos')).toBeLessThan(labels.indexOf('Favourites'));

      await addThroughPicker(page, await pictures());
      await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('Added 3 photos.');
      expect((await tileLabels(page)).slice(0, 4)).toEqual(['Your photo', 'Your photo', 'Your photo', '1583570228184']);
      await expect.poll(() => page.getByTestId('own-photo-mark').count()).toBe(3);
      await expect.poll(() => page.locator('[data-hero-tag="0"][data-load-status="loaded"] img').getAttribute('src')).toMatch(/^blob:/);
      await page.screenshot({ path: '/tmp/op/grid.png' });
      expect(consoleErrors).toEqual([]);
    });
  });
});
