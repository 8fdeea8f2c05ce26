// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { receiveShare, SHARED_PHOTOS_CACHE, takeSharedPhotos } from '../../platform/shared_photos';
import { MemoryCaches } from '../../platform/shared_photos.test_support';
import type { PickedFile } from './photo_import';
import { pickUpSharedPhotos } from './shared_photos_pickup';

const SCOPE = 'https://app.test/';

/**
 * Fills the storage through `receiveShare`, with a posted form, so the tests read back what the
 * app's own receiving code wrote instead of a hand-made cache entry.
 */
async function shared(storage: MemoryCaches, names: readonly string[]): Promise<void> {
  const form = new FormData();
  for (const name of names) form.append('photos', new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' }));
  await receiveShare(new Request(new URL('share-target', SCOPE), { method: 'POST', body: form }), storage, SCOPE);
}

describe('pickUpSharedPhotos', () => {
  it.each([
    { closes: 'never', kept: undefined },
    { closes: 'during the import', kept: ['a.png', 'b.png'] },
    { closes: 'before the shares are read', kept: ['a.png', 'b.png'] },
  ])('hands the shares to the import and keeps them only when it ended with its screen: closes $closes', async ({ closes, kept }) => {
    const storage = new MemoryCaches();
    await shared(storage, ['a.png', 'b.png']);
    const started: string[][] = [];
    // `isClosed` is a mutable field because the pickup reads it twice: before starting the import
    // and again after it ends.
    const run = {
      isClosed: closes === 'before the shares are read',
      async start(files: readonly PickedFile[]) {
        started.push(files.map((f) => f.name));
        // Closing inside `start` leaves the first check passed and makes the second one fail, so
        // the import has run but the shares are not cleared.
        if (closes === 'during the import') run.isClosed = true;
      },
    };
    await pickUpSharedPhotos(run, storage, SCOPE);
    // A run closed from the outset is never started, yet its shares must still be there.
    expect(started).toEqual(closes === 'before the shares are read' ? [] : [['a.png', 'b.png']]);
    expect(storage.caches.has(SHARED_PHOTOS_CACHE)).toBe(kept !== undefined);
    // Taking the shares again shows what the next opening would get: both names if kept, undefined
    // once cleared.
    expect((await takeSharedPhotos(storage, SCOPE))?.map((f) => f.name)).toEqual(kept);
  });

  it('does nothing when nothing was shared', async () => {
    const storage = new MemoryCaches();
    const started: unknown[] = [];
    // The storage holds no share, so the pickup returns before calling `start`, even though the
    // run is open.
    await pickUpSharedPhotos({ isClosed: false, start: async (files) => void started.push(files) }, storage, SCOPE);
    expect(started).toEqual([]);
  });
});
