// Build-time only: what the plugins that read the built index.html share.
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

/**
 * The bundle's name of a file the page addresses under `base` (Vite's `base`: "/", "/sub/",
 * "./" or a full URL); an address relative to the page loses its `./`, and one outside the base
 * is left as it is.
 */
export function bundleName(address: string, base: string): string {
  if (base !== '' && address.startsWith(base)) return address.slice(base.length);
  return address.replace(/^\.\//, '');
}

/**
 * A plugin that works on the finished index.html, once the bundle's other files are written
 * (`generateBundle`, order `post`); nothing happens for a build without an index.html asset.
 */
export function finishedIndexPlugin(
  name: string,
  finish: (context: Rollup.PluginContext, index: Rollup.OutputAsset, bundle: Rollup.OutputBundle, config: ResolvedConfig) => void,
): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index === undefined || index.type !== 'asset' || config === undefined) return;
        finish(this, index, bundle, config);
      },
    },
  };
}
