import { BrowserClock, type Clock } from './clock';
import { FileNotFoundError, TempPathError, TimeoutError } from './errors';
import { RecordingFake } from './fake_recorder';
import { withTimeout } from './timeout';

/** A file in the temporary directory and when it was last written. */
export interface TempFileInfo {
  /** "/tmp/<name>". */
  readonly path: string;
  /** Milliseconds since the Unix epoch. */
  readonly modifiedMs: number;
}

/** The app's temporary directory and the plain files in it ("/tmp/<name>"). */
export interface TempDirectory {
  /** The directory's path, "/tmp"; files in it are "/tmp/<name>". */
  path(): Promise<string>;
  /** Creates the file or replaces its contents. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects with `FileNotFoundError` when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Rejects with `FileNotFoundError` when there is no such file. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The files in the directory (folders are no files of ours), in no particular order. */
  listFiles(): Promise<TempFileInfo[]>;
}

export const TEMP_DIRECTORY_PATH = '/tmp';

/**
 * The file name of `path` inside the temporary directory. The directory is flat: only
 * "/tmp/<name>" is accepted, so no path can climb out of it or into another folder.
 */
export function tempFileName(path: string): string {
  const prefix = `${TEMP_DIRECTORY_PATH}/`;
  if (!path.startsWith(prefix)) throw new TempPathError(path);
  const name = path.slice(prefix.length);
  // "\" would be a separator on some systems and NUL ends names in C APIs: refuse both.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new TempPathError(path);
  return name;
}

/** Copies into a buffer of our own, so neither side can alter the other's bytes later. */
function copyOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

interface FileBackend {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<boolean>;
  has(name: string): Promise<boolean>;
  list(): Promise<Array<{ name: string; modifiedMs: number }>>;
}

class MemoryBackend implements FileBackend {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.put(name, bytes, this.clock.now());
  }

  put(name: string, bytes: Uint8Array, modifiedMs: number): void {
    this.files.set(name, { bytes: copyOf(bytes), modifiedMs });
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const file = this.files.get(name);
    return file && copyOf(file.bytes);
  }

  async remove(name: string): Promise<boolean> {
    return this.files.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async list(): Promise<Array<{ name: string; modifiedMs: number }>> {
    return [...this.files].map(([name, file]) => ({ name, modifiedMs: file.modifiedMs }));
  }
}

