// Turns a picture the user added into what the app keeps of it: its id, its upright size, a
// placeholder colour, a grid thumbnail and a screen-sized copy. Runs in a worker (see
// picture_worker.ts) on the engine's own decoder and canvas, so the page's thread only
// hands the bytes over.
import { jpegOrientation, swapsSides, uprightTransform, type Orientation } from './exif_orientation';
import { ownPhotoId } from './own_photo_index';
import type { PictureFormat } from './picture_format';

export interface ProcessingOptions {
  /** The thumbnail's longer side, in pixels (a grid tile on a large phone, at its pixel ratio). */
  readonly thumbnailSide: number;
  /** The screen copy's longer side, in pixels (the screen's longer side at its pixel ratio). */
  readonly screenSide: number;
  /** Pictures decoding to more pixels than this are refused. */
  readonly maxPixels: number;
}

export interface ProcessedPicture {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly placeholder: number;
  readonly thumbnail: Uint8Array;
  readonly screen: Uint8Array;
  readonly copyType: 'webp' | 'jpeg';
}

export type ProcessingFailure = 'cannot-open' | 'too-large';

export type ProcessingResult = { readonly ok: true; readonly picture: ProcessedPicture } | { readonly ok: false; readonly failure: ProcessingFailure };

/**
 * A 2 × 1 JPEG (red, then blue) stored with orientation 6: an engine whose decoder applies
 * the EXIF orientation by itself answers it 1 × 2. Engines differ here, and by version.
 */
const ORIENTATION_PROBE =
  '/9j/4QC8RXhpZgAASUkqAAgAAAAGABIBAwABAAAABgAAABoBBQABAAAAVgAAABsBBQABAAAAXgAAACgBAwABAAAAAgAAABMCAwABAAAAAQAAAGmHBAABAAAAZgAAAAAAAAA4YwAA6AMAADhjAADoAwAABgAAkAcABAAAADAyMTABkQcABAAAAAECAwAAoAcABAAAADAxMDABoAMAAQAAAP//AAACoAQAAQAAAAIAAAADoAQAAQAAAAEAAAAAAAAA/9sAQwADAgIDAgIDAwMDBAMDBAUIBQUEBAUKBwcGCAwKDAwLCgsLDQ4SEA0OEQ4LCxAWEBETFBUVFQwPFxgWFBgSFBUU/9sAQwEDBAQFBAUJBQUJFA0LDRQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQU/8AAEQgAAQACAwEiAAIRAQMRAf/EABUAAQEAAAAAAAAAAAAAAAAAAAAI/8QAGxABAAAHAAAAAAAAAAAAAAAAAAEDBQY1dLL/xAAVAQEBAAAAAAAAAAAAAAAAAAAFCf/EABsRAAAHAQAAAAAAAAAAAAAAAAABAgQFNXOy/9oADAMBAAIRAxEAPwCB7hz9S2ZvcQFNoGpaZo5IATVm60X0Y//Z';

let decoderTurns: Promise<boolean> | undefined;

/** Whether this engine's `createImageBitmap` applies a JPEG's EXIF orientation itself (asked once). */
export function decoderAppliesOrientation(): Promise<boolean> {
  decoderTurns ??= (async () => {
    const bytes = Uint8Array.from(atob(ORIENTATION_PROBE), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const turned = bitmap.width === 1 && bitmap.height === 2;
    bitmap.close();
    return turned;
  })().catch(() => false);
  return decoderTurns;
}

/** The size that fits `width` × `height` within `side` on its longer side, never larger than it is. */
export function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the decoded bitmap upright (turning it by `orientation` where the decoder did not) at `size`. */
function drawUpright(bitmap: ImageBitmap, orientation: Orientation, size: { width: number; height: number }): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // Drawn in the stored picture's frame, scaled to the target, then turned upright.
  const [storedW, storedH] = swapsSides(orientation) ? [size.height, size.width] : [size.width, size.height];
  context.setTransform(...uprightTransform(orientation, storedW, storedH));
  context.drawImage(bitmap, 0, 0, storedW, storedH);
  return canvas;
}

async function encode(canvas: OffscreenCanvas): Promise<{ bytes: Uint8Array; type: 'webp' | 'jpeg' }> {
  const webp = await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
  // An engine that cannot write WebP answers PNG instead: JPEG is smaller for photos.
  if (webp.type === 'image/webp') return { bytes: new Uint8Array(await webp.arrayBuffer()), type: 'webp' };
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
  return { bytes: new Uint8Array(await jpeg.arrayBuffer()), type: 'jpeg' };
}

function placeholderOf(canvas: OffscreenCanvas): number {
  const dot = new OffscreenCanvas(1, 1);
  const context = dot.getContext('2d');
  if (context === null) return 0xff808080;
  context.drawImage(canvas, 0, 0, 1, 1);
  const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** Processes `bytes`, a picture of `format` (told from its bytes before). */
export async function processPicture(bytes: Uint8Array<ArrayBuffer>, format: PictureFormat, options: ProcessingOptions): Promise<ProcessingResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch {
    // Truncated, damaged, or a format this engine cannot decode (HEIC in most).
    return { ok: false, failure: 'cannot-open' };
  }
  try {
    if (bitmap.width * bitmap.height > options.maxPixels) return { ok: false, failure: 'too-large' };
    const stored = format === 'jpeg' ? jpegOrientation(bytes) : 1;
    const orientation: Orientation = stored !== 1 && !(await decoderAppliesOrientation()) ? stored : 1;
    const [width, height] = swapsSides(orientation) ? [bitmap.height, bitmap.width] : [bitmap.width, bitmap.height];
    const screen = drawUpright(bitmap, orientation, fitWithin(width, height, options.screenSide));
    const thumbnail = drawUpright(bitmap, orientation, fitWithin(width, height, options.thumbnailSide));
    const [screenCopy, thumbnailCopy] = [await encode(screen), await encode(thumbnail)];
    return {
      ok: true,
      picture: {
        id: ownPhotoId(bytes),
        width,
        height,
        placeholder: placeholderOf(thumbnail),
        thumbnail: thumbnailCopy.bytes,
        screen: screenCopy.bytes,
        copyType: screenCopy.type,
      },
    };
  } finally {
    bitmap.close();
  }
}
