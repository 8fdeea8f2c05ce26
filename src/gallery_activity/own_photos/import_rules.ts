// What a choice of the user's own pictures may hold, checked before (and as) anything is read.
// Every refusal names the file as the user's picker showed it; the texts stay on screen and
// never reach a log or a report.
import { sniffPicture, SNIFF_BYTES, type PictureFormat } from './picture_format';
import { statedPixelSize, type PixelSize } from './picture_size';

/** At most this many pictures in one choice; a larger choice is refused whole, before anything is read. */
export const MAX_PICTURES_PER_CHOICE = 30;
/** Files above this size are refused before they are read (a 48-megapixel camera JPEG is about 25 MB). */
export const MAX_PICTURE_BYTES = 100 * 1024 * 1024;
/** Pictures above this many pixels are refused before they are decoded (decoding one would hold about 400 MB). */
export const MAX_PICTURE_PIXELS = 100_000_000;

export const importTexts = {
  tooMany: (limit: number) => `Choose at most ${limit} pictures at a time.`,
  nothingShared: 'Nothing to add: no picture came with it.',
  empty: (name: string) => `"${name}" is empty.`,
  notAPicture: (name: string) => `"${name}" is not a picture.`,
  drawing: (name: string) => `"${name}" is a drawing, not a photo.`,
  tooManyBytes: (name: string) => `"${name}" is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`,
  tooManyPixels: (name: string) => `"${name}" is larger than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`,
  cannotOpen: (name: string) => `"${name}" cannot be opened in this browser.`,
  noSpace: (name: string) => `There is not enough space on this device for "${name}".`,
} as const;

/** The whole choice is refused when it holds more pictures than the limit (or none at all). */
export function choiceRefusal(count: number, limit = MAX_PICTURES_PER_CHOICE): string | undefined {
  if (count === 0) return importTexts.nothingShared;
  return count > limit ? importTexts.tooMany(limit) : undefined;
}

export type FileVerdict =
  | { readonly ok: true; readonly format: PictureFormat; readonly statedSize: PixelSize | undefined }
  | { readonly ok: false; readonly message: string };

/**
 * The verdict on one file from its name (for the message only), its size and its first
 * bytes (`head`: as many as `SNIFF_BYTES`, and for JPEGs up to `SIZE_SEARCH_BYTES` so its
 * frame header is found). The type a picker or a share claims is not asked.
 */
export function fileVerdict(name: string, byteLength: number, head: Uint8Array, limits = { bytes: MAX_PICTURE_BYTES, pixels: MAX_PICTURE_PIXELS }): FileVerdict {
  if (byteLength === 0) return { ok: false, message: importTexts.empty(name) };
  if (byteLength > limits.bytes) return { ok: false, message: importTexts.tooManyBytes(name) };
  const sniffed = sniffPicture(head.subarray(0, SNIFF_BYTES));
  if (sniffed.kind === 'empty') return { ok: false, message: importTexts.empty(name) };
  if (sniffed.kind === 'svg') return { ok: false, message: importTexts.drawing(name) };
  if (sniffed.kind === 'unknown') return { ok: false, message: importTexts.notAPicture(name) };
  const statedSize = statedPixelSize(sniffed.format, head);
  if (statedSize !== undefined && statedSize.width * statedSize.height > limits.pixels) return { ok: false, message: importTexts.tooManyPixels(name) };
  return { ok: true, format: sniffed.format, statedSize };
}
