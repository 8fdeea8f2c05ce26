import type { Photo } from '../gallery_utilities/models/photo';

/** Where a gallery's content comes from. Its identity keys the gallery's state scope. */
export abstract class ContentSource {
  protected constructor() {}
}

/** A fixed, ordered list of packaged photos. */
export class PhotosListContentSource extends ContentSource {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  /** The number of photos as decimal text ("25"). */
  get photoCountText(): string {
    return String(this.photos.length);
  }
}

/**
 * A paged photo feed on the network (docs/feed_format.md): the address of its first page
 * and the hosts its pages and pictures may come from ("host" or "host:port", lower case).
 */
export class RemoteFeedContentSource extends ContentSource {
  readonly allowedHosts: ReadonlySet<string>;

  constructor(
    readonly feedUrl: string,
    allowedHosts: readonly string[],
  ) {
    super();
    this.allowedHosts = new Set(allowedHosts.map((host) => host.toLowerCase()));
  }
}

/** The kinds of source a gallery can be configured with. */
export type GalleryContentSource = PhotosListContentSource | RemoteFeedContentSource;

/** The photos a source lists in the configuration: a feed lists none (its pages bring them). */
export function configuredPhotos(source: GalleryContentSource): readonly Photo[] {
  return source instanceof PhotosListContentSource ? source.photos : [];
}
