/*
 * Checks how picture data is read in batches, cached and retried, against an in-memory asset
 * bundle whose recorded calls show which files were asked for. Helpers build a file body and a
 * store over five photos, and the tests then look at `peek`, `load`, the log and the call list
 * together. The distinction that matters throughout is `undefined` (not known yet, worth reading)
 * against `null` (known to have no data).
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../platform/asset_bundle';
import { PackagedPictureData, parsePictureDataFile, pictureDataFile, PICTURE_DATA_VERSION } from './picture_data';

const FOLDER = 'downloaded_assets/g/';
const images = Array.from({ length: 5 }, (_, i) => `${FOLDER}file_${i}.jpg`);

/**
 * The width doubles as a marker: it also goes into the copies' names, so `t-303.webp` can only
 * have come from `entry(303)`.
 */
function entry(width: number) {
  return {
    width,
    height: 200,
    placeholderColor: '#102030',
    variants: { thumb: { '100': { width: 100, height: 100, webp: `${FOLDER}variants/t-${width}.webp`, jpg: `${FOLDER}variants/t-${width}.jpg` } } },
  };
}

function file(pictures: Record<string, unknown>, version = PICTURE_DATA_VERSION): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ version, pictures }));
}

/** Batches of two: files 0 (photos 0, 1), 1 (2, 3) and 2 (4). */
function store(assets: FakeAssetBundle) {
  const log: string[] = [];
  const data = new PackagedPictureData(images, { load: (path) => assets.load(path), log: (line) => log.push(line), batchSize: 2 });
  return { data, log };
}

describe('PackagedPictureData', () => {
  it('reads the batch a photo belongs to by its place in the list, once for all its photos', async () => {
    // Only file 1 is in the bundle: photos 2 and 3 both give floor(index / 2) = 1.
    const assets = new FakeAssetBundle({
      [pictureDataFile(FOLDER, 1)]: file({ [images[2]]: entry(302), [images[3]]: entry(303) }),
    });
    const { data } = store(assets);
    expect(data.peek(images[3])).toBeUndefined();
    // Both loads start before the read ends, so the second must find the first one's promise in
    // `reading`; awaiting them one after the other would test only the cache.
    const [two, three] = await Promise.all([data.load(images[2]), data.load(images[3])]);
    expect([two?.width, three?.width]).toEqual([302, 303]);
    expect(data.peek(images[3])?.thumbnails.map((t) => t.webp)).toEqual([`${FOLDER}variants/t-303.webp`]);
    expect(assets.callsOf('load')).toEqual([[pictureDataFile(FOLDER, 1)]]);
  });

  it.each([
    ['a missing file', undefined],
    ['a file that is not JSON', new TextEncoder().encode('<html>')],
    ['a file of another version', file({ [images[0]]: entry(300) }, PICTURE_DATA_VERSION + 1)],
  ])('leaves the photos of %s without data, logs it and asks again at the next look', async (_name, bytes) => {
    const assets = new FakeAssetBundle(bytes ? { [pictureDataFile(FOLDER, 0)]: bytes } : {});
    const { data, log } = store(assets);
    // The failure is caught inside `readBatch`, so the caller gets `null`, never a rejection.
    expect(await data.load(images[0])).toBeNull();
    expect(log).toEqual([expect.stringContaining(`Could not read ${pictureDataFile(FOLDER, 0)}`)]);
    // Still unknown, not known to be absent: the next look reads the file again.
    expect(data.peek(images[0])).toBeUndefined();
    assets.set(pictureDataFile(FOLDER, 0), file({ [images[0]]: entry(300) }));
    expect((await data.load(images[0]))?.width).toBe(300);
    expect(assets.callsOf('load')).toHaveLength(2);
  });

  it('answers none for a photo its batch does not list, or one not in the list, without reading', async () => {
    // A valid file that lacks photo 4 (batch floor(4 / 2) = 2): the read succeeds, so `null` is
    // stored as a lasting answer.
    const assets = new FakeAssetBundle({ [pictureDataFile(FOLDER, 2)]: file({ 'elsewhere/x.jpg': entry(1) }) });
    const { data, log } = store(assets);
    expect(await data.load(images[4])).toBeNull();
    expect(data.peek(images[4])).toBeNull();
    expect(data.peek('downloaded_assets/other/file.jpg')).toBeNull();
    expect(await data.load('downloaded_assets/other/file.jpg')).toBeNull();
    // The one read is for photo 4; the path outside the list is answered from `place` alone.
    expect(assets.callsOf('load')).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('names each batch after the folder of its first photo', async () => {
    // With a batch size of 1, the second photo is batch 1 and supplies that batch's folder.
    const mixed = [`${FOLDER}a.jpg`, 'downloaded_assets/h/b.jpg'];
    const assets = new FakeAssetBundle();
    await new PackagedPictureData(mixed, { load: (path) => assets.load(path), batchSize: 1 }).load(mixed[1]);
    expect(assets.callsOf('load')).toEqual([['downloaded_assets/h/picture-data-1.json']]);
  });
});

describe('parsePictureDataFile', () => {
  it('keeps well-formed entries and drops malformed ones', () => {
    // One bad entry must not cost the others theirs: only a wrong version or unreadable JSON fails
    // the whole file.
    const parsed = parsePictureDataFile(file({ [images[0]]: entry(300), [images[1]]: { width: 'wide' }, [images[2]]: null }));
    expect([...parsed.keys()]).toEqual([images[0]]);
  });
});
