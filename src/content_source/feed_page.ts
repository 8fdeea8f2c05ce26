// One page of a photo feed, read as outside input (docs/feed_format.md is the format's own
// document; its caps are the constants here). A page is taken whole or not at all: one that
// is not JSON, too large, of another version or of the wrong shape is a `FeedFormatError`,
// whose message is for the developer log only. A single bad photo (a bad or disallowed URL,
// a bad id, a repeated id) is left out with a log line; the rest of the page is shown.
import type { AssetImageInfo, ImageVariant } from '../gallery_utilities/image_variants';

export const FEED_FORMAT_VERSION = 1;

/** The caps of the format, per page and per feed. */
export const FEED_CAPS = {
  pageBytes: 1_048_576,
  photosPerPage: 500,
  pages: 200,
  idLength: 128,
  titleLength: 200,
  urlLength: 2048,
  variantsPerKind: 8,
  placeholderBytes: 4096,
  pictureSide: 20_000,
} as const;

/** A page that cannot be read as the format; never shown to the user. */
export class FeedFormatError extends Error {
  override readonly name = 'FeedFormatError';
}

export interface FeedPhoto {
  readonly id: string;
  readonly title: string;
  /** Absolute URL of the full picture. */
  readonly image: string;
  readonly info: AssetImageInfo;
}

export interface FeedPage {
  readonly photos: readonly FeedPhoto[];
  /** Absolute URL of the next page; absent at the end of the feed. */
  readonly next: string | undefined;
  readonly total: number | undefined;
  /** What was left out, and why, for the developer log. */
  readonly skipped: readonly string[];
}

const ID = /^[A-Za-z0-9._~-]+$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const DATA_URI = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+=*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "host" or "host:port", lower case, as the URL gives it. */
export function hostOf(url: URL): string {
  return url.host.toLowerCase();
}

/**
 * A URL of the page, resolved against it: http(s) only, on an allowed host, without user
 * info. Answers the reason it is not, as text, when it is not.
 */
export function checkFeedUrl(value: unknown, base: string, allowedHosts: ReadonlySet<string>): URL | string {
  if (typeof value !== 'string' || value === '') return 'not a URL';
  if (value.length > FEED_CAPS.urlLength) return 'URL too long';
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return 'not a URL';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `scheme ${url.protocol} not allowed`;
  if (url.username !== '' || url.password !== '') return 'URL with user info';
  if (!allowedHosts.has(hostOf(url))) return `host ${hostOf(url)} not allowed`;
  return url;
}

function side(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= FEED_CAPS.pictureSide ? value : undefined;
}

interface PictureRef {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

function pictureRef(value: unknown, base: string, hosts: ReadonlySet<string>): PictureRef | string {
  if (!isRecord(value)) return 'picture is not an object';
  const url = checkFeedUrl(value.url, base, hosts);
  if (typeof url === 'string') return url;
  const width = side(value.width);
  const height = side(value.height);
  if (!width || !height) return 'picture without a valid size';
  return { url: url.href, width, height };
}

/** Copies of a kind; a bad copy is dropped (the photo still has its full picture). */
function copies(value: unknown, base: string, hosts: ReadonlySet<string>, skipped: string[], id: string): ImageVariant[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > FEED_CAPS.variantsPerKind) {
    skipped.push(`photo ${id}: copies left out (not a list of at most ${FEED_CAPS.variantsPerKind})`);
    return [];
  }
  const out: ImageVariant[] = [];
  for (const entry of value) {
    const ref = pictureRef(entry, base, hosts);
    if (typeof ref === 'string') {
      skipped.push(`photo ${id}: a copy left out (${ref})`);
      continue;
    }
    // A feed offers one file per copy; the app's views take it for both of their formats.
    out.push({ width: ref.width, height: ref.height, webp: ref.url, jpg: ref.url });
  }
  return out.sort((a, b) => a.width - b.width);
}

function placeholderOf(value: unknown): { color: string | undefined; dataUri: string | undefined } {
  if (!isRecord(value)) return { color: undefined, dataUri: undefined };
  const color = typeof value.color === 'string' && COLOR.test(value.color) ? value.color : undefined;
  const dataUri =
    typeof value.dataUri === 'string' && value.dataUri.length <= FEED_CAPS.placeholderBytes && DATA_URI.test(value.dataUri)
      ? value.dataUri
      : undefined;
  return { color, dataUri };
}

/** Titles are text: control characters go, and the length is capped. */
function titleOf(value: unknown, id: string): string {
  if (typeof value !== 'string') return id;
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, FEED_CAPS.titleLength);
  return text === '' ? id : text;
}

function photoOf(value: unknown, base: string, hosts: ReadonlySet<string>, skipped: string[]): FeedPhoto | undefined {
  if (!isRecord(value)) {
    skipped.push('an entry that is not an object');
    return undefined;
  }
  const id = value.id;
  if (typeof id !== 'string' || id.length > FEED_CAPS.idLength || !ID.test(id)) {
    skipped.push('a photo without a valid id');
    return undefined;
  }
  const picture = pictureRef(value.image, base, hosts);
  if (typeof picture === 'string') {
    skipped.push(`photo ${id}: left out (${picture})`);
    return undefined;
  }
  const placeholder = placeholderOf(value.placeholder);
  return {
    id,
    title: titleOf(value.title, id),
    image: picture.url,
    info: {
      width: picture.width,
      height: picture.height,
      placeholderColor: placeholder.color,
      placeholderDataUri: placeholder.dataUri,
      thumbnails: copies(value.thumbnails, base, hosts, skipped, id),
      screens: copies(value.screens, base, hosts, skipped, id),
    },
  };
}

/**
 * Reads one page fetched from `pageUrl`. `seenIds` holds the ids of the pages before it:
 * a photo with one of them (or repeated on this page) is shown once, where it came first.
 */
export function parseFeedPage(bytes: Uint8Array, pageUrl: string, allowedHosts: ReadonlySet<string>, seenIds: ReadonlySet<string> = new Set()): FeedPage {
  if (bytes.length > FEED_CAPS.pageBytes) throw new FeedFormatError(`page of ${bytes.length} bytes, over ${FEED_CAPS.pageBytes}`);
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new FeedFormatError('page is not UTF-8 JSON');
  }
  if (!isRecord(raw)) throw new FeedFormatError('page is not an object');
  if (raw.version !== FEED_FORMAT_VERSION) throw new FeedFormatError(`page is not of version ${FEED_FORMAT_VERSION}`);
  if (!Array.isArray(raw.photos)) throw new FeedFormatError('page has no photo list');
  if (raw.photos.length > FEED_CAPS.photosPerPage) throw new FeedFormatError(`page of ${raw.photos.length} photos, over ${FEED_CAPS.photosPerPage}`);
  const skipped: string[] = [];
  const ids = new Set(seenIds);
  const photos: FeedPhoto[] = [];
  for (const entry of raw.photos) {
    const photo = photoOf(entry, pageUrl, allowedHosts, skipped);
    if (!photo) continue;
    if (ids.has(photo.id)) {
      skipped.push(`photo ${photo.id}: shown once (repeated id)`);
      continue;
    }
    ids.add(photo.id);
    photos.push(photo);
  }
  let next: string | undefined;
  if (raw.next !== undefined && raw.next !== null) {
    const url = checkFeedUrl(raw.next, pageUrl, allowedHosts);
    if (typeof url === 'string') skipped.push(`next page left out, the list ends here (${url})`);
    else next = url.href;
  }
  const total = typeof raw.total === 'number' && Number.isInteger(raw.total) && raw.total >= 0 ? raw.total : undefined;
  return { photos, next, total, skipped };
}
