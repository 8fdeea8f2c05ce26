/*
 * Drives the crop screen in a browser and checks the lock and home screen previews drawn over the
 * crop rectangle. Each test walks from the dashboard to the crop screen first, then works the
 * toggles, the rectangle or the keyboard. Positions are measured as boxes before and after a drag
 * and compared with each other, so no absolute layout is assumed. The output test crops twice with
 * the same key presses, once without and once with a preview, and compares the downloaded files.
 */
import type { Download, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { browserSuite, openApp } from './fixtures';

const PHOTO_TITLE = '1583570228184';
const LOCK = 'Preview lock screen';
const HOME = 'Preview home screen';
// Sunday 20 December 2026, 16:05:10 UTC; the contexts below run in UTC.
const AT = Date.UTC(2026, 11, 20, 16, 5, 10);

const { withApp } = browserSuite();

/**
 * Returns only once the resize handle is visible, so callers can measure, drag or focus straight
 * away.
 */
async function openCropScreen(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('Bellwick', { exact: true }).click();
  await page.getByRole('button', { name: PHOTO_TITLE, exact: true }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
  await page.getByTestId('crop-handle').waitFor();
}

/**
 * Gives viewport coordinates, the same ones the mouse calls take. An element without a box throws
 * with its test id instead of failing later on a null.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

/**
 * A box at (10, 20) that is 100 wide and 40 high gives (60, 40).
 */
const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** A drag with the mouse from `from` by (dx, dy). */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight moves rather than one jump: a drag by (50, 90) advances by (6.25, 11.25) each time.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * Gives the attribute as text, so callers compare with 'true' and 'false' rather than with
 * booleans.
 */
const pressedOf = (page: Page, name: string) => page.getByRole('button', { name }).getAttribute('aria-pressed');
// ICU versions differ in the space before the day period.
const shownTime = async (page: Page) => (await page.getByTestId('preview-time').textContent())?.replace(/[\u202f\u00a0]/gu, ' ');

/**
 * Takes the promise, not the download, so that the caller can start waiting before the click that
 * causes it. The path resolves once the download has finished, so the file is read whole.
 */
async function bytesOf(download: Promise<Download>): Promise<Buffer> {
  return readFile(await (await download).path());
}

/** "Crop and set as wallpaper", "Lock screen": the PNG handed over. */
async function cropToLockScreen(page: Page): Promise<Buffer> {
  // The wait starts before the clicks, since a download that began earlier than the wait would be
  // missed. It is awaited only after the dialog's choice.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await dialog.getByRole('button', { name: 'Lock screen' }).click();
  const bytes = await bytesOf(download);
  await page.getByText('😊 Wallpaper applied successfully.').waitFor();
  return bytes;
}

/** The same rectangle every time: made smaller and moved with the keyboard. */
async function frameWithKeys(page: Page): Promise<void> {
  const rect = page.getByTestId('crop-rect');
  // Key presses go to the focused element, so the rectangle needs the focus first.
  await rect.focus();
  // The numbers of presses are fixed: two runs starting from the same rectangle end on the same
  // one, which the byte comparison depends on.
  for (let i = 0; i < 12; i++) await page.keyboard.press('Shift+ArrowLeft');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowDown');
}

describe('the crop screen’s preview', () => {
  it('lays the lock screen over the rectangle: its clock tells the time, moves and shrinks with the rectangle, and lets drags through', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        // Installed before the app loads, so that its dates and timers come from this clock. Time
        // runs on from 16:05:10, which leaves 50 seconds in which the display must read 4:05 PM.
        await page.clock.install({ time: AT });
        await openCropScreen(page);
        await expect(pressedOf(page, LOCK)).resolves.toBe('false');
        await page.getByRole('button', { name: LOCK }).click();
        await expect(pressedOf(page, LOCK)).resolves.toBe('true');
        await expect(pressedOf(page, HOME)).resolves.toBe('false');
        await expect(shownTime(page)).resolves.toBe('4:05 PM');
        await expect(page.getByTestId('preview-date').textContent()).resolves.toBe('Sunday, December 20');
        // Hidden from assistive technology: the screen reader sees the rectangle, not the mock.
        await expect(page.getByTestId('crop-preview').getAttribute('aria-hidden')).resolves.toBe('true');

        // Resize from the handle: the clock shrinks with the rectangle.
        const before = await box(page, 'crop-rect');
        const clockBefore = await box(page, 'preview-time');
        await drag(page, centre(await box(page, 'crop-handle')), -120, -200);
        const resized = await box(page, 'crop-rect');
        const clockResized = await box(page, 'preview-time');
        // A rectangle going from 300 to 180 wide would give 0.6. The bound of 0.9 makes sure there
        // was a real change, as a clock that never scales would pass the next check at a ratio
        // near 1.
        const shrink = resized.width / before.width;
        expect(shrink).toBeLessThan(0.9);
        expect(clockResized.width / clockBefore.width).toBeCloseTo(shrink, 1);

        // Move the rectangle by grabbing it where the clock is drawn: the drag reaches the
        // rectangle through the mock, and the clock moves with it.
        const grab = centre(clockResized);
        // Hit testing passes over elements that take no pointer events, so finding the rectangle
        // at the clock's centre shows that the mock lets the pointer through.
        await expect(page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), grab)).resolves.toBe('crop-rect');
        await drag(page, grab, 50, 90);
        const moved = await box(page, 'crop-rect');
        const clockMoved = await box(page, 'preview-time');
        // With 0 digits the values may differ by less than half a pixel, which absorbs rounding in
        // the layout.
        expect(moved.x - resized.x).toBeCloseTo(50, 0);
        expect(moved.y - resized.y).toBeCloseTo(90, 0);
        expect(clockMoved.x - clockResized.x).toBeCloseTo(moved.x - resized.x, 0);
        expect(clockMoved.y - clockResized.y).toBeCloseTo(moved.y - resized.y, 0);
        // The mock still covers the rectangle exactly.
        const mock = await box(page, 'crop-preview');
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(mock[key]).toBeCloseTo(moved[key], 0);

        // A minute later the clock says so.
        await page.clock.runFor(60_000);
        // A minute on from shortly after 16:05:10 falls within 16:06. Polled, because the text may
        // be redrawn a little after the timer fires.
        await expect.poll(() => shownTime(page)).toBe('4:06 PM');
        expect(consoleErrors).toEqual([]);
      },
      { timezoneId: 'UTC' },
    );
  });

  it('gives the same PNG, byte for byte, with the preview on as with it off; the choice is kept for the next crop', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openCropScreen(page);
      await frameWithKeys(page);
      const plain = await cropToLockScreen(page);

      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
      await page.getByRole('button', { name: HOME }).click();
      await page.getByTestId('preview-app-grid').waitFor();
      // Repeats the key presses of the first crop, so the preview is the only intended difference
      // between the two files.
      await frameWithKeys(page);
      const previewed = await cropToLockScreen(page);
      // Two empty files would be equal as well; the eight-byte PNG signature rules that out.
      expect(previewed.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
      expect(previewed.equals(plain)).toBe(true);

      // The next crop opens with the same preview.
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
      await expect(pressedOf(page, HOME)).resolves.toBe('true');
      await expect(page.getByTestId('crop-preview').getAttribute('data-preview')).resolves.toBe('homeScreen');
      expect(consoleErrors).toEqual([]);
    });
  });

  it('is operated from the keyboard: Tab reaches the toggles, Enter and Space press them, at most one at a time', async () => {
    await withApp(async ({ page }) => {
      await openCropScreen(page);
      // Focus starts on the button just before the toggles in tab order, so a single Tab has to
      // land on the first one.
      await page.getByRole('button', { name: 'Close' }).focus();
      await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(LOCK);
      await page.keyboard.press('Enter');
      await expect(pressedOf(page, LOCK)).resolves.toBe('true');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      // Nothing pressed the lock toggle again: switching the home preview on has to switch it off.
      await expect(pressedOf(page, LOCK)).resolves.toBe('false');
      await expect(pressedOf(page, HOME)).resolves.toBe('true');
      // Pressing the active toggle again leaves neither on, and the mock is then gone from the
      // document.
      await page.keyboard.press('Space');
      await expect(pressedOf(page, HOME)).resolves.toBe('false');
      await expect(page.getByTestId('crop-preview').count()).resolves.toBe(0);
    });
  });
});
