import type { Size } from '../../toolkit/geometry';
import type { PhotoViewScaleState } from './scale_state';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Below this, two scales are the same to the eye (and to floating-point noise). */
const SCALE_EPSILON = 1e-6;

/** The scale at which the whole image fits inside `viewport`. */
export function containedScale(image: Size, viewport: Size): number {
  return Math.min(viewport.width / image.width, viewport.height / image.height);
}

/** The scale at which the image fills `viewport`, cropping what overhangs. */
export function coveredScale(image: Size, viewport: Size): number {
  return Math.max(viewport.width / image.width, viewport.height / image.height);
}

/**
 * The pager's zoom limits for one image: never smaller than contained (which is also the
 * first view) and never larger than twice the covering scale. Scales are CSS pixels per
 * image pixel of the original picture.
 */
export class ScaleBoundaries {
  readonly minScale: number;
  readonly initialScale: number;
  readonly maxScale: number;
  readonly coveringScale: number;

  constructor(
    readonly image: Size,
    readonly viewport: Size,
  ) {
    const contained = containedScale(image, viewport);
    this.coveringScale = coveredScale(image, viewport);
    this.minScale = contained;
    this.initialScale = contained;
    this.maxScale = 2 * this.coveringScale;
  }

  clamp(scale: number): number {
    return Math.min(this.maxScale, Math.max(this.minScale, scale));
  }

  /** The scale a state stands for; the free states keep the scale they were reached at. */
  scaleFor(state: PhotoViewScaleState, current: number): number {
    switch (state) {
      case 'initial':
        return this.initialScale;
      case 'covering':
        return this.clamp(this.coveringScale);
      case 'originalSize':
        return this.clamp(1);
      case 'zoomedIn':
      case 'zoomedOut':
        return this.clamp(current);
    }
  }

  /** The free state a pinch leaves the view in. */
  stateForScale(scale: number): PhotoViewScaleState {
    if (Math.abs(scale - this.initialScale) <= SCALE_EPSILON * this.initialScale) return 'initial';
    return scale > this.initialScale ? 'zoomedIn' : 'zoomedOut';
  }
}

/**
 * How far the image centre may move from the centre of `box` at `scale`: an image larger
 * than the box may be panned until its edge meets the box's edge; a smaller one stays
 * centred along that axis.
 */
export function panLimits(image: Size, box: Size, scale: number): Offset {
  return {
    x: Math.max(0, (image.width * scale - box.width) / 2),
    y: Math.max(0, (image.height * scale - box.height) / 2),
  };
}

export function clampOffset(offset: Offset, limits: Offset): Offset {
  return {
    x: Math.min(limits.x, Math.max(-limits.x, offset.x)),
    y: Math.min(limits.y, Math.max(-limits.y, offset.y)),
  };
}

/**
 * The image offset after scaling from `fromScale` to `toScale` about `focal` (relative to
 * the box centre), so the image point under the focal point stays under it.
 */
export function offsetAfterZoom(offset: Offset, focal: Offset, fromScale: number, toScale: number): Offset {
  const ratio = toScale / fromScale;
  return {
    x: focal.x - (focal.x - offset.x) * ratio,
    y: focal.y - (focal.y - offset.y) * ratio,
  };
}
