/*
 * Holds each kind of temporary directory to one contract: the private file system, the memory that
 * stands in when it refuses or stalls, and the fake for tests. Later groups check what the
 * contract cannot see: where the bytes land, how often the code is loaded and when a stall counts
 * as one. Stub handles replace the private file system, and tests look into them or tamper with
 * them directly. The stall tests need a fixed order: start the operation without awaiting it, let
 * the promises settle so that its timer is set, and only then advance the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, type Clock, type TimerId } from './clock';
import { FileNotFoundError, TempPathError } from './errors';
import { StubDirectoryHandle, StubFileHandle } from './opfs_stub.test_support';
import { BrowserTempDirectory, FakeTempDirectory, type TempDirectory } from './temp_files';

/** Real timers with every bound cut to nothing, so a stalled store falls back at once. */
const promptClock: Clock = {
  // Only the delays are cut; the time stays real, because the listing test compares the files'
  // times with `Date.now()`.
  now: () => Date.now(),
  setTimeout: (fn) => setTimeout(fn, 0) as unknown as TimerId,
  clearTimeout: (id) => clearTimeout(id),
};

/**
 * Stands for a browser call that gets no answer: neither a result nor an error arrives, so only a
 * time bound can get past it.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Lets every pending promise continuation run. */
async function settle(): Promise<void> {
  // Each round lets the continuations already queued run, so a chain of a few steps finishes well
  // within the loop. Timers and the loading of a module are not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Harness {
  name: string;
  make(): TempDirectory;
}

const harnesses: Harness[] = [
  {
    name: 'BrowserTempDirectory (private file system)',
    // A new root for each directory, so no file is carried from one test to the next.
    make: () => {
      const root = new StubDirectoryHandle('');
      return new BrowserTempDirectory(async () => root.asHandle());
    },
  },
  {
    name: 'BrowserTempDirectory (memory, no private file system)',
    // The open rejects at once, so no bound has to run out and the clock can be left at its
    // default.
    make: () => new BrowserTempDirectory(() => Promise.reject(new DOMException('denied', 'SecurityError'))),
  },
  {
    name: 'BrowserTempDirectory (private file system that never opens)',
    // With ordinary timers the first operation of each test would wait out the 3 s bound of the
    // open.
    make: () => new BrowserTempDirectory(never, { clock: promptClock }),
  },
  {
    name: 'BrowserTempDirectory (private file system whose files never answer)',
    make: () => {
      // The root opens and the folder is found, but its files hang, so it is the bound of the
      // operation that runs out here and not that of the open.
      const stalled = {
        getDirectoryHandle: async () => ({
          getFileHandle: never,
          removeEntry: never,
          // `values()` returns its iterator at once, as the real one does; it is `next` that
          // hangs, so a listing stalls inside its loop.
          values: () => ({ [Symbol.asyncIterator]: () => ({ next: never }) }),
        }),
      } as unknown as FileSystemDirectoryHandle;
      return new BrowserTempDirectory(async () => stalled, { clock: promptClock });
    },
  },
  { name: 'FakeTempDirectory', make: () => new FakeTempDirectory() },
];

/**
 * Each entry breaks the "/tmp/<name>" form in its own way. "/tmpx/a.jpg" starts with "/tmp" and is
 * refused only because the prefix is compared with its slash; the entry with backslashes has the
 * right prefix and no further "/", so it takes the check on the name to refuse it.
 */
const BAD_PATHS = [
  '/tmp/../etc/passwd',
  '/tmp/..',
  '/tmp/.',
  '/tmp/',
  '/tmp',
  '/tmp/sub/file.jpg',
  '/tmp/a\\..\\b',
  '/etc/passwd',
  '/tmpx/a.jpg',
  'tmp/a.jpg',
  'a.jpg',
  '',
];

