// A helper of the PNG worker: reads one band of the crop, says whether it is opaque, then
// filters and deflates it once the PNG worker has chosen RGB or RGBA for the whole picture.
import { encodeStrip, encodeStripWith, isOpaque, type EncodedStrip, type RawDeflate, type RgbaView, type StripJob } from './png_encoder';
import { readBand, type BandPixels } from './crop_pixels';
import { nativeDeflateIsLevel6, nativeDeflateRaw } from './native_deflate';
import { errorMessage, serveInWorker } from './worker_messaging';

export type StripRequest =
  | {
      readonly kind: 'load';
      readonly jobId: number;
      /** The rows the band reads (its own, those before it for the deflate window, one above). */
      readonly pixels: BandPixels;
      /** Crop row of the first row in `pixels`. */
      readonly firstRow: number;
      readonly width: number;
      /** The band's own rows, whose opacity is asked for. */
      readonly rowFrom: number;
      readonly rowTo: number;
    }
  | { readonly kind: 'encode'; readonly jobId: number; readonly job: StripJob }
  | { readonly kind: 'drop'; readonly jobId: number };

export type StripResponse =
  | { readonly jobId: number; readonly opaque: boolean }
  | { readonly jobId: number; readonly strip: EncodedStrip }
  | { readonly jobId: number; readonly error: string };

/** The helper's state: bands loaded and waiting for their encode request. */
export class StripHelper {
  private readonly loaded = new Map<number, RgbaView>();

  constructor(private readonly deflateRaw: () => Promise<RawDeflate | null>) {}

  /** Bands loaded and not yet encoded or dropped. */
  get loadedBands(): number {
    return this.loaded.size;
  }

  async handle(request: StripRequest): Promise<StripResponse | null> {
    const { jobId } = request;
    try {
      switch (request.kind) {
        case 'load': {
          const band = readBand(request.pixels);
          // Keep the crop's row numbers, so the band's jobs can be used as they are.
          const view = { data: band.data, stride: band.stride, offset: band.offset - request.firstRow * band.stride };
          this.loaded.set(jobId, view);
          return { jobId, opaque: isOpaque(view, request.width, request.rowFrom, request.rowTo) };
        }
        case 'encode': {
          const view = this.loaded.get(jobId);
          this.loaded.delete(jobId);
          if (!view) throw new Error(`Band ${jobId} was not loaded`);
          const deflateRaw = await this.deflateRaw();
          const strip = deflateRaw ? await encodeStripWith(view, request.job, deflateRaw) : encodeStrip(view, request.job);
          return { jobId, strip };
        }
        case 'drop':
          this.loaded.delete(jobId);
          return null;
      }
    } catch (error) {
      this.loaded.delete(jobId);
      return { jobId, error: errorMessage(error) };
    }
  }
}

const helper = new StripHelper(async () => ((await nativeDeflateIsLevel6()) ? nativeDeflateRaw : null));

serveInWorker<StripRequest>((request, reply) => {
  void helper.handle(request).then((response) => {
    if (response) reply(response, 'strip' in response ? [response.strip.bytes.buffer as ArrayBuffer] : []);
  });
});
