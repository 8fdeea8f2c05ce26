/*
 * Checks that a file name's extension decides its MIME type and that shared bytes pass through a
 * temporary file before the share sheet sees them. Each sharing test builds a fake directory and a
 * fake sheet over that same directory, runs one share, then inspects the sheet's recorded calls
 * and, on success, the file's contents.
 */
import { describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../../platform/share';
import { FakeTempDirectory } from '../../platform/temp_files';
import { mimeTypeOf, ShareHelper } from './share_helper';

describe('mimeTypeOf', () => {
  // The two rows with 'constructor' guard the table lookup: plain objects inherit that name, so a
  // bare index for 'x.constructor' would answer a function, while the own-property check falls
  // back to the generic type.
  it.each([
    ['file_1645126366535.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['file_1645126366210.png', 'image/png'],
    ['animation.gif', 'image/gif'],
    ['picture.webp', 'image/webp'],
    ['notes.txt', 'application/octet-stream'],
    ['no_extension', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('ShareHelper.shareFile', () => {
  it('writes the bytes to the temporary directory, replacing an earlier share, and hands over path and type', async () => {
    const temp = new FakeTempDirectory({ '/tmp/file_1645126366535.jpg': Uint8Array.of(0) });
    const sheet = new FakeShareSheet(temp);
    await new ShareHelper(temp, sheet).shareFile(Uint8Array.of(0xff, 0xd8, 0xff), 'file_1645126366535.jpg');
    expect(sheet.callsOf('shareFile')).toEqual([['/tmp/file_1645126366535.jpg', 'image/jpeg']]);
    expect(await temp.readFile('/tmp/file_1645126366535.jpg')).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
  });

  it('rejects without handing anything over when the file cannot be written', async () => {
    const temp = new FakeTempDirectory();
    const sheet = new FakeShareSheet(temp);
    // The write is awaited before the sheet is called, so its rejection ends the share early.
    temp.failWith(new Error('no space'), 'writeFile');
    await expect(new ShareHelper(temp, sheet).shareFile(Uint8Array.of(1), 'a.png')).rejects.toThrow('no space');
    expect(sheet.calls).toEqual([]);
  });

  it('rejects a name that would leave the temporary directory', async () => {
    const temp = new FakeTempDirectory();
    const sheet = new FakeShareSheet(temp);
    await expect(new ShareHelper(temp, sheet).shareFile(Uint8Array.of(1), '../escape.png')).rejects.toThrow();
    expect(sheet.calls).toEqual([]);
  });
});
