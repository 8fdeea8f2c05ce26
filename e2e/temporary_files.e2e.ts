/*
 * Checks that the wallpaper and share flows finish when the browser's private file system hangs,
 * and that cropped pictures do not pile up in its temporary folder. The first group injects one
 * stall per run as an init script and follows each flow to its download. The second group leaves
 * the crop flow by back or reload, or moves the page's clock forward, and then compares the names
 * found in the folder. The helpers bring the page to an open photo and from there to the location
 * dialog, so they must be called in that order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, openApp, tempFiles } from './fixtures';

/**
 * The title is the label of the photo's button; the file is the name its download carries when
 * shared.
 */
const FIRST_PHOTO = { title: '1583570228184', file: 'file_1645126366535.jpg' };
const SUCCESS = '😊 Wallpaper applied successfully.';
const HOUR_MS = 60 * 60 * 1000;
/** How long a dropped crop's continuation is given to write a file it should not: an absence is proved by waiting. */
const DROPPED_CROP_SETTLE_MS = 2000;

// Counts the encoder worker's answers (the PNG of a crop) in `window.__encodedCrops`, so a
// test knows when a crop it has left has been encoded after all.
const COUNT_ENCODED_CROPS = `
  window.__encodedCrops = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (/png_worker/.test(String(url))) {
        this.addEventListener('message', (event) => {
          if (event.data && 'bytes' in event.data) window.__encodedCrops += 1;
        });
      }
    }
  };`;

const { withApp } = browserSuite();

// Each stall makes one of the browser's file-system calls a promise that never settles.
const STALLS = {
  'opening the private file system': `
    StorageManager.prototype.getDirectory = () => new Promise(() => {});`,
  'opening the temporary folder in it': `
    const open = FileSystemDirectoryHandle.prototype.getDirectoryHandle;
    FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (name, options) {
      return name === 'tmp' ? new Promise(() => {}) : open.call(this, name, options);
    };`,
  'writing a file in it': `
    FileSystemFileHandle.prototype.createWritable = () => new Promise(() => {});`,
} as const;

/**
 * Returns once the wallpaper button is there, which is the first thing cropAndAskLocation clicks.
 */