describe.each(harnesses)('$name (temporary directory contract)', (h) => {
  it('is the directory "/tmp"', async () => {
    await expect(h.make().path()).resolves.toBe('/tmp');
  });

  it('writes, reads back, replaces and deletes a file', async () => {
    const temp = h.make();
    const path = '/tmp/cropped_image_123.jpg';
    await expect(temp.exists(path)).resolves.toBe(false);
    await temp.writeFile(path, new Uint8Array([137, 80, 78, 71, 13]));
    await expect(temp.exists(path)).resolves.toBe(true);
    // A shorter second write must not leave the tail of the first one behind.
    await temp.writeFile(path, new Uint8Array([1, 2]));
    expect([...(await temp.readFile(path))]).toEqual([1, 2]);
    await temp.deleteFile(path);
    await expect(temp.exists(path)).resolves.toBe(false);
  });

  it('keeps what was written even when the caller reuses its buffer', async () => {
    const temp = h.make();
    const bytes = new Uint8Array([5, 6, 7]);
    await temp.writeFile('/tmp/a.png', bytes);
    // Overwriting the caller's array after the write, and the returned one after the read, shows
    // that bytes are copied both ways: a store that shared either array would give back zeros or
    // nines instead of 5, 6, 7.
    bytes.fill(0);
    const read = await temp.readFile('/tmp/a.png');
    read.fill(9);
    expect([...(await temp.readFile('/tmp/a.png'))]).toEqual([5, 6, 7]);
  });

  it('keeps files apart by name', async () => {
    const temp = h.make();
    await temp.writeFile('/tmp/one.jpg', new Uint8Array([1]));
    await temp.writeFile('/tmp/two.jpg', new Uint8Array([2]));
    await temp.deleteFile('/tmp/one.jpg');
    expect([...(await temp.readFile('/tmp/two.jpg'))]).toEqual([2]);
  });

  it('lists the files written, with when they were written, and forgets deleted ones', async () => {
    const temp = h.make();
    await expect(temp.listFiles()).resolves.toEqual([]);
    // Taken before the first write, so each file's time must lie between this moment and the
    // moment of the check.
    const before = Date.now();
    await temp.writeFile('/tmp/cropped_image_1.jpg', new Uint8Array([1]));
    await temp.writeFile('/tmp/file_2.png', new Uint8Array([2]));
    await temp.deleteFile('/tmp/cropped_image_1.jpg');
    await temp.writeFile('/tmp/cropped_image_3.jpg', new Uint8Array([3]));
    // `listFiles` promises no order, so the result is sorted before it is compared.
    const listed = (await temp.listFiles()).sort((a, b) => a.path.localeCompare(b.path));
    expect(listed.map((f) => f.path)).toEqual(['/tmp/cropped_image_3.jpg', '/tmp/file_2.png']);
    for (const file of listed) {
      expect(file.modifiedMs).toBeGreaterThanOrEqual(before);
      expect(file.modifiedMs).toBeLessThanOrEqual(Date.now());
    }
  });

  it.each([
    ['readFile', (t: TempDirectory) => t.readFile('/tmp/missing.jpg')],
    ['deleteFile', (t: TempDirectory) => t.deleteFile('/tmp/missing.jpg')],
  ])('%s of a missing file rejects with FileNotFoundError', async (_op, run) => {
    // Turns the rejection into a value, so that both its class and its `path` can be checked. An
    // operation that wrongly completed would give a value that fails the first check.
    const error = await run(h.make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileNotFoundError);
    expect(error).toMatchObject({ path: '/tmp/missing.jpg' });
  });

  it.each(BAD_PATHS)('rejects the path %j in every operation', async (path) => {
    const temp = h.make();
    // The operations that take a path; `path` and `listFiles` take none.
    const ops: Promise<unknown>[] = [
      temp.writeFile(path, new Uint8Array([1])),
      temp.readFile(path),
      temp.deleteFile(path),
      temp.exists(path),
    ];
    for (const op of ops) await expect(op).rejects.toBeInstanceOf(TempPathError);
  });
});

