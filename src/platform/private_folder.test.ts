/*
 * Holds the browser folder, here over a stub directory tree, and the fake to one contract for file
 * operations and for the order of exclusive changes. The second block takes the browser folder
 * alone and replaces the services it relies on, such as the file system root, the storage manager,
 * the locks and the clock, to see what happens when one is missing, refuses, fails or never
 * replies. File operations and lock waits then reject, while the estimate and the persistence
 * request settle on undefined or false.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, TimerId } from './clock';
import { TimeoutError } from './errors';
import { StubDirectoryHandle } from './opfs_stub.test_support';
import { BrowserPrivateFolder, FakePrivateFolder, StorageUnavailableError, type PrivateFolder } from './private_folder';

/** Real timers with every bound cut to nothing. */
const promptClock: Clock = {
  now: () => Date.now(),
  // The requested delay is ignored, so a time limit of any length runs out on the next timer turn.
  // Work that settles in microtasks alone still finishes before it.
  setTimeout: (fn) => setTimeout(fn, 0) as unknown as TimerId,
  clearTimeout: (id) => clearTimeout(id),
};

const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe.each<{ name: string; make: () => PrivateFolder }>([
  {
    name: 'BrowserPrivateFolder (private file system)',
    make: () => {
      // A new root for each folder, so no case sees another's files.
      const root = new StubDirectoryHandle('');
      // With no lock manager here, the ordering case below shows that exclusive changes queue up
      // within one folder even without Web Locks.
      return new BrowserPrivateFolder('own_photos', { opfsRoot: async () => root.asHandle(), storage: () => undefined, locks: () => undefined });
    },
  },
  { name: 'FakePrivateFolder', make: () => new FakePrivateFolder() },
])('$name (private folder contract)', ({ make }) => {
  it('writes, reads back, replaces, lists and removes files', async () => {
    const folder = make();
    await folder.files.write('a.original', bytes(1, 2));
    await folder.files.write('b.original', bytes(3));
    // A second write replaces the whole content: two bytes become one, with nothing left of the
    // longer file.
    await folder.files.write('a.original', bytes(9));
    expect(await folder.files.read('a.original')).toEqual(bytes(9));
    expect(await folder.files.read('missing')).toBeUndefined();
    // Sorted because the order of a listing is not part of the contract.
    expect((await folder.files.list()).map((f) => f.name).sort()).toEqual(['a.original', 'b.original']);
    expect(await folder.files.remove('a.original')).toBe(true);
    // The answer tells whether there was a file to remove, so a repeated removal is false and not
    // an error.
    expect(await folder.files.remove('a.original')).toBe(false);
    expect(await folder.files.has('b.original')).toBe(true);
  });

  it('runs exclusive changes one after the other, even when one fails', async () => {
    const folder = make();
    const order: string[] = [];
    const first = folder.exclusive(async () => {
      order.push('first starts');
      // Holds the first change open long enough for the second, requested meanwhile, to start
      // early if nothing made it wait.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = folder.exclusive(async () => order.push('second'));
    // The failure goes to the caller of the first change only; the queue moves on and the second
    // still runs.
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });
});

describe('BrowserPrivateFolder', () => {
  it('keeps its files in a folder of its own in the private file system, apart from the temporary one', async () => {
    const root = new StubDirectoryHandle('');
    const folder = new BrowserPrivateFolder('own_photos', { opfsRoot: async () => root.asHandle() });
    await folder.files.write('x.original', bytes(7));
    expect([...root.entries.keys()]).toEqual(['own_photos']);
  });

  it('is unavailable where neither store can be used, and tries again on the next operation', async () => {
    let denied = true;
    const root = new StubDirectoryHandle('');
    const folder = new BrowserPrivateFolder('own_photos', {
      opfsRoot: async () => {
        // `denied` is read at each request for the root, so clearing it below changes what the
        // next operation meets.
        if (denied) throw new DOMException('private mode', 'SecurityError');
        return root.asHandle();
      },
      indexedDb: () => undefined,
    });
    await expect(folder.files.read('index.json')).rejects.toBeInstanceOf(StorageUnavailableError);
    denied = false;
    // Undefined here means that the folder opened and has no such file: the earlier failure was
    // not remembered.
    await expect(folder.files.read('index.json')).resolves.toBeUndefined();
  });

  it('rejects an operation that stalls instead of keeping the file in memory', async () => {
    // The folder itself opens and only the file look-up hangs, so the stall falls within the
    // operation.
    const stalled = { getDirectoryHandle: async () => ({ getFileHandle: never }) } as unknown as FileSystemDirectoryHandle;
    const folder = new BrowserPrivateFolder('own_photos', { opfsRoot: async () => stalled, clock: promptClock });
    await expect(folder.files.write('a', bytes(1))).rejects.toBeInstanceOf(TimeoutError);
    // Had the write fallen back to memory, this read would answer its byte instead of timing out.
    await expect(folder.files.read('a')).rejects.toBeInstanceOf(TimeoutError);
  });

  // Free room is quota less usage: 1000 - 400 gives 600, while 1000 - 1200 would give -200 and is
  // held at 0. Undefined means the room is unknown, which a caller must not confuse with a full
  // disk.
  it.each<[string, StorageManager | undefined, { free: number } | undefined]>([
    ['quota less usage', { estimate: async () => ({ quota: 1000, usage: 400 }) } as StorageManager, { free: 600 }],
    ['never below nothing', { estimate: async () => ({ quota: 1000, usage: 1200 }) } as StorageManager, { free: 0 }],
    ['no estimate (plain http)', undefined, undefined],
    ['an estimate without figures', { estimate: async () => ({}) } as StorageManager, undefined],
    ['an estimate that fails', { estimate: () => Promise.reject(new Error('no')) } as unknown as StorageManager, undefined],
    ['an estimate that never answers', { estimate: never } as unknown as StorageManager, undefined],
  ])('estimates the free room from %s', async (_name, storage, expected) => {
    const folder = new BrowserPrivateFolder('own_photos', { storage: () => storage, clock: promptClock });
    expect(await folder.estimate()).toEqual(expected);
  });

  // Only a true from the browser counts as granted; a refusal, a missing storage manager and
  // silence all answer false.
  it.each<[string, StorageManager | undefined, boolean]>([
    ['granted', { persist: async () => true } as StorageManager, true],
    ['refused', { persist: async () => false } as StorageManager, false],
    ['missing', undefined, false],
    ['never answered', { persist: never } as unknown as StorageManager, false],
  ])('answers a persistence request %s', async (_name, storage, expected) => {
    const folder = new BrowserPrivateFolder('own_photos', { storage: () => storage, clock: promptClock });
    expect(await folder.requestPersistence()).toBe(expected);
  });

  it('holds the Web Lock named after the folder while a change runs, and gives up a wait that outlasts its bound', async () => {
    const requested: string[] = [];
    let held = false;
    const locks = {
      request: (name: string, options: { signal: AbortSignal }, run: () => Promise<unknown>) => {
        requested.push(name);
        if (held) {
          // A request made while the lock is held settles only through its abort signal, which is
          // how the folder ends a wait that lasts too long.
          return new Promise((_, reject) => options.signal.addEventListener('abort', () => reject(options.signal.reason)));
        }
        // Never reset, so the lock stays taken after the first change and the second request has
        // to wait.
        held = true;
        return run();
      },
    } as unknown as LockManager;
    const folder = new BrowserPrivateFolder('own_photos', { locks: () => locks, clock: promptClock });
    await expect(folder.exclusive(async () => 'changed')).resolves.toBe('changed');
    await expect(folder.exclusive(async () => 'never')).rejects.toBeInstanceOf(TimeoutError);
    // Lock names are shared by all pages of an origin, so a fixed name per folder is what makes
    // two tabs exclude each other.
    expect(requested).toEqual(['bellwick-folder-own_photos', 'bellwick-folder-own_photos']);
  });
});
