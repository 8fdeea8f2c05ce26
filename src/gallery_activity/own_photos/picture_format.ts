// What a file a user hands the app holds, told from its first bytes rather than from its
// name or the type the picker claims (both are the user's, or another app's, to set).

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif' | 'heic';

export type Sniffed =
  | { readonly kind: 'picture'; readonly format: PictureFormat }
  /** A vector drawing: it has no pixels of its own and can carry scripts and links. */
  | { readonly kind: 'svg' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unknown' };

/** How many leading bytes `sniffPicture` reads. */
export const SNIFF_BYTES = 512;

const ascii = (bytes: Uint8Array, from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/** The ISO base media file's brands (major and compatible), from its leading `ftyp` box. */
function ftypBrands(bytes: Uint8Array): string[] {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return [];
  const size = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  const end = Math.min(size, bytes.length);
  const brands = [ascii(bytes, 8, 12)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, at + 4));
  return brands;
}

/** Whether the text starts (after a byte-order mark, white space, XML declarations, comments and a doctype) with an `<svg` element. */
function looksLikeSvg(bytes: Uint8Array): boolean {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/^\uFEFF/, '');
  for (;;) {
    const before = text;
    text = text.replace(/^\s+/, '').replace(/^<\?[\s\S]*?\?>/, '').replace(/^<!--[\s\S]*?-->/, '').replace(/^<!DOCTYPE[^>]*>/i, '');
    if (text === before) break;
  }
  return /^<svg[\s>/:]/i.test(text);
}

/** What `head` (the file's first bytes, at least `SNIFF_BYTES` where the file has them) holds. */
export function sniffPicture(head: Uint8Array): Sniffed {
  if (head.length === 0) return { kind: 'empty' };
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'picture', format: 'jpeg' };
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return { kind: 'picture', format: 'png' };
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'picture', format: 'webp' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return { kind: 'picture', format: 'gif' };
  const brands = ftypBrands(head);
  if (brands.some((brand) => AVIF_BRANDS.has(brand))) return { kind: 'picture', format: 'avif' };
  if (brands.some((brand) => HEIF_BRANDS.has(brand))) return { kind: 'picture', format: 'heic' };
  if (looksLikeSvg(head)) return { kind: 'svg' };
  return { kind: 'unknown' };
}
