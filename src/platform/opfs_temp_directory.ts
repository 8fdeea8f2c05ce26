// The temporary directory in the Origin Private File System, behind `BrowserTempDirectory`
// (temp_files.ts) in a chunk of its own: only the crop and share flows and the sweep of
// stale files use it, never the first screen.
import { BrowserClock, type Clock } from './clock';
import { FileNotFoundError, TimeoutError } from './errors';
import { withTimeout } from './timeout';
import {
  MemoryBackend,
  TEMP_DIRECTORY_OPEN_BOUND_MS,
  TEMP_DIRECTORY_PATH,
  TEMP_FILE_OPERATION_BOUND_MS,
  copyOf,
  tempFileName,
  type BrowserTempDirectoryOptions,
  type FileBackend,
  type TempDirectory,
  type TempFileInfo,
} from './temp_files';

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
export class OpfsTempDirectory implements TempDirectory {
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