async function openPhoto(page: Page, title: string): Promise<void> {
  await openApp(page);
  await page.getByLabel('Bellwick', { exact: true }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
}

/**
 * Needs a photo on screen. It confirms the crop only after the handle has appeared, and returns
 * with the dialog still open, so the caller decides whether to pick a location or walk away.
 */
async function cropAndAskLocation(page: Page) {
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
  await page.getByTestId('crop-handle').waitFor();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await dialog.waitFor();
  return dialog;
}


/**
 * The script is passed as text, so JSON.stringify turns the name into a quoted literal. The folder
 * and file are created if absent, and the content reaches the file only when the writable is
 * closed. The tests compare names afterwards, not content.
 */
function writeTempFile(page: Page, name: string): Promise<void> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const writable = await (await tmp.getFileHandle(${JSON.stringify(name)}, { create: true })).createWritable();
    await writable.write(new Uint8Array([137, 80, 78, 71]));
    await writable.close();
  })()`);
}

// Each entry gives a name for the title and a script to inject: three stalls with two tests each,
// six runs in all.
describe.each(Object.entries(STALLS))('a private file system that stalls on %s', (_name, stall) => {
  it('still ends "Crop and set as wallpaper" with the wallpaper saved and the success message', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openPhoto(page, FIRST_PHOTO.title);
        const dialog = await cropAndAskLocation(page);
        // The wait is set up before the click, so a download that starts at once is not missed.
        const download = page.waitForEvent('download');
        await dialog.getByRole('button', { name: 'Lock screen' }).click();
        expect((await download).suggestedFilename()).toBe('wallpaper-lock.png');
        await page.getByText(SUCCESS).waitFor();
        await expect(page.getByTestId('crop-progress').count()).resolves.toBe(0);
        // A second run in the same page goes the same way (no second wait on the stall).
        const again = await cropAndAskLocation(page);
        await again.getByRole('button', { name: 'Home screen' }).click();
        await page.getByTestId('crop-progress').waitFor({ state: 'detached' });
        expect(consoleErrors).toEqual([]);
      },
      { initScript: stall },
    );
  });

  it('still ends Share with the photo saved and the "Sharing" dialog closed', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openPhoto(page, FIRST_PHOTO.title);
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Share' }).click();
        // The shared photo is saved under its own file name, even though the temporary folder
        // cannot be used.
        expect((await download).suggestedFilename()).toBe(FIRST_PHOTO.file);
        await page.getByRole('dialog', { name: 'Sharing' }).waitFor({ state: 'detached' });
        expect(consoleErrors).toEqual([]);
      },
      { initScript: stall },
    );
  });
});

describe('cropped files a flow leaves behind', () => {
  it('back 50 ms into "Crop and set as wallpaper" at 6x CPU: the picture encoded afterwards is never written', async () => {
    await withApp(
      async ({ page, context, consoleErrors }) => {
        await openPhoto(page, FIRST_PHOTO.title);
        // These steps are spelled out because cropAndAskLocation would wait for the location
        // dialog, and this flow is left before that dialog opens.
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
        await page.getByTestId('crop-handle').waitFor();
        const cdp = await context.newCDPSession(page);
        // Throttling starts only once the crop screen is ready, so it stretches the encoding and
        // not the way there. This makes it likely that back, 50 ms after the click, comes while
        // the crop is still being worked on.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
        await page.waitForTimeout(50);
        await page.goBack();
        await page.getByTestId('photo-page-view').waitFor({ state: 'detached' });
        // The encoder goes on in its worker and answers (perhaps while back is handled); the
        // crop's file is written, if at all, after that answer.
        const encoded = () => page.evaluate(() => (window as unknown as { __encodedCrops: number }).__encodedCrops);
        // The counter starts at 0 and this test crops once, so 1 means that the abandoned crop has
        // been encoded. Without this wait an empty folder could simply mean that the encoder had
        // not answered yet. The long limit allows for the slowed CPU.
        await expect.poll(encoded, { timeout: 30_000 }).toBe(1);
        await page.waitForTimeout(DROPPED_CROP_SETTLE_MS);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        expect(await tempFiles(page)).toEqual([]);
        await expect(page.getByRole('dialog').count()).resolves.toBe(0);
        expect(consoleErrors).toEqual([]);
      },
      { initScript: COUNT_ENCODED_CROPS },
    );
  });

  it('back while the location dialog is open removes the cropped file', async () => {
    await withApp(async ({ page }) => {
      await openPhoto(page, FIRST_PHOTO.title);
      await cropAndAskLocation(page);
      // The file is already there when the dialog shows, so the folder is read once without
      // polling; this also proves that there is something for back to remove.
      expect(await tempFiles(page)).toEqual([expect.stringMatching(/^cropped_image_\d+\.jpg$/)]);
      await page.goBack();
      await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ state: 'detached' });
      // Polled, because the removal may finish after the dialog has gone.
      await expect.poll(() => tempFiles(page)).toEqual([]);
      await expect(page.getByRole('button', { name: /SET AS WALLPAPER/ }).count()).resolves.toBe(1);
    });
  });

  it('a start an hour and a minute later removes the cropped pictures an earlier run left, and nothing else', async () => {
    await withApp(async ({ page }) => {
      await openApp(page);
      await writeTempFile(page, 'cropped_image_1.jpg');
      // A name without the cropped_image_ prefix, written at the same time, shows that age alone
      // does not get a file removed.
      await writeTempFile(page, 'file_1645126366535.jpg');
      // Both files were written on the real clock. The page's clock is then set 3,600,000 + 60,000
      // = 3,660,000 ms ahead, so the app started by the reload sees a time 61 minutes later.
      await page.clock.install({ time: Date.now() + HOUR_MS + 60_000 });
      await page.reload();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      await expect.poll(() => tempFiles(page)).toEqual(['file_1645126366535.jpg']);
    });
  });

  it('a reload while the location dialog is open leaves the file for a later start, which removes it', async () => {
    await withApp(async ({ page }) => {
      await openPhoto(page, FIRST_PHOTO.title);
      await cropAndAskLocation(page);
      // The reload ends the flow without an answer to the dialog, while the private file system
      // outlives the page.
      await page.reload();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      // No clock has been moved yet, so this start finds a file only moments old and must leave it
      // alone.
      expect(await tempFiles(page)).toEqual([expect.stringMatching(/^cropped_image_\d+\.jpg$/)]);
      // Two hours, 7,200,000 ms, puts the next start well past the file's first hour.
      await page.clock.install({ time: Date.now() + 2 * HOUR_MS });
      await page.reload();
      await expect.poll(() => tempFiles(page)).toEqual([]);
    });
  });
});
