/*
 * Checks the manifest, the app-page denylist and the first-screen preloads against what they must
 * agree with elsewhere: constants in the app's config, picture files under `public`, and the font
 * packages as installed. Values that pwa_options.ts keeps as its own copies, such as the gallery
 * route and the card picture, are compared here with their originals, so changing one side alone
 * fails a test. The preload tests pass in invented lists of built file names, so no build has to
 * run first. The last test covers what those lists cannot, by reading the real font file names
 * from the packages.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GLOBAL_COLOR_SCHEME } from '../themes';
import { CARD_IMAGE_SIZES, cardImageSources } from '../../builder_base/widgets/dashboard_elements/card_image_sources';
import { GALLERY_CARD_IMAGE, GALLERY_ROUTE } from '../config';
import { SHARE_LANDING } from '../../platform/shared_photos';
import { FIRST_PAINT_FACES, FIRST_PAINT_IMAGE, FirstPaintFontError, NAVIGATE_FALLBACK_DENYLIST, SHORTCUT_GALLERY_ROUTE, firstPaintPreloads, webAppManifest } from './pwa_options';

/** Workbox's navigation route tests its denylist against the path plus the query. */
function getsAppPage(url: string): boolean {
  // The host is there only because `URL` cannot parse a bare path. `/privacy.html?lang=en` splits
  // into `/privacy.html` and `?lang=en`, which the next line joins again for the patterns.
  const { pathname, search } = new URL(url, 'http://127.0.0.1:4173');
  return !NAVIGATE_FALLBACK_DENYLIST.some((pattern) => pattern.test(pathname + search));
}

/**
 * Reads the size from the file's own header: after the 8-byte signature, the IHDR chunk holds
 * width at byte 16 and height at byte 20, both big-endian. The result has the manifest's `sizes`
 * form, such as `192x192`, so callers can compare the strings directly.
 */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('webAppManifest', () => {
  it('identifies the app by its base path and opens standalone in any orientation', () => {
    const manifest = webAppManifest('./');
    expect(manifest).toMatchObject({
      id: './',
      start_url: './',
      scope: './',
      name: 'Bellwick',
      short_name: 'Bellwick',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#67ac93',
      background_color: '#9ddcb8',
    });
  });

  it.each([
    ['/', '/photogallery_1645126343_ee3c0475d9'],
    ['/sub/', '/sub/photogallery_1645126343_ee3c0475d9'],
  ])('under %s, has a shortcut to the gallery at its address', (base, url) => {
    // The build's copy of the route must equal the app's own, or the shortcut would open an
    // address the gallery does not have.
    expect(SHORTCUT_GALLERY_ROUTE).toBe(GALLERY_ROUTE);
    // The base ends in a slash and the route starts with one, so the route loses its first
    // character: `/sub/` gives `/sub/photogallery_…`, not `/sub//photogallery_…`.
    expect(webAppManifest(base).shortcuts).toEqual([
      { name: 'Gallery', short_name: 'Gallery', url, icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
    ]);
  });

  it.each([['/'], ['/sub/']])("under %s, is a share target for images whose POST lands on the gallery's address", (base) => {
    expect(webAppManifest(base).share_target).toEqual({
      action: `${base}share-target`,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'photos', accept: ['image/*'] }] },
    });
    // The worker's 303 goes to the gallery's route.
    expect(`/${SHARE_LANDING}`).toBe(GALLERY_ROUTE);
  });

  it('takes the browser bar colour from the app bar, which is the surface colour in a dark scheme', () => {
    // Surface and background differ here so that the result shows which one each manifest colour
    // came from. The leading `ff` byte is dropped on the way to CSS: 0xff121212 becomes `#121212`.
    const dark = { ...GLOBAL_COLOR_SCHEME, brightness: 'dark' as const, surface: 0xff121212, background: 0xff000000 };
    expect(webAppManifest('./', dark)).toMatchObject({ theme_color: '#121212', background_color: '#000000' });
  });

  it('lists separate "any" and "maskable" icons that exist at the sizes it states', () => {
    const { icons } = webAppManifest('./');
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    // `public` is relative to the working directory, so the tests have to run from the folder that
    // contains it.
    for (const icon of icons) expect(pngSize(join('public', icon.src))).toBe(icon.sizes);
  });

  it('shows a narrow and a wide screenshot that exist at the sizes it states', () => {
    const { screenshots } = webAppManifest('./');
    expect(screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of screenshots) {
      expect(pngSize(join('public', shot.src))).toBe(shot.sizes);
      const [width, height] = shot.sizes.split('x').map(Number);
      // Ties the form factor to the real proportions: 1280x800 is wider than high, so it must be
      // `wide`, while 412x915 must be `narrow`. A square picture would have to be `narrow`.
      expect(shot.form_factor === 'wide').toBe(width > height);
    }
  });
});

describe('NAVIGATE_FALLBACK_DENYLIST', () => {
  // The cases sit on the edges of the two patterns. In `?from=/a.b` the dot comes after the
  // question mark, where the file pattern does not look for an extension, so the route still gets
  // the app page. The probe has no extension at all and is caught by its query alone.
  it.each([
    ['/', true],
    ['/?utm_source=homescreen', true],
    ['/dashboard_1645125787_3532983710', true],
    ['/photogallery_1645126343_ee3c0475d9', true],
    ['/about', true],
    ['/bellwick/photogallery_1645126343_ee3c0475d9?from=/a.b', true],
    ['/privacy.html', false],
    ['/developer.html', false],
    ['/webview_error.html', false],
    ['/bellwick/privacy.html?lang=en', false],
    ['/downloaded_assets/photogallery_1645126343_ee3c0475d9/missing.jpg', false],
    ['/sw.js', false],
    ['/?connectivity-probe=1718000000000', false],
  ])('%s gets the app page: %s', (url, expected) => {
    expect(getsAppPage(url)).toBe(expected);
  });
});

