// Throw-away: phone-sized screenshots of eight screens of a build, for a before/after comparison.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startServer } from '../serve.mjs';

/**
 * Both arguments are needed: the build folder to serve, then the folder that receives the PNGs.
 */
const [dist, out] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const { server, url } = await startServer({ root: dist });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
const isLocal = (u) => ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
try {
  // At scale factor 2 the 393 × 851 viewport gives images of 786 × 1702 pixels. Service workers
  // are blocked because requests they handle would bypass the route below.
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  await context.route('**/*', async (route) => {
    const u = new URL(route.request().url());
    // Local https calls get a canned JSON answer, other hosts are refused, and the rest, such as
    // plain http to the local server, falls through.
    if (u.protocol === 'https:' && isLocal(u)) return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"isEnabled":false}' });
    if (!isLocal(u) && /^(https?|wss?):$/.test(u.protocol)) return route.abort('blockedbyclient');
    return route.fallback();
  });
  const page = await context.newPage();
  // Only the date is frozen; timers still run, so the app's delays and the waits below can finish.
  await page.clock.setFixedTime(new Date('2026-03-14T09:41:00Z'));
  const settle = async () => {
    await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached', timeout: 10_000 });
    // Endless animations are let through, since waiting for them to stop would always time out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 10_000 });
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
  };
  // Each caller first waits for an element of its new screen; otherwise settle could pass on the
  // previous one.
  const shot = async (name) => { await settle(); await page.screenshot({ path: `${out}/${name}.png` }); };
  await page.goto(url);
  await page.getByRole('button', { name: 'OK' }).waitFor();
  await shot('notice');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Bellwick', exact: true }).waitFor();
  await shot('dashboard');
  await page.getByRole('button', { name: 'Bellwick', exact: true }).tap();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor();
  await shot('gallery');
  await page.getByRole('button', { name: '1583570014492' }).tap();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
  await shot('pager');
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
  await page.getByTestId('crop-handle').waitFor();
  await shot('crop');
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
  await shot('location_dialog');
  // Reloading in the same context keeps its storage; the steps below rely on the notice not
  // returning, as nothing dismisses it here.
  await page.goto(url);
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
  await shot('about');
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  // The checks in settle see only the top document, so the framed page needs its own wait.
  await page.frameLocator('iframe').first().getByRole('heading', { name: 'Privacy policy' }).waitFor();
  await shot('web_view');
} finally {
  // Runs after a failed wait too, so neither browser nor server is left open.
  await browser.close();
  server.close();
}
