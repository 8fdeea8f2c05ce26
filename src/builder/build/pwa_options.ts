// What the build gives the installable app: its web app manifest and the service worker's
// Workbox options. Read by vite.config.ts at build time, so this module stays free of
// browser globals.
import { CARD_IMAGE_SIZES, cardImageSources } from '../../builder_base/widgets/dashboard_elements/card_image_sources.ts';
import { toCss } from '../../toolkit/theme/colors.ts';
import { primarySurfaceColor, type ColorScheme } from '../../toolkit/theme/theme_data.ts';
import { GLOBAL_COLOR_SCHEME } from '../themes.ts';
import { SHARE_ACTION, SHARE_FILES_FIELD } from '../../platform/shared_photos.ts';

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: 'any' | 'maskable';
}

/** A picture of the app that a browser's install sheet shows; `sizes` is the file's own. */
export interface ManifestScreenshot {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly form_factor: 'narrow' | 'wide';
  readonly label: string;
}

export interface WebAppManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly description: string;
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly display_override: readonly ('standalone' | 'minimal-ui')[];
  readonly orientation: 'any';
  readonly categories: readonly string[];
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
  readonly screenshots: readonly ManifestScreenshot[];
  readonly shortcuts: readonly ManifestShortcut[];
  readonly share_target: ManifestShareTarget;
}

/**
 * The phone's share sheet lists the installed app for images: the share is a form POSTed to
 * `action`, which the service worker's own code answers (src/builder/service_worker/).
 */
export interface ManifestShareTarget {
  readonly action: string;
  readonly method: 'POST';
  readonly enctype: 'multipart/form-data';
  readonly params: { readonly files: readonly { readonly name: string; readonly accept: readonly string[] }[] };
}

/**
 * The gallery's route name (config.ts's GALLERY_ROUTE, which the build's config cannot import:
 * the configuration pulls in the app's pages; the manifest's test holds the two together).
 */
export const SHORTCUT_GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';

/** An entry of the launcher's long-press menu: opens the app on one page's address. */
export interface ManifestShortcut {
  readonly name: string;
  readonly short_name: string;
  readonly url: string;
  readonly icons: readonly Omit<ManifestIcon, 'purpose'>[];
}

export const APP_NAME = 'Bellwick';

/**
 * The install sheet's pictures, written by `npm run screenshots` at these sizes (a phone held
 * upright, and a desktop window); the manifest's test reads the files' own sizes.
 */
export const MANIFEST_SCREENSHOTS: readonly ManifestScreenshot[] = [
  { src: 'screenshots/gallery-narrow.png', sizes: '412x915', type: 'image/png', form_factor: 'narrow', label: 'The gallery of wallpapers on a phone' },
  { src: 'screenshots/gallery-wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'The gallery of wallpapers in a wide window' },
];

/**
 * The manifest for an app served from `base`. Icons are listed once per purpose: a
 * "maskable" icon is drawn with its safe zone, so it looks shrunk where a launcher uses it
 * unmasked, and an "any" icon gets its corners cut where a launcher masks it.
 *
 * Orientation is "any": the grid reflows and the crop editor recomputes its frame on
 * rotation, so the app has no reason to pin the phone upright.
 */
export function webAppManifest(base: string, scheme: ColorScheme = GLOBAL_COLOR_SCHEME): WebAppManifest {
  return {
    id: base,
    name: APP_NAME,
    short_name: APP_NAME,
    description: 'Bellwick: a gallery of wallpapers to set on your phone.',
    lang: 'en-US',
    dir: 'ltr',
    start_url: base,
    scope: base,
    display: 'standalone',
    // A browser that cannot open a standalone window shows the app with its minimal controls
    // (back, reload) rather than as a tab.
    display_override: ['standalone', 'minimal-ui'],
    orientation: 'any',
    categories: ['personalization', 'photo'],
    // The browser paints its own bar in this colour; it matches the app bar under it.
    theme_color: toCss(primarySurfaceColor(scheme)),
    // The splash screen an installed app shows before the first frame.
    background_color: toCss(scheme.background),
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    screenshots: MANIFEST_SCREENSHOTS,
    // The gallery's address below the base: its route name without the leading "/".
    shortcuts: [{ name: 'Gallery', short_name: 'Gallery', url: `${base}${SHORTCUT_GALLERY_ROUTE.slice(1)}`, icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] }],
    share_target: { action: `${base}${SHARE_ACTION}`, method: 'POST', enctype: 'multipart/form-data', params: { files: [{ name: SHARE_FILES_FIELD, accept: ['image/*'] }] } },
  };
}

/** Pages of the app's own that the in-app web view opens like any other web page. */
export const WEB_VIEW_PAGES = ['privacy.html', 'developer.html', 'webview_error.html'] as const;

/**
 * Navigations that must reach the network (or fail there) instead of getting the app's
 * page. Workbox tests these against the path plus the query.
 * - Anything whose last path segment has an extension is a file, not an app route: the web
 *   view's pages, a missing picture opened directly. Answering those with index.html would
 *   show the app inside the web view, or a page where an error belongs.
 * - The connectivity probe must see the real network, or an offline phone would look online.
 */
