import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { startServer } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One static server over the built app for every end-to-end file.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets a developer test a build kept elsewhere while dist/ is rebuilt.
  const root = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${root}/index.html`)) throw new Error(`${root}/ is missing: run "npm run build" before the end-to-end tests`);
  const { server, url } = await startServer({ root });
  project.provide('baseUrl', url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
