/*
 * Checks the share sheets in two steps: a contract that both implementations must keep over a fake
 * temporary directory, then cases particular to each. The browser sheet takes its navigator object
 * and its save function through the constructor, so a test decides how the Web Share API answers
 * and reads back which downloads were started. One path and one short content serve throughout, so
 * the expected download is written down once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileNotFoundError } from './errors';
import { BrowserShareSheet, FakeShareSheet, type ShareSheet, type WebShareNavigator } from './share';
import { FakeTempDirectory } from './temp_files';

const PATH = '/tmp/file_1645126366535.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

interface Harness {
  name: string;
  make(temp: FakeTempDirectory): ShareSheet;
}

/**
 * An empty navigator object sends the browser sheet straight to its save function, which does
 * nothing here, so the contract needs no Web Share API.
 */
const harnesses: Harness[] = [
  { name: 'BrowserShareSheet', make: (temp) => new BrowserShareSheet(temp, {}, () => undefined) },
  { name: 'FakeShareSheet', make: (temp) => new FakeShareSheet(temp) },
];

describe.each(harnesses)('$name (share sheet contract)', (h) => {
  it('completes for a file in the temporary directory and leaves the file there', async () => {
    const temp = new FakeTempDirectory({ [PATH]: JPEG });
    await expect(h.make(temp).shareFile(PATH, 'image/jpeg')).resolves.toBeUndefined();
    expect(temp.paths()).toEqual([PATH]);
  });

  it('rejects with FileNotFoundError for a missing file', async () => {
    await expect(h.make(new FakeTempDirectory()).shareFile(PATH, 'image/jpeg')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

/** A Web Share API whose `share` settles as told, recording what it was given. */
function webShare(outcome: 'shares' | DOMException | Error, canShare = true) {
  const shared: File[][] = [];
  const nav: WebShareNavigator = {
    canShare: () => canShare,
    share: vi.fn(async (data: ShareData) => {
      // Recorded before the outcome is thrown, so a refused share leaves its files in the list
      // too.
      shared.push([...(data.files ?? [])]);
      if (outcome !== 'shares') throw outcome;
    }),
  };
  return { nav, shared };
}

describe('BrowserShareSheet', () => {
  function sheetWith(nav: WebShareNavigator) {
    const downloads: { bytes: number[]; fileName: string; mimeType: string }[] = [];
    const sheet = new BrowserShareSheet(new FakeTempDirectory({ [PATH]: JPEG }), nav, (bytes, fileName, mimeType) =>
      downloads.push({ bytes: [...bytes], fileName, mimeType }),
    );
    return { sheet, downloads };
  }
  // What the fallback must deliver: the name is what follows the last slash of the path, so
  // "/tmp/file_1645126366535.jpg" gives "file_1645126366535.jpg".
  const download = { bytes: [...JPEG], fileName: 'file_1645126366535.jpg', mimeType: 'image/jpeg' };

  it('hands only the file, named and typed, to the Web Share API', async () => {
    const { nav, shared } = webShare('shares');
    const { sheet, downloads } = sheetWith(nav);
    await sheet.shareFile(PATH, 'image/jpeg');
    expect(nav.share).toHaveBeenCalledWith({ files: [expect.any(File)] });
    const [file] = shared[0];
    expect([file.name, file.type]).toEqual(['file_1645126366535.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...JPEG]);
    expect(downloads).toEqual([]);
  });

  // Cancelling is the one row with a navigator answer that ends without a download: `shareFile`
  // returns on AbortError, while other refusals, and a missing or false `canShare`, fall through
  // to the save function.
  it.each([
    ['the tap no longer counts (NotAllowedError)', webShare(new DOMException('no activation', 'NotAllowedError')).nav, true],
    ['the share fails otherwise', webShare(new DOMException('bad data', 'DataError')).nav, true],
    ['the user cancels (AbortError)', webShare(new DOMException('cancelled', 'AbortError')).nav, false],
    ['files cannot be shared (canShare false)', webShare('shares', false).nav, true],
    ['there is no Web Share API', {}, true],
    ['there is share but no canShare', { share: vi.fn(async () => undefined) }, true],
  ])('when %s, downloads the file: %s', async (_case, nav, downloaded) => {
    const { sheet, downloads } = sheetWith(nav);
    await expect(sheet.shareFile(PATH, 'image/jpeg')).resolves.toBeUndefined();
    expect(downloads).toEqual(downloaded ? [download] : []);
  });

  it('rejects when the download itself cannot be started', async () => {
    // The save function is called outside the `try` around `share`, so what it throws is not
    // swallowed and rejects `shareFile`.
    const sheet = new BrowserShareSheet(new FakeTempDirectory({ [PATH]: JPEG }), {}, () => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(sheet.shareFile(PATH, 'image/jpeg')).rejects.toThrow('blocked');
  });
});

describe('FakeShareSheet', () => {
  it('records the path and type and can be told to fail', async () => {
    // Without a temporary directory nothing is read, so the path needs no file behind it.
    const sheet = new FakeShareSheet();
    await sheet.shareFile(PATH, 'image/png');
    sheet.failWith(new Error('no share sheet'));
    await expect(sheet.shareFile(PATH, 'image/png')).rejects.toThrow('no share sheet');
    // The call that failed is expected in the record as well as the one that completed.
    expect(sheet.callsOf('shareFile')).toEqual([
      [PATH, 'image/png'],
      [PATH, 'image/png'],
    ]);
  });
});
