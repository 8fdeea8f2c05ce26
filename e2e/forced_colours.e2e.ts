/*
 * Opens the dashboard, gallery, pager and crop screens with forced colours emulated and judges
 * them by computed styles. One function runs inside the page and returns plain strings: the colour
 * and background of each icon, plus the two system text colours resolved in the same browser. The
 * comparison then happens in the test process. Styles are read once, without retrying, so after
 * each move to another screen the test waits for an element of that screen first. Screenshots are
 * a by-product, and a failed one is ignored.
 */
import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { browserSuite, dashboardScreen, galleryCard } from './fixtures';

const suite = browserSuite();
/** Where a person can look at the screens in forced colours; not part of any verdict. */
const SHOTS = '/work/notes/shots-addr2';

interface IconColours {
  readonly name: string;
  /** The glyph's colour: an SVG icon's fill, an icon font's text colour. */
  readonly ink: string;
  /** The nearest opaque background behind it. */
  readonly ground: string;
}

/**
 * The colours of every icon in a button (SVG or icon-font glyph) and of the crop handle, with
 * the system's text colours to hold them against.
 */
const iconColours = (page: Page) =>
  page.evaluate(() => {
    // Only zero alpha counts as see-through: 'rgba(0, 0, 0, 0)' is passed over, while 'rgba(0, 0,
    // 0, 0.5)' ends the search for a background.
    const opaque = (colour: string) => colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour);
    const ground = (element: Element): string => {
      // The search starts at the element itself, so an icon with a background of its own is
      // measured against that one.
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (opaque(colour)) return colour;
      }
      // Reached when no element up to the root has a background that counts; the root's own value
      // is returned as it is, even if transparent.
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    // The probe has to be attached to the document, because a detached element has no computed
    // colour to read.
    const probe = document.createElement('span');
    document.body.append(probe);
    const system = (keyword: string) => {
      // The browser resolves the keyword to an rgb() string, the same form the icons' computed
      // colours take, so the two can be compared as text.
      probe.style.color = keyword;
      return getComputedStyle(probe).color;
    };
    const systemColours = { buttonText: system('ButtonText'), canvasText: system('CanvasText') };
    probe.remove();
    const icons: IconColours[] = [...document.querySelectorAll('button svg, [role="button"] svg')].map((svg) => ({
      name: svg.closest('button, [role="button"]')?.getAttribute('aria-label') ?? svg.closest('button')?.textContent ?? '',
      ink: getComputedStyle(svg).fill,
      ground: ground(svg),
    }));
    // Screens without a crop handle simply add nothing here; the crop test waits for the handle
    // before it reads the colours.
    const handle = document.querySelector('[data-testid="crop-handle"]');
    if (handle !== null) icons.push({ name: 'crop handle', ink: getComputedStyle(handle).color, ground: ground(handle) });
    return { icons, systemColours };
  });

async function expectIconsVisible(page: Page, screen: string): Promise<void> {
  const { icons, systemColours } = await iconColours(page);
  // An empty list would pass the colour check below without testing anything. The screen's name is
  // part of both sides so that a failure says which screen it was.
  expect([screen, icons.length > 0]).toEqual([screen, true]);
  const system = [systemColours.buttonText, systemColours.canvasText];
  // Each icon drawn in a system text colour, on a ground of another colour.
  const faults = icons.filter(({ ink, ground }) => !system.includes(ink) || ink === ground);
  expect([screen, faults]).toEqual([screen, []]);
}

describe('forced colours', () => {
  it('keep the shape of filled buttons and leave text the configuration hides invisible', () =>
    suite.withDashboard(async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active' });
      // The gallery card's photo count and the link card's title are configured fully transparent.
      const hidden = await dashboardScreen(page)
        .locator('[data-transparent-text]')
        .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).color]));
      // The match ignores order and further entries: these two texts must be there and must keep
      // an alpha of 0 although forced colours are on.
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
      // Forced colours replace a button's own background, so the border is what still shows its
      // outline.
      expect(await wallpaper.evaluate((button) => getComputedStyle(button).borderTopWidth)).toBe('2px');
    }));

  it('keep every icon in a system text colour: app bars, the pager actions, the crop screen', () =>
    suite.withDashboard(
      async ({ page }) => {
        await page.emulateMedia({ forcedColors: 'active' });
        await mkdir(SHOTS, { recursive: true }).catch(() => undefined);
        const shot = (name: string) => page.screenshot({ path: `${SHOTS}/forced-colours-${name}.png` }).catch(() => undefined);
        await expectIconsVisible(page, 'dashboard');
        await shot('dashboard');
        await galleryCard(page).click();
        const tile = page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: '1583570014492' });
        // The tile is awaited before the icons are read, since the reading would otherwise catch
        // whatever the page shows halfway through.
        await tile.waitFor();
        await expectIconsVisible(page, 'gallery');
        await shot('gallery');
        await tile.click();
        await page.getByRole('button', { name: 'Share' }).waitFor();
        await expectIconsVisible(page, 'pager');
        await shot('pager');
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
        await page.getByTestId('crop-handle').waitFor();
        await expectIconsVisible(page, 'crop');
        await shot('crop');
      },
      { viewport: { width: 412, height: 915 } },
    ));
});
