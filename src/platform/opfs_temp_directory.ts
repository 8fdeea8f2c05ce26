// The temporary directory in the Origin Private File System, behind `BrowserTempDirectory`
// (temp_files.ts) in a chunk of its own: only the crop and share flows and the sweep of
// stale files use it, never the first screen.
import { BrowserClock, type Clock } from './clock';
import { FileNotFoundError, TimeoutError } from './errors';
import { OpfsBackend, canWriteFromPage } from './opfs_backend';
import { withTimeout } from './timeout';
import {
  MemoryBackend,
  TEMP_DIRECTORY_OPEN_BOUND_MS,
  TEMP_DIRECTORY_PATH,
  TEMP_FILE_OPERATION_BOUND_MS,
  tempFileName,
  type BrowserTempDirectoryOptions,
  type FileBackend,
  type TempDirectory,
  type TempFileInfo,
} from './temp_files';

/** Folder inside the origin's private file system that holds our temporary files. */
const OPFS_FOLDER = 'tmp';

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

