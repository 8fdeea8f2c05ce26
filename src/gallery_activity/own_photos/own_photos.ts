// The run's own photos: the library on the device's private folder, the list the grid shows
// (kept up to date with what other tabs of the app add and remove) and the imports.
import { AppStateKey } from '../../builder_base/services/app_services';
import { StoredPhoto } from '../../gallery_utilities/models/photo';
import type { StoredCopy, StoredPictures } from '../../gallery_utilities/widgets/stored_picture';
import type { Clock } from '../../platform/clock';
import type { Logger } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import type { PrivateFolder } from '../../platform/private_folder';
import { Cubit } from '../../toolkit/state/cubit';
import { ValueRecord } from '../../toolkit/state/value_record';
import type { OwnPhotoEntry } from './own_photo_index';
import { OwnPhotoLibrary, type AddResult, type OwnPhotoFiles } from './own_photo_library';

/** The channel other tabs of the app hear a change of the own photos on. */
export const OWN_PHOTOS_CHANNEL = 'bellwick-own-photos';

/** The own photos the grid shows: newest first, once they have been read. */
export class OwnPhotosList extends ValueRecord {
  constructor(
    readonly loaded: boolean,
    readonly photos: readonly StoredPhoto[],
  ) {
    super();
  }
}

export const photoOf = (entry: OwnPhotoEntry): StoredPhoto => new StoredPhoto(entry.id, entry.width, entry.height, entry.placeholder);

export interface OwnPhotosOptions {
  readonly folder: PrivateFolder;
  readonly logger: Pick<Logger, 'developerLog'>;
  readonly clock: Pick<Clock, 'now'>;
  /** Another tab's news; absent where the engine has no BroadcastChannel. */
  readonly channel?: () => BroadcastChannel | undefined;
}

const browserChannel = (): BroadcastChannel | undefined => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(OWN_PHOTOS_CHANNEL) : undefined);

/**
 * The own photos of the run: `list` is what the grid shows, read at the first look and
 * again after every change here or in another tab. A library that cannot be read leaves
 * the list as it was (empty at first), with one line in the developer log: the packaged
 * photos show all the same.
 */
export class OwnPhotos implements StoredPictures {
  readonly list = new ListCubit();
  readonly library: OwnPhotoLibrary;
  private readonly folder: PrivateFolder;
  private readonly logger: Pick<Logger, 'developerLog'>;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly channel: BroadcastChannel | undefined;
  private persistenceAsked = false;
  private reading: Promise<void> | undefined;
  private readAgain = false;

  constructor(options: OwnPhotosOptions) {
    this.folder = options.folder;
    this.logger = options.logger;
    this.clock = options.clock;
    this.library = new OwnPhotoLibrary({
      files: options.folder.files,
      estimate: () => options.folder.estimate(),
      developerLog: (message) => options.logger.developerLog(message),
      exclusive: (run) => options.folder.exclusive(run),
    });
    this.channel = (options.channel ?? browserChannel)();
    if (this.channel) this.channel.onmessage = () => void this.reload();
  }

  /** Reads the list afresh; calls while a read runs make one more read after it. */
  reload(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        try {
          const entries = await this.library.list();
          this.list.show(new OwnPhotosList(true, entries.map(photoOf)));
        } catch (error) {
          this.logger.developerLog(`Own photos: the library could not be read (${errorName(error)})`);
          this.list.show(new OwnPhotosList(true, this.list.state.photos));
        }
      } while (this.readAgain);
    })().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Stores one processed picture (asking once per run that the app's storage be kept). */
  async add(name: string, picture: { readonly id: string; readonly width: number; readonly height: number; readonly placeholder: number }, files: OwnPhotoFiles): Promise<AddResult> {
    if (!this.persistenceAsked) {
      this.persistenceAsked = true;
      // Not awaited: an engine may ask the user, and the photo need not wait for the answer.
      void this.folder.requestPersistence();
    }
    const entry: OwnPhotoEntry = { id: picture.id, name, addedMs: this.clock.now(), width: picture.width, height: picture.height, placeholder: picture.placeholder };
    const result = await this.library.add(entry, files);
    if (result.added) this.changed();
    return result;
  }

  /** Removes the photo's files; answers whether it was there. */
  async remove(id: string): Promise<boolean> {
    const removed = await this.library.remove(id);
    this.changed();
    return removed;
  }

  async read(id: string, copy: StoredCopy | 'original'): Promise<Blob | undefined> {
    const bytes = await this.bytes(id, copy);
    return bytes === undefined ? undefined : new Blob([bytes]);
  }

  /** A stored file of the photo, or undefined when the photo or the file is gone. */
  async bytes(id: string, kind: StoredCopy | 'original'): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const bytes = await this.library.read({ id }, kind);
    return bytes === undefined ? undefined : new Uint8Array(bytes);
  }

  close(): void {
    this.channel?.close();
  }

  private changed(): void {
    this.channel?.postMessage('changed');
    void this.reload();
  }
}

class ListCubit extends Cubit<OwnPhotosList> {
  constructor() {
    super(new OwnPhotosList(false, []));
  }

  show(list: OwnPhotosList): void {
    this.emit(list);
  }
}

export function createOwnPhotos(platform: Platform): OwnPhotos {
  const photos = new OwnPhotos({ folder: platform.privateFolder, logger: platform.logger, clock: platform.clock });
  void photos.reload();
  return photos;
}

/** The run's own photos, in the app's services: created, and read, on the first look-up. */
export const OWN_PHOTOS = new AppStateKey('ownPhotos', createOwnPhotos);

/** An error's kind for the developer log (a DOMException is no Error in every engine); never its message. */
export function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && /^[A-Za-z]{1,40}$/.test(name) ? name : 'error';
}
