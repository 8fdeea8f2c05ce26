// Build-time only: React's DOM renderer as a module of the bundle, not a CommonJS wrapper.
//
// React ships its DOM renderer (react-dom/client) as one CommonJS file of 600 KB. The bundler
// keeps a CommonJS file in a function that runs on its first `require`, so the renderer's
// whole body is one function: the browser compiles it on the page's main thread when the
// app starts (the module itself is compiled in the background as it downloads, but not the
// functions it only calls later), and with developer tools open it parses it once more for
// its source positions. That made the renderer's start the longest task of a first visit.
//
// The production file has a fixed shape: three `require`s at the top and three `exports.`
// assignments at the end. Written as imports and exports instead, it is an ordinary module
// whose top level the bundler puts into the chunk itself, compiled with the rest of the chunk
// as it arrives. Nothing else changes: the same code runs in the same order, when the
// renderer's stage of the app's script is evaluated. A file of another shape (a React update
// that changed it) stops the build instead of being bundled wrongly.
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export class ReactDomModuleError extends Error {
  override name = 'ReactDomModuleError';
}

const PRODUCTION_FILE = /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;
const REQUIRES = /^((?:\/\*[\s\S]*?\*\/\s*)?)"use strict";\s*var Scheduler = require\("scheduler"\),\s*React = require\("react"\),\s*ReactDOM = require\("react-dom"\);/;
const EXPORTED = ['createRoot', 'hydrateRoot', 'version'] as const;

/**
 * The production file's code as a module: its imports in place of the requires, its three
 * exports at the end. The React DevTools' check that the build dropped React's development
 * code (which react-dom/client runs before the renderer) runs first, as there.
 */
export function reactDomClientModule(code: string): string {
  const head = REQUIRES.exec(code);
  if (head === null) throw new ReactDomModuleError('react-dom-client.production.js does not start with the three requires this build expects');
  const body = code.slice(head[0].length);
  if (/\brequire\s*\(|\bmodule\.exports\b/.test(body)) throw new ReactDomModuleError('react-dom-client.production.js requires or exports more than this build expects');
  const assigned = [...body.matchAll(/\bexports\.([A-Za-z_$][\w$]*)\s*=/g)].map((match) => match[1]).sort();
  if (assigned.join() !== [...EXPORTED].sort().join()) {
    throw new ReactDomModuleError(`react-dom-client.production.js exports ${assigned.join(', ') || 'nothing'}, not ${EXPORTED.join(', ')}`);
  }
  const assignments = body.replace(/\bexports\.([A-Za-z_$][\w$]*)(\s*=)/g, 'clientExports.$1$2');
  if (/\bexports\b/.test(assignments)) throw new ReactDomModuleError('react-dom-client.production.js reads its exports, which this build does not expect');
  return [
    head[1],
    'import Scheduler from "scheduler";',
    'import React from "react";',
    'import ReactDOM from "react-dom";',
    'if (typeof __REACT_DEVTOOLS_GLOBAL_HOOK__ !== "undefined" && typeof __REACT_DEVTOOLS_GLOBAL_HOOK__.checkDCE === "function") {',
    '  try { __REACT_DEVTOOLS_GLOBAL_HOOK__.checkDCE(function checkDCE() {}); } catch (err) { console.error(err); }',
    '}',
    'const clientExports = {};',
    assignments,
    ...EXPORTED.map((name) => `export const ${name} = clientExports.${name};`),
    '',
  ].join('\n');
}

/** `react-dom/client` resolves to the production file, bundled as a module (production builds only). */
export function reactDomClientAsModule(): Plugin {
  let production = true;
  return {
    name: 'bellwick-react-dom-client-as-module',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      production = config.isProduction;
    },
    async resolveId(source, importer, options) {
      if (!production || source !== 'react-dom/client') return null;
      const entry = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (entry === null) return null;
      return join(dirname(entry.id), 'cjs', 'react-dom-client.production.js');
    },
    transform(code, id) {
      if (!production || !PRODUCTION_FILE.test(id)) return null;
      return { code: reactDomClientModule(code), map: null };
    },
  };
}
