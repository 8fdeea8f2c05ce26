// What a browser needs to offer the app for installing: Chromium's own verdict on the page
// (its installability errors and the manifest as it parsed it) once the service worker runs,
// and the pictures its richer install sheet shows.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath, openApp, PHONE, routeAppRequests } from './fixtures';

// Chromium offers no install to an off-the-record profile (every new context of a launched
// browser is one), so this file runs in a profile of its own.
let profile: string;
let context: BrowserContext;

interface ParsedManifest {
  readonly screenshots?: readonly { src: string; sizes: string; type: string; form_factor?: string; label?: string }[];
  readonly display_override?: readonly string[];
  readonly categories?: readonly string[];
  readonly description?: string;
  readonly name?: string;
}

async function activeWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installing the app', () => {
  beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), 'bellwick-install-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: PHONE,
      serviceWorkers: 'allow',
    });
    await routeAppRequests(context);
  });

  afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('has no installability errors, and a manifest with what the richer install sheet shows', async () => {
    const page = await context.newPage();
    await openApp(page);
    await activeWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);

    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    expect(errors.map((error) => error.message)).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as ParsedManifest;
    expect(manifest.description).toMatch(/\S/);
    expect(manifest.display_override).toContain('standalone');
    expect(manifest.categories?.length).toBeGreaterThan(0);
    // The richer sheet wants at least one wide and one narrow picture.
    expect(new Set(manifest.screenshots?.map((shot) => shot.form_factor))).toEqual(new Set(['narrow', 'wide']));
    for (const shot of manifest.screenshots ?? []) {
      expect(shot.label).toMatch(/\S/);
      const response = await page.request.get(new URL(shot.src, url).toString());
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toMatch(/^image\/png/);
      const size = pngSize(await response.body());
      expect(size).toBe(shot.sizes);
      const [width, height] = size.split('x').map(Number);
      // Chromium shows a picture whose sides lie within 320..3840 px and whose long side is at most 2.3 times the short one.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
      expect(shot.form_factor === 'wide').toBe(width > height);
    }
  });

  it('names the app for the home screen of an iPhone as the manifest does', async () => {
    const page = await context.newPage();
    await openApp(page);
    const title = await page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content');
    const cdp = await context.newCDPSession(page);
    const { data } = (await cdp.send('Page.getAppManifest')) as { data?: string };
    expect(title).toBe((JSON.parse(data ?? '{}') as ParsedManifest).name);
  });
});