function isMissingEntry(error: unknown): boolean {
  // TypeMismatchError: the name is taken by a folder, which is no file of ours either.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

class OpfsBackend implements FileBackend {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    // A new writable starts empty (keepExistingData is false), which replaces the contents.
    const writable = await handle.createWritable();
    try {
      await writable.write(copyOf(bytes));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const handle = await this.fileHandle(name);
    if (!handle) return undefined;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async remove(name: string): Promise<boolean> {
    // Checked first because removeEntry would also delete an empty folder of that name.
    if (!(await this.fileHandle(name))) return false;
    try {
      await this.dir.removeEntry(name);
      return true;
    } catch (error) {
      if (isMissingEntry(error)) return false;
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    return (await this.fileHandle(name)) !== undefined;
  }

  async list(): Promise<Array<{ name: string; modifiedMs: number }>> {
    const found: Array<{ name: string; modifiedMs: number }> = [];
    // Async iteration of directory handles is not in the DOM typings yet.
    const entries = (this.dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      try {
        const file = await (handle as FileSystemFileHandle).getFile();
        found.push({ name: handle.name, modifiedMs: file.lastModified });
      } catch (error) {
        // Removed (by another tab of the app) between the listing and the look.
        if (!isMissingEntry(error)) throw error;
      }
    }
    return found;
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this.dir.getFileHandle(name);
    } catch (error) {
      if (isMissingEntry(error)) return undefined;
      throw error;
    }
  }
}

/** Folder inside the origin's private file system that holds our temporary files. */
const OPFS_FOLDER = 'tmp';

function canWriteFromPage(): boolean {
  // Safari had the private file system long before it allowed writing to it outside a
  // worker: without createWritable the files could be listed but never written.
  return typeof FileSystemFileHandle === 'undefined' || 'createWritable' in FileSystemFileHandle.prototype;
}

/** How long opening the private file system may take before the files go to memory. */
export const TEMP_DIRECTORY_OPEN_BOUND_MS = 3000;
/** How long one file operation in the private file system may take. */
export const TEMP_FILE_OPERATION_BOUND_MS = 5000;

export interface BrowserTempDirectoryOptions {
  readonly clock?: Clock;
  readonly openBoundMs?: number;
  readonly operationBoundMs?: number;
}

/**
 * Temporary files in the Origin Private File System, folder "tmp". Where the page cannot
 * use that file system (older browsers, some private modes) the files live in memory for
 * the life of the page, which is all a temporary file needs for the crop → wallpaper and
 * share hand-overs.
 *
 * The file system is a service outside the page that can stall: an open that has not
 * settled within its bound, or a file operation that has not, moves the directory to
 * memory for the rest of the run (the stalled operation is done again there). Nothing
 * that settles later moves it back, so a flow never finds its file in one store and looks
 * for it in the other.
 */
export class BrowserTempDirectory implements TempDirectory {
  private backend: Promise<FileBackend> | undefined;
  private readonly memory: MemoryBackend;
  private readonly clock: Clock;
  private readonly openBoundMs: number;
  private readonly operationBoundMs: number;

  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    options: BrowserTempDirectoryOptions = {},
  ) {
    this.clock = options.clock ?? new BrowserClock();
    this.openBoundMs = options.openBoundMs ?? TEMP_DIRECTORY_OPEN_BOUND_MS;
    this.operationBoundMs = options.operationBoundMs ?? TEMP_FILE_OPERATION_BOUND_MS;
    this.memory = new MemoryBackend(this.clock);
  }

  async path(): Promise<string> {
    return TEMP_DIRECTORY_PATH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = tempFileName(path);
    await this.run((files) => files.write(name, bytes));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const name = tempFileName(path);
    const bytes = await this.run((files) => files.read(name));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  }

  async deleteFile(path: string): Promise<void> {
    const name = tempFileName(path);
    if (!(await this.run((files) => files.remove(name)))) throw new FileNotFoundError(path);
  }

  async exists(path: string): Promise<boolean> {
    const name = tempFileName(path);
    return this.run((files) => files.has(name));
  }

  async listFiles(): Promise<TempFileInfo[]> {
    const found = await this.run((files) => files.list());
    return found.map(({ name, modifiedMs }) => ({ path: `${TEMP_DIRECTORY_PATH}/${name}`, modifiedMs }));
  }

  /** Runs `operation` on the current store; one that stalls is run again in memory. */
  private async run<T>(operation: (files: FileBackend) => Promise<T>): Promise<T> {
    const files = await this.files();
    if (files === this.memory) return operation(files);
    try {
      return await withTimeout(
        this.clock,
        this.operationBoundMs,
        () => new TimeoutError(`A temporary-file operation took longer than ${this.operationBoundMs} ms`),
        () => operation(files),
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      this.backend = Promise.resolve(this.memory);
      return operation(this.memory);
    }
  }

  private files(): Promise<FileBackend> {
    this.backend ??= this.open();
    return this.backend;
  }

  private async open(): Promise<FileBackend> {
    if (!canWriteFromPage()) return this.memory;
    try {
      return await withTimeout(
        this.clock,
        this.openBoundMs,
        () => new TimeoutError(`Opening the private file system took longer than ${this.openBoundMs} ms`),
        async (signal) => {
          const root = await this.openRoot();
          // An open that has outlived its bound leaves the file system as it found it.
          signal.throwIfAborted();
          return new OpfsBackend(await root.getDirectoryHandle(OPFS_FOLDER, { create: true }));
        },
      );
    } catch {
      // No storage manager, a SecurityError in private mode, or an open that stalls.
      return this.memory;
    }
  }
}

type TempMethod = 'path' | 'writeFile' | 'readFile' | 'deleteFile' | 'exists' | 'listFiles';

/**
 * In-memory temporary files for tests; it applies the same path rules as the browser one.
 * Files are stamped with the clock's time when written (the initial ones when created).
 */
export class FakeTempDirectory extends RecordingFake<TempMethod> implements TempDirectory {
  private readonly memory: MemoryBackend;

  constructor(initial: Record<string, Uint8Array> = {}, clock: Pick<Clock, 'now'> = { now: () => Date.now() }) {
    super();
    this.memory = new MemoryBackend(clock);
    for (const [path, bytes] of Object.entries(initial)) this.memory.put(tempFileName(path), bytes, clock.now());
  }

  /** Changes when a file was last written, as if it had been written then. */
  setModified(path: string, modifiedMs: number): void {
    const file = this.memory.files.get(tempFileName(path));
    if (!file) throw new FileNotFoundError(path);
    file.modifiedMs = modifiedMs;
  }

  /** The paths of the files present, for assertions. */
  paths(): string[] {
    return [...this.memory.files.keys()].map((name) => `${TEMP_DIRECTORY_PATH}/${name}`);
  }

  async path(): Promise<string> {
    this.record('path');
    return TEMP_DIRECTORY_PATH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.record('writeFile', path, copyOf(bytes));
    await this.memory.write(tempFileName(path), bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.record('readFile', path);
    const bytes = await this.memory.read(tempFileName(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  }

  async deleteFile(path: string): Promise<void> {
    this.record('deleteFile', path);
    if (!(await this.memory.remove(tempFileName(path)))) throw new FileNotFoundError(path);
  }

  async exists(path: string): Promise<boolean> {
    this.record('exists', path);
    return this.memory.has(tempFileName(path));
  }

  async listFiles(): Promise<TempFileInfo[]> {
    this.record('listFiles');
    const found = await this.memory.list();
    return found.map(({ name, modifiedMs }) => ({ path: `${TEMP_DIRECTORY_PATH}/${name}`, modifiedMs }));
  }
}
