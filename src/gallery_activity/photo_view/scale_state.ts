/**
 * The discrete zoom states of a photo view: as first shown, filling the view, one image
 * pixel per CSS pixel, and freely zoomed larger or smaller than the first view.
 */
export type PhotoViewScaleState = 'initial' | 'covering' | 'originalSize' | 'zoomedIn' | 'zoomedOut';

/**
 * The pager's double-tap cycle: from the first view to filling the screen, and from any
 * other state back to the first view.
 */
export function twoScaleStateCycle(actual: PhotoViewScaleState): PhotoViewScaleState {
  return actual === 'initial' ? 'covering' : 'initial';
}

export type ScaleStateListener = (state: PhotoViewScaleState) => void;

/**
 * The zoom state shared by the pages of a pager. `setScaleState` announces the change to
 * every listener; the photo view records what the user's own pinches do with
 * `setScaleStateSilently`, which only views (not the pager) hear.
 */
export class ScaleStateController {
  private current: PhotoViewScaleState = 'initial';
  private readonly announced = new Set<ScaleStateListener>();
  private readonly views = new Set<ScaleStateListener>();

  get scaleState(): PhotoViewScaleState {
    return this.current;
  }

  setScaleState(next: PhotoViewScaleState): void {
    this.current = next;
    for (const listener of [...this.views]) listener(next);
    for (const listener of [...this.announced]) listener(next);
  }

  setScaleStateSilently(next: PhotoViewScaleState): void {
    this.current = next;
  }

  /** Hears announced changes only. */
  subscribe(listener: ScaleStateListener): () => void {
    this.announced.add(listener);
    return () => {
      this.announced.delete(listener);
    };
  }

  /** For the photo view that carries the changes out. */
  subscribeView(listener: ScaleStateListener): () => void {
    this.views.add(listener);
    return () => {
      this.views.delete(listener);
    };
  }
}
