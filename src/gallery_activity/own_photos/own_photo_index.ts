// The index of the user's own photos: one entry per stored picture, kept beside the files.
// It is read back from the device's storage, which other tabs, older versions and a full disk
// can leave in any state, so reading it keeps only well-formed entries.
import { sha256 } from '@noble/hashes/sha2.js';

export interface OwnPhotoEntry {
  /** "own-" and the first 24 hex digits of the SHA-256 of the file's bytes: the same picture added twice has one id. */
  readonly id: string;
  /** The file's name as the picker gave it, shown only in the app's own messages. */
  readonly name: string;
  /** When it was added, in milliseconds since the epoch (the grid shows the newest first). */
  readonly addedMs: number;
  /** The upright picture's size in pixels (its EXIF orientation applied). */
  readonly width: number;
  readonly height: number;
  /** The tile's colour while its thumbnail loads, 0xAARRGGBB. */
  readonly placeholder: number;
}

export const OWN_PHOTO_ID = /^own-[0-9a-f]{24}$/;
/** Names longer than this are cut where they are stored (they are only shown in messages). */
export const MAX_STORED_NAME = 200;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The id of a picture's bytes. Plain JavaScript: `crypto.subtle` is missing on plain http. */
export function ownPhotoId(bytes: Uint8Array): string {
  return `own-${hex(sha256(bytes)).slice(0, 24)}`;
}

const isWhole = (value: unknown, min: number): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

/** The entry `value` holds, or undefined when it is not a well-formed one. */
export function entryFrom(value: unknown): OwnPhotoEntry | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { id, name, addedMs, width, height, placeholder } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !OWN_PHOTO_ID.test(id)) return undefined;
  if (typeof name !== 'string' || !isWhole(addedMs, 0) || !isWhole(width, 1) || !isWhole(height, 1)) return undefined;
  if (!isWhole(placeholder, 0) || placeholder > 0xffffffff) return undefined;
  return { id, name: name.slice(0, MAX_STORED_NAME), addedMs, width, height, placeholder };
}

export interface ReadIndex {
  /** Newest first; one entry per id (the first seen wins). */
  readonly entries: readonly OwnPhotoEntry[];
  /** How many stored entries were not well formed or repeated an id. */
  readonly dropped: number;
}

/** The index stored as `text` (JSON: `{ "version": 1, "photos": [...] }`); nothing stored is an empty index. */
export function readIndex(text: string | undefined): ReadIndex {
  if (text === undefined || text === '') return { entries: [], dropped: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], dropped: 1 };
  }
  const photos = parsed !== null && typeof parsed === 'object' && (parsed as { version?: unknown }).version === 1 ? (parsed as { photos?: unknown }).photos : undefined;
  if (!Array.isArray(photos)) return { entries: [], dropped: 1 };
  const seen = new Set<string>();
  const entries: OwnPhotoEntry[] = [];
  for (const value of photos) {
    const entry = entryFrom(value);
    if (entry === undefined || seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  return { entries: newestFirst(entries), dropped: photos.length - entries.length };
}

export function writeIndex(entries: readonly OwnPhotoEntry[]): string {
  return JSON.stringify({ version: 1, photos: newestFirst(entries) });
}

/** Newest first; pictures added in the same millisecond keep their order by id. */
export function newestFirst(entries: readonly OwnPhotoEntry[]): OwnPhotoEntry[] {
  return [...entries].sort((a, b) => b.addedMs - a.addedMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
