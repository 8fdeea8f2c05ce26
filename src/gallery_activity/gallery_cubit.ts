import type { MetaPayload } from '../content_source/content_source_response';
import type { GalleryRepository } from '../content_source/gallery_repository';
import type { Photo } from '../gallery_utilities/models/photo';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { NetworkSocketError, TimeoutError } from '../platform/errors';
import type { Logger } from '../platform/logger';
import { Cubit } from '../toolkit/state/cubit';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryRefreshError,
  GalleryRefreshLoading,
  type GalleryState,
} from './gallery_state';

export const NO_PICTURES_TITLE = 'No pictures found';
export const NO_PICTURES_MESSAGE = 'No pictures have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
export const ERROR_TITLE = 'Error';
export const ERROR_MESSAGE = 'There was an error while trying to display pictures.';

/**
 * Connection kinds worth a look-up. "unknown" is what a browser without the Network
 * Information API's type (most desktops) reports when it comes back online; the look-up
 * then decides, so the notice appears there as well as on phones.
 */
const CONFIRMABLE_KINDS: ReadonlySet<ConnectionKind> = new Set(['wifi', 'mobile', 'unknown']);

export interface GalleryCubitDeps {
  readonly connectivity: Connectivity;
  /** The host whose look-up confirms that the network is back. */
  readonly lookupHost: string;
  /** Technical errors go to its debug print. */
  readonly logger: Logger;
}

/** What `fetch` throws when a later first-page fetch started before its answer came. */
const SUPERSEDED = Symbol('superseded');

function isNetworkFailure(error: unknown): boolean {
  return error instanceof TimeoutError || error instanceof NetworkSocketError;
}

/** One subscription to connectivity changes; `active` is false once it has been cancelled. */
class ConnectivityWatch {
  active = true;

  constructor(private readonly unsubscribe: () => void) {}

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.unsubscribe();
  }
}

/** The gallery screen's state: the photo list, its refreshes and the wait for the network. */
export class GalleryCubit extends Cubit<GalleryState> {
  private photos: readonly Photo[] = [];
  private watch: ConnectivityWatch | undefined;
  /** What the last page answered about the next one; absent when there is none. */
  private meta: MetaPayload | undefined;
  /** Counts first-page fetches, so a next page that belongs to an older list is dropped. */
  private listGeneration = 0;
  /** First-page fetches started, and the latest of them whose answer or failure has come. */
  private fetchesStarted = 0;
  private fetchAnswered = 0;
  /** The `listGeneration` of the next-page load on its way, if any; one for an older list does not hold up the current one's. */
  private nextPageFor: number | undefined;
  private loadingNext = false;
  private readonly nextPageListeners = new Set<(loading: boolean) => void>();

  constructor(
    readonly repository: GalleryRepository,
    private readonly deps: GalleryCubitDeps,
  ) {
    super(new GalleryFirstPageInitial());
  }

