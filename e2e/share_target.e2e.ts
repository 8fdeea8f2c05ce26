// Pictures shared into the installed app: the phone's share sheet POSTs a multipart form to
// the manifest's share target, the service worker keeps the files and sends the browser on
// to the gallery, which adds them as the picker would. Service workers are allowed here; the
// context's routing still refuses every request to another host.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSuite, openApp } from './fixtures';

const { withApp } = browserSuite();

const GALLERY = 'photogallery_1645126343_ee3c0475d9';
const outcome = (page: Page) => page.getByTestId('import-outcome');
const marks = (page: Page) => page.getByTestId('own-photo-mark');

async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

/**
 * Submits the share's form as the share sheet does: a POST of multipart/form-data to the
 * manifest's action, its files (if any) in the manifest's field.
 */
async function submitShare(page: Page, files: Array<{ name: string; type: string; base64: string }>): Promise<void> {
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await (await fetch(link.href)).json()) as { share_target: { action: string; method: string; enctype: string; params: { files: Array<{ name: string }> } } };
  });
  const target = manifest.share_target;
  expect({ method: target.method, enctype: target.enctype }).toEqual({ method: 'POST', enctype: 'multipart/form-data' });
  const navigated = page.waitForURL((url) => url.pathname.endsWith(`/${GALLERY}`), { timeout: 20_000 });
  await page.evaluate(
    ({ action, field, files: chosen }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.multiple = true;
      const data = new DataTransfer();
      for (const file of chosen) data.items.add(new File([Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))], file.name, { type: file.type }));
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { action: new URL(target.action, baseUrl()).href, field: target.params.files[0].name, files },
  );
  await navigated;
}

describe('a share into the installed app', () => {
  it('adds the shared picture in the gallery it lands on, once, and forgets the share', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page);
        await waitForActiveWorker(page);
        const png = await sharp({ create: { width: 300, height: 500, channels: 3, background: { r: 40, g: 160, b: 200 } } }).png().toBuffer();
        await submitShare(page, [{ name: 'shared.png', type: 'image/png', base64: png.toString('base64') }]);
        await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('Added 1 photo.');
        await expect.poll(() => marks(page).count()).toBe(1);
        await page.screenshot({ path: '/tmp/op/shared.png' });
        expect(await page.evaluate(async () => (await caches.keys()).includes('shared-photos'))).toBe(false);
        // A reload imports nothing again.
        await page.reload();
        await page.getByRole('grid').waitFor({ state: 'visible' });
        await expect.poll(() => marks(page).count()).toBe(1);
        expect(await outcome(page).count()).toBe(0);
        expect(consoleErrors).toEqual([]);
      },
      { serviceWorkers: 'allow' },
    );
  });

  it('says so when a share brought no picture', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page);
        await waitForActiveWorker(page);
        await submitShare(page, []);
        await expect.poll(() => outcome(page).textContent(), { timeout: 30_000 }).toBe('Nothing to add: no picture came with it.');
        await page.screenshot({ path: '/tmp/op/shared-nothing.png' });
        expect(await marks(page).count()).toBe(0);
        expect(consoleErrors).toEqual([]);
      },
      { serviceWorkers: 'allow' },
    );
  });
});
