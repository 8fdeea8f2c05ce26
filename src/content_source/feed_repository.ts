// The repository of a paged photo feed. Pages come from the network, each within
// `FEED_PAGE_TIMEOUT_MS`; the first page falls back to the last good copy of it when the
// network fails (time-out or socket error), except for a refresh, which only ever asks the
// network. Every page is outside input (feed_page.ts); the photos' picture data comes with
// the page and is registered for the grid and the pager.
import { Photo } from '../gallery_utilities/models/photo';
import { KnownPictureInfo, registerPictureInfo } from '../gallery_utilities/picture_data';
import type { AssetImageInfo } from '../gallery_utilities/image_variants';
import { NetworkSocketError, TimeoutError } from '../platform/errors';
import type { HttpClient } from '../platform/http';
import type { PreferenceStore } from '../platform/preferences';
import type { RemoteFeedContentSource } from './content_source';
import { ContentSourceResponse, MetaPayload } from './content_source_response';
import { FEED_CAPS, FeedFormatError, parseFeedPage, type FeedPage } from './feed_page';
import type { FirstPageOptions, GalleryRepository } from './gallery_repository';

/** Bound on one page's whole exchange, headers and body. */
export const FEED_PAGE_TIMEOUT_MS = 10_000;

/** The preference key of the last good first page of a feed. */
export const FEED_COPY_KEY = 'feedFirstPageCopy';

/** Where the feed stands after a page: what the next request needs. */
export class FeedPageMeta extends MetaPayload {
  constructor(
    /** The next page's address; absent at the end. */
    readonly next: string | undefined,
    /** The pages read so far, so a next link back to one of them ends the list. */
    readonly visited: ReadonlySet<string>,
    /** The ids shown so far, so a photo is shown once. */
    readonly ids: ReadonlySet<string>,
    /** The feed's own count of its photos, when it gives one. */
    readonly total: number | undefined,
  ) {
    super();
  }

  toString(): string {
    return `FeedPageMeta(next: ${this.next ?? 'none'}, pages: ${this.visited.size})`;
  }
}

export interface RemoteFeedRepositoryDeps {
  readonly http: HttpClient;
  /** Keeps the last good copy of the first page. */
  readonly preferences: PreferenceStore;
  /** The developer log: left-out photos, failed copies, ended lists. */
  readonly log: (message: string) => void;
  readonly timeoutMs?: number;
}

function extensionOf(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(name);
  return match ? match[0].toLowerCase() : '';
}

export class RemoteFeedRepository implements GalleryRepository {
  private readonly timeoutMs: number;

  constructor(
    readonly source: RemoteFeedContentSource,
    private readonly deps: RemoteFeedRepositoryDeps,
  ) {
    this.timeoutMs = deps.timeoutMs ?? FEED_PAGE_TIMEOUT_MS;
  }

  async fetchFirstPage(options: FirstPageOptions = {}): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    const url = this.source.feedUrl;
    let body: Uint8Array;
    try {
      body = await this.download(url);
    } catch (error) {
      const copy = options.fresh || !(error instanceof TimeoutError || error instanceof NetworkSocketError) ? undefined : await this.readCopy(url);
      if (!copy) throw error;
      this.deps.log(`Feed: first page from the copy of an earlier visit (${error instanceof Error ? error.message : String(error)})`);
      return this.answer(url, copy, new Set(), new Set());
    }
    const response = this.answer(url, body, new Set(), new Set());
    await this.keepCopy(url, body);
    return response;
  }

  async fetchNextPage(meta: MetaPayload | undefined): Promise<ContentSourceResponse<Photo, MetaPayload> | null> {
    if (!(meta instanceof FeedPageMeta) || meta.next === undefined) return null;
    if (meta.visited.size >= FEED_CAPS.pages) {
      this.deps.log(`Feed: the list ends after ${FEED_CAPS.pages} pages`);
      return null;
    }
    const body = await this.download(meta.next);
    try {
      return this.answer(meta.next, body, meta.visited, meta.ids);
    } catch (error) {
      // A next page that is not of the format ends the list; what is shown stays.
      if (!(error instanceof FeedFormatError)) throw error;
      this.deps.log(`Feed: the list ends at a page that is not of the format (${error.message})`);
      return null;
    }
  }

  private async download(url: string): Promise<Uint8Array> {
    const response = await this.deps.http.get(url, { mode: 'cors', timeoutMs: this.timeoutMs });
    if (response.status < 200 || response.status > 299) throw new Error(`Feed page answered HTTP ${response.status}`);
    return response.body;
  }

  /** Reads a page's body into photos; throws `FeedFormatError` for a page not of the format. */
  private answer(url: string, body: Uint8Array, visited: ReadonlySet<string>, ids: ReadonlySet<string>): ContentSourceResponse<Photo, MetaPayload> {
    const page: FeedPage = parseFeedPage(body, url, this.source.allowedHosts, ids);
    for (const line of page.skipped) this.deps.log(`Feed: ${line}`);
    const pages = new Set(visited).add(url);
    let next = page.next;
    if (next !== undefined && pages.has(next)) {
      this.deps.log('Feed: the next page repeats an earlier one, the list ends here');
      next = undefined;
    }
    const seen = new Set(ids);
    const entries = new Map<string, AssetImageInfo>();
    const photos = page.photos.map((photo) => {
      seen.add(photo.id);
      entries.set(photo.image, photo.info);
      return new Photo(photo.image, photo.title, `${photo.id}${extensionOf(photo.image)}`, photo.id);
    });
    registerPictureInfo([...entries.keys()], new KnownPictureInfo(entries));
    return new ContentSourceResponse<Photo, MetaPayload>(photos, new FeedPageMeta(next, pages, seen, page.total));
  }

  private async readCopy(url: string): Promise<Uint8Array | undefined> {
    try {
      const text = await this.deps.preferences.getString(FEED_COPY_KEY);
      if (text === undefined) return undefined;
      const copy = JSON.parse(text) as { url?: unknown; page?: unknown };
      if (copy.url !== url || typeof copy.page !== 'string') return undefined;
      return new TextEncoder().encode(copy.page);
    } catch (error) {
      this.deps.log(`Feed: the copy of the first page cannot be read (${String(error)})`);
      return undefined;
    }
  }

  private async keepCopy(url: string, body: Uint8Array): Promise<void> {
    try {
      await this.deps.preferences.setString(FEED_COPY_KEY, JSON.stringify({ url, page: new TextDecoder().decode(body) }));
    } catch (error) {
      // A full store costs the offline copy, never the gallery.
      this.deps.log(`Feed: the first page could not be kept for offline use (${String(error)})`);
    }
  }
}
