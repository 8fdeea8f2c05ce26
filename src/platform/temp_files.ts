import { FileNotFoundError, TempPathError } from './errors';
import { RecordingFake } from './fake_recorder';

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
}

class MemoryBackend implements FileBackend {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, copyOf(bytes));
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(name);
    return bytes && copyOf(bytes);
  }

  async remove(name: string): Promise<boolean> {
    return this.files.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.files.has(name);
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
 */
export class BrowserTempDirectory implements TempDirectory {
  private backend: Promise<FileBackend> | undefined;

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async path(): Promise<string> {
    return TEMP_DIRECTORY_PATH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = tempFileName(path);
    await (await this.files()).write(name, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const name = tempFileName(path);
    const bytes = await (await this.files()).read(name);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  }

  async deleteFile(path: string): Promise<void> {
    const name = tempFileName(path);
    if (!(await (await this.files()).remove(name))) throw new FileNotFoundError(path);
  }

  async exists(path: string): Promise<boolean> {
    const name = tempFileName(path);
    return (await this.files()).has(name);
  }

  private files(): Promise<FileBackend> {
    this.backend ??= this.open();
    return this.backend;
  }

  private async open(): Promise<FileBackend> {
    if (!canWriteFromPage()) return new MemoryBackend();
    try {
      const root = await this.openRoot();
      return new OpfsBackend(await root.getDirectoryHandle(OPFS_FOLDER, { create: true }));
    } catch {
      // No storage manager, or a SecurityError in private mode.
      return new MemoryBackend();
    }
  }
}

type TempMethod = 'path' | 'writeFile' | 'readFile' | 'deleteFile' | 'exists';

/** In-memory temporary files for tests; it applies the same path rules as the browser one. */
export class FakeTempDirectory extends RecordingFake<TempMethod> implements TempDirectory {
  private readonly memory = new MemoryBackend();

  constructor(initial: Record<string, Uint8Array> = {}) {
    super();
    for (const [path, bytes] of Object.entries(initial)) this.memory.files.set(tempFileName(path), copyOf(bytes));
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
}
