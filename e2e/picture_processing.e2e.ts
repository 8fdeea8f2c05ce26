// The processing of a picture the user adds, in the engine's own worker, decoder and canvas:
// the upright size and copies of a camera JPEG turned by its EXIF orientation, the other
// formats, and files that cannot be opened or are too large.
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { browserSuite } from './fixtures';
import type { HarnessOutcome } from './picture_harness/harness_main';

const { withApp } = browserSuite();
let harnessDir: string;
let server: Server;
let url: string;

beforeAll(async () => {
  harnessDir = await mkdtemp(join(tmpdir(), 'picture-harness-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./picture_harness/', import.meta.url)),
    base: './',
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir: harnessDir, emptyOutDir: true, target: 'es2022' },
  });
  // The harness is built without the app's plugins, so it has no headers file of its own.
  ({ server, url } = await startServer({ root: harnessDir, securityHeaders: false }));
}, 120_000);

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
/** Stored 400 × 200: red on the left half, blue on the right. */
const halves = () =>
  sharp({ create: { width: 400, height: 200, channels: 3, background: { r: 255, g: 0, b: 0 } } }).composite([
    { input: { create: { width: 200, height: 200, channels: 3, background: { r: 0, g: 0, b: 255 } } }, left: 200, top: 0 },
  ]);

/** `jpeg` with its EXIF orientation set to `orientation` (patched into the one IFD entry). */
async function withOrientation(orientation: number): Promise<Buffer> {
  const jpeg = await halves().jpeg({ quality: 95 }).withExif({ IFD0: { Orientation: '1' } }).toBuffer();
  const entry = jpeg.indexOf(Buffer.from([0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00]));
  expect(entry).toBeGreaterThan(0);
  jpeg[entry + 8] = orientation;
  return jpeg;
}

const near = (colour: readonly number[] | undefined, expected: readonly number[]) => colour !== undefined && colour.every((c, i) => Math.abs(c - expected[i]) < 40);

async function processIn(run: (process: (file: Buffer, sides?: { thumbnail: number; screen: number; maxPixels: number }) => Promise<HarnessOutcome>) => Promise<void>): Promise<void> {
  await withApp(async ({ page }) => {
    await page.goto(`${url}index.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await run((file, sides = { thumbnail: 100, screen: 300, maxPixels: 50_000_000 }) =>
      page.evaluate(([base64, given]) => (window as unknown as { harness: { process: (b: string, s: typeof given) => Promise<HarnessOutcome> } }).harness.process(base64, given), [file.toString('base64'), sides] as const),
    );
  });
}

describe('processing an added picture', () => {
  it.each([
    // Orientation 6 shows the stored left edge at the top: red above, blue below, 200 × 400 upright.
    [6, { width: 200, height: 400 }, RED, BLUE],
    // Orientation 8 shows the stored left edge at the bottom: blue above, red below.
    [8, { width: 200, height: 400 }, BLUE, RED],
    // Orientation 3 turns it half round: blue on the left.
    [3, { width: 400, height: 200 }, BLUE, RED],
    [1, { width: 400, height: 200 }, RED, BLUE],
  ])('turns a camera JPEG with orientation %i upright, in both copies', async (orientation, size, topLeft, bottomRight) => {
    const file = await withOrientation(orientation);
    await processIn(async (process) => {
      const outcome = await process(file);
      expect(outcome).toMatchObject({ ok: true, ...size });
      for (const copy of [outcome.thumbnail, outcome.screen]) {
        expect(copy!.width / copy!.height).toBeCloseTo(size.width / size.height, 1);
        expect(near(copy!.topLeft, topLeft)).toBe(true);
        expect(near(copy!.bottomRight, bottomRight)).toBe(true);
      }
      expect(Math.max(outcome.thumbnail!.width, outcome.thumbnail!.height)).toBe(100);
      expect(Math.max(outcome.screen!.width, outcome.screen!.height)).toBe(300);
    });
  });

  it.each([
    ['a PNG', () => halves().png().toBuffer()],
    ['a WebP', () => halves().webp({ quality: 95 }).toBuffer()],
  ])('takes %s as it is, with copies no larger than the picture', async (_case, encode) => {
    const file = await encode();
    await processIn(async (process) => {
      const outcome = await process(file, { thumbnail: 100, screen: 1000, maxPixels: 50_000_000 });
      expect(outcome).toMatchObject({ ok: true, width: 400, height: 200, copyType: 'webp' });
      expect(outcome.screen).toMatchObject({ width: 400, height: 200 });
      expect(near(outcome.screen!.topLeft, RED) && near(outcome.screen!.bottomRight, BLUE)).toBe(true);
      // The placeholder is the picture's average: half red, half blue.
      const placeholder = outcome.placeholder!;
      expect([(placeholder >>> 16) & 0xff, (placeholder >>> 8) & 0xff, placeholder & 0xff].map((c) => Math.round(c / 64))).toEqual([2, 0, 2]);
    });
  });

  it('gives the same id to the same bytes and another to other bytes', async () => {
    const [a, b] = [await halves().png().toBuffer(), await halves().webp().toBuffer()];
    await processIn(async (process) => {
      const [first, again, other] = [await process(a), await process(a), await process(b)];
      expect(first.id).toMatch(/^own-[0-9a-f]{24}$/);
      expect(again.id).toBe(first.id);
      expect(other.id).not.toBe(first.id);
    });
  });

  it.each([
    ['a truncated JPEG', async () => (await withOrientation(1)).subarray(0, 300), 'cannot-open'],
    ['a PNG with damaged pixel data', async () => {
      const png = await halves().png().toBuffer();
      return Buffer.concat([png.subarray(0, 60), Buffer.alloc(200, 7), png.subarray(260)]);
    }, 'cannot-open'],
    ['a picture above the pixel limit', () => halves().png().toBuffer(), 'too-large'],
  ])('refuses %s', async (_case, make, failure) => {
    const file = await make();
    await processIn(async (process) => {
      expect(await process(file, { thumbnail: 100, screen: 300, maxPixels: failure === 'too-large' ? 79_999 : 50_000_000 })).toEqual({ ok: false, failure });
    });
  });
});
