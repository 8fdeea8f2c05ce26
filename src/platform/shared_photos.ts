// Pictures the phone's share sheet hands the installed app. The service worker receives the
// share's POST (receiveShare), keeps its files in a Cache Storage cache of their own and sends
// the browser on to the gallery, which takes them (takeSharedPhotos) into its import and then
// clears them (clearSharedPhotos). Both halves run here, so the cache's layout is written once.
//
// No DOM: the worker's bundle (src/builder/service_worker/) imports this module too.

/** The manifest's `share_target.action`, below the app's base path. */
export const SHARE_ACTION = 'share-target';

/** The form field the manifest names for the shared files. */
export const SHARE_FILES_FIELD = 'photos';

/** Where the worker sends the browser after a share: the gallery's address below the base. */
export const SHARE_LANDING = 'photogallery_1645126343_ee3c0475d9';

/** The cache of shared pictures not yet taken by the gallery (never a picture cache's budget). */
export const SHARED_PHOTOS_CACHE = 'shared-photos';

/** The cache's list of what came, in order; each file is stored at `shared-photos/<n>`. */
const INDEX_PATH = 'shared-photos/index';
const filePath = (n: number): string => `shared-photos/${n}`;

interface SharedEntry {
  readonly name: string;
  readonly type: string;
}

/** A share whose files are not yet taken: `files` may be empty (a share with no picture). */
interface SharedIndex {
  readonly files: readonly SharedEntry[];
}

/** The parts of Cache Storage these functions use. */
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

/** Whether a request is the share's POST to the action under `scope` (the worker's scope). */
export function isShare(request: Pick<Request, 'method' | 'url'>, scope: string): boolean {
  if (request.method !== 'POST') return false;
  const url = new URL(request.url);
  return url.origin + url.pathname === new URL(SHARE_ACTION, scope).href;
}

async function readIndex(cache: CacheLike, scope: string): Promise<SharedIndex | undefined> {
  const answer = await cache.match(new URL(INDEX_PATH, scope).href);
  if (answer === undefined) return undefined;
  try {
    const index = (await answer.json()) as SharedIndex;
    return Array.isArray(index?.files) ? index : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The files of a share's form: a file field left empty (no name, no bytes, as a form sends
 * it) is no file. A body that is not a form is a share with nothing.
 */
async function sharedFiles(request: Request): Promise<File[]> {
  try {
    const form = await request.formData();
    return form.getAll(SHARE_FILES_FIELD).filter((value): value is File => typeof value !== 'string' && !(value.name === '' && value.size === 0));
  } catch {
    return [];
  }
}

/** The share's files after those of earlier shares, then the list naming them all. */
async function keepShare(files: readonly File[], storage: CacheStorageLike, scope: string): Promise<void> {
  const cache = await storage.open(SHARED_PHOTOS_CACHE);
  const earlier = (await readIndex(cache, scope))?.files ?? [];
  const entries = [...earlier];
  try {
    for (const file of files) {
      await cache.put(new URL(filePath(entries.length), scope).href, new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream' } }));
      entries.push({ name: file.name, type: file.type });
    }
  } catch {
    // A full device: the files kept so far still reach the gallery, which has the rest of the
    // app's own messages for a full device when it stores them.
  }
  await cache.put(new URL(INDEX_PATH, scope).href, new Response(JSON.stringify({ files: entries } satisfies SharedIndex), { headers: { 'content-type': 'application/json' } }));
}

/**
 * The worker's answer to a share: its files kept after any share not yet taken (a second one
 * before the gallery opened loses nothing), then 303 to the gallery, which takes them. The
 * list is written after the files, so the gallery never finds an entry without its file.
 */
export async function receiveShare(request: Request, storage: CacheStorageLike, scope: string): Promise<Response> {
  try {
    await keepShare(await sharedFiles(request), storage, scope);
  } catch {
    // Cache Storage could not be opened or read: the gallery opens as on any start.
  }
  // Always on to the gallery: an error here would leave the share sheet on a browser error page.
  return new Response(null, { status: 303, headers: { location: new URL(SHARE_LANDING, scope).href } });
}

/**
 * The files of the shares not yet taken, in the order they came, or undefined when there is
 * none; an empty list is a share that brought no picture. A file whose entry has gone is left
 * out (the import names only what it has).
 */
export async function takeSharedPhotos(storage: CacheStorageLike, scope: string): Promise<File[] | undefined> {
  const cache = await storage.open(SHARED_PHOTOS_CACHE);
  const index = await readIndex(cache, scope);
  if (index === undefined) return undefined;
  const files: File[] = [];
  for (const [n, entry] of index.files.entries()) {
    const answer = await cache.match(new URL(filePath(n), scope).href);
    if (answer === undefined) continue;
    files.push(new File([await answer.blob()], entry.name, { type: entry.type }));
  }
  return files;
}

/** Forgets the shares once the gallery has imported them. */
export async function clearSharedPhotos(storage: CacheStorageLike): Promise<void> {
  await storage.delete(SHARED_PHOTOS_CACHE);
}
