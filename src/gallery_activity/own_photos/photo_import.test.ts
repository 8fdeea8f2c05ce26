/*
 * Drives PhotoImport from start to its last published state, and OwnPhotos on its own, without a
 * real worker or disk. Most import tests call setUp, which joins a real OwnPhotos over a
 * FakePrivateFolder to a fake processor that derives each picture's id from the file's last byte.
 * The tests then compare the recorded states with what the library lists after a reload. Others
 * pass their own processor and store, to see which objects travel through and when. The timing
 * cases act from inside a subscriber, a read or the processor, because the import must be caught
 * between two awaits.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePrivateFolder } from '../../platform/private_folder';
import { OwnPhotos } from './own_photos';
import { ImportFinished, ImportProgress, PhotoImport, type ImportState, type PickedFile } from './photo_import';
import type { PictureProcessor, ProcessingOutcome } from './picture_processor';

/**
 * A file that begins with these bytes passes the importer's check and reaches the processor, so
 * its fate there depends on the marker behind them.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 4, 0, 0, 0, 3, 8, 6, 0, 0, 0];
/**
 * Two calls with the same marker give identical bytes and so the same id, whatever name the file
 * gets; that is how a repeated picture is made.
 */
const png = (marker: number) => new Uint8Array([...PNG_HEAD, marker, marker, marker]);
const file = (name: string, bytes: Uint8Array): PickedFile => new File([new Uint8Array(bytes)], name);

/** Processes every picture to an id made of its last byte, unless told the outcome of one. */
function fakeProcessor(outcomes: Record<number, ProcessingOutcome> = {}): PictureProcessor & { seen: number } {
  const processor = {
    seen: 0,
    async process(source: Uint8Array | Blob): Promise<ProcessingOutcome> {
      // Counted before the bytes are read, so a picture that ends in a failure counts too.
      processor.seen += 1;
      // PhotoImport passes the File itself, so this whole read happens here, in the worker's role.
      const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
      const marker = bytes[bytes.length - 1];
      // Marker 0xa1 becomes "a1" twelve times, giving "own-" and 24 digits. The padding keeps that
      // length for small markers: 1 becomes "01".
      return (
        outcomes[marker] ?? {
          ok: true,
          picture: { id: `own-${marker.toString(16).padStart(2, '0').repeat(12)}`, width: 4, height: 3, placeholder: 0xff000000, thumbnail: new Uint8Array([1]), screen: new Uint8Array([2]), copyType: 'webp' },
        }
      );
    },
    close() {},
  };
  return processor;
}

function setUp(options: { outcomes?: Record<number, ProcessingOutcome>; free?: number } = {}) {
  const folder = new FakePrivateFolder();
  if (options.free !== undefined) folder.free = options.free;
  const log: string[] = [];
  // The clock stands still, so time cannot tell two photos apart here. Library and import write to
  // the same log.
  const photos = new OwnPhotos({ folder, logger: { developerLog: (m) => log.push(m) }, clock: { now: () => 5000 }, channel: () => undefined });
  const processor = fakeProcessor(options.outcomes);
  const run = new PhotoImport({
    processor,
    options: { thumbnailSide: 10, screenSide: 20, maxPixels: 1000 },
    store: (name, picture, files) => photos.add(name, picture, files),
    developerLog: (m) => log.push(m),
    maxFiles: 3,
  });
  const states: ImportState[] = [];
  // Subscribed before start, so no state is missed; the initial undefined is not delivered, which
  // is why the expected lists begin with a progress or an outcome.
  run.subscribe((s) => states.push(s));
  return { folder, photos, run, states, log, processor };
}

