import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appNotice, browserSuite, dashboardScreen, galleryCard, openApp } from './fixtures';

// The keyboard focus indicator measured on the screen as drawn: for each kind of control,
// focused with Tab, the pixels of the ring against the pixels around it.

const suite = browserSuite();
const PHONE = { width: 412, height: 915 };
const SCALE = 2;
const PHOTO = '1583570014492';
/** The most Tab presses a control may be away (a screen has fewer controls than this). */
const TAB_BOUND = 25;
/** A person can look at the focused controls here; not part of the test's verdict. */
const SHOTS = '/work/notes/shots-addr2';

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Raster {
  readonly data: Buffer;
  readonly width: number;
}

async function raster(page: Page): Promise<Raster> {
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

const pixel = ({ data, width }: Raster, x: number, y: number): Rgb => {
  const i = (Math.round(y * SCALE) * width + Math.round(x * SCALE)) * 3;
  return [data[i], data[i + 1], data[i + 2]];
};

interface SideMeasure {
  readonly side: string;
  /** The dark ring against what lies just outside it. */
  readonly darkOutside: number;
  /** The light ring against what lies just inside it (the control's own pixels). */
  readonly lightInside: number;
}

/**
 * Where the focused control's two rings lie, in CSS pixels from its border box (negative:
 * inside it), read from its computed style: the dark one is its outline, the light one its
 * shadow's spread (outside the box, or inside it for an inset shadow). Each band is sampled
 * in its middle, each neighbour 1.5 px beyond the band.
 */
async function ringBands(control: Locator): Promise<{ dark: number; outside: number; light: number; inside: number }> {
  const style = await control.evaluate((element) => {
    const s = getComputedStyle(element);
    const after = getComputedStyle(element, '::after');
    return {
      offset: parseFloat(s.outlineOffset),
      width: parseFloat(s.outlineStyle === 'none' ? '0' : s.outlineWidth),
      shadow: s.boxShadow,
      innerBorder: after.borderTopStyle === 'solid' ? parseFloat(after.borderTopWidth) : 0,
      innerShadow: after.boxShadow,
    };
  });
  // The first shadow's spread: the light ring (any shadow after it is the control's own).
  const spread = (shadow: string) => Number(/^rgba?\([^)]*\) (?:-?[\d.]+px ){3}(-?[\d.]+)px/.exec(shadow)?.[1] ?? 0);
  if (style.width === 0 && style.innerBorder > 0) {
    // A ring drawn inside the control: its border the dark ring, its inset shadow the light one.
    const lightTo = -style.innerBorder;
    const lightFrom = lightTo - spread(style.innerShadow);
    return { dark: -style.innerBorder / 2, outside: 1.5, light: (lightFrom + lightTo) / 2, inside: lightFrom - 1.5 };
  }
  const inset = style.shadow.includes('inset');
  const [lightFrom, lightTo] = inset ? [-spread(style.shadow), Math.min(0, style.offset)] : [0, spread(style.shadow)];
  return {
    dark: style.offset + style.width / 2,
    outside: style.offset + style.width + 1.5,
    light: (lightFrom + lightTo) / 2,
    inside: lightFrom - 1.5,
  };
}

/**
 * The ring's contrast on each side of the focused control that is on screen: at the middle
 * of the side, the dark ring against the pixels just outside it and the light ring against
 * the pixels just inside it. Either is the indicator a person sees against its surroundings.
 */
async function measureRing(page: Page, control: Locator): Promise<SideMeasure[]> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('the focused control has no box');
  const bands = await ringBands(control);
  const shot = await raster(page);
  const midX = box.x + box.width / 2;
  const midY = box.y + box.height / 2;
  const sides = [
    { side: 'top', at: (d: number) => [midX, box.y - d] as const },
    { side: 'bottom', at: (d: number) => [midX, box.y + box.height + d] as const },
    { side: 'left', at: (d: number) => [box.x - d, midY] as const },
    { side: 'right', at: (d: number) => [box.x + box.width + d, midY] as const },
  ];
  const onScreen = ([x, y]: readonly [number, number]) => x >= 0 && y >= 0 && x < PHONE.width && y < PHONE.height;
  return sides
    .filter(({ at }) => onScreen(at(bands.outside)))
    .map(({ side, at }) => ({
      side,
      darkOutside: contrast(pixel(shot, ...at(bands.dark)), pixel(shot, ...at(bands.outside))),
      lightInside: contrast(pixel(shot, ...at(bands.light)), pixel(shot, ...at(bands.inside))),
    }));
}

/** The weakest side's best band, to two decimals: the contrast the indicator has at least. */
const weakest = (sides: readonly SideMeasure[]): number =>
  Math.round(Math.min(...sides.map((s) => Math.max(s.darkOutside, s.lightInside))) * 100) / 100;

const activeName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return '';
    return active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
  });

async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<void> {
  for (let i = 0; i < TAB_BOUND; i += 1) {
    await page.keyboard.press(key);
    const current = await activeName(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
  }
  throw new Error(`${String(name)} was not reached within ${TAB_BOUND} presses of ${key}`);
}

/** Waits until no page slides in and no finite animation runs, so the pixels are final. */
async function settle(page: Page): Promise<void> {
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

const focusedLocator = (page: Page) => page.locator(':focus');

/** Whether the focused element draws the keyboard ring (an outline of its own). */
const showsRing = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    return getComputedStyle(active).outlineStyle !== 'none' && parseFloat(getComputedStyle(active).outlineWidth) >= 3;
  });

