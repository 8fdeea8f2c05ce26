// A page that runs the app's picture processing (worker included) on bytes the test hands
// in, and describes what came out: sizes, types and the colours at the copies' corners.
import { sniffPicture } from '../../src/gallery_activity/own_photos/picture_format';
import { workerPictureProcessor } from '../../src/gallery_activity/own_photos/picture_processor';

export interface CopyLook {
  readonly width: number;
  readonly height: number;
  /** [r, g, b] near the top-left and near the bottom-right corner. */
  readonly topLeft: readonly number[];
  readonly bottomRight: readonly number[];
}

/**
 * With `ok` false only `failure` is filled in; with `ok` true it is absent and the picture fields
 * are all set together.
 */
export interface HarnessOutcome {
  readonly ok: boolean;
  readonly failure?: string;
  readonly id?: string;
  readonly width?: number;
  readonly height?: number;
  readonly placeholder?: number;
  readonly copyType?: string;
  readonly thumbnail?: CopyLook;
  readonly screen?: CopyLook;
}

const processor = workerPictureProcessor();

/**
 * Decodes a finished copy afresh, so the size and colours come from the encoded bytes themselves
 * and not from what the processor reports about them.
 */
async function look(bytes: Uint8Array<ArrayBuffer>): Promise<CopyLook> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Reads a single pixel and drops its fourth value, the alpha.
  const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  // Steps an eighth of the side in from the edge, clamped to stay inside even a side of 1. A 100 ×
  // 50 copy is sampled at (12, 6) and (87, 43).
  const inset = (side: number) => Math.max(0, Math.min(side - 1, Math.floor(side / 8)));
  return { width: bitmap.width, height: bitmap.height, topLeft: at(inset(bitmap.width), inset(bitmap.height)), bottomRight: at(bitmap.width - 1 - inset(bitmap.width), bitmap.height - 1 - inset(bitmap.height)) };
}

async function process(base64: string, sides: { thumbnail: number; screen: number; maxPixels: number }): Promise<HarnessOutcome> {
  // `atob` gives one character per byte, so each char code is the byte itself.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const sniffed = sniffPicture(bytes.subarray(0, 512));
  // Bytes not recognised as a picture never reach the processor; the `sniffed` prefix tells this
  // refusal from the processor's own failures.
  if (sniffed.kind !== 'picture') return { ok: false, failure: `sniffed ${sniffed.kind}` };
  const outcome = await processor.process(bytes, sniffed.format, { thumbnailSide: sides.thumbnail, screenSide: sides.screen, maxPixels: sides.maxPixels });
  if (!outcome.ok) return { ok: false, failure: outcome.failure };
  const { picture } = outcome;
  return {
    ok: true,
    id: picture.id,
    width: picture.width,
    height: picture.height,
    placeholder: picture.placeholder,
    copyType: picture.copyType,
    thumbnail: await look(picture.thumbnail as Uint8Array<ArrayBuffer>),
    screen: await look(picture.screen as Uint8Array<ArrayBuffer>),
  };
}

// Names in a module are not global, so the test can reach `process` only through `window`. The
// ready mark must follow, since the test calls as soon as it sees it.
(window as unknown as { harness: unknown }).harness = { process };
document.body.dataset.ready = 'true';
