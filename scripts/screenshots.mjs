// Makes the README's screenshots: `npm run screenshots` builds the app, then this script
// serves the build, opens it in Debian's Chromium on a phone-sized window (412 x 915) on a
// fixed clock, walks to each screen listed in SHOTS and writes docs/<name>.png, once in
// English and once in a right-to-left language (docs/<name>-rtl.png). It also writes the web
// app manifest's screenshots (MANIFEST_SHOTS: public/screenshots/, in English, at the sizes the
// manifest states). Not part of npm test.
//
// Every request to another host is refused; the ad reporting server (https on localhost) is
// answered here with interstitials off, so no full-screen ad comes between the steps.
//
// Environment: SCREENSHOTS_DIST (the build to serve, dist/ by default), CHROMIUM_PATH,
// SCREENSHOTS_ONLY (a comma-separated list of shot names, to remake just those).
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from './serve.mjs';

export const VIEWPORT = { width: 412, height: 915 };
/** The time every shot shows (local time of the fixed time zone below). */
export const FIXED_TIME = '2026-03-14T09:41:00';
/** The clock starts this much earlier and runs while the steps are taken, then stops at FIXED_TIME. */
const STEPS_MAY_TAKE_MS = 10 * 60_000;
const TIME_ZONE = 'UTC';
const LOCALES = [
  { locale: 'en-US', suffix: '' },
  { locale: 'ar', suffix: '-rtl' },
];
const STORE_PREFIX = 'bellwick.';

// ---- steps shared by the shots

/** From the dashboard, through the gallery card, to a grid with its first pictures in. */
export async function openGallery(page) {
  await page.getByRole('button', { name: 'Bellwick', exact: true }).tap();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor({ state: 'visible' });
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
  await picturesIn(page, '[role="grid"] img');
}

/** Opens the photo titled `title` from the grid and waits until its flight has landed. */
export async function openPhoto(page, title) {
  await page.getByRole('button', { name: title, exact: true }).tap();
  await page.getByTestId('photo-pager').waitFor({ state: 'visible' });
  await page.getByRole('heading', { level: 1, name: title }).waitFor({ state: 'visible' });
  await settled(page);
  await picturesIn(page, '[data-page-frame] img');
}

/** Waits until every picture matching `selector` that is in view has loaded. */
export async function picturesIn(page, selector) {
  await page.waitForFunction((css) => {
    const inView = [...document.querySelectorAll(css)].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
    return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
  }, selector);
}

/** Waits until no animation runs (hero flights, fades, ripples). */
export async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // One more frame, so what the last animation left is painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Three pictures of our own making (gradients), as a phone's picker hands them over: files on disk. */
async function ownPictureFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'own-photos-'));
  const art = (from, to, width, height) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
        `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.7}" cy="${height * 0.3}" r="${width * 0.18}" fill="#fff" fill-opacity="0.35"/></svg>`,
    );
  const files = [
    [join(dir, 'sunset.jpg'), (image) => image.jpeg({ quality: 90 }), art('#ff9a5a', '#6a2c91', 1080, 1920)],
    [join(dir, 'lagoon.png'), (image) => image.png(), art('#4fd1c5', '#1a365d', 1200, 1600)],
    [join(dir, 'meadow.webp'), (image) => image.webp({ quality: 90 }), art('#d9f99d', '#15803d', 1600, 1200)],
  ];
  for (const [path, encode, svg] of files) await encode(sharp(svg)).toFile(path);
  return files.map(([path]) => path);
}

/** Adds the three pictures through the gallery's "Add photos" and waits for them in the grid. */
export async function addOwnPhotos(page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).tap();
  await (await chooser).setFiles(await ownPictureFiles());
  await page.getByTestId('import-outcome').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByRole('button', { name: 'DISMISS' }).tap();
  await page.getByTestId('import-outcome').waitFor({ state: 'detached' });
  await page.getByTestId('own-photo-mark').nth(2).waitFor();
  await picturesIn(page, '[role="grid"] img');
}

// ---- the shots: name, what is stored before the app starts, and the way to the screen

