/*
 * Drives the running app in a browser through what a user does with a gallery photo: cropping it
 * into a wallpaper, turning the phone during the crop, and sharing it. `openPhoto` comes first,
 * since it ends at the pager, from which `openCropScreen` or the Share button goes on. The tests
 * then measure boxes on screen, drag with the mouse, and judge the outcome by the downloaded
 * file's bytes, the app's temporary files and the console errors. Faults are put in with request
 * routes, set before the app opens so that its first request already meets them.
 */
import type { CDPSession, Download, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PHONE, browserSuite, openApp, tempFiles } from './fixtures';

/**
 * Joined directly to a photo's file name in a route pattern, so the trailing slash has to stay.
 */
const GALLERY_FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';
/**
 * `title` finds the photo's tile and is the pager's heading; `file` is the name in its URL, and
 * also the name under which it is shared or downloaded.
 */
const FIRST_PHOTO = { title: '1583570228184', file: 'file_1645126366535.jpg' };
const SECOND_PHOTO_TITLE = '1583570041300';
const SUCCESS = '😊 Wallpaper applied successfully.';
const GENERIC_ERROR = 'An error has occurred while trying to set wallpaper.';
const CONNECTION_ERROR = 'Could not download the wallpaper. Please, check the internet connection.';

const { withApp } = browserSuite();

/** From the dashboard, through the gallery card and the photo's tile, to the pager. */
async function openPhoto(page: Page, title: string): Promise<void> {
  await openApp(page);
  await page.getByLabel('Bellwick', { exact: true }).click();
  // Without `exact`, a name matches as a substring, and another tile or button could answer to it.
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
}

/**
 * Gives a locator, not an element: it is looked up afresh at each use, so it can be asked again
 * after the crop screen has closed. Reading its text fails if two level 1 headings are on the
 * page.
 */
function pagerTitle(page: Page) {
  return page.getByRole('heading', { level: 1 });
}

/**
 * Waiting for the handle means the crop rectangle can be measured as soon as this returns.
 */
async function openCropScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
  await page.getByTestId('crop-handle').waitFor();
}