describe('BrowserTempDirectory', () => {
  it('keeps its files in the "tmp" folder of the private file system, opened once', async () => {
    const root = new StubDirectoryHandle('');
    // Both the write and the `exists` call need the root, so a single call of this spy shows that
    // the opened directory is kept between them.
    const openRoot = vi.fn(async () => root.asHandle());
    const temp = new BrowserTempDirectory(openRoot);
    await temp.writeFile('/tmp/file_1645126366535.jpg', new Uint8Array([1, 2, 3]));
    await temp.exists('/tmp/file_1645126366535.jpg');
    // Looks into the stub instead of reading through `temp`, which would give the same bytes if
    // they had gone to memory.
    const folder = root.entries.get('tmp');
    expect(folder).toBeInstanceOf(StubDirectoryHandle);
    const file = (folder as StubDirectoryHandle).entries.get('file_1645126366535.jpg');
    expect([...(file as StubFileHandle).data]).toEqual([1, 2, 3]);
    expect(openRoot).toHaveBeenCalledOnce();
  });

  it('does not take a folder for a file, nor delete it', async () => {
    const root = new StubDirectoryHandle('');
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    // Made directly in the stub, since a temporary directory has no operation that creates a
    // folder.
    await tmp.getDirectoryHandle('photos', { create: true });
    const temp = new BrowserTempDirectory(async () => root.asHandle());
    await expect(temp.exists('/tmp/photos')).resolves.toBe(false);
    await expect(temp.readFile('/tmp/photos')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(temp.deleteFile('/tmp/photos')).rejects.toBeInstanceOf(FileNotFoundError);
    // The rejection alone would not prove that the folder survived the attempt.
    expect(tmp.entries.has('photos')).toBe(true);
  });

  it('rejects a failed write and abandons the half-written file', async () => {
    const root = new StubDirectoryHandle('');
    const temp = new BrowserTempDirectory(async () => root.asHandle());
    // The first write creates the file, so that there is a handle to fail and earlier contents to
    // preserve.
    await temp.writeFile('/tmp/a.jpg', new Uint8Array([1]));
    const handle = (root.entries.get('tmp') as StubDirectoryHandle).entries.get('a.jpg') as StubFileHandle;
    const full = new DOMException('disk full', 'QuotaExceededError');
    handle.failNextWrite = full;
    await expect(temp.writeFile('/tmp/a.jpg', new Uint8Array([2]))).rejects.toBe(full);
    // The failed write is aborted, not closed, so the new byte 2 is dropped and the earlier 1 can
    // still be read.
    expect(handle.aborted).toBe(1);
    expect([...(await temp.readFile('/tmp/a.jpg'))]).toEqual([1]);
  });
});

describe('BrowserTempDirectory and the load of its code', () => {
  it('answers its path without loading the code, and loads it once for every operation', async () => {
    const root = new StubDirectoryHandle('');
    // The real module behind a spy, so that the loads can be counted while the directory works as
    // usual.
    const load = vi.fn(() => import('./opfs_temp_directory'));
    const temp = new BrowserTempDirectory(async () => root.asHandle(), { load });
    await expect(temp.path()).resolves.toBe('/tmp');
    expect(load).not.toHaveBeenCalled();
    // Both writes start before the code is in, so they have to share one load in progress, and
    // then one directory, for both files to be listed.
    await Promise.all([temp.writeFile('/tmp/a.jpg', new Uint8Array([1])), temp.writeFile('/tmp/b.jpg', new Uint8Array([2]))]);
    expect((await temp.listFiles()).map((file) => file.path).sort()).toEqual(['/tmp/a.jpg', '/tmp/b.jpg']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('rejects an operation whose code fails to load, and loads it afresh for the next one', async () => {
    const root = new StubDirectoryHandle('');
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // Only the first load fails; later calls go through to the real import.
    const load = vi.fn(() => import('./opfs_temp_directory')).mockRejectedValueOnce(failure);
    const temp = new BrowserTempDirectory(async () => root.asHandle(), { load });
    await expect(temp.writeFile('/tmp/a.jpg', new Uint8Array([1]))).rejects.toBe(failure);
    await temp.writeFile('/tmp/a.jpg', new Uint8Array([1]));
    expect([...(await temp.readFile('/tmp/a.jpg'))]).toEqual([1]);
    // One load failed and one succeeded. The failure is not kept, while the loaded code serves the
    // read as well as the second write.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('BrowserTempDirectory with a private file system that stalls', () => {
  it('waits 3 s for the open, then keeps the files in memory for good, even once the open settles', async () => {
    const clock = new FakeClock();
    const root = new StubDirectoryHandle('');
    // A promise runs its executor at once, so this already holds the real `resolve` when the test
    // calls it; the empty function only gives the variable a value until then.
    let openNow: (handle: FileSystemDirectoryHandle) => void = () => undefined;
    const late = new Promise<FileSystemDirectoryHandle>((resolve) => {
      openNow = resolve;
    });
    const temp = new BrowserTempDirectory(() => late, { clock });
    // The directory's code is in before the flow starts, so the bound is the open's alone.
    await temp.preload();
    // A flag set on completion, because awaiting the write here would hang: the fake clock moves
    // only when the test advances it.
    let written = false;
    void temp.writeFile('/tmp/cropped_image_7.jpg', new Uint8Array([7])).then(() => {
      written = true;
    });
    // The timer must be set before the clock moves. One set after the advance would count its 3000
    // ms from the later time and run out too late for the checks below.
    await settle();
    // One millisecond short of the bound: 2999 must not be enough, and the 1 added next makes
    // 3000.
    clock.advance(2999);
    await settle();
    expect(written).toBe(false);
    clock.advance(1);
    await settle();
    expect(written).toBe(true);

    // The open settles in the middle of the flow: the file is still where it was written.
    openNow(root.asHandle());
    await settle();
    expect([...(await temp.readFile('/tmp/cropped_image_7.jpg'))]).toEqual([7]);
    await temp.writeFile('/tmp/file_1.jpg', new Uint8Array([1]));
    // Not even the "tmp" folder was made, so the file written after the late open went to memory
    // like the one before it.
    expect(root.entries.size).toBe(0);
    await temp.deleteFile('/tmp/cropped_image_7.jpg');
    await expect(temp.exists('/tmp/cropped_image_7.jpg')).resolves.toBe(false);
  });

  it('gives an open that settles in time the private file system, and starts no timer after it', async () => {
    const clock = new FakeClock();
    const root = new StubDirectoryHandle('');
    const temp = new BrowserTempDirectory(async () => root.asHandle(), { clock });
    await temp.writeFile('/tmp/a.jpg', new Uint8Array([1]));
    expect((root.entries.get('tmp') as StubDirectoryHandle).entries.has('a.jpg')).toBe(true);
    // A timer left over from a bound would be counted here, although the write it guarded is done.
    expect(clock.pendingTimers).toBe(0);
  });

  it('does a file operation that stalls for 5 s again in memory, and stays there', async () => {
    const clock = new FakeClock();
    const root = new StubDirectoryHandle('');
    const temp = new BrowserTempDirectory(async () => root.asHandle(), { clock });
    // Gets the open over with, so that the stall below meets the 5 s bound of an operation and not
    // the 3 s of the open. It also leaves a file behind for the last check.
    await temp.writeFile('/tmp/old.jpg', new Uint8Array([1]));
    const tmp = root.entries.get('tmp') as StubDirectoryHandle;
    // Kept so that the file system can be made to answer again later on.
    const real = tmp.getFileHandle.bind(tmp);
    tmp.getFileHandle = () => never();

    let written = false;
    void temp.writeFile('/tmp/cropped_image_9.jpg', new Uint8Array([9])).then(() => {
      written = true;
    });
    await settle();
    // 4999 ms is still within the bound; the next millisecond reaches 5000, and the write is then
    // done again in memory.
    clock.advance(4999);
    await settle();
    expect(written).toBe(false);
    clock.advance(1);
    await settle();
    expect(written).toBe(true);

    // The file system answers again, but the run goes on in memory.
    tmp.getFileHandle = real;
    expect([...(await temp.readFile('/tmp/cropped_image_9.jpg'))]).toEqual([9]);
    expect(tmp.entries.has('cropped_image_9.jpg')).toBe(false);
    // Files written before the switch are not carried over to memory, so the earlier one is no
    // longer found.
    await expect(temp.exists('/tmp/old.jpg')).resolves.toBe(false);
  });

  it('passes on a failure that is no stall, without leaving the private file system', async () => {
    const clock = new FakeClock();
    const root = new StubDirectoryHandle('');
    const temp = new BrowserTempDirectory(async () => root.asHandle(), { clock });
    await temp.writeFile('/tmp/a.jpg', new Uint8Array([1]));
    const handle = (root.entries.get('tmp') as StubDirectoryHandle).entries.get('a.jpg') as StubFileHandle;
    const full = new DOMException('disk full', 'QuotaExceededError');
    handle.failNextWrite = full;
    await expect(temp.writeFile('/tmp/a.jpg', new Uint8Array([2]))).rejects.toBe(full);
    // A second write tells the two outcomes apart: had the failure moved the directory to memory,
    // "b.jpg" would be missing from the stub's folder.
    await temp.writeFile('/tmp/b.jpg', new Uint8Array([3]));
    expect((root.entries.get('tmp') as StubDirectoryHandle).entries.has('b.jpg')).toBe(true);
  });

  it('lists files only, not folders, from the private file system', async () => {
    const root = new StubDirectoryHandle('');
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    await tmp.getDirectoryHandle('photos', { create: true });
    const file = await tmp.getFileHandle('cropped_image_1.jpg', { create: true });
    // A fixed time, unlike the moment of the test, shows that the listing reports the file's own
    // `lastModified`.
    file.lastModified = Date.UTC(2026, 0, 1);
    const temp = new BrowserTempDirectory(async () => root.asHandle());
    await expect(temp.listFiles()).resolves.toEqual([{ path: '/tmp/cropped_image_1.jpg', modifiedMs: Date.UTC(2026, 0, 1) }]);
  });
});

describe('FakeTempDirectory', () => {
  it('starts with the given files, lists them and records calls and failures', async () => {
    const temp = new FakeTempDirectory({ '/tmp/a.jpg': new Uint8Array([1]) });
    expect(temp.paths()).toEqual(['/tmp/a.jpg']);
    const error = new Error('disk gone');
    temp.failWith(error, 'deleteFile');
    await expect(temp.deleteFile('/tmp/a.jpg')).rejects.toBe(error);
    // `deleteFile` records the call before it touches the memory, so the failure comes first and
    // the file is still there.
    expect(temp.paths()).toEqual(['/tmp/a.jpg']);
    // The initial files are put straight into memory and `paths` records nothing, so the failed
    // delete is the only call.
    expect(temp.calls).toEqual([{ method: 'deleteFile', args: ['/tmp/a.jpg'] }]);
  });

  it('refuses initial files outside the temporary directory', () => {
    // The constructor passes each initial path through `tempFileName`, so it throws at once
    // instead of rejecting later; the arrow function lets `toThrow` catch that.
    expect(() => new FakeTempDirectory({ '/etc/passwd': new Uint8Array() })).toThrow(TempPathError);
  });
});