export const SHOTS = [
  {
    name: 'own-photos-grid',
    // The gallery after adding three pictures of one's own: first, newest first, each marked.
    stored: {},
    run: async (page) => {
      await openGallery(page);
      await addOwnPhotos(page);
      await settled(page);
    },
  },
  {
    name: 'own-photos-pager',
    // A photo of one's own in the pager: "Your photo", with "Remove from the app" in the bar.
    stored: {},
    run: async (page) => {
      await openGallery(page);
      await addOwnPhotos(page);
      await page.getByRole('button', { name: 'Your photo', exact: true }).first().tap();
      await page.getByTestId('photo-pager').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Remove from the app' }).waitFor({ state: 'visible' });
      await picturesIn(page, '[data-page-frame] img');
      // A page beside this one may still spin while its copy is read: only the flights and fades must end.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    },
  },
  {
    name: 'favourites-pager',
    // A photo in the pager, just added to the favourites: the heart above the zoom button.
    stored: {},
    run: async (page) => {
      await openGallery(page);
      await openPhoto(page, '1583570021690');
      await page.getByRole('button', { name: 'Add to favourites' }).tap();
      await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await settled(page);
    },
  },
  {
    name: 'favourites-filter',
    // The gallery with the favourites filter on: the favourites, in gallery order.
    stored: { favouritePhotos: JSON.stringify(['1583569973896.png', '1583570041300.jpg', '1583569956917.jpg', '1583570006796.jpg']) },
    run: async (page) => {
      await openGallery(page);
      await page.getByRole('button', { name: 'Favourites', exact: true }).tap();
      await page.locator('[role="grid"] [role="gridcell"]').nth(3).waitFor();
      await picturesIn(page, '[role="grid"] img');
      await settled(page);
    },
  },
  {
    name: 'crop-preview',
    // The crop screen of a dark photo with "Preview lock screen" on: the clock over the rectangle.
    stored: {},
    run: async (page) => {
      await openGallery(page);
      await openPhoto(page, '1583570041300');
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).tap();
      await page.getByTestId('crop-handle').waitFor();
      await page.locator('[data-testid="crop-screen"] button[aria-pressed]').first().tap();
      await page.getByTestId('preview-time').waitFor();
      await settled(page);
    },
  },
];

/**
 * The install sheet's pictures: the gallery on a phone and in a wide window, one per entry of
 * the built manifest's screenshots (same file, same size).
 */
export function manifestShots(root) {
  const manifest = JSON.parse(readFileSync(`${root}/manifest.webmanifest`, 'utf8'));
  return (manifest.screenshots ?? []).map((entry) => {
    const [width, height] = entry.sizes.split('x').map(Number);
    return {
      name: entry.src.replace(/^.*\//, '').replace(/\.png$/, ''),
      path: `public/${entry.src}`,
      viewport: { width, height },
      stored: {},
      run: async (page) => {
        await openGallery(page);
        await settled(page);
      },
    };
  });
}

// ---- running them

function isLocal(url) {
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
}

async function shoot(browser, baseUrl, shot, { locale, suffix }) {
  const viewport = shot.viewport ?? VIEWPORT;
  const context = await browser.newContext({
    viewport,
    screen: viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale,
    timezoneId: TIME_ZONE,
    serviceWorkers: 'block',
  });
  try {
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'https:' && isLocal(url)) {
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ isEnabled: false }),
        });
      } else if (!isLocal(url) && /^(https?|wss?):$/.test(url.protocol)) {
        await route.abort('blockedbyclient');
      } else {
        await route.fallback();
      }
    });
    // The notice has been seen; the shot's own preferences on top.
    const stored = { launchNoticeShown: true, ...shot.stored };
    await context.addInitScript(
      ({ prefix, entries }) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, JSON.stringify(value));
      },
      { prefix: STORE_PREFIX, entries: stored },
    );
    await context.clock.install({ time: new Date(new Date(FIXED_TIME).getTime() - STEPS_MAY_TAKE_MS) });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor({ state: 'visible' });
    await shot.run(page);
    // The shot is taken on the fixed clock, whatever the steps took (with the clock stopped,
    // no frame runs any more: the steps have waited for the screen to settle).
    await page.clock.pauseAt(FIXED_TIME);
    const path = shot.path ?? `docs/${shot.name}${suffix}.png`;
    await page.screenshot({ path });
    if (errors.length > 0) throw new Error(`${path}: the page reported ${errors.join('; ')}`);
    process.stdout.write(`wrote ${path}\n`);
  } finally {
    await context.close();
  }
}

async function main() {
  const root = process.env.SCREENSHOTS_DIST ?? 'dist';
  if (!existsSync(`${root}/index.html`)) throw new Error(`${root}/ is missing: run "npm run build" first`);
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}: install Debian's chromium or set CHROMIUM_PATH`);
  const only = process.env.SCREENSHOTS_ONLY?.split(',').map((name) => name.trim());
  const shots = only ? SHOTS.filter((shot) => only.includes(shot.name)) : SHOTS;
  const forManifest = manifestShots(root).filter((shot) => !only || only.includes(shot.name));
  if (shots.length + forManifest.length === 0) throw new Error(`No shot is named ${process.env.SCREENSHOTS_ONLY}`);
  mkdirSync('docs', { recursive: true });
  mkdirSync('public/screenshots', { recursive: true });
  const { server, url } = await startServer({ root });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    for (const shot of shots) {
      for (const language of LOCALES) await shoot(browser, url, shot, language);
    }
    for (const shot of forManifest) await shoot(browser, url, shot, LOCALES[0]);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
