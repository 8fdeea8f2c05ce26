// Build-time only: the Vite plugin that puts the first screen into the built index.html.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { STATIC_NOTICE_CSS } from '../builder_base/services/agreement/static_launch_notice_markers';
import { CLIENT_RENDER_CSS } from './first_paint_markers';
import { firstPaintScript } from './first_paint_script_build';
import type { PrerenderedScreen } from './prerender';
import { parseSettings, type Env } from './settings_check';

const PRERENDER_MODULE = join(dirname(fileURLToPath(import.meta.url)), 'prerender.tsx');
/** The page address the compiled-in configuration's same-origin settings resolve against. */
const PRERENDER_BASE_HREF = 'http://localhost/';

export class PrerenderError extends Error {
  override name = 'PrerenderError';
}

const EMPTY_ROOT = /<div id="root"><\/div>/;

/**
 * index.html with the screen in `#root`, the notice's copy beside it, their styles and the
 * head script. A render that produced nothing (or not the screen it was asked for) stops
 * the build: an empty page must never ship.
 */
export function withPrerenderedScreen(template: string, screen: PrerenderedScreen, headScript: string): string {
  const screenName = `the first screen (${screen.route})`;
  if (!screen.html.includes(`data-activity="${screen.route}"`)) {
    throw new PrerenderError(`Prerendering ${screenName} gave no markup of that screen`);
  }
  if (!EMPTY_ROOT.test(template)) throw new PrerenderError(`Prerendering ${screenName}: index.html has no empty <div id="root"></div>`);
  if (!template.includes('<title>')) throw new PrerenderError(`Prerendering ${screenName}: index.html has no <title> to put the head script before`);
  const head = `<style>${STATIC_NOTICE_CSS}${CLIENT_RENDER_CSS}</style>\n    <script>${headScript}</script>\n    `;
  return template
    .replace('<title>', () => `${head}<title>`)
    .replace('</head>', () => `${screen.styleTags}\n  </head>`)
    .replace(EMPTY_ROOT, () => `<div id="root">${screen.html}</div>\n    ${screen.noticeHtml}`);
}

/** Renders the first screen with the build's settings (in Vite's module runner). */
async function renderFirstScreen(env: Env, mode: string, root: string): Promise<PrerenderedScreen> {
  const { module } = await runnerImport<typeof import('./prerender')>(PRERENDER_MODULE, { configFile: false, root, mode, logLevel: 'error' });
  return module.prerenderFirstScreen(parseSettings(env), PRERENDER_BASE_HREF);
}

/**
 * Prerenders the dashboard and the notice's copy into index.html, before the service
 * worker's precache records the page's revision and before the security policy hashes its
 * inline scripts (both read the finished page).
 */
export function prerenderPlugin(env: Env): Plugin {
  let mode = 'production';
  let root = process.cwd();
  return {
    name: 'bellwick-prerender',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        let screen: PrerenderedScreen;
        try {
          screen = await renderFirstScreen(env, mode, root);
        } catch (error) {
          throw new PrerenderError(`Prerendering the first screen (the dashboard) failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        }
        return withPrerenderedScreen(html, screen, await firstPaintScript());
      },
    },
  };
}
