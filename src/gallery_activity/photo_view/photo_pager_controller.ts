import { easeOutCubic, Tween, type FrameScheduler } from './animation';
import type { GestureCallbacks } from './gestures';
import type { Size } from '../../toolkit/geometry';
import { clampOffset, offsetAfterZoom, panLimits, ScaleBoundaries, type Offset } from './photo_view_math';
import { twoScaleStateCycle, type PhotoViewScaleState, type ScaleStateController } from './scale_state';

/** Each page is this much wider than the view, so a gap shows between photos in a swipe. */
export const PAGE_VIEWPORT_FRACTION = 1.1;
export const PAGE_SETTLE_MS = 300;
export const ZOOM_ANIMATION_MS = 250;
/** A release faster than this (CSS pixels per millisecond) flings to the next page. */
export const MIN_FLING_VELOCITY_PX_PER_MS = 0.2;
/** How long a zoomed photo keeps gliding after a fling, as a share of its velocity. */
const PAN_FLING_MS = 250;

export interface PagerLayout {
  /** The pager's own box, in client coordinates. */
  readonly box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** The whole viewport: the fit scales and the pan limits are measured against it. */
  readonly viewport: Size;
}

export interface Zoom {
  readonly scale: number;
  readonly offset: Offset;
}

export interface PhotoPagerListener {
  /** The page nearest the centre changed. */
  onPageChanged(index: number): void;
  /** A single tap on the photo. */
  onTap(): void;
}

const ORIGIN: Offset = { x: 0, y: 0 };
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * The pager's physics, without the DOM: where the strip of pages is, how each photo is
 * zoomed and panned, and what every gesture does to them. A drag pans a zoomed photo until
 * its edge and then moves the pages; a release snaps to a page (a fling moves one page on);
 * two fingers zoom about their midpoint within the photo's limits; a double tap follows
 * the scale-state cycle. Only the page nearest the centre can be zoomed.
 */
export class PhotoPagerController implements GestureCallbacks {
  private positionPages: number;
  private nearest: number;
  private layout: PagerLayout = { box: { left: 0, top: 0, width: 0, height: 0 }, viewport: { width: 0, height: 0 } };
  private readonly imageSizes = new Map<number, Size>();
  private readonly zooms = new Map<number, Zoom>();
  private readonly stripTween: Tween;
  private readonly zoomTween: Tween;
  private dragAxis: 'x' | 'y' | undefined;
  private dragStartPage = 0;
  private pagerMovedInDrag = false;
  private pinch: { scale: number; offset: Offset; focal: Offset } | undefined;
  private settledPage: number;
  /** Where a running page animation is heading. */
  private targetPage: number | undefined;
  private readonly frameListeners = new Set<() => void>();

  constructor(
    readonly pageCount: number,
    initialPage: number,
    readonly scaleStates: ScaleStateController,
    frames: FrameScheduler,
    private readonly listener: PhotoPagerListener,
  ) {
    this.positionPages = clamp(initialPage, 0, Math.max(0, pageCount - 1));
    this.nearest = Math.round(this.positionPages);
    this.settledPage = this.nearest;
    this.stripTween = new Tween(frames);
    this.zoomTween = new Tween(frames);
  }

  /**
   * Starts carrying out announced scale states (a double tap, the zoom button). Answers
   * the stop, which also ends any running animation.
   */
  attach(): () => void {
    const unsubscribe = this.scaleStates.subscribeView((state) => this.zoomToState(state));
    return () => {
      unsubscribe();
      this.stripTween.stop();
      this.zoomTween.stop();
    };
  }

  /** The index of the page nearest the centre. */
  get currentPage(): number {
    return this.nearest;
  }

  /** The strip's position in pages, fractional during a swipe. */
  get page(): number {
    return this.positionPages;
  }

  get pageWidth(): number {
    return this.layout.box.width * PAGE_VIEWPORT_FRACTION;
  }

  /** Horizontal translation of the strip that puts the current position in view. */
  get stripOffset(): number {
    const width = this.layout.box.width;
    return -this.positionPages * this.pageWidth + (width - this.pageWidth) / 2;
  }

  get isSettling(): boolean {
    return this.stripTween.running;
  }

  setLayout(layout: PagerLayout): void {
    const { box, viewport } = this.layout;
    const sameBox = box.width === layout.box.width && box.height === layout.box.height;
    const sameViewport = viewport.width === layout.viewport.width && viewport.height === layout.viewport.height;
    this.layout = layout;
    if (sameBox && sameViewport) return;
    // New limits: every photo goes back to its first view.
    this.zoomTween.stop();
    this.zooms.clear();
    this.scaleStates.setScaleStateSilently('initial');
    this.frameChanged();
  }

