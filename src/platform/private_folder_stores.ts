// The stores behind `BrowserPrivateFolder` (private_folder.ts), in a chunk of their own: a
// folder of the Origin Private File System where the page can write there, else an object
// store of IndexedDB. Which one is a matter of what the engine can do, never of a stall, so
// the photos of one run are found again by the next.
import { OpfsBackend, canWriteFromPage } from './opfs_backend';
import { StorageUnavailableError, type StoreOpeners } from './private_folder';
import { copyOf, type FileBackend } from './temp_files';

const DATABASE = 'bellwick-private-folders';
const DATABASE_VERSION = 1;
const FILES_STORE = 'files';

interface StoredFile {
  readonly folder: string;
  readonly name: string;
  /** A Blob where one was written (IndexedDB keeps it by reference, unread). */
  readonly bytes: Uint8Array | Blob;
  readonly modifiedMs: number;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('aborted', 'AbortError'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The files of one folder in IndexedDB, keyed by [folder, name]. */
export class IndexedDbBackend implements FileBackend {
  constructor(
    private readonly db: IDBDatabase,
    private readonly folder: string,
  ) {}

  static async open(factory: IDBFactory, folder: string): Promise<IndexedDbBackend> {
    const request = factory.open(DATABASE, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FILES_STORE)) db.createObjectStore(FILES_STORE, { keyPath: ['folder', 'name'] });
    };
    return new IndexedDbBackend(await done(request), folder);
  }

  async write(name: string, data: Uint8Array | Blob): Promise<void> {
    if (!(data instanceof Blob)) return this.put(name, copyOf(data));
    try {
      await this.put(name, data);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') throw error;
      // An engine that cannot keep a Blob in IndexedDB (WebKit in a private window refuses
      // it) gets the file's bytes instead.
    }
    await this.put(name, new Uint8Array(await data.arrayBuffer()));
  }

  private async put(name: string, bytes: Uint8Array | Blob): Promise<void> {
    const transaction = this.db.transaction(FILES_STORE, 'readwrite');
    const file: StoredFile = { folder: this.folder, name, bytes, modifiedMs: Date.now() };
    transaction.objectStore(FILES_STORE).put(file);
    // A quota error arrives as the transaction's abort, with its DOMException.
    await committed(transaction);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const found = (await done(this.db.transaction(FILES_STORE).objectStore(FILES_STORE).get([this.folder, name]))) as StoredFile | undefined;
    if (found === undefined) return undefined;
    return found.bytes instanceof Blob ? new Uint8Array(await found.bytes.arrayBuffer()) : new Uint8Array(found.bytes);
  }

  async remove(name: string): Promise<boolean> {
    if (!(await this.has(name))) return false;
    const transaction = this.db.transaction(FILES_STORE, 'readwrite');
    transaction.objectStore(FILES_STORE).delete([this.folder, name]);
    await committed(transaction);
    return true;
  }

  async has(name: string): Promise<boolean> {
    return (await done(this.db.transaction(FILES_STORE).objectStore(FILES_STORE).count([this.folder, name]))) > 0;
  }

  /**
   * The folder's file names. Their times are not read: that would load every file's bytes,
   * and nothing that keeps its files here sweeps them by age (each is 0).
   */
  async list(): Promise<Array<{ name: string; modifiedMs: number }>> {
    // Only this folder's keys: every [folder, name] sorts after [folder] and before [folder, []].
    const range = IDBKeyRange.bound([this.folder], [this.folder, []], true, true);
    const keys = (await done(this.db.transaction(FILES_STORE).objectStore(FILES_STORE).getAllKeys(range))) as Array<[string, string]>;
    return keys.map(([, name]) => ({ name, modifiedMs: 0 }));
  }
}

const browserOpfsRoot = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();
const browserIndexedDb = (): IDBFactory | undefined => (typeof indexedDB !== 'undefined' ? indexedDB : undefined);

function canUseOpfs(openers: StoreOpeners): boolean {
  if (openers.opfsRoot !== undefined) return true;
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && canWriteFromPage();
}

/** Opens folder `name`: the private file system where it can be written, else IndexedDB. */
export async function openPrivateFolderStore(name: string, openers: StoreOpeners = {}): Promise<FileBackend> {
  if (canUseOpfs(openers)) {
    try {
      const root = await (openers.opfsRoot ?? browserOpfsRoot)();
      return new OpfsBackend(await root.getDirectoryHandle(name, { create: true }));
    } catch (error) {
      // A SecurityError (some private modes) is a file system the page may not use: fall
      // through to IndexedDB. Anything else is passed on, to be tried again later.
      if (!(error instanceof DOMException && error.name === 'SecurityError')) throw error;
    }
  }
  const factory = (openers.indexedDb ?? browserIndexedDb)();
  if (factory === undefined) throw new StorageUnavailableError('neither the private file system nor IndexedDB can be used');
  return IndexedDbBackend.open(factory, name);
}
