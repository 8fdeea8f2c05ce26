// @vitest-environment jsdom
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createElement } from 'react';
import { act } from 'react';
import { afterAll, describe, expect, it } from 'vitest';
import { ReactDomModuleError, reactDomClientModule } from './react_dom_module_plugin';

const require = createRequire(import.meta.url);
/**
 * Found the way the plugin's `resolveId` finds it, from the folder of the resolved
 * `react-dom/client` entry, so the test reads the same installed file that a build would
 * transform.
 */
const productionFile = join(dirname(require.resolve('react-dom/client')), 'cjs', 'react-dom-client.production.js');
const production = readFileSync(productionFile, 'utf8');
// Under the repository's node_modules, so the module's own imports resolve as in the build.
const outDir = join(dirname(require.resolve('react-dom/package.json')), '..', '.cache', 'bellwick-react-dom-client-module');

// `force` keeps the cleanup from failing when the folder was never made, as when only the other
// tests run.
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('reactDomClientModule', () => {
  it('turns the installed renderer into a module that renders and hydrates, with its exports', async () => {
    mkdirSync(outDir, { recursive: true });
    const file = join(outDir, 'client.mjs');
    writeFileSync(file, reactDomClientModule(production));
    const client = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as typeof import('react-dom/client') & { version: string };
    // The version is a value the renderer's code assigns, so a match shows that the assignment
    // reached the module's export.
    expect(client.version).toBe((require('react-dom/package.json') as { version: string }).version);

    const rendered = document.createElement('div');
    const root = client.createRoot(rendered);
    // React warns about `act` unless this flag is set, so it is set before the first call.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => root.render(createElement('p', { id: 'drawn' }, 'drawn')));
    expect(rendered.innerHTML).toBe('<p id="drawn">drawn</p>');

    const hydrated = document.createElement('div');
    hydrated.innerHTML = '<p id="served">served</p>';
    // The served node is kept so that it can be compared by identity afterwards. Equal HTML would
    // not be enough, since a renderer that threw the node away and drew a new one would produce
    // the same markup.
    const served = hydrated.firstChild;
    const errors: unknown[] = [];
    await act(async () => {
      client.hydrateRoot(hydrated, createElement('p', { id: 'served' }, 'served'), { onRecoverableError: (error) => errors.push(error) });
    });
    expect({ sameNode: hydrated.firstChild === served, errors }).toEqual({ sameNode: true, errors: [] });
    await act(async () => root.unmount());
  });

  it('keeps the licence comment and puts the imports where the requires were', () => {
    const module = reactDomClientModule(production);
    expect(module.startsWith('/**')).toBe(true);
    expect(module).toMatch(/import Scheduler from "scheduler";\nimport React from "react";\nimport ReactDOM from "react-dom";/);
    // The rewritten `clientExports.` does not trip the second pattern, because there is no word
    // boundary before its capital `Exports`.
    expect(module).not.toMatch(/\brequire\(|\bexports\./);
  });

  // Joined with `exportsAll`, this is the smallest source the transform accepts, so each case
  // below fails for the one thing it changes.
  const requires = '"use strict";\nvar Scheduler = require("scheduler"),\n  React = require("react"),\n  ReactDOM = require("react-dom");\n';
  const exportsAll = 'exports.createRoot = function () {};\nexports.hydrateRoot = function () {};\nexports.version = "1";\n';
  // The cases follow the order of the transform's checks. A plain read such as `var again =
  // exports.createRoot;` has no `=` after the name, so it is not counted as an export and survives
  // the rewriting, where the last check finds it. Names in the messages are sorted, which puts
  // `unstable` before `version`.
  it.each([
    ['the requires are not at the top', `var a = 1;\n${requires}${exportsAll}`, /three requires/],
    ['another require follows', `${requires}var x = require("x");\n${exportsAll}`, /requires or exports more/],
    ['it sets module.exports', `${requires}${exportsAll}module.exports = {};`, /requires or exports more/],
    ['an export is missing', `${requires}exports.createRoot = function () {};\nexports.version = "1";\n`, /exports createRoot, version, not/],
    ['an export is added', `${requires}${exportsAll}exports.unstable = 1;\n`, /exports createRoot, hydrateRoot, unstable, version/],
    ['it reads its exports', `${requires}${exportsAll}var again = exports.createRoot;\n`, /reads its exports/],
  ])('stops the build when %s', (_name, code, message) => {
    expect(() => reactDomClientModule(code)).toThrow(ReactDomModuleError);
    expect(() => reactDomClientModule(code)).toThrow(message);
  });
});
