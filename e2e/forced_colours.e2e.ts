import { describe, expect, it } from 'vitest';
import { browserSuite, dashboardScreen, galleryCard } from './fixtures';

const suite = browserSuite();

describe('forced colours', () => {
  it('keep the shape of filled buttons and leave text the configuration hides invisible', () =>
    suite.withDashboard(async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active' });
      // The gallery card's photo count and the link card's title are configured fully transparent.
      const hidden = await dashboardScreen(page)
        .locator('[data-transparent-text]')
        .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).color]));
      expect(hidden).toEqual(
        expect.arrayContaining([
          ['25', 'rgba(0, 0, 0, 0)'],
          ['More Apps', 'rgba(22, 235, 30, 0)'],
        ]),
      );
      await galleryCard(page).click();
      await page.getByRole('button', { name: '1583569963148' }).click();
      const wallpaper = page.getByRole('button', { name: /SET AS WALLPAPER/ });
      await wallpaper.waitFor();
      await page.screenshot({ path: '/work/notes/shots-addresses/forced-colours-pager.png' }).catch(() => undefined);
      expect(await wallpaper.evaluate((button) => getComputedStyle(button).borderTopWidth)).toBe('2px');
    }));
});