describe('PhotoImport', () => {
  it('adds each picture in turn with its progress, newest first in the list, and asks once for persistent storage', async () => {
    const { run, states, photos, folder } = setUp();
    await run.start([file('a.png', png(0xa1)), file('b.png', png(0xb2))]);
    expect(states).toEqual([new ImportProgress(1, 2), new ImportProgress(2, 2), new ImportFinished(2, 0, [], false)]);
    await photos.reload();
    expect(photos.list.state.photos.map((p) => p.id)).toHaveLength(2);
    expect(photos.list.state.photos[0]).toMatchObject({ title: 'Your photo', width: 4, height: 3 });
    // Two pictures were added, yet the folder was asked a single time.
    expect(folder.callsOf('requestPersistence')).toHaveLength(1);
    // The original is kept as it was added.
    expect(await photos.bytes(photos.list.state.photos[0].id, 'original')).toEqual(png(0xa1));
  });

  it('hands the file itself to the worker and to the store: the page reads only its first bytes', async () => {
    const picked = file('a.png', png(0xa1));
    // The spy still calls through. It watches this object only: the head is read from the new Blob
    // that slice returns, so that read is not counted.
    const whole = vi.spyOn(picked, 'arrayBuffer');
    const stored: unknown[] = [];
    const processed: unknown[] = [];
    const processor = fakeProcessor();
    const run = new PhotoImport({
      processor: { process: async (source, ...rest) => (processed.push(source), processor.process(source, ...rest)), close: () => undefined },
      options: { thumbnailSide: 10, screenSide: 20, maxPixels: 1000 },
      // Answers as if the picture were new, without writing, so importOne reports it as added.
      store: async (_name, _picture, files) => (stored.push(files.original), { added: true, entry: { id: 'own-x', name: 'a.png', addedMs: 0, width: 4, height: 3, placeholder: 0 } }),
      developerLog: () => undefined,
    });
    const reads = whole.mock.calls.length;
    await run.start([picked]);
    expect(run.state).toEqual(new ImportFinished(1, 0, [], false));
    expect(processed).toEqual([picked]);
    // Identity matters here, since a copy of the file could pass the equality check above.
    expect(processed[0]).toBe(picked);
    expect(stored[0]).toBe(picked);
    // The only whole read is the fake worker's own.
    expect(whole.mock.calls.length - reads).toBe(1);
  });

  it('refuses a choice above its count whole, before reading anything', async () => {
    const { run, states, processor } = setUp();
    await run.start([1, 2, 3, 4].map((n) => file(`${n}.png`, png(n))));
    // Four files against a limit of 3: start returns before its loop, so the outcome comes with no
    // progress ahead of it.
    expect(states).toEqual([new ImportFinished(0, 0, ['Choose at most 3 pictures at a time.'], false)]);
    expect(processor.seen).toBe(0);
  });

  it('names each refused file and adds the rest; the same picture twice is kept once', async () => {
    const { run, states, photos } = setUp({ outcomes: { 0xc3: { ok: false, failure: 'cannot-open' } } });
    // The first two fail the check of their first bytes and never reach the processor; the third
    // passes it and is refused by the processor's answer. None of these refusals stops the loop.
    await run.start([
      file('notes.txt', new TextEncoder().encode('hello there')),
      file('drawing.svg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>')),
      file('broken.png', png(0xc3)),
    ]);
    expect(states.at(-1)).toEqual(
      new ImportFinished(0, 0, ['"notes.txt" is not a picture.', '"drawing.svg" is a drawing, not a photo.', '"broken.png" cannot be opened in this browser.'], false),
    );
    // A new start clears the three earlier refusals. The second file yields the same id as the
    // first, so the store answers that it was not added and it counts as known.
    await run.start([file('a.png', png(0xa1)), file('again.png', png(0xa1))]);
    expect(states.at(-1)).toEqual(new ImportFinished(1, 1, [], false));
    await photos.reload();
    expect(photos.list.state.photos).toHaveLength(1);
  });

  it('stops at a full device with the file named, keeping what was added before', async () => {
    const { run, states, folder, photos } = setUp();
    await run.start([file('a.png', png(0xa1))]);
    // From here the store fails for lack of space, the one refusal that ends the loop: c.png is
    // neither tried nor named.
    folder.free = 0;
    await run.start([file('big.png', png(0xb2)), file('c.png', png(0xc3))]);
    // Counts belong to one run, so this shows 0 added although a.png is in the library.
    expect(states.at(-1)).toEqual(new ImportFinished(0, 0, ['There is not enough space on this device for "big.png".'], false));
    await photos.reload();
    expect(photos.list.state.photos).toHaveLength(1);
  });

  it('takes a choice made during an import at its end, and refuses one above the count by its message', async () => {
    const { run, states, photos } = setUp();
    const unsubscribe = run.subscribe((state) => {
      // True once only: after b.png joins, the next progress is 2 of 2. Both inner calls return at
      // once, the first extending the queue, the second leaving just its refusal.
      if (state instanceof ImportProgress && state.current === 1 && state.total === 1) {
        void run.start([file('b.png', png(0xb2))]);
        void run.start([1, 2, 3, 4].map((n) => file(`${n}.png`, png(n))));
      }
    });
    await run.start([file('a.png', png(0xa1))]);
    unsubscribe();
    // The loop reads the queue's length anew at each turn, so the total grows from 1 to 2 and a
    // single outcome covers both choices.
    expect(states).toEqual([new ImportProgress(1, 1), new ImportProgress(2, 2), new ImportFinished(2, 0, ['Choose at most 3 pictures at a time.'], false)]);
    await photos.reload();
    expect(photos.list.state.photos).toHaveLength(2);
  });

  it('stops before the next file when cancelled; what was added stays', async () => {
    const { run, states, photos } = setUp();
    const unsubscribe = run.subscribe((state) => {
      // The flag is read only at the top of the loop. The second file is already in hand and gets
      // stored; the third is never begun, hence 2 added.
      if (state instanceof ImportProgress && state.current === 2) run.cancel();
    });
    await run.start([file('a.png', png(0xa1)), file('b.png', png(0xb2)), file('c.png', png(0xc3))]);
    unsubscribe();
    expect(states.at(-1)).toEqual(new ImportFinished(2, 0, [], true));
    await photos.reload();
    expect(photos.list.state.photos).toHaveLength(2);
  });

  // One case for each point where importOne looks at isClosed: after the head is read, and after
  // the processor answers.
  it.each([
    { closedWhile: 'its first bytes are read', processes: 0 },
    { closedWhile: 'the worker processes it', processes: 1 },
  ])('stores nothing, and starts no worker again, when closed while $closedWhile', async ({ closedWhile, processes }) => {
    const picked = file('a.png', png(0xa1));
    const processor = fakeProcessor();
    const processed: unknown[] = [];
    const stored: unknown[] = [];
    const run: PhotoImport = new PhotoImport({
      processor: {
        process: async (source, ...rest) => {
          processed.push(source);
          const outcome = await processor.process(source, ...rest);
          // The worker's answer was already on its way when the screen went.
          if (closedWhile === 'the worker processes it') run.close();
          return outcome;
        },
        close: () => undefined,
      },
      options: { thumbnailSide: 10, screenSide: 20, maxPixels: 1000 },
      store: async (_name, _picture, files) => (stored.push(files.original), { added: true, entry: { id: 'own-x', name: 'a.png', addedMs: 0, width: 4, height: 3, placeholder: 0 } }),
      developerLog: () => undefined,
    });
    if (closedWhile === 'its first bytes are read') {
      // Bound before the spy replaces it; calling picked.slice inside the mock would call the mock
      // again.
      const slice = picked.slice.bind(picked);
      vi.spyOn(picked, 'slice').mockImplementation((...args) => {
        const head = slice(...args);
        const read = head.arrayBuffer.bind(head);
        // Closes after the real read but before importOne resumes, so its first isClosed check
        // already sees the closed state.
        head.arrayBuffer = async () => {
          const buffer = await read();
          run.close();
          return buffer;
        };
        return head;
      });
    }
    // The second file shows that the loop ends too: were it continued, processed would hold one
    // more entry.
    await run.start([picked, file('b.png', png(0xb2))]);
    expect(stored).toEqual([]);
    expect(processed).toHaveLength(processes);
    expect(run.isRunning).toBe(false);
  });

  it('logs a failed write by the file\'s place in the choice, never its name', async () => {
    const { run, states, folder, log } = setUp();
    const write = folder.memory.write.bind(folder.memory);
    folder.memory.write = async (name, bytes) => {
      // Only the original's write fails; other names go through to the real method. This is not a
      // StorageFullError, so the file is refused without stopping the import.
      if (name.endsWith('.original')) throw new DOMException('disk error', 'UnknownError');
      return write(name, bytes);
    };
    await run.start([file('secret-holiday.png', png(0xa1))]);
    // The user's message may name the file; the log gets only its place, index 0 written as 1, and
    // the error's name.
    expect(states.at(-1)).toEqual(new ImportFinished(0, 0, ['"secret-holiday.png" could not be saved on this device.'], false));
    expect(log.join('\n')).not.toContain('secret');
    expect(log).toContain('Own photos: file 1 of the choice could not be added (UnknownError)');
  });
});

