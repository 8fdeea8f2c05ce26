// Build-time only: the preloads of the dashboard's largest paint in the built index.html.
import type { Plugin } from 'vite';
import { firstPaintPreloads } from './pwa_options.ts';

/** Adds the preloads of the dashboard's largest paint (`firstPaintPreloads`) to the built index.html. */
export function preloadFirstPaint(base: string): Plugin {
  return {
    name: 'bellwick-preload-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => firstPaintPreloads(base, Object.keys(context.bundle ?? {})).map((tag) => ({ ...tag, attrs: { ...tag.attrs } })),
    },
  };
}
