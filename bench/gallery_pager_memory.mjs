// Photo pager memory: how many full-size pictures are alive after paging through all 25
// photos (arrow keys, one page at a time), and the most alive at any moment on the way,
// against a pager that keeps every page it has built, in one headless Chromium run. "Alive"
// means an <img> of a screen-sized or packaged picture in the document; the decoded size is
// width × height × 4 bytes of each. Prints figures; never fails on a timing.
//
//   node bench/gallery_pager_memory.mjs
import { buildBenchPage, openBench } from './gallery_bench_build.mjs';

const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function alive(page) {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll('img[data-full-size]')];
    // naturalWidth of an <img srcset> is scaled by the chosen copy's density; a plain probe
    // of the same (cached) file gives its pixels.
    const pixels = await Promise.all(
      images.map(async (img) => {
        const probe = new Image();
        probe.src = img.currentSrc;
        await probe.decode();
        return probe.naturalWidth * probe.naturalHeight;
      }),
    );
    return {
      count: images.length,
      decodedBytes: pixels.reduce((sum, p) => sum + p * 4, 0),
      titles: images.map((img) => img.alt),
      files: images.map((img) => img.currentSrc.split('/').pop()),
    };
  });
}

async function main() {
  await buildBenchPage();
  const bench = await openBench();
  try {
    const ours = await bench.newPage();
    await ours.page.goto(new URL('gallery_bench.html?mode=pager', bench.url).toString());
    await ours.page.waitForSelector('img[data-full-size]');
    // Counts every <img> the pager ever holds at once, between our samples too.
    await ours.page.evaluate(() => {
      const state = { max: 0 };
      window.pagerMax = state;
      const count = () => {
        state.max = Math.max(state.max, document.querySelectorAll('img[data-full-size]').length);
      };
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
      count();
    });
    for (let i = 0; i < 24; i++) {
      await ours.page.keyboard.press('ArrowRight');
      await ours.page.waitForTimeout(350);
    }
    await ours.page.waitForFunction(() => [...document.querySelectorAll('img[data-full-size]')].every((img) => img.complete));
    const end = await alive(ours.page);
    const max = await ours.page.evaluate(() => window.pagerMax.max);
    const title = await ours.page.locator('h1').textContent();
    await ours.context.close();

    const all = await bench.newPage();
    await all.page.goto(new URL('gallery_bench.html?mode=pager-all', bench.url).toString());
    await all.page.waitForFunction(() => {
      const images = [...document.querySelectorAll('img[data-full-size]')];
      return images.length === 25 && images.every((img) => img.complete);
    });
    const keepAll = await alive(all.page);
    await all.context.close();

    process.stdout.write('Photo pager after paging through all 25 photos (393 × 851 at 2.75×)\n');
    process.stdout.write(`  ours (page in view ± 1)     ${String(end.count).padStart(2)} alive at the end (${end.titles.join(', ')}), at most ${max} at once, ${MB(end.decodedBytes)} decoded (${end.files.join(', ')}); on "${title}"\n`);
    process.stdout.write(`  every page kept (baseline)  ${String(keepAll.count).padStart(2)} alive, ${MB(keepAll.decodedBytes)} decoded\n`);
    process.stdout.write(`  ours / baseline             ${(end.count / keepAll.count).toFixed(2)}× pictures, ${(end.decodedBytes / keepAll.decodedBytes).toFixed(2)}× decoded bytes\n`);
  } finally {
    await bench.close();
  }
}

await main();
