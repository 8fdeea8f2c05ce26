// Build-time only: which packaged pictures the service worker stores at install. The app's
// shell, its card pictures, the gallery's picture data and what the first gallery screen
// shows (the first photos' thumbnails) always go in; the rest of the gallery's photos go in,
// whole (the picture and its copies), in configured order, only while the precache stays
// within the budget. The pictures left out are cached as they are shown (the runtime cache
// of service_worker_plugin.ts).

/** The default budget: the 25-photo app (7.3 MB) is offline after one visit many times over. */
export const DEFAULT_PRECACHE_BUDGET_MB = 25;

/** Photos whose thumbnails the first gallery screen shows (a two-column phone screen, and a row more). */
export const FIRST_SCREEN_PHOTOS = 12;

export interface PrecacheEntry {
  readonly url: string;
  readonly size: number;
}

/** The files of one photo: its picture and its copies (`<folder>variants/<stem>.<kind>-<w>.<ext>`). */
function photoOf(url: string, stems: ReadonlyMap<string, number>): { index: number; thumbnail: boolean } | undefined {
  const match = /^(.*?\/)(?:variants\/)?([^/]+?)(?:\.(thumb|screen)-\d+)?\.(?:jpe?g|png|webp)$/i.exec(url);
  if (!match) return undefined;
  const index = stems.get(`${match[1]}${match[2]}`);
  return index === undefined ? undefined : { index, thumbnail: match[3] === 'thumb' };
}

export interface PrecachePlan<T extends PrecacheEntry> {
  readonly kept: T[];
  /** The photos whose files are all in the precache, from the first. */
  readonly wholePhotos: number;
  readonly bytes: number;
}

/**
 * The entries to precache within `budgetBytes`, for the gallery photos `images` (asset paths
 * in configured order). Entries that are not a gallery photo's are always kept.
 */
export function withinBudget<T extends PrecacheEntry>(entries: readonly T[], images: readonly string[], budgetBytes: number): PrecachePlan<T> {
  const stems = new Map<string, number>();
  images.forEach((image, index) => {
    const stem = image.replace(/\.[^./]+$/, '');
    if (!stems.has(stem)) stems.set(stem, index);
  });
  const always: T[] = [];
  const byPhoto = new Map<number, T[]>();
  for (const entry of entries) {
    const photo = photoOf(entry.url, stems);
    if (!photo) always.push(entry);
    else if (photo.index < FIRST_SCREEN_PHOTOS && photo.thumbnail) always.push(entry);
    else byPhoto.set(photo.index, [...(byPhoto.get(photo.index) ?? []), entry]);
  }
  let bytes = always.reduce((sum, entry) => sum + entry.size, 0);
  const kept = [...always];
  let wholePhotos = 0;
  for (let index = 0; index < images.length; index++) {
    const files = byPhoto.get(index) ?? [];
    const size = files.reduce((sum, entry) => sum + entry.size, 0);
    if (bytes + size > budgetBytes) break;
    bytes += size;
    kept.push(...files);
    wholePhotos = index + 1;
  }
  return { kept, wholePhotos, bytes };
}
