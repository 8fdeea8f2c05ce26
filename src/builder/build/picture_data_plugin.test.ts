/*
 * Checks the plan of data files and links without running a build, since planPictureData returns
 * both as maps. The small made-up manifest shows exact output; the last block uses the real
 * manifest and photo table. There the planned text is handed to PackagedPictureData through its
 * loader, so the writing side and the reading side are tested against each other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PackagedPictureData, pictureDataFile, PICTURE_DATA_BATCH } from '../../gallery_utilities/picture_data';
import { GALLERY_FOLDER, PHOTO_TABLE } from '../gallery_photo_table';
import { MANIFEST_FILE, multipliedPhotoTable, planPictureData } from './picture_data_plugin';

const FOLDER = 'downloaded_assets/g/';
/**
 * The byte counts are here to be dropped from the output. The stem follows a slash and ends at a
 * dot, which is the pattern the renaming of a copy's files looks for.
 */
const variant = (stem: string, width: number) => ({
  width,
  height: width,
  webp: `${FOLDER}variants/${stem}.thumb-${width}.webp`,
  jpg: `${FOLDER}variants/${stem}.thumb-${width}.jpg`,
  webpBytes: 10,
  jpgBytes: 20,
});
/**
 * The two entries differ on purpose: one has thumbnails and a placeholder colour, the other only
 * screen copies. Keys are full paths, folder included.
 */
const MANIFEST = {
  [`${FOLDER}a.jpg`]: { width: 10, height: 20, bytes: 99, style: 'mesh', placeholderColor: '#010203', variants: { thumb: { '200': variant('a', 200) } } },
  [`${FOLDER}b.png`]: { width: 30, height: 40, bytes: 99, style: 'mesh', variants: { screen: { '400': variant('b', 400) } } },
};

/**
 * A file missing from the plan parses as null, so reading a property of it fails the test.
 */
const parse = (text: string | undefined) => JSON.parse(text ?? 'null') as { version: number; pictures: Record<string, Record<string, unknown>> };

describe('planPictureData', () => {
  it('writes the table in batches, in order, with only the fields the app reads', () => {
    // With a batch size of 2, rows 0 and 1 go to file 0 and row 2 to file 1. A picture may be
    // named again in a later batch.
    const plan = planPictureData([['a.jpg', '1'], ['b.png', '2'], ['a.jpg', '3']], FOLDER, MANIFEST, 2);
    expect([...plan.files.keys()]).toEqual([pictureDataFile(FOLDER, 0), pictureDataFile(FOLDER, 1)]);
    const first = parse(plan.files.get(pictureDataFile(FOLDER, 0)));
    expect(first.version).toBe(1);
    expect(Object.keys(first.pictures)).toEqual([`${FOLDER}a.jpg`, `${FOLDER}b.png`]);
    // The entry's bytes and style and each variant's byte counts are gone. The undefined
    // placeholderDataUri vanishes too, because JSON.stringify leaves out undefined values.
    expect(first.pictures[`${FOLDER}a.jpg`]).toEqual({
      width: 10,
      height: 20,
      placeholderColor: '#010203',
      variants: { thumb: { '200': { width: 200, height: 200, webp: variant('a', 200).webp, jpg: variant('a', 200).jpg } } },
    });
    expect(plan.links.size).toBe(0);
  });

  it('names a copy\'s files as its own and links each to the file it copies', () => {
    // The name splits into "a", 3 and ".jpg"; a.jpg is in the manifest, so this is copy 3 of it.
    const plan = planPictureData([['a-3.jpg', '1-3']], FOLDER, MANIFEST);
    const entry = parse(plan.files.get(pictureDataFile(FOLDER, 0))).pictures[`${FOLDER}a-3.jpg`];
    expect(JSON.stringify(entry)).not.toMatch(/\/a\./);
    // A Map keeps insertion order: the picture first, then webp before jpg for each size. Target
    // and source are paired by position, so both lists must be built in the same order.
    expect([...plan.links]).toEqual([
      [`${FOLDER}a-3.jpg`, `${FOLDER}a.jpg`],
      [`${FOLDER}variants/a-3.thumb-200.webp`, `${FOLDER}variants/a.thumb-200.webp`],
      [`${FOLDER}variants/a-3.thumb-200.jpg`, `${FOLDER}variants/a.thumb-200.jpg`],
    ]);
  });

  it('leaves a photo the manifest does not list out of its batch', () => {
    const plan = planPictureData([['missing.jpg', '1'], ['a.jpg', '2']], FOLDER, MANIFEST);
    expect(Object.keys(parse(plan.files.get(pictureDataFile(FOLDER, 0))).pictures)).toEqual([`${FOLDER}a.jpg`]);
  });
});

describe('multipliedPhotoTable', () => {
  it('repeats the pictures in order under names and titles of their own', () => {
    // Row i takes picture i % 2 and copy floor(i / 2), so row 4 is picture 0 as copy 2. Copy 0
    // keeps its own name and title.
    const table = multipliedPhotoTable([['a.jpg', '1'], ['b.png', '2']], 5);
    expect(table).toEqual([['a.jpg', '1'], ['b.png', '2'], ['a-1.jpg', '1-1'], ['b-1.png', '2-1'], ['a-2.jpg', '1-2']]);
  });
});

describe('the picture data of the configured gallery', () => {
  // The path is relative, so the tests must run from the repository's root.
  const manifest = JSON.parse(readFileSync(MANIFEST_FILE, 'utf8')) as Record<string, Record<string, unknown>>;

  it.each([
    ['the app', PHOTO_TABLE],
    ['the 2,000-photo copy', multipliedPhotoTable(PHOTO_TABLE, 2000)],
  ])('gives %s every photo thumbnails and screen copies, read back by the app from its batch', async (_name, table) => {
    const plan = planPictureData(table, GALLERY_FOLDER, manifest);
    expect(plan.files.size).toBe(Math.ceil(table.length / PICTURE_DATA_BATCH));
    const images = table.map(([file]) => `${GALLERY_FOLDER}${file}`);
    const data = new PackagedPictureData(images, { load: (path) => Promise.resolve(new TextEncoder().encode(plan.files.get(path))) });
    // The first and the last photo lie in the first and the last batch, so both ends of the batch
    // numbering are read.
    for (const image of [images[0], images[images.length - 1]]) {
      const info = await data.load(image);
      expect(info?.thumbnails.length).toBeGreaterThan(0);
      expect(info?.screens.length).toBeGreaterThan(0);
    }
  });
});
