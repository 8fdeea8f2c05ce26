/*
 * Checks raw deflate output by inflating it again, and checks the level-6 probe against the
 * runtime's own CompressionStream and against substitutes built on node's zlib. A case with a
 * substitute installs it as the global, imports a fresh copy of the module and then calls the
 * probe, which looks the global up when it runs and keeps its promise. Globals are restored after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deflateSync, inflateRawSync } from 'node:zlib';

async function freshModule() {
  // The level check is remembered per worker; each case needs its own copy of the module.
  vi.resetModules();
  return import('./native_deflate');
}

/** A CompressionStream stand-in that compresses with zlib at another level. */
function compressionStreamAtLevel(level: number) {
  return class {
    readonly readable: ReadableStream<Uint8Array>;
    readonly writable: WritableStream<Uint8Array>;
    constructor() {
      const chunks: Uint8Array[] = [];
      // The ReadableStream constructor calls `start` synchronously, so `emit` is already the real
      // function when the writable side is built below.
      let emit: (bytes: Uint8Array) => void = () => {};
      this.readable = new ReadableStream({
        start(controller) {
          emit = (bytes) => {
            controller.enqueue(bytes);
            controller.close();
          };
        },
      });
      this.writable = new WritableStream({
        write: (chunk) => void chunks.push(chunk),
        // Nothing is emitted before close, and the output has a zlib header whatever format was
        // asked for. That is enough for the probe, which awaits its raw deflate call without
        // looking at the bytes.
        close: () => emit(new Uint8Array(deflateSync(Buffer.concat(chunks), { level }))),
      });
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('nativeDeflateRaw', () => {
  it.skipIf(typeof CompressionStream !== 'function')('gives a raw deflate stream of the data', async () => {
    const { nativeDeflateRaw } = await freshModule();
    const data = new TextEncoder().encode('Bellwick '.repeat(5000));
    const raw = await nativeDeflateRaw(data);
    expect(raw.length).toBeLessThan(data.length / 20);
    expect(Buffer.from(inflateRawSync(raw)).equals(Buffer.from(data))).toBe(true);
  });
});

describe('nativeDeflateIsLevel6', () => {
  it.skipIf(typeof CompressionStream !== 'function')('is true for zlib at its default level (as in Chromium and Node)', async () => {
    const { nativeDeflateIsLevel6 } = await freshModule();
    await expect(nativeDeflateIsLevel6()).resolves.toBe(true);
  });

  // zlib writes FLEVEL 0 for level 1, 1 for level 4 and 3 for level 9, so the three cases cover
  // the values other than the 2 that gives 78 9C.
  it.each([1, 4, 9])('is false for a CompressionStream at level %i', async (level) => {
    vi.stubGlobal('CompressionStream', compressionStreamAtLevel(level));
    const { nativeDeflateIsLevel6 } = await freshModule();
    await expect(nativeDeflateIsLevel6()).resolves.toBe(false);
  });

  it('is true for a stand-in at level 6, so the check reads the header rather than the browser', async () => {
    vi.stubGlobal('CompressionStream', compressionStreamAtLevel(6));
    const { nativeDeflateIsLevel6 } = await freshModule();
    await expect(nativeDeflateIsLevel6()).resolves.toBe(true);
  });

  it('is false without CompressionStream', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    const { nativeDeflateIsLevel6 } = await freshModule();
    await expect(nativeDeflateIsLevel6()).resolves.toBe(false);
  });

  it('is false when CompressionStream refuses raw deflate', async () => {
    // Level 6 lets the header part of the probe succeed, so the false result can only come from
    // the refused raw format.
    const Deflating = compressionStreamAtLevel(6);
    vi.stubGlobal(
      'CompressionStream',
      class extends Deflating {
        constructor(format: string) {
          if (format === 'deflate-raw') throw new TypeError('Unsupported compression format');
          super();
        }
      },
    );
    const { nativeDeflateIsLevel6 } = await freshModule();
    await expect(nativeDeflateIsLevel6()).resolves.toBe(false);
  });
});
