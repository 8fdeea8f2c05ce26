// The user's own photos on the device: their files and the index beside them, in a folder of
// their own (never the temporary folder the clean-up sweeps). Files are written before the
// index names them and the index forgets a photo before its files go, so a write cut off by a
// full disk or a closed tab leaves at most an unnamed file, never an entry without its files.
// The index is read again before every change, so two tabs adding at once both keep theirs.
import type { FileBackend } from '../../platform/temp_files';
import { readIndex, writeIndex, type OwnPhotoEntry } from './own_photo_index';

export const INDEX_FILE = 'index.json';

/** The files of one photo: the original as added, a grid thumbnail and a screen-sized copy. */
export interface OwnPhotoFiles {
  /** The picked file itself where there is one: it is stored without being read on the page. */
  readonly original: Uint8Array | Blob;
  readonly thumbnail: Uint8Array;
  readonly screen: Uint8Array;
  /** The copies' encoding: WebP where the engine writes it, else JPEG. */
  readonly copyType: 'webp' | 'jpeg';
}

export type OwnPhotoFileKind = 'original' | 'thumbnail' | 'screen';

/** A stored file's name: the photo's id and what it is; nothing from outside goes into it. */
export function ownPhotoFileName(id: string, kind: OwnPhotoFileKind, copyType: 'webp' | 'jpeg' = 'webp'): string {
  return kind === 'original' ? `${id}.original` : `${id}.${kind}.${copyType === 'webp' ? 'webp' : 'jpg'}`;
}

export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** How much room there is, as the browser estimates it; undefined where it cannot say (plain http). */
export type RoomEstimate = () => Promise<{ readonly free: number } | undefined>;

export interface OwnPhotoLibraryOptions {
  readonly files: FileBackend;
  readonly estimate: RoomEstimate;
  readonly developerLog: (message: string) => void;
  /** Room kept free beyond what a photo needs, for the app's other stores. */
  readonly reserveBytes?: number;
  /**
   * Runs a change of the index alone among every tab of the app (the browser's Web Locks,
   * `navigator.locks`); by default alone within this page only.
   */
  readonly exclusive?: <T>(run: () => Promise<T>) => Promise<T>;
}

/** One change at a time within the page. */
export function pageQueue(): <T>(run: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (run) => {
    const next = last.then(run, run);
    last = next.catch(() => undefined);
    return next;
  };
}

export const DEFAULT_RESERVE_BYTES = 10 * 1024 * 1024;

export type AddResult = { readonly added: true; readonly entry: OwnPhotoEntry } | { readonly added: false; readonly existing: OwnPhotoEntry };

const isQuotaError = (error: unknown) => error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED');

export class OwnPhotoLibrary {
  private readonly files: FileBackend;
  private readonly estimate: RoomEstimate;
  private readonly developerLog: (message: string) => void;
  private readonly reserveBytes: number;
  private readonly exclusive: <T>(run: () => Promise<T>) => Promise<T>;

  constructor(options: OwnPhotoLibraryOptions) {
    this.exclusive = options.exclusive ?? pageQueue();
    this.files = options.files;
    this.estimate = options.estimate;
    this.developerLog = options.developerLog;
    this.reserveBytes = options.reserveBytes ?? DEFAULT_RESERVE_BYTES;
  }

  /**
   * The photos whose files are all there, newest first. An entry whose files are gone is
   * dropped from the index with one line in the developer log (by id only).
   */
  async list(): Promise<OwnPhotoEntry[]> {
    const entries = await this.readEntries();
    const names = new Set((await this.files.list()).map((file) => file.name));
    const whole = entries.filter((entry) => this.hasFiles(entry, names));
    const gone = entries.filter((entry) => !whole.includes(entry));
    if (gone.length > 0) {
      this.developerLog(`Own photos: ${gone.map((entry) => entry.id).join(', ')} dropped, their files are gone`);
      await this.changeIndex((current) => current.filter((entry) => !gone.some((g) => g.id === entry.id)));
    }
    return whole;
  }