/**
 * Reads the size from the PNG header without decoding the picture. After the 8 signature bytes
 * come a 4-byte length and the chunk type at 12 to 15; IHDR must be first, and it starts with the
 * width at 16 and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * `path()` waits for the download to finish and rejects if it failed. The file goes away with its
 * browser context, so call this inside the `withApp` callback.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}

/** Drags with the mouse from `from` to `to`, in `steps` moves. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
  // The pointer is placed before the button goes down, so the press lands on what is to be
  // dragged. The moves in between give the page a gesture to follow instead of a single jump.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/**
 * The box is in CSS pixels of the viewport, the same coordinates `page.mouse` takes, so its
 * numbers can go straight into `drag`. An element that isn't visible has no box, and the error
 * names it. The box is a snapshot: measure again after each drag.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

describe('setting a photo as the wallpaper', () => {
  it('crops to the screen’s shape and saves the wallpaper as a PNG of that shape', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openPhoto(page, FIRST_PHOTO.title);
      await openCropScreen(page);
      await expect(pagerTitle(page).textContent()).resolves.toBe(FIRST_PHOTO.title);

      // Only the bottom-right corner has a handle; the other three draw nothing.
      const corners = await page.locator('[data-testid="crop-editor"] [data-corner]').evaluateAll((elements) =>
        elements.map((e) => {
          // The layout size: the handle's box is turned by −30°, which widens its bounding rectangle.
          const content = e.firstElementChild as HTMLElement | null;
          // A corner that draws nothing has no child element and counts as 0; the one with the
          // handle gives 26 × 26 = 676.
          return [e.getAttribute('data-corner'), content ? content.offsetWidth * content.offsetHeight : 0];
        }),
      );
      expect(corners).toEqual([
        ['topLeft', 0],
        ['topRight', 0],
        ['bottomLeft', 0],
        ['bottomRight', 26 * 26],
      ]);

      // Resize from the handle, then move the rectangle: it keeps the screen's ratio.
      const ratio = PHONE.width / PHONE.height;
      // Width over height: the shape the rectangle must keep on screen and the saved file must
      // have.
      const handle = await box(page, 'crop-handle');
      // Grabs the handle at its middle and lets go 90 px left of and 140 px above the handle's
      // top-left corner. Pulling the bottom-right corner up and left shrinks the rectangle.
      await drag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: handle.x - 90, y: handle.y - 140 });
      const resized = await box(page, 'crop-rect');
      expect(resized.width / resized.height).toBeCloseTo(ratio, 2);
      // Starts 30 px inside the top-left corner, away from the handle, so that the drag moves the
      // rectangle instead of resizing it. The pointer travels 70 − 30 = 40 px across and 110 − 30
      // = 80 px down.
      await drag(page, { x: resized.x + 30, y: resized.y + 30 }, { x: resized.x + 70, y: resized.y + 110 });
      const moved = await box(page, 'crop-rect');
      // With 0 digits, the shift may differ from 40 by less than half a pixel. The unchanged width
      // shows that the second drag did not resize.
      expect(moved.x - resized.x).toBeCloseTo(40, 0);
      expect(moved.width).toBeCloseTo(resized.width, 1);

      // Listening starts before the clicks that lead to the download, so the event cannot slip by;
      // the promise is awaited after a screen has been chosen.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
      await dialog.waitFor();
      // While the dialog waits for an answer, the crop lies in one temporary file; once the
      // wallpaper is set, the list must be empty again.
      expect(await tempFiles(page)).toEqual([expect.stringMatching(/^cropped_image_\d+\.jpg$/)]);
      await dialog.getByRole('button', { name: 'Lock screen' }).click();

      const saved = await download;
      expect(saved.suggestedFilename()).toBe('wallpaper-lock.png');
      const { width, height } = pngSize(await bytesOf(saved));
      // Both sides are whole pixels, so the shape can be off by a fraction. With a ratio of 0.5
      // and a height of 1001 the exact width is 500.5, and 500 or 501 both pass.
      expect(Math.abs(width - height * ratio)).toBeLessThanOrEqual(1);
      // Smaller than the whole photo: the resize reached the file.
      expect(width).toBeLessThan(1400);

      // The message is waited for first because `count()` and `tempFiles` look once and do not
      // retry; asked earlier, they could see the dialog or the file on its way out.
      await page.getByText(SUCCESS).waitFor();
      await expect(dialog.count()).resolves.toBe(0);
      await expect(pagerTitle(page).textContent()).resolves.toBe(FIRST_PHOTO.title);
      expect(await tempFiles(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });

  // Two ways to lose the worker: an aborted request fails at once, while a stalled one gives no
  // sign at all, so the app has to give up on it by time. `as const` keeps the faults as literal
  // types for the comparisons below.
  it.each([
    ['cannot be fetched', 'abort'],
    ['never arrives', 'stall'],
  ] as const)('crops on the page when the encoder’s worker script %s', async (_name, fault) => {
    await withApp(async ({ page, context }) => {
      const asked: string[] = [];
      // Matches both worker names, with or without a build suffix or a query:
      // `/png_worker-ab12.js?v=1` and `/png_strip_worker.js` are caught.
      await context.route(/\/png_(strip_)?worker[^/]*\.js(\?|$)/, (route) => {
        asked.push(route.request().url());
        // A stalled script is held until the context closes; the crop cannot wait for it.
        return fault === 'abort' ? route.abort('blockedbyclient') : undefined;
      });
      // Time runs fast once the crop is handed over, so the bound on a stalled worker passes.
      if (fault === 'stall') await page.clock.install();
      await openPhoto(page, FIRST_PHOTO.title);
      await openCropScreen(page);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
      if (fault === 'stall') {
        // The clock moves once the script has been asked for. `runFor` fires the timers that fall
        // due within its 60 seconds, so running it before the crop had started its wait could
        // leave that wait pending. The clock was installed before the app opened, so the page's
        // timers are under it.
        await expect.poll(() => asked.length).toBeGreaterThan(0);
        await page.clock.runFor(60_000);
      }
      await dialog.waitFor();
      // Proves that the fault was met: had the app never asked for the script, the crop would say
      // nothing about doing without it.
      expect(asked.length).toBeGreaterThan(0);
      await dialog.getByRole('button', { name: 'Lock screen' }).click();
      const { width, height } = pngSize(await bytesOf(await download));
      expect(Math.abs(width - height * (PHONE.width / PHONE.height))).toBeLessThanOrEqual(1);
      await page.getByText(SUCCESS).waitFor();
    });
  });

  it('the close button returns to the same photo, with no dialog and nothing written', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openPhoto(page, SECOND_PHOTO_TITLE);
      await openCropScreen(page);
      await page.getByRole('button', { name: 'Close' }).click();
      // The pager's button is the sign that the close has finished; the counts after it look once.
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
      await expect(page.getByTestId('crop-screen').count()).resolves.toBe(0);
      await expect(pagerTitle(page).textContent()).resolves.toBe(SECOND_PHOTO_TITLE);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(await tempFiles(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });

  // A 404 is still an answer from the server and gets the general message; a request that breaks
  // off without a response gets the one about the connection.
  it.each([
    ['a photo that is not a picture', 'corrupt', GENERIC_ERROR],
    ['a photo that is missing', 'missing', GENERIC_ERROR],
    ['a photo the network cannot fetch', 'unreachable', CONNECTION_ERROR],
  ] as const)('%s ends in the error snack bar and leaves the pager usable', async (_name, fault, message) => {
    await withApp(async ({ page, context }) => {
      await context.route(`**/${GALLERY_FOLDER}${FIRST_PHOTO.file}`, (route) => {
        // Status and content type are those of a good photo, so the download itself succeeds and
        // the trouble shows when the bytes are read as a picture.
        if (fault === 'corrupt') return route.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from('not a JPEG at all') });
        if (fault === 'missing') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
        return route.abort('connectionreset');
      });
      await openPhoto(page, FIRST_PHOTO.title);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByText(message).waitFor();
      await expect(page.getByTestId('crop-screen').count()).resolves.toBe(0);
      await expect(page.getByTestId('crop-progress').count()).resolves.toBe(0);
      await expect(pagerTitle(page).textContent()).resolves.toBe(FIRST_PHOTO.title);
      // Usable: the zoom button still works and hides the controls.
      await page.getByRole('button', { name: 'Zoom' }).click();
      // Waiting for the button to leave the page shows that the click was acted on, not just
      // accepted.
      await page.getByRole('button', { name: 'Zoom' }).waitFor({ state: 'detached' });
    });
  });
});

/**
 * Decides the emulated size in `turnPhone` and names the start and end shapes in the test table.
 */
type Orientation = 'portrait' | 'landscape';

/** The phone turned as a phone turns: the window and the screen take the other shape, with its orientation. */
async function turnPhone(cdp: CDPSession, to: Orientation): Promise<{ width: number; height: number }> {
  // The landscape size is the portrait one with its sides swapped. It is returned so that the
  // caller can work out the ratio the crop must take.
  const size = to === 'portrait' ? { width: PHONE.width, height: PHONE.height } : { width: PHONE.height, height: PHONE.width };
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...size,
    deviceScaleFactor: 2,
    mobile: false,
    screenWidth: size.width,
    screenHeight: size.height,
    screenOrientation: to === 'portrait' ? { type: 'portraitPrimary', angle: 0 } : { type: 'landscapePrimary', angle: 90 },
  });
  return size;
}

/** The centre of the crop rectangle as a fraction of the picture's width and height. */
async function centreOnPicture(page: Page): Promise<{ x: number; y: number }> {
  const rect = await box(page, 'crop-rect');
  const picture = await box(page, 'crop-picture');
  // A fraction survives the turn, whereas pixels change with the layout. A picture at y 100, 400
  // px high, with a rectangle at y 300, 160 px high, gives (300 + 80 − 100) / 400 = 0.7.
  return { x: (rect.x + rect.width / 2 - picture.x) / picture.width, y: (rect.y + rect.height / 2 - picture.y) / picture.height };
}

describe('turning the phone while the crop screen shows', () => {
  it.each<[Orientation, Orientation]>([
    ['landscape', 'portrait'],
    ['portrait', 'landscape'],
  ])('a crop opened in %s and turned to %s gives a wallpaper of the new shape', async (from, to) => {
    await withApp(async ({ page, context, consoleErrors }) => {
      // The phone is turned before the app opens, so the crop screen is first laid out in the
      // `from` shape.
      const cdp = await context.newCDPSession(page);
      await turnPhone(cdp, from);
      await openPhoto(page, FIRST_PHOTO.title);
      await openCropScreen(page);
      // Made smaller with the handle, so that it has room to turn about its centre.
      const handle = await box(page, 'crop-handle');
      await drag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: handle.x - 40, y: handle.y - 40 }, 4);
      // And moved down to 70 % of the picture's height, away from its middle, where a fresh
      // rectangle would be.
      const shrunk = await box(page, 'crop-rect');
      const picture = await box(page, 'crop-picture');
      const centreX = shrunk.x + shrunk.width / 2;
      // Taken by its centre and dragged straight down: x is the same at both ends, so only the
      // height on the picture changes.
      await drag(page, { x: centreX, y: shrunk.y + shrunk.height / 2 }, { x: centreX, y: picture.y + 0.7 * picture.height }, 4);
      const before = await box(page, 'crop-rect');
      expect(before.width > before.height).toBe(from === 'landscape');
      const centreBefore = await centreOnPicture(page);

      const screen = await turnPhone(cdp, to);
      const ratio = screen.width / screen.height;
      // The page lays itself out again some time after the override returns, so the rectangle is
      // measured repeatedly until its ratio is within 0.01 of the new screen's.
      await expect
        .poll(async () => {
          const rect = await box(page, 'crop-rect');
          return Math.abs(rect.width / rect.height - ratio) < 0.01;
        })
        .toBe(true);
      // Centred on the same part of the photo. (A landscape rectangle on this portrait photo
      // spans its whole width, so only its height has room to keep the centre.)
      const centreAfter = await centreOnPicture(page);
      // Guards the comparison after it: a centre still near 0.5 would match a fresh rectangle too,
      // and the test could not tell keeping the place from starting over.
      expect(centreBefore.y).toBeGreaterThan(0.55);
      // Two digits allow a difference of less than 0.005, half a percent of the picture's height.
      expect(centreAfter.y).toBeCloseTo(centreBefore.y, 2);
      if (to === 'portrait') expect(centreAfter.x).toBeCloseTo(centreBefore.x, 2);

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Lock screen' }).click();
      const { width, height } = pngSize(await bytesOf(await download));
      // The saved file must have turned as well, not just the rectangle on screen.
      expect(width > height).toBe(to === 'landscape');
      expect(Math.abs(width - height * ratio)).toBeLessThanOrEqual(1);
      await page.getByText(SUCCESS).waitFor();
      expect(consoleErrors).toEqual([]);
    });
  });
});

describe('sharing a photo', () => {
  it('hands the photo file to the Web Share API, and the "Sharing" dialog closes by itself', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      // Headless Chromium has no Web Share API: stand in one that records what it is given.
      await context.addInitScript(() => {
        // The script runs in the page before the app's own scripts, so it has to be added before
        // `openPhoto`. The list is hung on `window` because that is where `evaluate` can read it
        // back.
        const shared: Array<{ name: string; type: string; size: number }> = [];
        Object.assign(window, { __shared: shared });
        Object.assign(navigator, {
          canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
          share: async (data: ShareData) => {
            // The pause keeps the dialog up long enough to be seen. The files are recorded after
            // it, just before the share resolves.
            await new Promise((resolve) => setTimeout(resolve, 300));
            for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size });
          },
        });
      });
      await openPhoto(page, FIRST_PHOTO.title);
      await page.getByRole('button', { name: 'Share' }).click();
      const dialog = page.getByRole('dialog', { name: 'Sharing' });
      await dialog.waitFor();
      // Nothing is clicked between the two waits, so the dialog has to go away once the share is
      // done.
      await dialog.waitFor({ state: 'detached' });
      const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      expect(shared).toEqual([{ name: FIRST_PHOTO.file, type: 'image/jpeg', size: expect.any(Number) }]);
      // Rules out an empty or token file, since the comparison before it accepts any number as the
      // size.
      expect((shared[0] as { size: number }).size).toBeGreaterThan(1000);
      await expect(pagerTitle(page).textContent()).resolves.toBe(FIRST_PHOTO.title);
      // Unlike the crop, the shared photo is still among the temporary files when the dialog has
      // gone.
      expect(await tempFiles(page)).toEqual([FIRST_PHOTO.file]);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('saves the photo as a download where the browser cannot share files', async () => {
    await withApp(async ({ page }) => {
      await openPhoto(page, FIRST_PHOTO.title);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(FIRST_PHOTO.file);
      const bytes = await bytesOf(saved);
      // A JPEG starts with these three bytes, so an error page saved under the photo's name would
      // not pass.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      await page.getByRole('dialog', { name: 'Sharing' }).waitFor({ state: 'detached' });
    });
  });
});
