/*
 * Runs `OwnPhotoLibrary` against an in-memory backend and checks both what its methods answer and
 * which files are left behind. `library` also hands back the log lines and the backend, so a test
 * can inspect or damage the files underneath. Write order matters: an `add` writes three photo
 * files and then the index, and the failing backend counts on that. Libraries that share files
 * must share a queue as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, type FileBackend } from '../../platform/temp_files';
import type { OwnPhotoEntry } from './own_photo_index';
import { INDEX_FILE, OwnPhotoLibrary, ownPhotoFileName, pageQueue, StorageFullError, type OwnPhotoFiles } from './own_photo_library';

const clock = { now: () => 1000 };
const id = (c: string) => `own-${c.repeat(24)}`;
const entry = (c: string, addedMs = 1): OwnPhotoEntry => ({ id: id(c), name: `secret holiday ${c}.jpg`, addedMs, width: 30, height: 40, placeholder: 0xff112233 });
/**
 * 15 bytes in all by default: 10 for the original, 2 and 3 for the copies. The 14 free bytes of
 * the room test are one short of that.
 */
const photo = (size = 10): OwnPhotoFiles => ({ original: new Uint8Array(size), thumbnail: new Uint8Array(2), screen: new Uint8Array(3), copyType: 'webp' });

function library(files: FileBackend = new MemoryBackend(clock), { free = Infinity, exclusive = pageQueue() } = {}) {
  const log: string[] = [];
  // Without a `free` there is no estimate, and the library then skips its room check. The reserve
  // is 0 so that only the photo's own bytes count against `free`.
  const lib = new OwnPhotoLibrary({ files, estimate: async () => (free === Infinity ? undefined : { free }), developerLog: (m) => log.push(m), reserveBytes: 0, exclusive });
  return { lib, log, files };
}

/** A backend whose `failOn`-th write (1-based) fails with `error`. */
function failingWrites(failOn: number, error: unknown): MemoryBackend {
  const files = new MemoryBackend(clock);
  let writes = 0;
  // Taken before `write` is replaced below; looked up later, it would be the wrapper calling
  // itself without end.
  const write = files.write.bind(files);
  files.write = async (name, bytes) => {
    writes += 1;
    if (writes === failOn) throw error;
    return write(name, bytes);
  };
  return files;
}

describe('OwnPhotoLibrary', () => {
  it('stores a photo, lists it newest first and reads its files back', async () => {
    const { lib } = library();
    await lib.add(entry('a', 1), photo());
    await lib.add(entry('b', 2), photo());
    expect((await lib.list()).map((e) => e.id)).toEqual([id('b'), id('a')]);
    expect(await lib.read(entry('a'), 'screen')).toEqual(new Uint8Array(3));
  });

  it('keeps the same picture once, writing nothing the second time', async () => {
    const { lib, files } = library();
    expect(await lib.add(entry('a', 1), photo())).toEqual({ added: true, entry: entry('a', 1) });
    const before = await files.list();
    expect(await lib.add(entry('a', 5), photo())).toEqual({ added: false, existing: entry('a', 1) });
    expect(await files.list()).toEqual(before);
  });

  it.each([
    ['the estimate shows too little room', { free: 14 }, undefined],
    ['the device refuses a write', {}, new DOMException('full', 'QuotaExceededError')],
  ])('refuses a photo when %s, leaving nothing of it behind and the others as they were', async (_case, room, error) => {
    // Write 6 falls in the middle of the second photo: the first add takes writes 1 to 4 (three
    // files and the index), the second photo's original is write 5, and its thumbnail fails. That
    // original then has to be removed again. With the low estimate the refusal comes before a
    // single write.
    const files = error === undefined ? new MemoryBackend(clock) : failingWrites(6, error);
    const { lib } = library(files, room);
    if (error !== undefined) await lib.add(entry('a'), photo(1));
    const before = await files.list();
    await expect(lib.add(entry('b'), photo())).rejects.toThrow(StorageFullError);
    expect((await files.list()).map((f) => f.name).sort()).toEqual(before.map((f) => f.name).sort());
    expect((await lib.list()).map((e) => e.id)).toEqual(error === undefined ? [] : [id('a')]);
  });

  it('removes a photo from the index and its files, and says when there was none', async () => {
    const { lib, files } = library();
    await lib.add(entry('a'), photo());
    await lib.add(entry('b'), photo());
    expect(await lib.remove(id('a'))).toBe(true);
    expect(await lib.remove(id('a'))).toBe(false);
    expect((await files.list()).map((f) => f.name).filter((n) => n.startsWith(id('a')))).toEqual([]);
    expect((await lib.list()).map((e) => e.id)).toEqual([id('b')]);
  });

  it('drops a photo whose file is gone, logging its id and never its name', async () => {
    const { lib, log, files } = library();
    await lib.add(entry('a'), photo());
    await lib.add(entry('b'), photo());
    // One missing file is enough for `list` to drop the entry, even with the thumbnail and the
    // screen copy still there.
    await files.remove(ownPhotoFileName(id('a'), 'original'));
    expect((await lib.list()).map((e) => e.id)).toEqual([id('b')]);
    expect(log).toEqual([`Own photos: ${id('a')} dropped, their files are gone`]);
    expect(log.join()).not.toContain('secret');
    // Dropped from the stored index too: a second look logs nothing more.
    await lib.list();
    expect(log).toHaveLength(1);
  });

  it('reads a damaged index as empty with one log line, and keeps working', async () => {
    const files = new MemoryBackend(clock);
    await files.write(INDEX_FILE, new TextEncoder().encode('{"version":1,"photos":[{"id":'));
    const { lib, log } = library(files);
    expect(await lib.list()).toEqual([]);
    // Checked before the add, because each read of the damaged index logs again and `add` reads it
    // twice before its new index replaces it.
    expect(log).toEqual(['Own photos: 1 unreadable index entries dropped']);
    await lib.add(entry('a'), photo());
    expect((await lib.list()).map((e) => e.id)).toEqual([id('a')]);
  });

  it('keeps both photos when two tabs add at once over the same files', async () => {
    const files = new MemoryBackend(clock);
    // One queue for both libraries plays the part of the browser's lock across tabs. With a queue
    // each, both could read the same index and the later write would lose the other's photo.
    const exclusive = pageQueue();
    const first = library(files, { exclusive }).lib;
    const second = library(files, { exclusive }).lib;
    await Promise.all([first.add(entry('a', 1), photo()), second.add(entry('b', 2), photo()), first.add(entry('c', 3), photo())]);
    expect((await second.list()).map((e) => e.id)).toEqual([id('c'), id('b'), id('a')]);
  });
});
