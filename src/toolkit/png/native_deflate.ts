import type { RawDeflate } from './png_encoder';

/** Raw deflate through the browser's CompressionStream (native zlib). */
export const nativeDeflateRaw: RawDeflate = async (data) => {
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // A failure surfaces on the readable side; these promises only need to be observed.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
};

let level6: Promise<boolean> | null = null;

/**
 * Whether this browser's CompressionStream compresses at zlib level 6. Browsers do not
 * promise a level, but the zlib header says which one was used: FLG 0x9C (FLEVEL 2) is
 * written for level 6 and only for level 6.
 */
export function nativeDeflateIsLevel6(): Promise<boolean> {
  level6 ??= (async () => {
    if (typeof CompressionStream !== 'function') return false;
    try {
      const stream = new CompressionStream('deflate');
      const writer = stream.writable.getWriter();
      writer.write(new TextEncoder().encode('Bellwick level probe')).catch(() => {});
      writer.close().catch(() => {});
      const header = new Uint8Array(await new Response(stream.readable).arrayBuffer());
      // 'deflate-raw' must work too: it is what the bands are compressed with.
      await nativeDeflateRaw(Uint8Array.of(1, 2, 3));
      return header[0] === 0x78 && header[1] === 0x9c;
    } catch {
      return false;
    }
  })();
  return level6;
}
