import type { Clock } from './clock';
import { DeferredModule } from './deferred_module';
import { FileNotFoundError, TempPathError } from './errors';
import { RecordingFake } from './fake_recorder';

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
export function copyOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

export interface FileBackend {
  /**
   * Writes the file whole. A `Blob` (a picked `File`) is handed to the store as it is, so a
   * large file's bytes never pass through the page's thread.
   */
  write(name: string, data: Uint8Array | Blob): Promise<void>;
  read(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<boolean>;
  has(name: string): Promise<boolean>;
  list(): Promise<Array<{ name: string; modifiedMs: number }>>;
}

export class MemoryBackend implements FileBackend {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  async write(name: string, data: Uint8Array | Blob): Promise<void> {
    this.put(name, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data, this.clock.now());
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

/** How long opening the private file system may take before the files go to memory. */
export const TEMP_DIRECTORY_OPEN_BOUND_MS = 3000;
/** How long one file operation in the private file system may take. */
export const TEMP_FILE_OPERATION_BOUND_MS = 5000;

export interface BrowserTempDirectoryOptions {
  readonly clock?: Clock;
  readonly openBoundMs?: number;
  readonly operationBoundMs?: number;
}

type OpfsModule = typeof import('./opfs_temp_directory');

/**
 * Temporary files in the Origin Private File System, folder "tmp", or in memory where the
 * page cannot use that file system (see `OpfsTempDirectory`). The code that works the file
 * system is loaded on the first operation (or earlier, by `preload` in idle time); a load
 * that fails rejects that operation, as a failing file system would, and the next one loads
 * afresh. `path` needs no code and answers at once.
 */
export class BrowserTempDirectory implements TempDirectory {
  private readonly code: DeferredModule<OpfsModule>;
  private directory: TempDirectory | undefined;

  constructor(
    private readonly openRoot?: () => Promise<FileSystemDirectoryHandle>,
    private readonly options: BrowserTempDirectoryOptions & { readonly load?: () => Promise<OpfsModule> } = {},
  ) {
    this.code = new DeferredModule(options.load ?? (() => import('./opfs_temp_directory')), options.clock);
  }

  async path(): Promise<string> {
    return TEMP_DIRECTORY_PATH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.files()).writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.files()).readFile(path);
  }

  async deleteFile(path: string): Promise<void> {
    return (await this.files()).deleteFile(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files()).exists(path);
  }

  async listFiles(): Promise<TempFileInfo[]> {
    return (await this.files()).listFiles();
  }

  /** Fetches the file system's code ahead of the first operation. */
  preload(): Promise<unknown> {
    return this.code.preload();
  }

  /** One directory for the life of the page, made once its code is in. */
  private async files(): Promise<TempDirectory> {
    const { OpfsTempDirectory } = await this.code.preload();
    this.directory ??= new OpfsTempDirectory(this.openRoot, this.options);
    return this.directory;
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
