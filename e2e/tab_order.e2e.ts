import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, galleryCard, openApp } from './fixtures';

const suite = browserSuite();
const PHOTO = '1583570014492';
/** More Tab presses than any screen has controls: a cycle through the page ends well before. */
const TAB_BOUND = 40;

interface Stop {
  readonly name: string;
  /** Where the control is: the app bar, the banner, or the page's own body. */
  readonly part: 'app bar' | 'banner' | 'page';
}

const activeStop = (page: Page) =>
  page.evaluate((): Stop | null => {
    const active = document.activeElement;
    if (active === null || active === document.body || active === document.documentElement) return null;
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim().slice(0, 40);
    const part = active.closest('header') ? 'app bar' : active.closest('[data-testid="bottom-banner"]') ? 'banner' : 'page';
    return { name, part };
  });

/**
 * The screen's whole tab order from the top of the document: Tab until focus leaves the
 * document's last control, then each stop of one full round.
 */
async function tabOrder(page: Page): Promise<Stop[]> {
  let presses = 0;
  const press = async () => {
    presses += 1;
    if (presses > TAB_BOUND * 2) throw new Error(`no round of the tab order ended within ${TAB_BOUND * 2} presses`);
    await page.keyboard.press('Tab');
    return activeStop(page);
  };
  while ((await press()) !== null);
  const stops: Stop[] = [];
  for (let stop = await press(); stop !== null; stop = await press()) stops.push(stop);
  return stops;
}

/** The parts in the order Tab reaches them, each part once (the app bar, the page, the banner). */
const partsInOrder = (stops: readonly Stop[]): string[] =>
  stops.map((stop) => stop.part).filter((part, index, parts) => index === 0 || parts[index - 1] !== part);

const GALLERY = 'photogallery_1645126343_ee3c0475d9';

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** The parts in the order Tab reaches them. */
  readonly parts: readonly string[];
  /** Every stop, where the list is short enough to spell out. */
  readonly stops?: readonly string[];
}

const SCREENS: readonly Screen[] = [
  { name: 'dashboard', open: async (page) => galleryCard(page).waitFor(), parts: ['app bar', 'page', 'banner'] },
  {
    name: 'gallery',
    open: async (page) => {
      await openApp(page, GALLERY);
      await page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: PHOTO }).waitFor();
    },
    parts: ['app bar', 'page', 'banner'],
  },
  {
    name: 'pager',
    open: async (page) => {
      await openApp(page, `${GALLERY}/${PHOTO}`);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
    },
    parts: ['app bar', 'page', 'banner'],
    // The photos below the bar are not stops; nothing of the gallery beneath is either.
    stops: ['Back', 'Add to favourites', 'Zoom', 'Share', 'SET AS WALLPAPER', 'AD Test ad · Unity Ads'],
  },
  {
    name: 'crop',
    open: async (page) => {
      await openApp(page, `${GALLERY}/${PHOTO}`);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
    },
    parts: ['app bar', 'page', 'banner'],
    stops: ['Close', 'Preview lock screen', 'Preview home screen', 'Crop rectangle', 'Crop and set as wallpaper', 'AD Test ad · Unity Ads'],
  },
  {
    name: 'about',
    open: async (page) => {
      await openApp(page, 'about');
      await page.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
    },
    parts: ['app bar', 'page'],
    stops: ['Back', "DEVELOPER'S PAGE (AD)", 'Terms & Conditions'],
  },
];

describe('tab order from the top of each screen', () => {
  it.each(SCREENS)('$name: starts in its app bar, the banner after the page\'s own controls', ({ open, parts, stops: names }) =>
    suite.withDashboard(async ({ page }) => {
      await open(page);
      // A banner's drawn ad has a control of its own: its place is what is looked at.
      if (parts.includes('banner')) await page.getByRole('button', { name: /^AD Test ad/ }).filter({ visible: true }).first().waitFor();
      const stops = await tabOrder(page);
      expect(partsInOrder(stops)).toEqual(parts);
      if (names !== undefined) expect(stops.map((stop) => stop.name)).toEqual(names);
    }),
  );
});
