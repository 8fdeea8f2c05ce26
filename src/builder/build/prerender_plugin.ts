// Build-time only: the Vite plugin that puts the first screen into the built index.html.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { STATIC_NOTICE_CSS } from '../../builder_base/services/agreement/static_launch_notice_markers.ts';
import { APP_BASE_ATTRIBUTE, CLIENT_RENDER_CSS, HELD_TAP_CSS, LOAD_FAILURE_CSS } from '../head/first_paint_markers.ts';
import { EARLY_SEARCH_CSS } from '../head/early_search.ts';
import { escapeAttribute } from './content_security_policy.ts';
import { firstPaintScript } from './first_paint_script_build.ts';
import { APP_PRELOAD_ATTRIBUTE, APP_SCRIPT_ATTRIBUTE } from '../head/app_script_start.ts';
import { withFirstScreenFaces } from './first_screen_fonts.ts';
import { bundleName } from './built_index.ts';
import type { PrerenderedScreen } from './prerender';
import { parseSettings, type Env } from '../settings_check.ts';

const PRERENDER_MODULE = join(dirname(fileURLToPath(import.meta.url)), 'prerender.tsx');
/** The origin the compiled-in configuration's same-origin settings resolve against, under the base. */
const PRERENDER_BASE_HREF = 'http://localhost/';

export class PrerenderError extends Error {
  override name = 'PrerenderError';
}

const EMPTY_ROOT = /<div id="root"><\/div>/;
/** The head script's element, which the build later tells the app's script. */
const HEAD_SCRIPT_TAG = '<script id="first-paint">';

/**
 * index.html with the screen in `#root`, the notice's copy and the page's failure dialog
 * beside it, their styles and the head script. A render that produced nothing (or not the screen it was asked for) stops
 * the build: an empty page must never ship.
 */
export function withPrerenderedScreen(template: string, screen: PrerenderedScreen, headScript: string): string {
  const screenName = `the first screen (${screen.route})`;
  if (!screen.html.includes(`data-activity="${screen.route}"`)) {
    throw new PrerenderError(`Prerendering ${screenName} gave no markup of that screen`);
  }
  if (!EMPTY_ROOT.test(template)) throw new PrerenderError(`Prerendering ${screenName}: index.html has no empty <div id="root"></div>`);
  if (!template.includes('<title>')) throw new PrerenderError(`Prerendering ${screenName}: index.html has no <title> to put the head script before`);
  const head = `<style>${STATIC_NOTICE_CSS}${CLIENT_RENDER_CSS}${LOAD_FAILURE_CSS}${HELD_TAP_CSS}${EARLY_SEARCH_CSS}</style>\n    ${HEAD_SCRIPT_TAG}${headScript}</script>\n    `;
  return template
    .replace('<title>', () => `${head}<title>`)
    .replace('</head>', () => `${screen.styleTags}\n  </head>`)
    .replace(EMPTY_ROOT, () => `<div id="root">${screen.html}</div>\n    ${screen.noticeHtml}\n    ${screen.failureHtml}`);
}

