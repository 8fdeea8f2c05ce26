// Build-time only: packages marked free of side effects, which their own package.json does not say.
import type { Plugin } from 'vite';

// Emotion imports hoist-non-react-statics for `withTheme`, which nothing here calls; the
// package is CommonJS without a sideEffects field, so the bundler keeps it (and its own copy
// of react-is, about 1 KB gzip) in the first screen's script unless told that evaluating it
// does nothing beyond defining its export.
export const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]dist[\\/]/;

/** The step's own words when the folder it marks holds no module of the bundle. */
export const SIDE_EFFECT_FREE_SEAM_GONE =
  "hoist-non-react-statics: marking the package free of side effects matched no module (its files are no longer under dist/, or Emotion no longer imports it), so it may ride along in the first screen's script. Match its files' folder in side_effect_free_plugin.ts, or drop the step if nothing imports the package";

/** Marks the modules of SIDE_EFFECT_FREE free of side effects; a build in which none was bundled stops. */
export function sideEffectFreePackages(): Plugin {
  let matched = 0;
  return {
    name: 'bellwick-side-effect-free-packages',
    apply: 'build',
    buildStart() {
      matched = 0;
    },
    transform: {
      filter: { id: SIDE_EFFECT_FREE },
      // The code is unchanged, so its source map is too (map: null keeps it).
      handler: (code) => {
        matched += 1;
        return { code, map: null, moduleSideEffects: false };
      },
    },
    buildEnd(error) {
      if (error === undefined && matched === 0) this.error(SIDE_EFFECT_FREE_SEAM_GONE);
    },
  };
}