  /**
   * Stores a photo's files, then names it in the index. The same picture (the same id) is
   * kept once: a second add answers the stored entry and writes nothing. A device without
   * room rejects with `StorageFullError` and leaves nothing of the photo behind.
   */
  async add(entry: OwnPhotoEntry, photo: OwnPhotoFiles): Promise<AddResult> {
    const existing = (await this.readEntries()).find((stored) => stored.id === entry.id);
    if (existing !== undefined) return { added: false, existing };
    const writes: Array<[string, Uint8Array | Blob]> = [
      [ownPhotoFileName(entry.id, 'original'), photo.original],
      [ownPhotoFileName(entry.id, 'thumbnail', photo.copyType), photo.thumbnail],
      [ownPhotoFileName(entry.id, 'screen', photo.copyType), photo.screen],
    ];
    const needed = writes.reduce((sum, [, data]) => sum + (data instanceof Blob ? data.size : data.byteLength), 0);
    const room = await this.estimate().catch(() => undefined);
    if (room !== undefined && room.free < needed + this.reserveBytes) throw new StorageFullError(`${needed} bytes needed, ${room.free} free`);
    const written: string[] = [];
    try {
      for (const [name, bytes] of writes) {
        await this.files.write(name, bytes);
        written.push(name);
      }
      let raced: OwnPhotoEntry | undefined;
      await this.changeIndex((current) => {
        raced = current.find((stored) => stored.id === entry.id);
        return raced === undefined ? [...current, entry] : current;
      });
      // Another tab added the same picture meanwhile: its files are the same bytes, kept.
      if (raced !== undefined) return { added: false, existing: raced };
      return { added: true, entry };
    } catch (error) {
      for (const name of written) await this.files.remove(name).catch(() => false);
      if (isQuotaError(error)) throw new StorageFullError('the device refused the write');
      throw error;
    }
  }

  /** Forgets the photo, then removes its files; answers whether it was there. */
  async remove(id: string): Promise<boolean> {
    let found: OwnPhotoEntry | undefined;
    await this.changeIndex((current) => {
      found = current.find((entry) => entry.id === id);
      return current.filter((entry) => entry.id !== id);
    });
    if (found === undefined) return false;
    const names = (await this.files.list()).map((file) => file.name).filter((name) => name.startsWith(`${id}.`));
    for (const name of names) await this.files.remove(name);
    return true;
  }

  /** One of the photo's files, or undefined when it is gone. */
  async read(entry: Pick<OwnPhotoEntry, 'id'>, kind: OwnPhotoFileKind): Promise<Uint8Array | undefined> {
    for (const copyType of kind === 'original' ? (['webp'] as const) : (['webp', 'jpeg'] as const)) {
      const bytes = await this.files.read(ownPhotoFileName(entry.id, kind, copyType));
      if (bytes !== undefined) return bytes;
    }
    return undefined;
  }

  private hasFiles(entry: OwnPhotoEntry, names: ReadonlySet<string>): boolean {
    if (!names.has(ownPhotoFileName(entry.id, 'original'))) return false;
    return (['thumbnail', 'screen'] as const).every((kind) => names.has(ownPhotoFileName(entry.id, kind, 'webp')) || names.has(ownPhotoFileName(entry.id, kind, 'jpeg')));
  }

  private async readEntries(): Promise<OwnPhotoEntry[]> {
    const bytes = await this.files.read(INDEX_FILE);
    const read = readIndex(bytes === undefined ? undefined : new TextDecoder().decode(bytes));
    if (read.dropped > 0) this.developerLog(`Own photos: ${read.dropped} unreadable index entries dropped`);
    return [...read.entries];
  }

  private changeIndex(change: (current: OwnPhotoEntry[]) => OwnPhotoEntry[]): Promise<void> {
    return this.exclusive(async () => {
      const next = change(await this.readEntries());
      await this.files.write(INDEX_FILE, new TextEncoder().encode(writeIndex(next)));
    });
  }
}