export const NAVIGATE_FALLBACK_DENYLIST: readonly RegExp[] = [/^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/, /[?&]connectivity-probe=/];

/**
 * What the service worker stores at install, relative to the build folder:
 * - the shell (HTML, scripts, styles) and the manifest's icons;
 * - fonts as WOFF2 only: every browser with service workers reads WOFF2, so the WOFF
 *   copies the font packages also ship would only double the download;
 * - every packaged picture (the gallery photos and card images as shipped, which crop,
 *   share and set-wallpaper read) and their WebP copies (thumbnails, screen-sized copies,
 *   card widths). The JPEG copies are left to the network: they serve only browsers
 *   without WebP, which have no service worker to fill from;
 * - the gallery's picture data files (sizes, copies and placeholders of its photos).
 */
export const PRECACHE_GLOB_PATTERNS: readonly string[] = [
  '*.html',
  'assets/**/*.{js,css,woff2}',
  'icons/*.{png,svg}',
  'downloaded_assets/*/*.{jpg,jpeg,png}',
  'downloaded_assets/*/variants/*.webp',
  'downloaded_assets/*/picture-data-*.json',
];

/**
 * The web view's own pages are precached with the shell (`*.html`), so the privacy policy the
 * first-run notice points to opens offline after one visit. The error page is left out: the
 * web view shows the copy bundled into its script, never the file.
 */
export const PRECACHE_GLOB_IGNORES: readonly string[] = ['webview_error.html'];

/** Above the largest packaged photo, so no original is silently left out of the precache. */
export const PRECACHE_MAX_FILE_BYTES = 4 * 1024 * 1024;

/**
 * The dashboard's largest paint: the gallery card's picture (GALLERY_CARD_IMAGE in
 * config.ts; the test holds the two together).
 */
export const FIRST_PAINT_IMAGE = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/file_1645126498222.png';

/**
 * The faces the first screen draws, so no text of it moves when they arrive: the gallery
 * card's title (Open Sans 700 italic, part of the largest paint), the link card's caption
 * (Lato 700) and the app bar's title and the launch notice (Roboto 300).
 */
export const FIRST_PAINT_FACES: readonly { readonly fontPackage: string; readonly file: RegExp }[] = [
  { fontPackage: '@fontsource/open-sans', file: /(?:^|\/)open-sans-latin-700-italic-[^/]*\.woff2$/ },
  { fontPackage: '@fontsource/lato', file: /(?:^|\/)lato-latin-700-normal-[^/]*\.woff2$/ },
  { fontPackage: '@fontsource/roboto', file: /(?:^|\/)roboto-latin-300-normal-[^/]*\.woff2$/ },
];
export const FIRST_PAINT_FONTS: readonly RegExp[] = FIRST_PAINT_FACES.map((face) => face.file);

/** The build's copies of those faces cut to the first screen's characters (first_screen_fonts.ts). */
export const FIRST_SCREEN_FILE = /-first-screen-[^/]*\.woff2$/;

export interface HtmlTag {
  readonly tag: 'link';
  readonly attrs: Readonly<Record<string, string | boolean>>;
  readonly injectTo: 'head';
}

/**
 * Preloads for index.html, so the browser fetches the largest paint's picture and face
 * while the script is still on its way, instead of once the dashboard has rendered. The
 * picture's `imagesrcset` and `imagesizes` are the card's own, or the browser would fetch
 * a second copy; the font preload is anonymous CORS, as font loads are. A face of
 * FIRST_PAINT_FACES the build did not write stops the build.
 */
export class FirstPaintFontError extends Error {
  override name = 'FirstPaintFontError';
}

export function firstPaintPreloads(base: string, emittedFiles: readonly string[]): HtmlTag[] {
  const picture = cardImageSources(FIRST_PAINT_IMAGE, (path) => `${base}${path}`);
  const tags: HtmlTag[] = [
    {
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', type: 'image/webp', imagesrcset: picture.webpSrcSet, imagesizes: CARD_IMAGE_SIZES, fetchpriority: 'high' },
      injectTo: 'head',
    },
  ];
  for (const { fontPackage, file: face } of FIRST_PAINT_FACES) {
    // The face's first-screen copy where the build wrote one: that is the face the page draws.
    const font = emittedFiles.find((file) => face.test(file) && FIRST_SCREEN_FILE.test(file)) ?? emittedFiles.find((file) => face.test(file));
    // A face the build no longer writes under that name (a font package that renamed its
    // files) would leave the first screen's text without its preload and its copy.
    if (font === undefined) {
      throw new FirstPaintFontError(`${fontPackage}: preloading the first screen's faces: the build wrote no font file named as ${face} (the package has renamed its files?); name the face's file in FIRST_PAINT_FACES (pwa_options.ts)`);
    }
    tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${font}`, crossorigin: 'anonymous' }, injectTo: 'head' });
  }
  return tags;
}