  setImageSize(index: number, size: Size): void {
    const known = this.imageSizes.get(index);
    if (known && known.width === size.width && known.height === size.height) return;
    this.imageSizes.set(index, size);
    this.zooms.delete(index);
    this.frameChanged();
  }

  boundariesOf(index: number): ScaleBoundaries | undefined {
    const image = this.imageSizes.get(index);
    const { viewport } = this.layout;
    if (!image || viewport.width <= 0 || viewport.height <= 0) return undefined;
    return new ScaleBoundaries(image, viewport);
  }

  zoomOf(index: number): Zoom | undefined {
    const zoom = this.zooms.get(index);
    if (zoom) return zoom;
    const limits = this.boundariesOf(index);
    return limits ? { scale: limits.initialScale, offset: ORIGIN } : undefined;
  }

  jumpToPage(index: number): void {
    this.stripTween.stop();
    this.targetPage = undefined;
    this.setPosition(clamp(index, 0, this.pageCount - 1));
    this.settled();
  }

  animateToPage(index: number): void {
    const target = clamp(index, 0, this.pageCount - 1);
    const from = this.positionPages;
    if (target === from) {
      this.stripTween.stop();
      this.targetPage = undefined;
      this.settled();
      return;
    }
    this.targetPage = target;
    this.stripTween.start(
      PAGE_SETTLE_MS,
      easeOutCubic,
      (t) => this.setPosition(from + (target - from) * t),
      () => {
        this.targetPage = undefined;
        this.settled();
      },
    );
  }

  /** Moves `delta` pages on from where the strip is heading (two quick presses, two pages). */
  pageBy(delta: number): void {
    this.animateToPage((this.stripTween.running && this.targetPage !== undefined ? this.targetPage : this.nearest) + delta);
  }

  /** Hears every change of a position or a zoom, to draw it. */
  subscribeFrames(listener: () => void): () => void {
    this.frameListeners.add(listener);
    return () => {
      this.frameListeners.delete(listener);
    };
  }

  // ---- gestures

  onTap(): void {
    this.listener.onTap();
  }

  onDoubleTap(): void {
    this.scaleStates.setScaleState(twoScaleStateCycle(this.scaleStates.scaleState));
  }

  onDragStart(): void {
    this.stripTween.stop();
    this.targetPage = undefined;
    this.zoomTween.stop();
    this.dragAxis = undefined;
    this.dragStartPage = this.nearest;
    this.pagerMovedInDrag = false;
  }

  onDragUpdate(delta: Offset): void {
    this.dragAxis ??= Math.abs(delta.x) >= Math.abs(delta.y) ? 'x' : 'y';
    const index = this.nearest;
    const zoom = this.zoomOf(index);
    const limits = zoom ? this.panLimitsOf(index, zoom.scale) : ORIGIN;
    const canPan = limits.x > 0.5 || limits.y > 0.5;
    // On a photo that cannot move, a mostly vertical swipe is no gesture at all.
    if (!canPan && this.dragAxis === 'y') return;

    let dx = delta.x;
    const displacement = (this.positionPages - index) * this.pageWidth;
    if (canPan && displacement !== 0) {
      // The pages are off their rest: the finger brings them back before it pans again.
      const next = displacement - dx;
      if (Math.sign(next) === Math.sign(displacement)) {
        this.movePagerBy(-dx);
        dx = 0;
      } else {
        this.movePagerBy(-displacement);
        dx -= displacement;
      }
    }
    if (dx !== 0) {
      let overflow = dx;
      if (canPan && zoom) {
        const wanted = zoom.offset.x + dx;
        const x = clamp(wanted, -limits.x, limits.x);
        overflow = wanted - x;
        this.setZoom(index, { scale: zoom.scale, offset: { x, y: zoom.offset.y } });
      }
      if (overflow !== 0) this.movePagerBy(-overflow);
    }
    const panned = this.zooms.get(index) ?? zoom;
    if (canPan && panned && delta.y !== 0) {
      const y = clamp(panned.offset.y + delta.y, -limits.y, limits.y);
      this.setZoom(index, { scale: panned.scale, offset: { x: panned.offset.x, y } });
    }
    this.frameChanged();
  }

  onDragEnd(velocity: Offset): void {
    const displaced = Math.abs(this.positionPages - this.nearest) > 1e-6;
    if (this.pagerMovedInDrag || displaced) {
      let target: number;
      if (velocity.x < -MIN_FLING_VELOCITY_PX_PER_MS) target = Math.ceil(this.positionPages - 1e-6);
      else if (velocity.x > MIN_FLING_VELOCITY_PX_PER_MS) target = Math.floor(this.positionPages + 1e-6);
      else target = Math.round(this.positionPages);
      target = clamp(target, this.dragStartPage - 1, this.dragStartPage + 1);
      this.animateToPage(target);
      return;
    }
    this.flingPhoto(velocity);
  }

