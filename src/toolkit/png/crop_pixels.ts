import type { Rect } from '../geometry';
import { cropRect } from './crop_rect';
import type { RgbaView } from './png_encoder';

/** Pixels of a band of rows, in a form that can be transferred to another worker. */
export type BandPixels =
  | { readonly bitmap: ImageBitmap }
  | { readonly rows: Uint8Array | Uint8ClampedArray; readonly stride: number };

/** A decoded picture that can hand out the RGBA pixels of a region. */
export interface PixelSource {
  readonly width: number;
  readonly height: number;
  /** RGBA pixels of `rect` (whole pixels, inside the picture), read on this thread. */
  read(rect: Rect): RgbaView;
  /** The pixels of `rect` as something to transfer to a helper worker. */
  band(rect: Rect): Promise<BandPixels>;
  /** Frees the decoded picture once no more regions will be read. */
  close(): void;
}

/** The cropped region's pixels, ready to encode. */
export interface CroppedPixels {
  readonly view: RgbaView;
  readonly width: number;
  readonly height: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Pixels already in memory, row after row (what a caller that decoded them itself sends). */
export function rgbaPixelSource(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): PixelSource {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || rgba.length < width * height * 4) {
    throw new Error(`The pixels do not form a ${width} × ${height} RGBA picture`);
  }
  const stride = width * 4;
  return {
    width,
    height,
    // No copy: the region is addressed inside the full picture's rows.
    read: (rect) => ({ data: rgba, stride, offset: (rect.top * width + rect.left) * 4 }),
    // A copy of whole rows, so it can be transferred while this picture stays readable.
    band: (rect) => {
      const start = (rect.top * width + rect.left) * 4;
      const end = Math.min(rgba.length, start + rect.height * stride);
      return Promise.resolve({ rows: rgba.slice(start, end), stride });
    },
    close: () => {},
  };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasContext(width: number, height: number): Canvas2D {
  // willReadFrequently keeps the canvas in memory: reading pixels back from a GPU canvas
  // costs a full readback.
  if (typeof OffscreenCanvas === 'function') {
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (context) return context;
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context) return context;
  }
  throw new Error('No 2D canvas is available to read the picture’s pixels');
}

/** A decoded bitmap, read through a canvas the size of the region (only the region is copied). */
export function bitmapPixelSource(bitmap: ImageBitmap, ownsBitmap: boolean): PixelSource {
  return {
    width: bitmap.width,
    height: bitmap.height,
    read: (rect) => {
      const context = canvasContext(rect.width, rect.height);
      context.imageSmoothingEnabled = false;
      context.drawImage(bitmap, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
      const { data } = context.getImageData(0, 0, rect.width, rect.height);
      return { data, stride: rect.width * 4, offset: 0 };
    },
    // A bitmap of just the band: the helper then reads its own pixels, in parallel.
    band: async (rect) => {
      if (typeof OffscreenCanvas !== 'function') {
        return { bitmap: await createImageBitmap(bitmap, rect.left, rect.top, rect.width, rect.height) };
      }
      // Drawing the band into a canvas and handing its bitmap over is a single copy; an
      // ImageBitmap crop of the bitmap takes several times longer in Chromium.
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas is available to cut the picture into bands');
      context.imageSmoothingEnabled = false;
      context.drawImage(bitmap, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
      return { bitmap: canvas.transferToImageBitmap() };
    },
    close: () => {
      if (ownsBitmap) bitmap.close();
    },
  };
}

/** Reads transferred band pixels on the receiving side (the band's rows start at row 0). */
export function readBand(pixels: BandPixels): RgbaView {
  if ('rows' in pixels) return { data: pixels.rows, stride: pixels.stride, offset: 0 };
  const source = bitmapPixelSource(pixels.bitmap, true);
  try {
    return source.read({ left: 0, top: 0, width: pixels.bitmap.width, height: pixels.bitmap.height });
  } finally {
    source.close();
  }
}

/** Decodes image file bytes (JPEG, PNG, WebP, …) with the browser's own decoder. */
export async function decodeBlob(blob: Blob): Promise<PixelSource> {
  if (typeof createImageBitmap !== 'function') throw new Error('This browser cannot decode images here');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    throw new Error(`The image could not be decoded: ${messageOf(error)}`);
  }
  return bitmapPixelSource(bitmap, true);
}

/**
 * The crop in whole pixels inside the picture (rounded towards zero, cut to the picture).
 * A crop with nothing left in it is an error, as a PNG needs at least one pixel.
 */
export function cropRegion(source: PixelSource, rect: Rect): Rect {
  const whole = cropRect(rect, source.width, source.height);
  if (whole.width < 1 || whole.height < 1) {
    throw new Error(
      `The crop (${rect.left}, ${rect.top}, ${rect.width} × ${rect.height}) leaves no pixels of the ${source.width} × ${source.height} picture`,
    );
  }
  return whole;
}

/** Reads the whole crop on this thread and closes the source. */
export function cropPixels(source: PixelSource, rect: Rect): CroppedPixels {
  try {
    const region = cropRegion(source, rect);
    return { view: source.read(region), width: region.width, height: region.height };
  } finally {
    source.close();
  }
}
