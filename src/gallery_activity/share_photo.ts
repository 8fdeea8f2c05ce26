// The share run of the pager's share button, without React.
import { assetPhotoLoader, type PhotoLoader } from './photo_loader';
import { ShareHelper } from '../builder_base/helpers/share_helper';
import type { Photo } from '../gallery_utilities/models/photo';
import type { AssetBundle } from '../platform/asset_bundle';
import type { Logger } from '../platform/logger';
import type { ShareSheet } from '../platform/share';
import type { TempDirectory, TempFileInfo } from '../platform/temp_files';

export interface SharePhotoServices {
  readonly assets: AssetBundle;
  readonly tempDirectory: TempDirectory;
  readonly share: ShareSheet;
  readonly logger: Logger;
  /** Where a photo's bytes come from (by default its asset). */
  readonly photos?: PhotoLoader;
}


/** The share was given up because its pager went; nothing is handed over. */
class ShareDropped extends Error {}

/**
 * The temporary directory as the share sees it: a file whose write completes after the
 * pager has gone is removed again and the share stops there, before the share sheet.
 */
class ShareDirectory implements TempDirectory {
  constructor(
    private readonly temp: TempDirectory,
    private readonly isLive: () => boolean,
    private readonly logger: Logger,
  ) {}

  path(): Promise<string> {
    return this.temp.path();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.isLive()) throw new ShareDropped();
    await this.temp.writeFile(path, bytes);
    if (this.isLive()) return;
    await this.temp.deleteFile(path).catch((error: unknown) => this.logger.debugPrint(String(error)));
    throw new ShareDropped();
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.temp.readFile(path);
  }

  deleteFile(path: string): Promise<void> {
    return this.temp.deleteFile(path);
  }

  exists(path: string): Promise<boolean> {
    return this.temp.exists(path);
  }

  listFiles(): Promise<TempFileInfo[]> {
    return this.temp.listFiles();
  }
}

/**
 * Shares `photo` as an image file: loads its bytes, writes them to the temporary directory
 * under the asset's file name and hands that file to the share sheet. `isLive` tells whether
 * the pager is still there: once it has gone, the share stops at the next step, and a file
 * it has just written is removed again. A share sheet already called is not undone. Every
 * failure ends the share quietly, in the debug log.
 */
export async function sharePhoto(services: SharePhotoServices, photo: Photo, isLive: () => boolean): Promise<void> {
  try {
    const { bytes, fileName } = await (services.photos ?? assetPhotoLoader(services.assets)).forShare(photo);
    // The user went back out of the pager while the picture loaded.
    if (!isLive()) return;
    await new ShareHelper(new ShareDirectory(services.tempDirectory, isLive, services.logger), services.share).shareFile(bytes, fileName);
  } catch (error) {
    if (error instanceof ShareDropped) return;
    services.logger.debugPrint(String(error));
  }
}
