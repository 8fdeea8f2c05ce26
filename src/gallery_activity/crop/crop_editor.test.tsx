/*
 * Exercises the crop editor through simulated pointer and key events, then checks the rectangle on
 * screen and the arguments that reach the encoder. `beforeEach` stubs the layout and makes new
 * mocks and a new controller; `showEditor` renders the editor and reports the picture as loaded,
 * after which `drag` and `shownRect` act on it and read it back. The fixed photo and box sizes
 * give the scale and origin that convert screen pixels into photo pixels. The real encoder is
 * replaced through a context, so no image is decoded or encoded here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CropController } from './crop_controller';
import { CropEditor, CropEncodeContext, HANDLE_ROOM_PX, MIN_RECT_SCREEN_PX, type CropEncode } from './crop_editor';
import type { Rect } from '../../toolkit/geometry';
import { cropCornerHandle } from './crop_handle';
import { defineObjectUrls, failEditorImage, loadEditorImage, stubCropLayout } from './crop_editor.test_support';

// A 1440 × 3120 photo in a 400 × 726 editor: with 13 px of handle room it is drawn at
// 700 / 3120 of its size, 323 px wide, from x = 38.5 and y = 13.
const PHOTO = { width: 1440, height: 3120 };
const BOX = { width: 400, height: 726 };
/**
 * The height is the limiting side: (726 - 26) / 3120 ≈ 0.224, whereas the width alone would allow
 * (400 - 26) / 1440 ≈ 0.260. With other sizes where the width limits, this formula and `IMAGE_TOP`
 * would no longer describe the drawn photo.
 */
const SCALE = (BOX.height - 2 * HANDLE_ROOM_PX) / PHOTO.height;
const IMAGE_LEFT = (BOX.width - PHOTO.width * SCALE) / 2;
const IMAGE_TOP = HANDLE_ROOM_PX;
/**
 * 1080 / 2340 and 1440 / 3120 are both 6 / 13, so at this ratio the starting rectangle covers the
 * whole photo. Tests that move or enlarge it have to shrink it first.
 */
const PHONE_RATIO = 1080 / 2340;

beforeAll(defineObjectUrls);

let encode: ReturnType<typeof vi.fn<CropEncode>>;
let onCropped: ReturnType<typeof vi.fn<(png: Uint8Array) => void>>;
let controller: CropController;

