import type { Photo } from '../gallery_utilities/models/photo';
import { ValueRecord } from '../toolkit/state/value_record';

const NO_PHOTOS: readonly Photo[] = Object.freeze([]);

/** A published state of the gallery: an immutable record compared by its class and fields. */
export abstract class GalleryState extends ValueRecord {
  /** The photos the state shows; an empty list for the states that carry none. */
  abstract readonly photos: readonly Photo[];
}

export class GalleryFirstPageInitial extends GalleryState {
  readonly photos = NO_PHOTOS;
}

export class GalleryFirstPageLoading extends GalleryState {
  readonly photos = NO_PHOTOS;
}

export class GalleryFirstPageLoaded extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}

export class GalleryFirstPageFailure extends GalleryState {
  readonly photos = NO_PHOTOS;

  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export class GalleryRefreshLoading extends GalleryState {
  /** The photos shown before the refresh started. */
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}

export class GalleryRefreshError extends GalleryState {
  /** `photos` are the ones shown before the refresh, so the grid stays on screen. */
  constructor(
    readonly photos: readonly Photo[],
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export class GalleryConnectionRestored extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}