describe('the keyboard focus indicator', () => {
  it('stands out at 3 : 1 or more against its surroundings on every kind of control', () =>
    suite.withApp(
      async ({ page }) => {
        mkdirSync(SHOTS, { recursive: true });
        const measured: Record<string, number> = {};
        const measure = async (kind: string, name: string | RegExp, key = 'Tab') => {
          await tabTo(page, name, key);
          await settle(page);
          const sides = await measureRing(page, focusedLocator(page));
          expect([kind, sides.length]).not.toEqual([kind, 0]);
          measured[kind] = weakest(sides);
          await page.screenshot({ path: `${SHOTS}/focus-${kind}.png` }).catch(() => undefined);
        };

        await openApp(page, '', { acceptNotice: false });
        await appNotice(page).waitFor();
        await measure('dialog text button (notice "OK")', 'OK');
        await page.keyboard.press('Enter');
        await galleryCard(page).waitFor();
        await measure('app-bar icon button ("Search")', 'Search');
        await measure('dashboard card ("Bellwick")', 'Bellwick');
        await measure('link card ("More Apps")', 'More Apps, Available on Play Store');
        await tabTo(page, 'Bellwick', 'Shift+Tab');
        await page.keyboard.press('Enter');
        await page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: PHOTO }).waitFor();
        await measure('grid tile', PHOTO);
        await measure('app-bar back button', 'Back', 'Shift+Tab');
        await tabTo(page, PHOTO);
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        await measure('floating action button ("SET AS WALLPAPER")', 'SET AS WALLPAPER');
        await page.keyboard.press('Space');
        await page.getByTestId('crop-handle').waitFor();
        await measure('crop rectangle (its handle resizes by Shift+arrows)', 'Crop rectangle');
        // The ring is drawn over the rectangle's shade of the part cut away, which stays.
        expect(await focusedLocator(page).evaluate((rect) => getComputedStyle(rect).boxShadow)).toMatch(
          /^rgb\(255, 255, 255\) 0px 0px 0px 2px, rgba\(0, 0, 0, 0\.39\d*\) 0px 0px 0px [1-9]\d*px$/,
        );
        await measure('contained button ("Crop and set as wallpaper")', 'Crop and set as wallpaper');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
        await measure('dialog option ("Home screen")', 'Home screen');

        process.stdout.write(`\nfocus indicator, weakest side per control kind: ${JSON.stringify(measured, null, 1)}\n`);
        for (const [kind, ratio] of Object.entries(measured)) expect([kind, ratio]).toEqual([kind, expect.toSatisfy((r: number) => r >= 3)]);
      },
      { viewport: PHONE, deviceScaleFactor: SCALE },
    ));

  it('shows no ring after a tap or a click on buttons, cards and tiles, and on a text field however it is focused', () =>
    suite.withDashboard(
      async ({ page }) => {
        const tapped: Record<string, boolean | null> = {};
        const tap = async (kind: string, target: Locator) => {
          await settle(page);
          await target.click();
          tapped[kind] = await page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null) ? await showsRing(page) : null;
        };
        // A press and release that leaves focus on the control: pointer down/up without the
        // navigation a whole click starts, so the control keeps the focus to be looked at.
        const press = async (kind: string, target: Locator) => {
          await settle(page);
          const box = await target.boundingBox();
          if (box === null) throw new Error(`${kind} has no box`);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          tapped[kind] = await showsRing(page);
          await page.mouse.up();
          await page.mouse.move(0, 0);
        };
        await press('dashboard card', galleryCard(page));
        await page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: PHOTO }).waitFor();
        await press('grid tile', page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: PHOTO }));
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        await press('floating action button', page.getByRole('button', { name: /SET AS WALLPAPER/ }));
        await page.getByTestId('crop-handle').waitFor();
        await press('crop rectangle', page.getByTestId('crop-rect'));
        await press('contained button', page.getByRole('button', { name: 'Crop and set as wallpaper' }));
        await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
        await press('dialog option', page.getByRole('button', { name: 'Home screen' }));
        await page.getByText('Wallpaper applied successfully', { exact: false }).waitFor();
        await tap('icon button ("Back")', page.getByRole('button', { name: 'Back' }));
        await page.getByRole('region', { name: 'Gallery page' }).waitFor();
        await tap('app-bar icon button ("Back" in the gallery)', page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: 'Back' }));
        await press('app-bar icon button ("Search")', dashboardScreen(page).getByRole('button', { name: 'Search', exact: true }));
        const field = dashboardScreen(page).getByRole('textbox', { name: 'Search' });
        await field.click();
        const fieldRing = await field.evaluate((input) => {
          const style = getComputedStyle(input.closest('.MuiInputBase-root') ?? input);
          return style.outlineStyle !== 'none' || style.boxShadow !== 'none' || getComputedStyle(input).outlineStyle !== 'none';
        });
        expect(tapped).toEqual({
          'dashboard card': false,
          'grid tile': false,
          'floating action button': false,
          'crop rectangle': false,
          'contained button': false,
          'dialog option': false,
          'icon button ("Back")': false,
          'app-bar icon button ("Back" in the gallery)': false,
          'app-bar icon button ("Search")': false,
        });
        expect(fieldRing).toBe(true);
      },
      { viewport: PHONE },
    ));
});