// The tags as Vite writes them into the page; the ANY_ forms find the same elements in any
// shape, so a Vite that writes them otherwise stops the build instead of leaving them as they are.
const MODULE_SCRIPT = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g;
const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;
const ANY_MODULE_SCRIPT = /<script\b(?=[^>]*\stype=["']?module\b)[^>]*>/gi;
const ANY_STYLESHEET = /<link\b(?=[^>]*\srel=["']?stylesheet\b)[^>]*>/gi;
const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

/**
 * A stylesheet's relative `url()`s, made to hold in the page that takes its rules in: absolute
 * paths for a stylesheet linked by an absolute path (the page may be any app address under the
 * base), paths relative to the page for one linked relatively.
 */
function rebasedCss(css: string, href: string): string {
  const page = new URL('http://page.invalid/');
  const sheet = new URL(href, page);
  const prefix = href.startsWith('/') ? '' : '.';
  return css.replace(CSS_URL, (whole, quote: string, ref: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole;
    const target = new URL(ref, sheet);
    return `url(${quote}${prefix}${target.pathname}${target.search}${target.hash}${quote})`;
  });
}

/**
 * The built page with the app's script started by the head script after the first paint
 * (instead of a module tag the first paint may wait on), and the app's stylesheets taken into
 * the page (the font faces: one request less before the first paint). `stylesheet` answers a
 * stylesheet's text by its address, or nothing to keep the link. `preloads` answers the
 * scripts the app's script goes on to import, which the head script fetches alongside it.
 * A page without exactly one module script or without the head script stops the build.
 */
export function withAppScriptAfterFirstPaint(
  html: string,
  stylesheet: (href: string) => string | undefined,
  preloads: (src: string) => readonly string[] = () => [],
  base = '/',
): string {
  const scripts = [...html.matchAll(MODULE_SCRIPT)];
  const anyScripts: string[] = html.match(ANY_MODULE_SCRIPT) ?? [];
  if (anyScripts.length > scripts.length) {
    throw new PrerenderError(
      `vite: handing the app's script to the head script: the built page has the module script ${anyScripts.join(', ')}, not in the shape this step rewrites (<script type="module" crossorigin src="…"></script>)`,
    );
  }
  if (scripts.length !== 1) throw new PrerenderError(`Prerendering the first screen: the page has ${scripts.length} module scripts, not the app's one`);
  const links: string[] = html.match(STYLESHEET) ?? [];
  const anyLinks: string[] = html.match(ANY_STYLESHEET) ?? [];
  if (anyLinks.length > links.length) {
    const unknown = anyLinks.filter((link) => !links.includes(link));
    throw new PrerenderError(
      `vite: taking the app's stylesheet into the page: the built page links it as ${unknown.join(', ')}, not in the shape this step takes in (<link rel="stylesheet" crossorigin href="…">), so the font faces would stay behind a request`,
    );
  }
  if (html.split(HEAD_SCRIPT_TAG).length !== 2) throw new PrerenderError('Prerendering the first screen: the page has no head script to start the app');
  const src = scripts[0][1];
  const preloaded = preloads(src);
  // `src` is attribute text already; the preloads are file names, escaped as attribute text.
  const preloadAttribute = preloaded.length > 0 ? ` ${APP_PRELOAD_ATTRIBUTE}="${escapeAttribute(preloaded.join(' '))}"` : '';
  const baseAttribute = ` ${APP_BASE_ATTRIBUTE}="${escapeAttribute(base)}"`;
  return html
    .replace(MODULE_SCRIPT, '')
    .replace(HEAD_SCRIPT_TAG, () => `<script id="first-paint" ${APP_SCRIPT_ATTRIBUTE}="${src}"${preloadAttribute}${baseAttribute}>`)
    .replace(STYLESHEET, (link, href: string) => {
      const css = stylesheet(href);
      // A "</style" inside would end the element early.
      if (css === undefined || /<\/style/i.test(css)) return link;
      // The disabled link is never fetched. It is there for the app's script loader, which
      // looks for a stylesheet's link before it adds one: a later chunk that lists these
      // rules among its own must not load them a second time.
      return `<link rel="stylesheet" crossorigin href="${href}" disabled><style>${rebasedCss(css, href).trim()}</style>`;
    });
}

/** Renders the first screen with the build's settings (in Vite's module runner). */
async function renderFirstScreen(env: Env, mode: string, root: string, base: string): Promise<PrerenderedScreen> {
  // The build's base, so asset addresses come out as the app writes them (the runner, a
  // development server, would take a relative base for "/").
  const { module } = await runnerImport<typeof import('./prerender')>(PRERENDER_MODULE, {
    configFile: false,
    root,
    mode,
    define: { 'import.meta.env.BASE_URL': JSON.stringify(base) },
    logLevel: 'error',
  });
  return module.prerenderFirstScreen(parseSettings(env), new URL(base, PRERENDER_BASE_HREF).href);
}

/**
 * Prerenders the dashboard and the notice's copy into index.html, before the service
 * worker's precache records the page's revision and before the security policy hashes its
 * inline scripts (both read the finished page).
 */
export function prerenderPlugin(env: Env): Plugin {
  let mode = 'production';
  let root = process.cwd();
  let base = '/';
  return {
    name: 'bellwick-prerender',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      // After Vite's own pass over the page's asset addresses, which would rewrite the
      // markup's srcset values ("./a.webp" to "a.webp") away from what the app renders.
      order: 'post',
      async handler(html) {
        let screen: PrerenderedScreen;
        try {
          screen = await renderFirstScreen(env, mode, root, base);
        } catch (error) {
          throw new PrerenderError(`Prerendering the first screen (the dashboard) failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        }
        return withPrerenderedScreen(html, screen, await firstPaintScript());
      },
    },
  };
}

interface BuiltFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

/**
 * The scripts the entry at `src` goes on to import, in the order it needs them: each chunk
 * it imports dynamically (its stages), each after the chunks that one imports. Addresses are
 * written as `src` is (with its prefix). The entry itself is not listed. An entry the bundle
 * does not have stops the build.
 */
export function stagedImports(bundle: Readonly<Record<string, BuiltFile>>, src: string): string[] {
  const entry = Object.values(bundle).find((file) => file.type === 'chunk' && src.endsWith(file.fileName));
  if (entry === undefined) {
    throw new PrerenderError(`vite: listing the app's stages for the head script to preload: the bundle has no chunk for the page's module script ${src}`);
  }
  const prefix = src.slice(0, src.length - entry.fileName.length);
  const listed = new Set<string>([entry.fileName]);
  const order: string[] = [];
  const visit = (fileName: string): void => {
    if (listed.has(fileName)) return;
    listed.add(fileName);
    for (const imported of bundle[fileName]?.imports ?? []) visit(imported);
    order.push(prefix + fileName);
  };
  for (const stage of entry.dynamicImports ?? []) visit(stage);
  return order;
}

/** The bundle's name of a file a stylesheet addresses: relative to the stylesheet's file, or absolute under the base. */
function resolvedFrom(fileName: string, url: string, base: string): string {
  // An absolute address is under the base (Vite writes them so for an absolute base).
  if (url.startsWith('/') && base.startsWith('/')) return bundleName(url.split(/[?#]/, 1)[0], base);
  return new URL(url, `http://bundle.invalid/${fileName}`).pathname.slice(1);
}

/** `fileName` written relative to the file `from` (both in the bundle's folders), or under `base`. */
function relativeTo(from: string, fileName: string, base: string): string {
  const folder = from.includes('/') ? from.slice(0, from.lastIndexOf('/') + 1) : '';
  return fileName.startsWith(folder) ? `./${fileName.slice(folder.length)}` : `${base.startsWith('/') ? base : '/'}${fileName}`;
}

/**
 * After Vite has put the app's tags into the page: see withAppScriptAfterFirstPaint. The
 * stylesheets taken in also declare the first screen's copies of their faces (`copyOf` names
 * a face's copy by the face's file, see first_screen_fonts.ts).
 */
export function appScriptAfterFirstPaintPlugin(copyOf: (fileName: string) => string | undefined = () => undefined): Plugin {
  let base = '/';
  return {
    name: 'bellwick-app-script-after-first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        return withAppScriptAfterFirstPaint(
          html,
          (href) => {
            const fileName = bundleName(href, base);
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return undefined;
            const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return withFirstScreenFaces(css, (url) => {
              const copy = copyOf(resolvedFrom(fileName, url, base));
              return copy === undefined ? undefined : relativeTo(fileName, copy, base);
            });
          },
          (src) => stagedImports(bundle, src),
          base,
        );
      },
    },
  };
}
