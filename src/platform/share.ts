import { saveBytes, type SaveBytes } from './downloads';
import { RecordingFake } from './fake_recorder';
import type { TempDirectory } from './temp_files';

/** The system share sheet: hands one file, with its MIME type, to whatever the user picks. */
export interface ShareSheet {
  /** Completes when the share sheet is done; rejects when the file cannot be read. */
  shareFile(path: string, mimeType: string): Promise<void>;
}

/** The parts of `navigator` the Web Share API adds; absent in most desktop browsers. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * The Web Share API with files where the browser can share them, otherwise a download.
 *
 * Sharing needs a recent user tap, and by the time the picture has been loaded and
 * written the browser may no longer count the tap: that rejects with NotAllowedError and
 * the user gets the download instead. A share the user cancels (AbortError) ends quietly.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly temp: TempDirectory,
    private readonly nav: WebShareNavigator = navigator,
    private readonly save: SaveBytes = saveBytes,
  ) {}

  async shareFile(path: string, mimeType: string): Promise<void> {
    const bytes = await this.temp.readFile(path);
    const fileName = fileNameOf(path);
    const file = new File([new Uint8Array(bytes)], fileName, { type: mimeType });
    const data: ShareData = { files: [file] };
    if (this.nav.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        if (isDomError(error, 'AbortError')) return;
        // NotAllowedError (the tap no longer counts) and any other refusal: the user
        // asked for the picture, so they get it as a download.
      }
    }
    this.save(bytes, fileName, mimeType);
  }
}

/**
 * Recording share sheet for tests. With a temporary directory it rejects, like the browser
 * one, when the file is not there.
 */
export class FakeShareSheet extends RecordingFake<'shareFile'> implements ShareSheet {
  constructor(private readonly temp?: TempDirectory) {
    super();
  }

  async shareFile(path: string, mimeType: string): Promise<void> {
    this.record('shareFile', path, mimeType);
    if (this.temp) await this.temp.readFile(path);
  }
}