describe('firstPaintPreloads', () => {
  // Roboto is left out, so a test must add it or `firstPaintPreloads` throws. The italic's WOFF
  // copy stands before its WOFF2 one, so a pattern that accepted both would pick the wrong file.
  const emitted = ['assets/index-BqAokq4x.js', 'assets/open-sans-latin-700-italic-CqVotzQF.woff', 'assets/open-sans-latin-700-italic-BB5Hhhk8.woff2', 'assets/lato-latin-700-normal-BUGMgin4.woff2'];
  const ROBOTO = 'assets/roboto-latin-300-normal-CCzlftfr.woff2';

  it('preloads the gallery card picture exactly as the card asks for it, so it is fetched once', () => {
    expect(FIRST_PAINT_IMAGE).toBe(GALLERY_CARD_IMAGE);
    const [image] = firstPaintPreloads('./', [...emitted, ROBOTO]);
    const card = cardImageSources(GALLERY_CARD_IMAGE, (path) => `./${path}`);
    expect(image.attrs).toEqual({ rel: 'preload', as: 'image', type: 'image/webp', imagesrcset: card.webpSrcSet, imagesizes: CARD_IMAGE_SIZES, fetchpriority: 'high' });
  });

  it('preloads the WOFF2 faces the first screen draws (Open Sans 700 italic, Lato 700, Roboto 300), as anonymous CORS loads', () => {
    // The 400 weight and the WOFF file must both be passed over. `slice(1)` drops the picture's
    // tag, which comes first.
    const fonts = firstPaintPreloads('./', [...emitted, 'assets/roboto-latin-300-normal-CCzlftfr.woff2', 'assets/roboto-latin-400-normal-BqEyEoaF.woff2', 'assets/roboto-latin-300-normal-Dx.woff']).slice(1);
    expect(fonts.map((tag) => tag.attrs)).toEqual(
      ['./assets/open-sans-latin-700-italic-BB5Hhhk8.woff2', './assets/lato-latin-700-normal-BUGMgin4.woff2', './assets/roboto-latin-300-normal-CCzlftfr.woff2'].map((href) => ({
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href,
        crossorigin: 'anonymous',
      })),
    );
  });

  // A first-screen copy also matches its face's own pattern, so taking the first match would make
  // the result depend on the order of the list. Both orders must give the copy, and only one tag
  // for Lato.
  it.each([
    ['before the face', ['assets/lato-latin-700-normal-first-screen-Bm5rzzLf.woff2', 'assets/lato-latin-700-normal-BUGMgin4.woff2']],
    ['after the face', ['assets/lato-latin-700-normal-BUGMgin4.woff2', 'assets/lato-latin-700-normal-first-screen-Bm5rzzLf.woff2']],
  ])("preloads a face's first-screen copy in its place, listed %s", (_name, files) => {
    const hrefs = firstPaintPreloads('./', ['assets/index-BqAokq4x.js', 'assets/open-sans-latin-700-italic-BB5Hhhk8.woff2', ...files, ROBOTO]).slice(1).map((tag) => tag.attrs.href);
    expect(hrefs).toEqual(['./assets/open-sans-latin-700-italic-BB5Hhhk8.woff2', './assets/lato-latin-700-normal-first-screen-Bm5rzzLf.woff2', `./${ROBOTO}`]);
  });

  it("stops the build when a face's file is not in it, naming the face's package", () => {
    // The Roboto name lacks `-normal-`, so its pattern misses it. The other two faces are present,
    // so the error can only be about Roboto.
    const withoutRoboto = ['assets/index-BqAokq4x.js', 'assets/open-sans-latin-700-italic-BB5Hhhk8.woff2', 'assets/lato-latin-700-normal-BUGMgin4.woff2', 'assets/roboto-latin-300-Dx.woff2'];
    expect(() => firstPaintPreloads('./', withoutRoboto)).toThrow(FirstPaintFontError);
    // The message includes the pattern that found nothing, which is where
    // `roboto-latin-300-normal` comes from.
    expect(() => firstPaintPreloads('./', withoutRoboto)).toThrow(/^@fontsource\/roboto: preloading the first screen's faces: .*roboto-latin-300-normal/);
  });

  it.each(FIRST_PAINT_FACES.map((face) => [face.fontPackage, face.file] as const))("matches the file the installed %s ships, as the build names it", (fontPackage, file) => {
    const require = createRequire(import.meta.url);
    const files = readdirSync(join(dirname(require.resolve(`${fontPackage}/package.json`)), 'files'));
    // The build names an asset after its file and a hash of its content.
    const built = files.filter((name) => name.endsWith('.woff2')).map((name) => `assets/${name.replace(/\.woff2$/, '')}-Bq1Ew2x_.woff2`);
    // None would stop the build, and with two the preload would simply take whichever was listed
    // first.
    expect(built.filter((name) => file.test(name))).toHaveLength(1);
  });
});
