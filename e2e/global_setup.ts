import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { startServer } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * The build a project's files run against: this app's configuration in dist/, the one
 * without the gallery's options in dist-without-gallery-options/, the one whose gallery is a
 * photo feed in dist-feed/ (see vitest.e2e.config.ts).
 * E2E_DIST and E2E_DIST_WITHOUT_GALLERY_OPTIONS let a developer test builds kept elsewhere
 * while those folders are rebuilt.
 */
function buildFolder(project: TestProject): { root: string; build: string } {
  if (project.name === 'feed') return { root: process.env.E2E_DIST_FEED ?? 'dist-feed', build: 'npm run build:feed' };
  if (project.name === 'without-gallery-options') {
    return {
      root: process.env.E2E_DIST_WITHOUT_GALLERY_OPTIONS ?? 'dist-without-gallery-options',
      build: 'npm run build:without-gallery-options',
    };
  }
  return { root: process.env.E2E_DIST ?? 'dist', build: 'npm run build' };
}

// One static server over the built app for every end-to-end file of the project.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { root, build } = buildFolder(project);
  if (!existsSync(`${root}/index.html`)) throw new Error(`${root}/ is missing: run "${build}" before the end-to-end tests`);
  const { server, url } = await startServer({ root });
  project.provide('baseUrl', url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