beforeEach(() => {
  stubCropLayout(BOX);
  // A new mock per test keeps `encode.mock.calls[0]` the first crop of that test. The two bytes
  // only need to be recognisable when they arrive at `onCropped`.
  encode = vi.fn<CropEncode>(async () => Uint8Array.of(0x89, 0x50));
  onCropped = vi.fn<(png: Uint8Array) => void>();
  controller = new CropController();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function showEditor(ratio = PHONE_RATIO, photo = PHOTO) {
  // Created outside `editor`, so a rerender passes the same array and only the ratio changes; a
  // new array would look like a new picture.
  const image = Uint8Array.of(1, 2, 3);
  const editor = (at: number) => (
    <CropEncodeContext.Provider value={encode}>
      <CropEditor image={image} aspectRatio={at} controller={controller} onCropped={onCropped} cornerHandle={cropCornerHandle} />
    </CropEncodeContext.Provider>
  );
  const result = render(editor(ratio));
  // The rectangle appears only once the picture's size is known, so the load is reported here,
  // inside `act` to have the resulting state rendered before a test reads it.
  act(() => loadEditorImage(photo.width, photo.height));
  /** The same editor on the same picture with the screen at `at` (the phone turned). */
  const turn = (at: number) => result.rerender(editor(at));
  return { ...result, turn };
}

const cropRect = () => screen.getByTestId('crop-rect');

/** The rectangle on screen, from its style. */
function shownRect(): Rect {
  // `parseFloat` drops the `px` unit. A missing style gives NaN, which fails the numeric
  // comparisons instead of passing unnoticed.
  const style = cropRect().style;
  return { left: parseFloat(style.left), top: parseFloat(style.top), width: parseFloat(style.width), height: parseFloat(style.height) };
}

let nextPointer = 1;
function drag(target: Element, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Each gesture gets its own pointer id, so events of one drag can't be taken for a continuation
  // of an earlier one.
  const pointerId = nextPointer++;
  const editor = screen.getByTestId('crop-editor');
  fireEvent.pointerDown(target, { pointerId, clientX: from.x, clientY: from.y, button: 0, pointerType: 'touch' });
  // The moves and the release are sent to the editor, not to the pressed element. The halfway move
  // makes the gesture arrive in two steps, so a handler that added each total distance to an
  // already moved rectangle would overshoot.
  fireEvent.pointerMove(editor, { pointerId, clientX: (from.x + to.x) / 2, clientY: (from.y + to.y) / 2, pointerType: 'touch' });
  fireEvent.pointerMove(editor, { pointerId, clientX: to.x, clientY: to.y, pointerType: 'touch' });
  fireEvent.pointerUp(editor, { pointerId, clientX: to.x, clientY: to.y, pointerType: 'touch' });
}

function bottomRightCorner(): { x: number; y: number } {
  const rect = shownRect();
  return { x: rect.left + rect.width, y: rect.top + rect.height };
}

describe('CropEditor', () => {
  it('shows a handle at the bottom-right corner only', () => {
    showEditor();
    const corners = [...document.querySelectorAll<HTMLElement>('[data-corner]')];
    expect(corners.map((c) => [c.dataset.corner, c.querySelector('[data-testid="crop-handle"]') !== null])).toEqual([
      ['topLeft', false],
      ['topRight', false],
      ['bottomLeft', false],
      ['bottomRight', true],
    ]);
    const handle = screen.getByTestId('crop-handle');
    expect(handle.textContent).toBe('\uF338');
    const style = getComputedStyle(handle);
    expect(style).toMatchObject({ width: '26px', height: '26px', borderRadius: '50%', transform: 'rotate(-30deg)' });
    expect(style.fontFamily).toContain('FontAwesome5_Solid');
    // White is accepted in either notation, since the way a computed colour is written out depends
    // on the DOM implementation.
    expect(style.backgroundColor).toMatch(/^(#fff|rgb\(255, 255, 255\))$/);
  });

  it('starts with the largest rectangle of the screen’s ratio on the photo', () => {
    showEditor();
    const rect = shownRect();
    expect(rect.width / rect.height).toBeCloseTo(PHONE_RATIO, 6);
    expect(rect.left).toBeCloseTo(IMAGE_LEFT, 6);
    // Full width also means full height here: 323.08 / (6 / 13) = 700.
    expect(rect.width).toBeCloseTo(PHOTO.width * SCALE, 6);
  });

  it.each([
    ['a 1080 × 2340 screen', PHONE_RATIO],
    ['a landscape 2340 × 1080 screen', 2340 / 1080],
  ])('keeps the ratio of %s while the handle is dragged about', (_name, ratio) => {
    showEditor(ratio);
    // Holds the starting width and then one per drag, so each drag can be compared with the state
    // before it.
    const widths = [shownRect().width];
    for (const [dx, dy] of [
      [-120, -40],
      [30, -200],
      [-10, 90],
      [400, 400],
      [-600, -600],
    ]) {
      // Read again in each round because the previous drag has moved the corner.
      const corner = bottomRightCorner();
      drag(document.querySelector('[data-corner="bottomRight"]')!, corner, { x: corner.x + dx, y: corner.y + dy });
      const rect = shownRect();
      expect(rect.width / rect.height).toBeCloseTo(ratio, 6);
      // The small allowance covers floating-point error when the rectangle's edge lies exactly on
      // the photo's edge.
      expect(rect.left + rect.width).toBeLessThanOrEqual(IMAGE_LEFT + PHOTO.width * SCALE + 1e-6);
      expect(rect.top + rect.height).toBeLessThanOrEqual(IMAGE_TOP + PHOTO.height * SCALE + 1e-6);
      widths.push(rect.width);
    }
    // Every drag changed the size: out to the photo's width, down to the smallest width.
    widths.slice(1).forEach((width, i) => expect(width).not.toBeCloseTo(widths[i], 3));
    // The last two drags overshoot on purpose: 400 px outwards passes the photo's edge and stops
    // at its full width of about 323 px, and 600 px inwards is more than the whole width and stops
    // at the minimum.
    expect(widths.at(-2)).toBeCloseTo(PHOTO.width * SCALE, 6);
    expect(widths.at(-1)).toBeCloseTo(MIN_RECT_SCREEN_PX, 6);
  });

  it('moves the rectangle when dragged inside it, without resizing it or leaving the photo', () => {
    showEditor();
    const corner = bottomRightCorner();
    drag(document.querySelector('[data-corner="bottomRight"]')!, corner, { x: corner.x - 150, y: corner.y - 300 });
    const before = shownRect();
    const inside = { x: before.left + 10, y: before.top + 10 };
    drag(cropRect(), inside, { x: inside.x + 40, y: inside.y + 25 });
    expect(shownRect()).toEqual({ ...before, left: before.left + 40, top: before.top + 25 });
    // The rectangle has moved since `inside` was computed, but the press is sent straight to its
    // element, so only the distance counts. Both distances exceed the room left, which pins the
    // rectangle to the photo's left and bottom edges.
    drag(cropRect(), inside, { x: inside.x - 1000, y: inside.y + 5000 });
    const after = shownRect();
    expect(after.left).toBeCloseTo(IMAGE_LEFT, 6);
    expect(after.top + after.height).toBeCloseTo(IMAGE_TOP + PHOTO.height * SCALE, 6);
    expect(after.width).toBeCloseTo(before.width, 6);
  });

  it('moves with the arrow keys and resizes with Shift and the arrow keys', () => {
    showEditor();
    const corner = bottomRightCorner();
    drag(document.querySelector('[data-corner="bottomRight"]')!, corner, { x: corner.x - 100, y: corner.y - 200 });
    const before = shownRect();
    fireEvent.keyDown(cropRect(), { key: 'ArrowRight' });
    expect(shownRect().left).toBeCloseTo(before.left + 8, 6);
    fireEvent.keyDown(cropRect(), { key: 'ArrowUp', shiftKey: true });
    // The height follows the ratio: 8 px less width takes 8 / (6 / 13) ≈ 17.3 px off the height.
    expect(shownRect().width).toBeCloseTo(before.width - 8, 6);
    expect(shownRect().width / shownRect().height).toBeCloseTo(PHONE_RATIO, 6);
  });

  it('takes the new shape over the same part of the photo when the phone turns, and crops in it; turning back gives the rectangle again', async () => {
    const LANDSCAPE_RATIO = 2340 / 1080;
    const view = showEditor(PHONE_RATIO);
    const corner = bottomRightCorner();
    // Small enough, and far enough from the photo's edges, that its landscape shape fits around its centre.
    drag(document.querySelector('[data-corner="bottomRight"]')!, corner, { x: corner.x - 250, y: corner.y - 520 });
    const inside = { x: shownRect().left + 5, y: shownRect().top + 5 };
    drag(cropRect(), inside, { x: inside.x + 100, y: inside.y + 200 });
    const portrait = shownRect();
    const centreOf = (rect: Rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
    view.turn(LANDSCAPE_RATIO);
    const landscape = shownRect();
    expect(landscape.width / landscape.height).toBeCloseTo(LANDSCAPE_RATIO, 6);
    expect(centreOf(landscape).x).toBeCloseTo(centreOf(portrait).x, 6);
    expect(centreOf(landscape).y).toBeCloseTo(centreOf(portrait).y, 6);
    // Equal area with the inverse ratio swaps the sides: a portrait rectangle of 60 × 130 becomes
    // 130 × 60.
    expect(landscape.width * landscape.height).toBeCloseTo(portrait.width * portrait.height, 3);
    await act(() => controller.crop());
    const [, rect] = encode.mock.calls[0];
    // Width and height are each cut to whole pixels, losing less than 1. The lost height counts
    // `LANDSCAPE_RATIO` times, so the difference stays below the ratio plus 1.
    expect(Math.abs(rect.width - rect.height * LANDSCAPE_RATIO)).toBeLessThanOrEqual(LANDSCAPE_RATIO + 1);
    view.turn(PHONE_RATIO);
    const back = shownRect();
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(back[key], key).toBeCloseTo(portrait[key], 6);
  });

  it('ends a drag of the rectangle that the phone turns under', () => {
    const view = showEditor(PHONE_RATIO);
    const corner = bottomRightCorner();
    drag(document.querySelector('[data-corner="bottomRight"]')!, corner, { x: corner.x - 200, y: corner.y - 400 });
    const editor = screen.getByTestId('crop-editor');
    const start = { x: shownRect().left + 5, y: shownRect().top + 5 };
    // Sent by hand because `drag` would also release the pointer, and here the turn has to happen
    // while it is still down.
    fireEvent.pointerDown(cropRect(), { pointerId: 99, clientX: start.x, clientY: start.y, button: 0, pointerType: 'touch' });
    view.turn(2340 / 1080);
    const turned = shownRect();
    fireEvent.pointerMove(editor, { pointerId: 99, clientX: start.x + 30, clientY: start.y + 30, pointerType: 'touch' });
    fireEvent.pointerUp(editor, { pointerId: 99, clientX: start.x + 30, clientY: start.y + 30, pointerType: 'touch' });
    // Neither moved nor given back its old shape by the drag that began before the turn.
    expect(shownRect()).toEqual(turned);
  });

  it('crops the photo file in whole source pixels, rounded towards zero, and hands the PNG on', async () => {
    showEditor();
    const corner = bottomRightCorner();
    // Uneven distances make fractional photo coordinates likely, so that truncating and rounding
    // give different results. One screen pixel is 3120 / 700 ≈ 4.457 photo pixels: 10 px gives
    // 44.57, which must become 44, not 45.
    drag(document.querySelector('[data-corner="bottomRight"]')!, corner, { x: corner.x - 101, y: corner.y - 203 });
    const inside = { x: shownRect().left + 5, y: shownRect().top + 5 };
    drag(cropRect(), inside, { x: inside.x + 17.3, y: inside.y + 41.9 });
    const shown = shownRect();
    await act(() => controller.crop());
    const [source, rect] = encode.mock.calls[0];
    expect(source).toBeInstanceOf(Blob);
    // The encoder receives the unchanged picture bytes, with the rectangle as a separate argument.
    expect(new Uint8Array(await source.arrayBuffer())).toEqual(Uint8Array.of(1, 2, 3));
    expect(rect).toEqual({
      left: Math.trunc((shown.left - IMAGE_LEFT) / SCALE),
      top: Math.trunc((shown.top - IMAGE_TOP) / SCALE),
      width: Math.trunc(shown.width / SCALE),
      height: Math.trunc(shown.height / SCALE),
    });
    expect(Object.values(rect).every(Number.isInteger)).toBe(true);
    expect(onCropped).toHaveBeenCalledWith(Uint8Array.of(0x89, 0x50));
  });

  it('takes the rectangle when asked, so the editor may go away while the crop runs', async () => {
    let finish!: (png: Uint8Array) => void;
    // Keeps the encoder pending until the test calls `finish`. Nothing is awaited between `crop()`
    // and `finish(...)`, so the editor has to call the encoder synchronously; otherwise `finish`
    // would still be unassigned and the call would throw.
    encode.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { unmount } = showEditor();
    const crop = controller.crop();
    unmount();
    expect(controller.isAttached).toBe(false);
    finish(Uint8Array.of(7));
    await crop;
    expect(onCropped).toHaveBeenCalledWith(Uint8Array.of(7));
  });

  it.each([
    ['before the picture has been decoded', () => undefined, 0],
    ['when the picture cannot be decoded, and says so', () => act(() => failEditorImage()), 1],
  ])('refuses to crop %s, and shows no rectangle', async (_name, arrange, errors) => {
    const onImageError = vi.fn();
    // Rendered directly because `showEditor` would report the picture as loaded, the very state
    // these cases must not reach.
    render(
      <CropEncodeContext.Provider value={encode}>
        <CropEditor
          image={Uint8Array.of(0)}
          aspectRatio={PHONE_RATIO}
          controller={controller}
          onCropped={onCropped}
          cornerHandle={cropCornerHandle}
          onImageError={onImageError}
        />
      </CropEncodeContext.Provider>,
    );
    arrange();
    expect(screen.queryByTestId('crop-rect')).toBeNull();
    // Both cases give the same rejection; only the number of `onImageError` calls tells a picture
    // still pending (0) from one that failed (1).
    await expect(controller.crop()).rejects.toThrow(/not been decoded/);
    expect(encode).not.toHaveBeenCalled();
    expect(onImageError).toHaveBeenCalledTimes(errors);
  });

  it('passes on a failure of the encoder', async () => {
    encode.mockRejectedValue(new Error('The image could not be decoded: bad JPEG'));
    showEditor();
    // The encoder's own message has to reach the caller of `crop()`, and no result may be handed
    // on.
    await expect(controller.crop()).rejects.toThrow('bad JPEG');
    expect(onCropped).not.toHaveBeenCalled();
  });
});
