// Files in one folder of the Origin Private File System, as a `FileBackend`: the temporary
// directory's folder and the own photos' folder both use it.
import { copyOf, type FileBackend } from './temp_files';

function isMissingEntry(error: unknown): boolean {
  // TypeMismatchError: the name is taken by a folder, which is no file of ours either.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsBackend implements FileBackend {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async write(name: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    // A new writable starts empty (keepExistingData is false), which replaces the contents.
    const writable = await handle.createWritable();
    try {
      // A Blob is streamed into the file by the browser, off the page's thread.
      await writable.write(data instanceof Blob ? data : copyOf(data));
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

export function canWriteFromPage(): boolean {
  // Safari had the private file system long before it allowed writing to it outside a
  // worker: without createWritable the files could be listed but never written.
  return typeof FileSystemFileHandle === 'undefined' || 'createWritable' in FileSystemFileHandle.prototype;
}

