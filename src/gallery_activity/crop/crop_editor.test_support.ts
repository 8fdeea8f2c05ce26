// Test support for the crop screen in jsdom, which has no layout, no image decoding and no
// object URLs: the editor's box, the picture's size and the URLs are stood in here, and
// pictures travel in a tiny raw format that the test decoder reads.
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { createCropEncoder, type CropEncoder } from '../../toolkit/png/crop_encoder';
import { rgbaPixelSource, type PixelSource } from '../../toolkit/png/crop_pixels';
import { BrowserClock } from '../../platform/clock';

export interface EditorBox {
  width: number;
  height: number;
}

/** Gives the crop editor a box of `box` and every object URL a name. Undone by vi.restoreAllMocks(). */
export function stubCropLayout(box: EditorBox): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'crop-editor' ? box.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'crop-editor' ? box.height : 0;
  });
  let next = 1;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${next++}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
}

/** jsdom has neither: defines them so that vi.spyOn can replace them. */
export function defineObjectUrls(): void {
  if (typeof URL.createObjectURL !== 'function') Object.defineProperty(URL, 'createObjectURL', { configurable: true, writable: true, value: () => '' });
  if (typeof URL.revokeObjectURL !== 'function') Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, writable: true, value: () => undefined });
}

export function stubScreen(width: number, height: number): void {
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
}

/** Lets the editor's picture "load" at `width` × `height`, as the browser would once decoded. */
export function loadEditorImage(width: number, height: number): void {
  const img = document.querySelector<HTMLImageElement>('[data-testid="crop-editor"] img');
  if (!img) throw new Error('The crop editor shows no picture');
  Object.defineProperty(img, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(img, 'naturalHeight', { configurable: true, value: height });
  fireEvent.load(img);
}

/** The editor's picture fails to decode, as a corrupt file does. */
export function failEditorImage(): void {
  const img = document.querySelector<HTMLImageElement>('[data-testid="crop-editor"] img');
  if (!img) throw new Error('The crop editor shows no picture');
  fireEvent.error(img);
}

/** A picture file of the test format: width and height (32 bits each), then the RGBA pixels. */
export function testPictureFile(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const file = new Uint8Array(8 + rgba.length);
  const view = new DataView(file.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  file.set(rgba, 8);
  return file;
}

async function decodeTestPicture(blob: Blob): Promise<PixelSource> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes.length < 8) throw new Error('The image could not be decoded: too short');
  const view = new DataView(bytes.buffer);
  return rgbaPixelSource(bytes.subarray(8), view.getUint32(0), view.getUint32(4));
}

/** The real crop and PNG encoder, on this thread, reading pictures of the test format. */
export function testCropEncoder(): CropEncoder {
  return createCropEncoder({
    createWorker: null,
    decodeBlob: decodeTestPicture,
    pixelsOfBitmap: () => {
      throw new Error('The crop screen sends files, not bitmaps');
    },
    yieldToEventLoop: () => Promise.resolve(),
    clock: new BrowserClock(globalThis),
  });
}