  async loadFirstPage(): Promise<void> {
    this.emit(new GalleryFirstPageLoading());
    let fetched: readonly Photo[];
    try {
      fetched = await this.fetch();
    } catch (error) {
      if (error === SUPERSEDED) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryFirstPageFailure(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE));
      } else {
        this.deps.logger.debugPrint(String(error));
        this.emit(new GalleryFirstPageFailure(ERROR_TITLE, ERROR_MESSAGE));
      }
      return;
    }
    this.publishFetched(fetched);
  }

  /** Completes once the refreshed list, or the refresh error, has been published. */
  async refresh(): Promise<void> {
    this.emit(new GalleryRefreshLoading(this.photos));
    let fetched: readonly Photo[];
    try {
      fetched = await this.fetch(true);
    } catch (error) {
      if (error === SUPERSEDED) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryRefreshError(this.photos, NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE));
        this.startConnectivityWatch();
      } else {
        this.deps.logger.debugPrint(String(error));
        this.emit(new GalleryRefreshError(this.photos, ERROR_TITLE, ERROR_MESSAGE));
      }
      return;
    }
    this.publishFetched(fetched);
  }

  /**
   * Appends the next page, when the last page named one, and publishes the longer list. One
   * page loads at a time; a failed one publishes nothing, is logged and is asked for again
   * at the next call. A source that answered its whole list at once has no next page, so
   * this does nothing for it.
   */
  loadNextPage(): void {
    if (this.nextPageFor === this.listGeneration || this.isClosed || this.meta === undefined) return;
    const state = this.state;
    if (!(state instanceof GalleryFirstPageLoaded || state instanceof GalleryConnectionRestored || state instanceof GalleryRefreshError)) return;
    const generation = this.listGeneration;
    const meta = this.meta;
    this.nextPageFor = generation;
    this.setNextPageLoading(true);
    void (async () => {
      try {
        const response = await this.repository.fetchNextPage(meta);
        if (this.isClosed || generation !== this.listGeneration) return;
        this.meta = response?.meta;
        if (!response || response.data.length === 0) return;
        this.photos = [...this.photos, ...response.data];
        this.emit(new GalleryFirstPageLoaded(this.photos));
      } catch (error) {
        if (!this.isClosed) this.deps.logger.developerLog(`The next page of photos could not be loaded: ${String(error)}`);
      } finally {
        if (this.nextPageFor === generation) {
          this.nextPageFor = undefined;
          this.setNextPageLoading(false);
        }
      }
    })();
  }

  /** Whether a next page is on its way: the grid shows a progress indicator after its last row. */
  get nextPageLoading(): boolean {
    return this.loadingNext;
  }

  /** Hears each change of `nextPageLoading`; answers the unsubscribe. */
  onNextPageLoading(listener: (loading: boolean) => void): () => void {
    this.nextPageListeners.add(listener);
    return () => this.nextPageListeners.delete(listener);
  }

  private setNextPageLoading(loading: boolean): void {
    this.loadingNext = loading;
    for (const listener of [...this.nextPageListeners]) listener(loading);
  }

  /**
   * Waits for a Wi-Fi or mobile connection that a look-up confirms, then announces
   * `GalleryConnectionRestored` once. Replaces a watch that is already running.
   */
  startConnectivityWatch(): void {
    this.cancelWatch();
    // A refresh that fails after the screen has gone must not leave a subscription behind.
    if (this.isClosed) return;
    const watch: ConnectivityWatch = new ConnectivityWatch(
      this.deps.connectivity.onChange((kind) => void this.onConnectionChanged(watch, kind)),
    );
    this.watch = watch;
  }

  override close(): ReturnType<Cubit<GalleryState>['close']> {
    this.cancelWatch();
    return super.close();
  }

  /**
   * Awaits the repository and keeps its list as the gallery's photos. Answers are published
   * in the order they come, but one that comes after a later-started fetch's answer (a
   * retry, a refresh, a change of media settings) would put an older list back: that fetch
   * throws `SUPERSEDED` instead.
   */
  private async fetch(fresh = false): Promise<readonly Photo[]> {
    const fetchId = ++this.fetchesStarted;
    this.listGeneration += 1;
    let response: Awaited<ReturnType<GalleryRepository['fetchFirstPage']>>;
    try {
      response = await this.repository.fetchFirstPage(fresh ? { fresh } : undefined);
    } catch (error) {
      throw this.answered(fetchId) ? error : SUPERSEDED;
    }
    if (!this.answered(fetchId)) throw SUPERSEDED;
    this.listGeneration += 1;
    this.photos = response.data;
    this.meta = response.meta;
    // The repository answered, so the network is there: a notice from an earlier failed
    // refresh would only be stale now.
    this.cancelWatch();
    return this.photos;
  }

  /** Records fetch `fetchId` as answered; false when a later-started fetch already was. */
  private answered(fetchId: number): boolean {
    if (fetchId < this.fetchAnswered) return false;
    this.fetchAnswered = fetchId;
    return true;
  }

  private publishFetched(photos: readonly Photo[]): void {
    if (photos.length > 0) this.emit(new GalleryFirstPageLoaded(photos));
    else this.emit(new GalleryFirstPageFailure(NO_PICTURES_TITLE, NO_PICTURES_MESSAGE));
  }

  private async onConnectionChanged(watch: ConnectivityWatch, kind: ConnectionKind): Promise<void> {
    if (!CONFIRMABLE_KINDS.has(kind)) return;
    let addresses: Uint8Array[];
    try {
      addresses = await this.deps.connectivity.lookup(this.deps.lookupHost);
    } catch (error) {
      // Still offline: keep waiting for the next change.
      if (error instanceof NetworkSocketError) return;
      this.deps.logger.debugPrint(String(error));
      return;
    }
    // The watch may have been cancelled or replaced while the look-up ran.
    if (!watch.active || watch !== this.watch) return;
    if (addresses.length === 0 || addresses[0].length === 0) return;
    this.emit(new GalleryConnectionRestored(this.state.photos));
    this.cancelWatch();
  }

  private cancelWatch(): void {
    this.watch?.cancel();
    this.watch = undefined;
  }
}
