/*
 * Exercises the pager controller through the same calls the gesture recognizer makes, without any
 * DOM. Every test starts on page 2 of five, in a 400 by 800 view with photos of equal size, and
 * animations advance only when the manual frames are flushed. Page changes, taps and announced
 * scale states are collected in arrays, while position and zoom are read from the controller
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualFrames } from './animation.test_support';
import { MIN_FLING_VELOCITY_PX_PER_MS, PhotoPagerController } from './photo_pager_controller';
import { ScaleStateController, type PhotoViewScaleState } from './scale_state';

const VIEW = { width: 400, height: 800 };
const PHOTO = { width: 1440, height: 3120 };
// contained = 800 / 3120, covering = 400 / 1440, maximum = twice covering
const CONTAINED = 800 / 3120;
/**
 * About 0.278 against 0.256 contained. The gap of 0.021 is wider than the 0.005 that toBeCloseTo
 * allows by default, so the two scales can't be mistaken for each other.
 */
const COVERING = 400 / 1440;
const SLOW = { x: 0, y: 0 };

describe('PhotoPagerController', () => {
  let frames: ManualFrames;
  let states: ScaleStateController;
  let pager: PhotoPagerController;
  let pages: number[];
  let taps: number;
  let announced: PhotoViewScaleState[];

  beforeEach(() => {
    frames = new ManualFrames();
    states = new ScaleStateController();
    pages = [];
    taps = 0;
    announced = [];
    // Only announced changes land here; a silent one has to be read from the state controller.
    states.subscribe((s) => announced.push(s));
    pager = new PhotoPagerController(5, 2, states, frames, {
      onPageChanged: (i) => pages.push(i),
      onTap: () => taps++,
    });
    pager.attach();
    pager.setLayout({ box: { left: 0, top: 0, ...VIEW }, viewport: VIEW });
    for (let i = 0; i < 5; i++) pager.setImageSize(i, PHOTO);
  });

  // A whole gesture including its settling animation: the flush runs the frames out, so the
  // assertions see the strip at rest.
  const drag = (dx: number, dy = 0, velocity = SLOW) => {
    pager.onDragStart();
    // In small steps, as a finger moves.
    const steps = 10;
    for (let i = 0; i < steps; i++) pager.onDragUpdate({ x: dx / steps, y: dy / steps });
    pager.onDragEnd(velocity);
    frames.flush();
  };

  it('lays pages 1.1 view widths apart, the current one centred', () => {
    expect(pager.pageWidth).toBeCloseTo(440);
    // Page 2 starts at 880; its photo box (400 of its 440) is centred in the view.
    expect(pager.stripOffset).toBeCloseTo(-880 - 20);
  });

  it('reports the new page as soon as a drag carries it past the halfway point', () => {
    pager.onDragStart();
    // Half of a 440 px page is 220, so 219 stays on page 2 and 221 crosses over, in mid-drag and
    // with no frame run.
    pager.onDragUpdate({ x: -219, y: 0 });
    expect(pages).toEqual([]);
    pager.onDragUpdate({ x: -2, y: 0 });
    expect(pages).toEqual([3]);
    expect(pager.currentPage).toBe(3);
  });

  // Distances are in pages of 440 px: 150 is 0.34 of a page and falls back, 250 is 0.57 and goes
  // on. A fling decides by its direction even after 60 px. The 800 px swipe covers 1.8 pages yet
  // settles only one page on.
  it.each<[string, number, { x: number; y: number }, number]>([
    ['a slow drag short of half a page', -150, SLOW, 2],
    ['a slow drag past half a page', -250, SLOW, 3],
    ['a fling short of half a page', -60, { x: -(MIN_FLING_VELOCITY_PX_PER_MS + 0.1), y: 0 }, 3],
    ['a fling backwards', 60, { x: MIN_FLING_VELOCITY_PX_PER_MS + 0.1, y: 0 }, 1],
    ['a long fast swipe', -800, { x: -3, y: 0 }, 3],
    ['a drag back and forth', -100, { x: 1, y: 0 }, 2],
  ])('%s settles on its page', (_name, dx, velocity, page) => {
    drag(dx, 0, velocity);
    expect(pager.page).toBe(page);
    expect(pager.currentPage).toBe(page);
  });

  it('goes no further than the first and last pages', () => {
    pager.jumpToPage(0);
    drag(300, 0, { x: 2, y: 0 });
    expect(pager.page).toBe(0);
    pager.jumpToPage(4);
    drag(-300, 0, { x: -2, y: 0 });
    expect(pager.page).toBe(4);
  });

  it('ignores a vertical swipe on a photo that is not zoomed', () => {
    drag(-20, 300);
    expect(pager.page).toBe(2);
    expect(pager.zoomOf(2)).toEqual({ scale: CONTAINED, offset: { x: 0, y: 0 } });
  });

  it('pans a zoomed photo to its edge, then moves the pages; back again, the pages return first', () => {
    // Ten times the contained scale would be 2.56; the result is held at the maximum, about 0.556.
    pager.zoomBy(10, { x: 200, y: 400 });
    const zoom = pager.zoomOf(2)!;
    expect(zoom.scale).toBeCloseTo(2 * COVERING);
    // 1440 × 0.5556 = 800 wide in a 400 view: 200 either way from the centre.
    pager.onDragStart();
    pager.onDragUpdate({ x: -150, y: 0 });
    expect(pager.zoomOf(2)!.offset.x).toBeCloseTo(-150);
    expect(pager.page).toBe(2);
    // Of these 100 px, 50 bring the photo to its edge at -200 and the other 50 move the strip.
    pager.onDragUpdate({ x: -100, y: 0 });
    expect(pager.zoomOf(2)!.offset.x).toBeCloseTo(-200);
    expect(pager.page).toBeCloseTo(2 + 50 / 440);
    // In reverse, the first 50 px bring the strip back to page 2 and the remaining 30 pan the
    // photo from -200 to -170.
    pager.onDragUpdate({ x: 80, y: 0 });
    expect(pager.page).toBe(2);
    expect(pager.zoomOf(2)!.offset.x).toBeCloseTo(-170);
    pager.onDragEnd(SLOW);
    frames.flush();
    expect(pager.page).toBe(2);
  });

  it('double tap toggles between the first view and the covering scale, announcing each', () => {
    pager.onDoubleTap();
    frames.flush();
    expect(pager.zoomOf(2)!.scale).toBeCloseTo(COVERING);
    pager.onDoubleTap();
    frames.flush();
    expect(pager.zoomOf(2)!.scale).toBeCloseTo(CONTAINED);
    expect(announced).toEqual(['covering', 'initial']);
  });

  it('keeps a pinch within the limits and records its state silently; a double tap then returns', () => {
    pager.onScaleStart({ x: 200, y: 400 });
    pager.onScaleUpdate(0.2, { x: 200, y: 400 });
    expect(pager.zoomOf(2)!.scale).toBeCloseTo(CONTAINED);
    // The factor is relative to the start of the pinch, not to the previous update, so 50 asks for
    // 12.8 and meets the upper limit.
    pager.onScaleUpdate(50, { x: 200, y: 400 });
    expect(pager.zoomOf(2)!.scale).toBeCloseTo(2 * COVERING);
    pager.onScaleEnd();
    expect(states.scaleState).toBe('zoomedIn');
    expect(announced).toEqual([]);
    pager.onDoubleTap();
    frames.flush();
    // Compared exactly, not closely: the return must end on the contained scale itself with no
    // leftover offset.
    expect(pager.zoomOf(2)).toEqual({ scale: CONTAINED, offset: { x: 0, y: 0 } });
  });

  it('keeps the point between the fingers under them while zooming', () => {
    const focal = { x: 300, y: 200 };
    pager.onScaleStart(focal);
    // The scale becomes about 0.46, below the maximum, and the needed shift of -80 px across is
    // inside the pan range of 132, so no limit disturbs the focal point.
    pager.onScaleUpdate(1.8, focal);
    const { scale, offset } = pager.zoomOf(2)!;
    // The image point under the focal point, in image pixels from the image centre.
    const before = (focal.x - 200) / CONTAINED;
    const after = (focal.x - 200 - offset.x) / scale;
    expect(after).toBeCloseTo(before, 6);
  });

  it('a page left behind forgets its zoom once the strip comes to rest', () => {
    pager.zoomBy(10, { x: 200, y: 400 });
    pager.onDragStart();
    // The first 200 px use up the pan to the edge; the next 300 move the strip 0.68 of a page,
    // enough to settle on page 3.
    pager.onDragUpdate({ x: -200, y: 0 });
    pager.onDragUpdate({ x: -300, y: 0 });
    pager.onDragEnd(SLOW);
    frames.flush();
    expect(pager.page).toBe(3);
    expect(pager.zoomOf(2)!.scale).toBeCloseTo(CONTAINED);
    expect(states.scaleState).toBe('initial');
  });

  it('animates to a page on request and tells each page it passes', () => {
    pager.animateToPage(4);
    frames.flush();
    expect(pager.page).toBe(4);
    // Page 3 is told in passing and the starting page 2 is not told at all.
    expect(pages).toEqual([3, 4]);
  });

  it('passes taps on', () => {
    pager.onTap();
    expect(taps).toBe(1);
  });
});
