import type { ShareSheet } from '../../platform/share';
import type { TempDirectory } from '../../platform/temp_files';

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const UNKNOWN_MIME_TYPE = 'application/octet-stream';

/** The MIME type a file name's extension implies; the generic binary type when it implies none. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return UNKNOWN_MIME_TYPE;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : UNKNOWN_MIME_TYPE;
}

/** Hands a file to the share sheet through the temporary directory. One is made per share. */
export class ShareHelper {
  constructor(
    private readonly temp: TempDirectory,
    private readonly shareSheet: ShareSheet,
  ) {}

  /**
   * Writes `bytes` to `fileName` in the temporary directory (replacing an earlier share of
   * it) and hands that file to the share sheet; settles when the share sheet is done.
   */
  async shareFile(bytes: Uint8Array, fileName: string): Promise<void> {
    const path = `${await this.temp.path()}/${fileName}`;
    await this.temp.writeFile(path, bytes);
    await this.shareSheet.shareFile(path, mimeTypeOf(fileName));
  }
}
