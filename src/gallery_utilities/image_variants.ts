// The smaller copies of each packaged picture that the asset script writes beside it, as its
// manifest lists them (the build hands the entries to the app as picture data files,
// picture_data.ts). Pictures without an entry fall back to the packaged file itself, so
// nothing breaks: they only cost more bytes.

export interface ImageVariant {
  readonly width: number;
  readonly height: number;
  readonly webp: string;
  readonly jpg: string;
}

export interface AssetImageInfo {
  /** Size of the packaged picture, in pixels. */
  readonly width: number;
  readonly height: number;
  readonly placeholderColor: string | undefined;
  /** A tiny blurred copy, as a data URI. */
  readonly placeholderDataUri: string | undefined;
  /** Square centre crops for grid cells, narrowest first. */
  readonly thumbnails: readonly ImageVariant[];
  /** Screen-sized copies of the whole picture, narrowest first. */
  readonly screens: readonly ImageVariant[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function variantsOf(value: unknown): ImageVariant[] {
  if (!isRecord(value)) return [];
  const out: ImageVariant[] = [];
  for (const entry of Object.values(value)) {
    if (!isRecord(entry)) continue;
    const width = positive(entry.width);
    const height = positive(entry.height);
    const webp = text(entry.webp);
    const jpg = text(entry.jpg);
    if (width && height && webp && jpg) out.push({ width, height, webp, jpg });
  }
  return out.sort((a, b) => a.width - b.width);
}

/** Reads the manifest's shape defensively: a malformed entry is left out, not trusted. */
export function parseAssetManifest(raw: unknown): ReadonlyMap<string, AssetImageInfo> {
  const out = new Map<string, AssetImageInfo>();
  if (!isRecord(raw)) return out;
  for (const [path, entry] of Object.entries(raw)) {
    if (!isRecord(entry)) continue;
    const width = positive(entry.width);
    const height = positive(entry.height);
    if (!width || !height) continue;
    const variants = isRecord(entry.variants) ? entry.variants : {};
    out.set(path, {
      width,
      height,
      placeholderColor: text(entry.placeholderColor),
      placeholderDataUri: text(entry.placeholderDataUri)?.startsWith('data:image/') ? text(entry.placeholderDataUri) : undefined,
      thumbnails: variantsOf(variants.thumb),
      screens: variantsOf(variants.screen),
    });
  }
  return out;
}

export interface ResponsiveSources {
  /** `srcset` of the WebP copies, when there are any. */
  readonly webpSrcSet: string | undefined;
  /** `srcset` of the JPEG copies, for browsers without WebP. */
  readonly jpgSrcSet: string | undefined;
  /** For a browser that ignores `srcset`: a middle-sized copy, or the packaged file. */
  readonly src: string;
}

/**
 * `srcset`s for a set of copies plus the packaged file, as absolute URLs. `includeOriginal`
 * lets the browser reach for the packaged picture when even the largest copy is too small
 * (a zoomed photo); thumbnails never need it.
 */
export function responsiveSources(
  path: string,
  variants: readonly ImageVariant[],
  url: (path: string) => string,
  originalWidth: number | undefined,
  includeOriginal: boolean,
): ResponsiveSources {
  if (variants.length === 0) return { webpSrcSet: undefined, jpgSrcSet: undefined, src: url(path) };
  const original = includeOriginal && originalWidth && originalWidth > variants[variants.length - 1].width ? `, ${url(path)} ${originalWidth}w` : '';
  return {
    webpSrcSet: variants.map((v) => `${url(v.webp)} ${v.width}w`).join(', ') + original,
    jpgSrcSet: variants.map((v) => `${url(v.jpg)} ${v.width}w`).join(', ') + original,
    src: url(variants[Math.floor(variants.length / 2)].jpg),
  };
}
