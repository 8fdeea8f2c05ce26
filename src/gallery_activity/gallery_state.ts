import type { Photo } from '../gallery_utilities/models/photo';

const NO_PHOTOS: readonly Photo[] = Object.freeze([]);

function samePhotos(a: readonly Photo[], b: readonly Photo[]): boolean {
  return a === b || (a.length === b.length && a.every((photo, i) => photo.equals(b[i])));
}

function sameField(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return samePhotos(a as readonly Photo[], b as readonly Photo[]);
  return a === b;
}

/** A published state of the gallery: an immutable record compared by its class and fields. */
export abstract class GalleryState {
  /** The photos the state shows; an empty list for the states that carry none. */
  abstract readonly photos: readonly Photo[];

  /** The fields that take part in equality, in declaration order. */
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GalleryState) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every((field, i) => sameField(field, theirs[i]));
  }
}

export class GalleryFirstPageInitial extends GalleryState {
  readonly photos = NO_PHOTOS;

  protected fields(): readonly unknown[] {
    return [];
  }
}

export class GalleryFirstPageLoading extends GalleryState {
  readonly photos = NO_PHOTOS;

  protected fields(): readonly unknown[] {
    return [];
  }
}

export class GalleryFirstPageLoaded extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.photos];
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

  protected fields(): readonly unknown[] {
    return [this.title, this.message];
  }
}

export class GalleryRefreshLoading extends GalleryState {
  /** The photos shown before the refresh started. */
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.photos];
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

  protected fields(): readonly unknown[] {
    return [this.photos, this.title, this.message];
  }
}

export class GalleryConnectionRestored extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.photos];
  }
}
