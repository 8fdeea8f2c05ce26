// A folder of files the app keeps on the device for good (unlike the temporary directory,
// whose stale files are swept): the user's own photos live in one. In the Origin Private
// File System where the page can write there, else in IndexedDB. The code that opens
// either store is a chunk of its own (`private_folder_stores.ts`), loaded on first use.
import { BrowserClock, type Clock } from './clock';
import { DeferredModule } from './deferred_module';
import { TimeoutError } from './errors';
import { RecordingFake } from './fake_recorder';
import { MemoryBackend, type FileBackend } from './temp_files';
import { withTimeout } from './timeout';

export interface PrivateFolder {
  /** The folder's files (flat: a name is one file). */
  readonly files: FileBackend;
  /** Free room as the browser estimates it; undefined where it cannot say (plain http, older engines). */
  estimate(): Promise<{ readonly free: number } | undefined>;
  /** Runs `run` alone among every tab of the app that changes this folder. */
  exclusive<T>(run: () => Promise<T>): Promise<T>;
  /** Asks the browser to keep the app's storage under pressure; answers whether it will. */
  requestPersistence(): Promise<boolean>;
}

/** How long opening the folder's store may take. */
export const PRIVATE_FOLDER_OPEN_BOUND_MS = 5000;
/** How long one file operation, the storage estimate or the persistence request may take. */
export const PRIVATE_FILE_OPERATION_BOUND_MS = 15_000;
/** How long a change waits for another tab to finish its own. */
export const PRIVATE_FOLDER_LOCK_BOUND_MS = 30_000;

/** The store of the folder could not be opened (no storage at all, or it did not answer). */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

/** Runs one thing at a time, in order, within this page. */
export function pageQueue(): <T>(run: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (run) => {
    const next = last.then(run, run);
    last = next.catch(() => undefined);
    return next;
  };
}

export interface StoreOpeners {
  /** The origin's private file system root. */
  readonly opfsRoot?: () => Promise<FileSystemDirectoryHandle>;
  readonly indexedDb?: () => IDBFactory | undefined;
}

type StoresModule = typeof import('./private_folder_stores');

export interface BrowserPrivateFolderOptions extends StoreOpeners {
  readonly clock?: Clock;
  readonly storage?: () => StorageManager | undefined;
  readonly locks?: () => LockManager | undefined;
  readonly load?: () => Promise<StoresModule>;
  readonly openBoundMs?: number;
  readonly operationBoundMs?: number;
  readonly lockBoundMs?: number;
}

const browserStorage = (): StorageManager | undefined => (typeof navigator !== 'undefined' ? navigator.storage : undefined);
const browserLocks = (): LockManager | undefined => (typeof navigator !== 'undefined' ? navigator.locks : undefined);

/**
 * The browser's folder `name`. Every operation has a bound; one that has not settled
 * within it rejects with `TimeoutError` (nothing falls back to memory: a photo kept in
 * memory would be gone after a reload while the app said it was added).
 */
export class BrowserPrivateFolder implements PrivateFolder {
  readonly files: FileBackend;
  private readonly code: DeferredModule<StoresModule>;
  private readonly clock: Clock;
  private readonly queue = pageQueue();
  private store: Promise<FileBackend> | undefined;

  constructor(
    private readonly name: string,
    private readonly options: BrowserPrivateFolderOptions = {},
  ) {
    this.clock = options.clock ?? new BrowserClock();
    this.code = new DeferredModule(options.load ?? (() => import('./private_folder_stores')), this.clock);
    const on = <T>(operation: (files: FileBackend) => Promise<T>): Promise<T> => this.run(operation);
    this.files = {
      write: (file, bytes) => on((files) => files.write(file, bytes)),
      read: (file) => on((files) => files.read(file)),
      remove: (file) => on((files) => files.remove(file)),
      has: (file) => on((files) => files.has(file)),
      list: () => on((files) => files.list()),
    };
  }