describe('OwnPhotos', () => {
  it('hears another tab\'s change on the channel and reads the list afresh', async () => {
    const folder = new FakePrivateFolder();
    const channels: Array<{ onmessage: ((m: unknown) => void) | null; postMessage(m: unknown): void; close(): void }> = [];
    const channel = () => {
      // Delivers to every channel but the sender's, as a BroadcastChannel does, though at once and
      // with the bare message instead of an event.
      const c = { onmessage: null as ((m: unknown) => void) | null, postMessage: (m: unknown) => channels.filter((o) => o !== c).forEach((o) => o.onmessage?.(m)), close() {} };
      channels.push(c);
      return c as unknown as BroadcastChannel;
    };
    const options = { folder, logger: { developerLog: () => undefined }, clock: { now: () => 1 }, channel };
    const here = new OwnPhotos(options);
    const there = new OwnPhotos(options);
    // Loaded while still empty, so the photo seen later can only come from a reload set off by the
    // channel.
    await there.reload();
    expect(there.list.state.photos).toHaveLength(0);
    await here.add('a.png', { id: `own-${'a'.repeat(24)}`, width: 1, height: 1, placeholder: 0 }, { original: new Uint8Array([1]), thumbnail: new Uint8Array([2]), screen: new Uint8Array([3]), copyType: 'webp' });
    // The other instance reads the folder asynchronously after the message, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(there.list.state.photos.map((p) => p.id)).toEqual([`own-${'a'.repeat(24)}`]), { timeout: 1000 });
    await here.remove(`own-${'a'.repeat(24)}`);
    await vi.waitFor(() => expect(there.list.state.photos).toHaveLength(0), { timeout: 1000 });
  });

  it('keeps the list it had when the library cannot be read, with a log line', async () => {
    const folder = new FakePrivateFolder();
    const log: string[] = [];
    folder.memory.read = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    const photos = new OwnPhotos({ folder, logger: { developerLog: (m) => log.push(m) }, clock: { now: () => 1 }, channel: () => undefined });
    await photos.reload();
    // The failed read does not reject reload, and the list still counts as loaded, so a screen
    // need not wait for it forever.
    expect(photos.list.state).toMatchObject({ loaded: true, photos: [] });
    expect(log).toEqual(['Own photos: the library could not be read (NotReadableError)']);
  });
});
