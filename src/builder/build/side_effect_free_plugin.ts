// Build-time only: packages marked free of side effects, which their own package.json does not say.
import type { Plugin } from 'vite';

// Emotion imports hoist-non-react-statics for `withTheme`, which nothing here calls; the
// package is CommonJS without a sideEffects field, so the bundler keeps it (and its own copy
// of react-is, about 1 KB gzip) in the first screen's script unless told that evaluating it
// does nothing beyond defining its export.
export const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]dist[\\/]/;

export function sideEffectFreePackages(): Plugin {
  return {
    name: 'bellwick-side-effect-free-packages',
    apply: 'build',
    transform: {
      filter: { id: SIDE_EFFECT_FREE },
      // The code is unchanged, so its source map is too (map: null keeps it).
      handler: (code) => ({ code, map: null, moduleSideEffects: false }),
    },
  };
}
