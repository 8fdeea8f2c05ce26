import { describe, expect, it, vi } from 'vitest';
import { FileNotFoundError, TempPathError } from './errors';
import { StubDirectoryHandle, StubFileHandle } from './opfs_stub.test_support';
import { BrowserTempDirectory, FakeTempDirectory, type TempDirectory } from './temp_files';

interface Harness {
  name: string;
  make(): TempDirectory;
}

const harnesses: Harness[] = [
  {
    name: 'BrowserTempDirectory (private file system)',
    make: () => {
      const root = new StubDirectoryHandle('');
      return new BrowserTempDirectory(async () => root.asHandle());
    },
  },
  {
    name: 'BrowserTempDirectory (memory, no private file system)',
    make: () => new BrowserTempDirectory(() => Promise.reject(new DOMException('denied', 'SecurityError'))),
  },
  { name: 'FakeTempDirectory', make: () => new FakeTempDirectory() },
];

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

  it.each([
    ['readFile', (t: TempDirectory) => t.readFile('/tmp/missing.jpg')],
    ['deleteFile', (t: TempDirectory) => t.deleteFile('/tmp/missing.jpg')],
  ])('%s of a missing file rejects with FileNotFoundError', async (_op, run) => {
    const error = await run(h.make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileNotFoundError);
    expect(error).toMatchObject({ path: '/tmp/missing.jpg' });
  });

  it.each(BAD_PATHS)('rejects the path %j in every operation', async (path) => {
    const temp = h.make();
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
    const openRoot = vi.fn(async () => root.asHandle());
    const temp = new BrowserTempDirectory(openRoot);
    await temp.writeFile('/tmp/file_1645126366535.jpg', new Uint8Array([1, 2, 3]));
    await temp.exists('/tmp/file_1645126366535.jpg');
    const folder = root.entries.get('tmp');
    expect(folder).toBeInstanceOf(StubDirectoryHandle);
    const file = (folder as StubDirectoryHandle).entries.get('file_1645126366535.jpg');
    expect([...(file as StubFileHandle).data]).toEqual([1, 2, 3]);
    expect(openRoot).toHaveBeenCalledOnce();
  });

  it('does not take a folder for a file, nor delete it', async () => {
    const root = new StubDirectoryHandle('');
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    await tmp.getDirectoryHandle('photos', { create: true });
    const temp = new BrowserTempDirectory(async () => root.asHandle());
    await expect(temp.exists('/tmp/photos')).resolves.toBe(false);
    await expect(temp.readFile('/tmp/photos')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(temp.deleteFile('/tmp/photos')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(tmp.entries.has('photos')).toBe(true);
  });

  it('rejects a failed write and abandons the half-written file', async () => {
    const root = new StubDirectoryHandle('');
    const temp = new BrowserTempDirectory(async () => root.asHandle());
    await temp.writeFile('/tmp/a.jpg', new Uint8Array([1]));
    const handle = (root.entries.get('tmp') as StubDirectoryHandle).entries.get('a.jpg') as StubFileHandle;
    const full = new DOMException('disk full', 'QuotaExceededError');
    handle.failNextWrite = full;
    await expect(temp.writeFile('/tmp/a.jpg', new Uint8Array([2]))).rejects.toBe(full);
    expect(handle.aborted).toBe(1);
    expect([...(await temp.readFile('/tmp/a.jpg'))]).toEqual([1]);
  });
});

describe('FakeTempDirectory', () => {
  it('starts with the given files, lists them and records calls and failures', async () => {
    const temp = new FakeTempDirectory({ '/tmp/a.jpg': new Uint8Array([1]) });
    expect(temp.paths()).toEqual(['/tmp/a.jpg']);
    const error = new Error('disk gone');
    temp.failWith(error, 'deleteFile');
    await expect(temp.deleteFile('/tmp/a.jpg')).rejects.toBe(error);
    expect(temp.paths()).toEqual(['/tmp/a.jpg']);
    expect(temp.calls).toEqual([{ method: 'deleteFile', args: ['/tmp/a.jpg'] }]);
  });

  it('refuses initial files outside the temporary directory', () => {
    expect(() => new FakeTempDirectory({ '/etc/passwd': new Uint8Array() })).toThrow(TempPathError);
  });
});
