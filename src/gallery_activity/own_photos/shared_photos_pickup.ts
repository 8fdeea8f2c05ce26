// The gallery's side of a share into the app: the shared pictures go into the import, and
// are forgotten only once it has been through them all.
import { clearSharedPhotos, takeSharedPhotos, type CacheStorageLike } from '../../platform/shared_photos';
import type { PickedFile } from './photo_import';

/** The parts of the import the pickup uses. */
export interface SharedPhotosImport {
  start(files: readonly PickedFile[]): Promise<void>;
  readonly isClosed: boolean;
}

/**
 * Imports the shares not yet taken, then clears them. An import that ended with its screen
 * (the gallery closed mid-way) leaves them for the next opening, which keeps once what was
 * already added.
 */
export async function pickUpSharedPhotos(run: SharedPhotosImport, storage: CacheStorageLike, scope: string): Promise<void> {
  const files = await takeSharedPhotos(storage, scope);
  if (files === undefined || run.isClosed) return;
  await run.start(files);
  if (!run.isClosed) await clearSharedPhotos(storage);
}
