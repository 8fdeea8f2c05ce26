import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './fixtures';

const suite = browserSuite();

const GALLERY = '/photogallery_1645126343_ee3c0475d9';
const PHOTO = '1583570014492';
/** The most Tab presses a control may be away (a screen has fewer controls than this). */
const TAB_BOUND = 20;

/** What has the keyboard focus: its tag, accessible name or text, and the screen it is on. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return { tag: 'BODY', name: '', screen: '' };
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
    const screen = active.closest('[aria-label$=" page"]')?.getAttribute('aria-label') ?? (active.closest('[data-route-kind="dialog"]') ? 'dialog' : active.closest('[data-testid="crop-screen"]') ? 'crop' : '');
    return { tag: active.tagName, name, screen };
  });

/** Presses `key` (Tab or Shift+Tab) until the focused control's name is `name`, within the bound. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<void> {
  for (let i = 0; i < TAB_BOUND; i += 1) {
    await page.keyboard.press(key);
    const { name: current } = await focused(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
  }
  throw new Error(`${String(name)} was not reached within ${TAB_BOUND} presses of ${key}`);
}

const path = (page: Page): string => new URL(page.url()).pathname;

describe('the keyboard alone', () => {
  it('goes from the dashboard to a set wallpaper and back, focus on each new screen and back on the control that opened it', () =>
    suite.withDashboard(async ({ page, consoleErrors }) => {
      await tabTo(page, 'Bellwick');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', name: 'Bellwick', screen: 'Gallery page' });
      await expect.poll(() => path(page)).toBe(GALLERY);

      await tabTo(page, PHOTO);
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', name: PHOTO, screen: '' });
      await expect.poll(() => path(page)).toBe(`${GALLERY}/${PHOTO}`);
      // In the pager the app bar comes before the picture: the first Tab stays in the bar
      // or goes to the actions, never into the photos.
      await tabTo(page, 'SET AS WALLPAPER');
      await page.keyboard.press('Space');
      await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: PHOTO, screen: 'crop' });

      await tabTo(page, 'Crop and set as wallpaper');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page).then((f) => f.screen)).toBe('dialog');
      // Material's dialogs are at least 280 wide (the location dialog was 178).
      const width = await page.locator('[data-route-kind="dialog"] [role="dialog"]').evaluate((dialog) => dialog.getBoundingClientRect().width);
      expect(width).toBeGreaterThanOrEqual(280);
      await tabTo(page, 'Home screen');
      await page.keyboard.press('Space');
      await page.getByText('Wallpaper applied successfully', { exact: false }).waitFor();
      // The crop screen has closed: focus is back on the control that opened it.
      await expect.poll(() => focused(page)).toMatchObject({ name: 'SET AS WALLPAPER' });

      await page.keyboard.press('Escape');
      await expect.poll(() => focused(page)).toEqual({ tag: 'BUTTON', name: PHOTO, screen: 'Gallery page' });
      await expect.poll(() => path(page)).toBe(GALLERY);

      await tabTo(page, 'Back', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'BUTTON', name: 'Bellwick', screen: 'Dashboard page' });
      await expect.poll(() => path(page)).toBe('/');
      expect(consoleErrors).toEqual([]);
    }));

  it('draws a two-tone ring around every kind of control focused from the keyboard, and none after a tap', () =>
    suite.withDashboard(async ({ page }) => {
      const ring = () =>
        page.evaluate(() => {
          const style = getComputedStyle(document.activeElement ?? document.body);
          return { outline: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
        });
      // The dark ring, 3 px, outside a light one: one of the two is 3 : 1 or more against
      // anything (against the app bar's #67AC93 the dark one is 6.6 : 1, against the page's
      // #9DDCB8 11 : 1; against a dark photo the light one).
      const KEYBOARD = { outline: '3px solid rgb(27, 27, 27)', shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px' };
      for (const control of ['Search', 'About', 'Bellwick', 'More Apps, Available on Play Store']) {
        await tabTo(page, control);
        expect([control, await ring()]).toEqual([control, KEYBOARD]);
      }
      await tabTo(page, 'Bellwick');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', name: 'Bellwick', screen: 'Gallery page' });
      await tabTo(page, PHOTO);
      // A tile's ring lies inside its edge, over its picture (a ring outside would fall on the
      // next tile): the same two tones, dark outermost.
      const insideRing = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement ?? document.body, '::after');
        return { border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`, shadow: style.boxShadow };
      });
      expect(insideRing).toEqual({ border: '3px solid rgb(27, 27, 27)', shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px inset' });
      await tabTo(page, 'Back', 'Shift+Tab');
      expect(await ring()).toEqual(KEYBOARD);
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toMatchObject({ name: 'Bellwick' });
      // A tap focuses the control it lands on without the ring.
      await page.getByRole('button', { name: 'About' }).first().click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => focused(page)).toMatchObject({ name: 'About' });
      expect((await ring()).outline).not.toContain('3px solid');
    }));
});
