/*
 * Checks the two things the marking rests on: that its pattern still fits the path of the
 * installed package, and that the plugin's hooks mark a matched module and stop a build that
 * matched none. The hooks are called directly, without running a bundler.
 */
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { SIDE_EFFECT_FREE, SIDE_EFFECT_FREE_SEAM_GONE, sideEffectFreePackages } from './side_effect_free_plugin';

describe('the side-effect-free marking', () => {
  it('matches the file the installed Emotion imports hoist-non-react-statics as', () => {
    // Resolved as the bundler does: from @emotion/react's own folder.
    const fromEmotion = createRequire(createRequire(import.meta.url).resolve('@emotion/react'));
    expect(fromEmotion.resolve('hoist-non-react-statics')).toMatch(SIDE_EFFECT_FREE);
  });

  // Each call builds a plugin with its own match counter. The handler is called past the `filter`
  // the bundler would apply, so the ids given here are not tested against the pattern.
  // `this.error` throws, as the hook expects, and no build error is passed, since one would
  // silence the check.
  const plugin = (): { transform: (code: string, id: string) => unknown; buildEnd: () => void } => {
    const built: Plugin = sideEffectFreePackages();
    const transform = built.transform as { handler: (code: string, id: string) => unknown };
    const buildEnd = built.buildEnd as (this: { error(message: string): never }, error?: Error) => void;
    return {
      transform: (code, id) => transform.handler(code, id),
      buildEnd: () => buildEnd.call({ error: (message: string) => { throw new Error(message); } }),
    };
  };

  it('marks the matched module, its code and source map unchanged', () => {
    expect(plugin().transform('module.exports = 1;', '/repo/node_modules/hoist-non-react-statics/dist/x.cjs.js')).toEqual({
      code: 'module.exports = 1;',
      map: null,
      moduleSideEffects: false,
    });
  });

  it('stops a build in which it matched no module, naming the package and the step', () => {
    const step = plugin();
    expect(() => step.buildEnd()).toThrow(SIDE_EFFECT_FREE_SEAM_GONE);
    expect(SIDE_EFFECT_FREE_SEAM_GONE).toMatch(/^hoist-non-react-statics: marking the package free of side effects matched no module/);
    // One transformed module raises the counter to 1, which is enough for the end of the build to
    // pass.
    const used = plugin();
    used.transform('', '/repo/node_modules/hoist-non-react-statics/dist/x.cjs.js');
    expect(() => used.buildEnd()).not.toThrow();
  });
});