  onScaleStart(focal: Offset): void {
    this.stripTween.stop();
    this.zoomTween.stop();
    // A pinch zooms the page in view: a half-swiped strip goes back to it first.
    if (this.positionPages !== this.nearest) this.jumpToPage(this.nearest);
    const zoom = this.zoomOf(this.nearest);
    if (!zoom) return;
    this.pinch = { scale: zoom.scale, offset: zoom.offset, focal: this.fromBoxCentre(focal) };
  }

  onScaleUpdate(scale: number, focal: Offset): void {
    const pinch = this.pinch;
    const limits = this.boundariesOf(this.nearest);
    if (!pinch || !limits) return;
    const nextScale = limits.clamp(pinch.scale * scale);
    const at = this.fromBoxCentre(focal);
    const zoomed = offsetAfterZoom(pinch.offset, pinch.focal, pinch.scale, nextScale);
    // The midpoint moving carries the photo with it.
    const offset = { x: zoomed.x + (at.x - pinch.focal.x), y: zoomed.y + (at.y - pinch.focal.y) };
    this.setZoom(this.nearest, { scale: nextScale, offset: clampOffset(offset, this.panLimitsOf(this.nearest, nextScale)) });
    this.scaleStates.setScaleStateSilently(limits.stateForScale(nextScale));
    this.frameChanged();
  }

  onScaleEnd(): void {
    this.pinch = undefined;
  }

  /** Zooms by `factor` about a point (a ctrl-wheel or trackpad pinch). */
  zoomBy(factor: number, focal: Offset): void {
    this.onScaleStart(focal);
    this.onScaleUpdate(factor, focal);
    this.onScaleEnd();
  }

  // ---- internals

  private zoomToState(state: PhotoViewScaleState): void {
    const index = this.nearest;
    const limits = this.boundariesOf(index);
    const from = this.zoomOf(index);
    if (!limits || !from) return;
    const scale = limits.scaleFor(state, from.scale);
    this.zoomTween.start(ZOOM_ANIMATION_MS, easeOutCubic, (t) => {
      this.setZoom(index, {
        scale: from.scale + (scale - from.scale) * t,
        offset: { x: from.offset.x * (1 - t), y: from.offset.y * (1 - t) },
      });
      this.frameChanged();
    });
  }

  private flingPhoto(velocity: Offset): void {
    const index = this.nearest;
    const zoom = this.zoomOf(index);
    if (!zoom || (velocity.x === 0 && velocity.y === 0)) return;
    const limits = this.panLimitsOf(index, zoom.scale);
    const target = clampOffset({ x: zoom.offset.x + velocity.x * PAN_FLING_MS, y: zoom.offset.y + velocity.y * PAN_FLING_MS }, limits);
    const from = zoom.offset;
    this.zoomTween.start(PAN_FLING_MS * 2, easeOutCubic, (t) => {
      this.setZoom(index, { scale: zoom.scale, offset: { x: from.x + (target.x - from.x) * t, y: from.y + (target.y - from.y) * t } });
      this.frameChanged();
    });
  }

  private frameChanged(): void {
    for (const listener of [...this.frameListeners]) listener();
  }

  private panLimitsOf(index: number, scale: number): Offset {
    const image = this.imageSizes.get(index);
    return image ? panLimits(image, this.layout.viewport, scale) : ORIGIN;
  }

  private fromBoxCentre(point: Offset): Offset {
    const { box } = this.layout;
    return { x: point.x - (box.left + box.width / 2), y: point.y - (box.top + box.height / 2) };
  }

  private movePagerBy(px: number): void {
    if (px === 0 || this.pageWidth <= 0) return;
    this.pagerMovedInDrag = true;
    this.setPosition(this.positionPages + px / this.pageWidth);
  }

  private setPosition(pages: number): void {
    this.positionPages = clamp(pages, 0, Math.max(0, this.pageCount - 1));
    const nearest = Math.round(this.positionPages);
    this.frameChanged();
    if (nearest !== this.nearest) {
      this.nearest = nearest;
      this.listener.onPageChanged(nearest);
    }
  }

  private setZoom(index: number, zoom: Zoom): void {
    this.zooms.set(index, zoom);
  }

  /**
   * The strip came to rest: photos out of view forget their zoom, and on a new page the
   * shared scale state becomes that page's own, so the next double tap starts from it.
   */
  private settled(): void {
    for (const index of [...this.zooms.keys()]) if (index !== this.nearest) this.zooms.delete(index);
    if (this.settledPage !== this.nearest) {
      this.settledPage = this.nearest;
      const limits = this.boundariesOf(this.nearest);
      const zoom = this.zoomOf(this.nearest);
      this.scaleStates.setScaleStateSilently(limits && zoom ? limits.stateForScale(zoom.scale) : 'initial');
    }
    this.frameChanged();
  }
}
