// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clearSharedPhotos, isShare, receiveShare, takeSharedPhotos, type CacheStorageLike } from './shared_photos';
import { MemoryCaches } from './shared_photos.test_support';

/**
 * The trailing slash matters: resolving `share-target` against this scope gives
 * `/sub/share-target`, while `/sub` without the slash would resolve to `/share-target`.
 */
const SCOPE = 'https://app.test/sub/';
const ACTION = 'https://app.test/sub/share-target';

/**
 * Appends each file under one repeated field, so the form keeps their order. No content type is
 * set by hand: `Request` derives the multipart header itself, with the boundary that parsing the
 * body needs.
 */
function share(files: readonly File[], field = 'photos'): Request {
  const form = new FormData();
  for (const file of files) form.append(field, file);
  return new Request(ACTION, { method: 'POST', body: form });
}

const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], 'holiday.jpg', { type: 'image/jpeg' });
/**
 * The name travels through the multipart form and then the JSON list, so its non-ASCII letters
 * have to survive both.
 */
const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'ünïcode name.png', { type: 'image/png' });

/**
 * Reads the bytes out so that `toEqual` compares contents as well as names and types. Undefined
 * stays distinct from an empty list, because the two mean no share and a share without pictures.
 */
async function described(files: File[] | undefined) {
  return files === undefined ? undefined : Promise.all(files.map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })));
}

describe('a share into the app', () => {
  it('keeps its files, answers 303 to the gallery, and hands them to the gallery once, in order', async () => {
    const storage = new MemoryCaches();
    const answer = await receiveShare(share([jpeg, png]), storage, SCOPE);
    expect({ status: answer.status, location: answer.headers.get('location') }).toEqual({ status: 303, location: 'https://app.test/sub/photogallery_1645126343_ee3c0475d9' });
    expect(await described(await takeSharedPhotos(storage, SCOPE))).toEqual([
      { name: 'holiday.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 1, 2] },
      { name: 'ünïcode name.png', type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47] },
    ]);
    // Taking only reads the cache. The share is handed over once because of this clear, not
    // because of the take before it.
    await clearSharedPhotos(storage);
    expect(await takeSharedPhotos(storage, SCOPE)).toBeUndefined();
  });

  it('adds a second share to one not yet taken', async () => {
    const storage = new MemoryCaches();
    await receiveShare(share([jpeg]), storage, SCOPE);
    // The list already holds one entry, so this file is stored at `shared-photos/1` and leaves the
    // first picture at `shared-photos/0` untouched.
    await receiveShare(share([png]), storage, SCOPE);
    expect((await takeSharedPhotos(storage, SCOPE))?.map((f) => f.name)).toEqual(['holiday.jpg', 'ünïcode name.png']);
  });

  // The cases reach the empty list by different routes: no value under the field, a nameless
  // zero-byte file filtered out, a field that is not looked up, and a body whose parsing throws.
  // The list is written each time, which is why the take answers `[]` and not undefined.
  it.each([
    ['no field at all', () => new Request(ACTION, { method: 'POST', body: new FormData() })],
    ['an empty file field, as a form sends it', () => share([new File([], '', { type: 'application/octet-stream' })])],
    ['the picture under another field', () => share([jpeg], 'other')],
    ['a body that is not a form', () => new Request(ACTION, { method: 'POST', body: 'photos=1', headers: { 'content-type': 'multipart/form-data; boundary=x' } })],
  ])('with %s is a share that brought nothing (an empty list, still 303)', async (_case, request) => {
    const storage = new MemoryCaches();
    expect((await receiveShare(request(), storage, SCOPE)).status).toBe(303);
    expect(await takeSharedPhotos(storage, SCOPE)).toEqual([]);
  });

  it('on a full device still sends the browser on, with the files it could keep', async () => {
    // Refuses every put, the list's included. With no list in the cache, the take sees no share at
    // all.
    const full = new MemoryCaches(() => true);
    expect((await receiveShare(share([jpeg, png]), full, SCOPE)).status).toBe(303);
    expect(await takeSharedPhotos(full, SCOPE)).toBeUndefined();
    // Room for the first picture and the list, not for the second picture.
    const room = new MemoryCaches((url) => url.endsWith('/1'));
    // The second picture's put throws before its entry is pushed, so the list written afterwards
    // names only the file at `/0`.
    await receiveShare(share([jpeg, png]), room, SCOPE);
    expect((await takeSharedPhotos(room, SCOPE))?.map((f) => f.name)).toEqual(['holiday.jpg']);
  });

  it.each([
    { fails: 'opening the cache', storage: (): CacheStorageLike => ({ open: () => Promise.reject(new DOMException('no', 'SecurityError')), delete: async () => false }) },
    {
      fails: 'reading the list',
      storage: (): CacheStorageLike => ({
        // The rejection comes from `match` itself, which `readIndex` awaits outside its own try,
        // so it travels up to the catch in `receiveShare`.
        open: async () => ({ match: () => Promise.reject(new DOMException('gone', 'UnknownError')), put: async () => undefined }),
        delete: async () => false,
      }),
    },
  ])('still sends the browser on to the gallery when $fails fails', async ({ storage }) => {
    const answer = await receiveShare(share([jpeg]), storage(), SCOPE);
    expect({ status: answer.status, location: answer.headers.get('location') }).toEqual({ status: 303, location: 'https://app.test/sub/photogallery_1645126343_ee3c0475d9' });
  });

  // Origin and path must equal the action resolved against the scope; the query is ignored. The
  // same `/share-target` address is therefore refused under `/sub/` and accepted under `/`.
  it.each([
    ['POST', ACTION, SCOPE, true],
    ['POST', `${ACTION}?x=1`, SCOPE, true],
    ['GET', ACTION, SCOPE, false],
    ['POST', 'https://app.test/sub/share-target/more', SCOPE, false],
    ['POST', 'https://app.test/share-target', SCOPE, false],
    ['POST', 'https://app.test/share-target', 'https://app.test/', true],
    ['POST', 'https://other.test/sub/share-target', SCOPE, false],
  ])('%s %s under %s is the share: %s', (method, url, scope, expected) => {
    expect(isShare({ method, url }, scope)).toBe(expected);
  });
});
