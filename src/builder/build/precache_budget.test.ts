/*
 * Checks which entries a byte budget keeps, using made-up addresses and small round sizes. One
 * list, the shell plus three files per photo, serves most tests, and the budget is what changes
 * between them. Limits are summed from the same entries, so they follow FIRST_SCREEN_PHOTOS if it
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_PHOTOS, withinBudget } from './precache_budget';

const G = 'downloaded_assets/g/';
/**
 * Three photos beyond the first screen, so that some thumbnails are not among those always kept.
 */
const images = Array.from({ length: FIRST_SCREEN_PHOTOS + 3 }, (_, i) => `${G}file_${i}.jpg`);

/** Every file of photo i: the picture (100), a thumbnail (10) and a screen copy (40). */
const filesOf = (i: number) => [
  { url: `${G}file_${i}.jpg`, size: 100 },
  { url: `${G}variants/file_${i}.thumb-200.webp`, size: 10 },
  { url: `${G}variants/file_${i}.screen-1080.webp`, size: 40 },
];
/**
 * file_card.png lies in the photos' folder and is named like one, but its stem is not in images,
 * so it counts as shell.
 */
const shell = [
  { url: 'index.html', size: 5 },
  { url: 'assets/app.js', size: 50 },
  { url: `${G}file_card.png`, size: 20 },
  { url: `${G}picture-data-0.json`, size: 5 },
];
const entries = [...shell, ...images.flatMap((_, i) => filesOf(i))];
const urls = (list: readonly { url: string }[]) => list.map((e) => e.url);
const total = (list: readonly { size: number }[]) => list.reduce((sum, e) => sum + e.size, 0);

describe('withinBudget', () => {
  it('keeps everything when it all fits', () => {
    // The budget equals the total to the byte: an exact fit is still kept.
    const plan = withinBudget(entries, images, total(entries));
    expect(plan.kept).toHaveLength(entries.length);
    expect(plan.wholePhotos).toBe(images.length);
  });

  it('always keeps the shell, the other pictures and the first screen\'s thumbnails, and then whole photos in order while they fit', () => {
    // The shell is 80 and twelve thumbnails are 120, so 200 is always kept. The limit is 200 + 280
    // + 139 = 619; two photos bring the sum to 480, and a third would make it 620, one byte over.
    const always = total(shell) + FIRST_SCREEN_PHOTOS * 10;
    // Room for two whole photos beyond what is always kept (a first-screen photo costs 140 more).
    const plan = withinBudget(entries, images, always + 2 * 140 + 139);
    expect(plan.wholePhotos).toBe(2);
    expect(urls(plan.kept)).toEqual(expect.arrayContaining(urls(shell)));
    for (let i = 0; i < FIRST_SCREEN_PHOTOS; i++) expect(urls(plan.kept)).toContain(`${G}variants/file_${i}.thumb-200.webp`);
    expect(urls(plan.kept)).toContain(`${G}file_1.jpg`);
    expect(urls(plan.kept)).not.toContain(`${G}file_2.jpg`);
    // This is the first photo past the first screen, so its thumbnail goes in only with the whole
    // photo.
    expect(urls(plan.kept)).not.toContain(`${G}variants/file_${FIRST_SCREEN_PHOTOS}.thumb-200.webp`);
    expect(plan.bytes).toBeLessThanOrEqual(always + 2 * 140 + 139);
    expect(plan.bytes).toBe(total(plan.kept));
  });

  it('keeps what is always needed even over a budget too small for it, and no photo beyond', () => {
    const plan = withinBudget(entries, images, 1);
    expect(plan.wholePhotos).toBe(0);
    expect(plan.kept).toHaveLength(shell.length + FIRST_SCREEN_PHOTOS);
  });

  it('stops at the first photo that does not fit, so what is offline is the start of the gallery', () => {
    // Always kept are the shell and two thumbnails, 100 in all, against a limit of 580. Photo 0
    // brings it to 240 and photo 1 does not fit. Photo 2 would, at 380, but the loop has already
    // stopped, so no gap appears in the gallery.
    const big = [...shell, ...filesOf(0), { url: `${G}file_1.jpg`, size: 10_000 }, ...filesOf(2)];
    const plan = withinBudget(big, images.slice(0, 3), total(shell) + 500);
    expect(plan.wholePhotos).toBe(1);
    expect(urls(plan.kept)).not.toContain(`${G}file_2.jpg`);
  });
});