  async estimate(): Promise<{ readonly free: number } | undefined> {
    const storage = (this.options.storage ?? browserStorage)();
    if (typeof storage?.estimate !== 'function') return undefined;
    try {
      const { quota, usage } = await this.bounded('The storage estimate', () => storage.estimate());
      if (typeof quota !== 'number' || typeof usage !== 'number') return undefined;
      return { free: Math.max(0, quota - usage) };
    } catch {
      return undefined;
    }
  }

  exclusive<T>(run: () => Promise<T>): Promise<T> {
    const locks = (this.options.locks ?? browserLocks)();
    if (typeof locks?.request !== 'function') return this.queue(run);
    const bound = this.options.lockBoundMs ?? PRIVATE_FOLDER_LOCK_BOUND_MS;
    const waiting = new AbortController();
    const timer = this.clock.setTimeout(() => waiting.abort(new TimeoutError(`Another tab held the folder for longer than ${bound} ms`)), bound);
    // The bound is on the wait for the lock; once held, `run` bounds its own steps.
    return locks
      .request(`bellwick-folder-${this.name}`, { signal: waiting.signal }, () => {
        this.clock.clearTimeout(timer);
        return run();
      })
      .finally(() => this.clock.clearTimeout(timer)) as Promise<T>;
  }

  async requestPersistence(): Promise<boolean> {
    const storage = (this.options.storage ?? browserStorage)();
    if (typeof storage?.persist !== 'function') return false;
    try {
      return (await this.bounded('The persistence request', () => storage.persist())) === true;
    } catch {
      return false;
    }
  }

  /** Fetches the stores' code ahead of the first operation. */
  preload(): Promise<unknown> {
    return this.code.preload();
  }

  private bounded<T>(what: string, work: () => Promise<T>, ms = this.options.operationBoundMs ?? PRIVATE_FILE_OPERATION_BOUND_MS): Promise<T> {
    return withTimeout(this.clock, ms, () => new TimeoutError(`${what} took longer than ${ms} ms`), work);
  }

  private async run<T>(operation: (files: FileBackend) => Promise<T>): Promise<T> {
    const files = await this.open();
    return this.bounded('A private-file operation', () => operation(files));
  }

  /** The store, opened once; an open that fails is tried afresh by the next operation. */
  private open(): Promise<FileBackend> {
    this.store ??= (async () => {
      const { openPrivateFolderStore } = await this.code.preload();
      const bound = this.options.openBoundMs ?? PRIVATE_FOLDER_OPEN_BOUND_MS;
      return this.bounded('Opening the private folder', () => openPrivateFolderStore(this.name, this.options), bound);
    })().catch((error: unknown) => {
      this.store = undefined;
      throw error instanceof StorageUnavailableError ? error : new StorageUnavailableError(String(error));
    });
    return this.store;
  }
}

type FolderMethod = 'estimate' | 'exclusive' | 'requestPersistence';

/** An in-memory folder for tests: its free room is set by the test (undefined: no estimate). */
export class FakePrivateFolder extends RecordingFake<FolderMethod> implements PrivateFolder {
  readonly memory: MemoryBackend;
  free: number | undefined = 1024 * 1024 * 1024;
  persisted = false;
  private readonly queue = pageQueue();

  constructor(clock: Pick<Clock, 'now'> = { now: () => Date.now() }) {
    super();
    this.memory = new MemoryBackend(clock);
  }

  get files(): FileBackend {
    return this.memory;
  }

  async estimate(): Promise<{ readonly free: number } | undefined> {
    this.record('estimate');
    return this.free === undefined ? undefined : { free: this.free };
  }

  exclusive<T>(run: () => Promise<T>): Promise<T> {
    this.record('exclusive');
    return this.queue(run);
  }

  async requestPersistence(): Promise<boolean> {
    this.record('requestPersistence');
    this.persisted = true;
    return true;
  }
}
