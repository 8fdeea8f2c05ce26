/*
 * Guards the relative order of build steps that depend on each other's results. The real
 * configuration is resolved once and the cases then just read it: a table of pairs is checked
 * against the plugin list or one hook's order, and a last case checks the page transforms. Nothing
 * is built, so what the steps produce is not covered here.
 */
import { resolveConfig, type Plugin, type ResolvedConfig } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// The build as vite.config.ts configures it, with the plugins in the order Vite runs them:
// `config.plugins` is the sequence handed to the bundler (Vite's own plugins included), and
// `getSortedPlugins(hook)` the order of one hook's handlers.
let config: ResolvedConfig;
// Resolved for the 'build' command, because plugins with `apply: 'build'` are left out of a
// configuration resolved for the development server.
beforeAll(async () => {
  config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'production');
});

/** One hook's order, or (`plugins`) the sequence itself. */
type Order = 'plugins' | 'generateBundle' | 'transformIndexHtml' | 'closeBundle';

/**
 * A hook's order can differ from the plugin list, since a handler may ask to run early or late;
 * the list alone would not prove these rules.
 */
function sequence(hook: Order): string[] {
  const plugins: readonly Plugin[] = hook === 'plugins' ? config.plugins : config.getSortedPlugins(hook);
  return plugins.map((plugin) => plugin.name);
}

describe('the order of the build steps', () => {
  // Rows can chain: in generateBundle, vite:build-html comes before the security policy, which
  // comes before the first-screen check.
  const runsBefore: readonly (readonly [why: string, order: Order, first: string, then: string])[] = [
    [
      'react-dom/client resolves to the renderer built as a module before Vite resolves it to the CommonJS entry',
      'plugins',
      'bellwick-react-dom-client-as-module',
      'vite:resolve-builtin',
    ],
    [
      "createTheme's CSS-variables import resolves to the stand-in before Vite resolves it to MUI's file",
      'plugins',
      'bellwick-mui-without-css-variables',
      'vite:resolve-builtin',
    ],
    [
      "the 2,000-photo configuration's photo table resolves to the multiplied one before Vite resolves it to the configured file",
      'plugins',
      'bellwick-picture-data',
      'vite:resolve-builtin',
    ],
    [
      "the first screen's font copies are in the bundle before Vite puts the page together (its preloads and stylesheet name them)",
      'generateBundle',
      'bellwick-first-screen-fonts',
      'vite:build-html',
    ],
    [
      "the prerender puts in the head script to which the next step hands the app's script",
      'transformIndexHtml',
      'bellwick-prerender',
      'bellwick-app-script-after-first-paint',
    ],
    [
      'the check of the finished page reads it with its policy',
      'generateBundle',
      'bellwick-security-policy',
      'bellwick-first-screen-check',
    ],
    [
      'the security policy hashes the inline scripts of the finished page',
      'generateBundle',
      'vite:build-html',
      'bellwick-security-policy',
    ],
    [
      'the compressed copies are written once the service worker and the manifest are',
      'closeBundle',
      'vite-plugin-pwa:build',
      'bellwick-precompress',
    ],
  ];

  it.each(runsBefore)('%s', (_why, order, first, then) => {
    const steps = sequence(order);
    // Presence is checked before position: indexOf gives -1 for a missing step, and -1 is less
    // than any real index, so a renamed or removed first step would otherwise pass.
    expect(steps, `${order}: ${first}`).toContain(first);
    expect(steps, `${order}: ${then}`).toContain(then);
    expect(steps.indexOf(first), `${order}: ${first} before ${then}`).toBeLessThan(steps.indexOf(then));
  });

  it('rewrites the page once Vite has put in its script and stylesheet tags', () => {
    // Vite runs the page transforms ordered 'pre' before it adds its tags, the others after.
    for (const name of ['bellwick-prerender', 'bellwick-app-script-after-first-paint', 'bellwick-preload-first-paint']) {
      const plugin = config.plugins.find((candidate) => candidate.name === name);
      const hook = plugin?.transformIndexHtml;
      expect(hook, name).toBeDefined();
      // A hook written as a plain function has no order and counts as undefined, which is
      // accepted; 'pre' is what must not appear.
      expect(typeof hook === 'object' ? hook.order : undefined, name).not.toBe('pre');
    }
  });
});
