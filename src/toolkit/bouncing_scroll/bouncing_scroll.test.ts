/*
 * Drives attachBouncingScroll with synthetic mouse events on an element of invented size and
 * records in `offsets` what it passes to `apply`. Presses go to the view and bubble, while moves
 * and releases go to the window, which is where the listeners sit. Fake timers stand in for
 * animation frames and the clock, so a test can stop halfway through the spring back. A test sets
 * `view` and `detach` itself, and the clean-up after it relies on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachBouncingScroll } from './bouncing_scroll';

// jsdom lays nothing out: the view's sizes are given, scrollTop is a plain number.
function scrollView(clientHeight: number, scrollHeight: number): HTMLDivElement {
  const view = document.createElement('div');
  Object.defineProperty(view, 'clientHeight', { value: clientHeight });
  Object.defineProperty(view, 'scrollHeight', { value: scrollHeight });
  let top = 0;
  Object.defineProperty(view, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      // For a 500 px view of 1500 px content this keeps the offset within 0 to 1000, as a browser
      // would.
      top = Math.min(scrollHeight - clientHeight, Math.max(0, value));
    },
  });
  document.body.append(view);
  return view;
}

/**
 * `buttons` is 1 by default because a move without the primary button bit ends the drag; a release
 * passes 0.
 */
function mouse(type: string, target: EventTarget, clientY: number, buttons = 1): void {
  target.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, button: 0, buttons, clientY, bubbles: true }));
}

/**
 * The first y is the press and the rest are moves. No release is sent, so the caller can look at
 * the content while it is still held.
 */
function drag(view: HTMLElement, ys: readonly number[]): void {
  mouse('pointerdown', view, ys[0]);
  for (const y of ys.slice(1)) mouse('pointermove', window, y);
}

describe('attachBouncingScroll (mouse drags)', () => {
  let offsets: number[];
  let detach: () => void;
  let view: HTMLDivElement;
  const last = (): number => offsets.at(-1) ?? 0;

  beforeEach(() => {
    vi.useFakeTimers();
    offsets = [];
  });
  afterEach(() => {
    // Detach has to run here, since listeners on the shared window would outlive the view.
    detach();
    view.remove();
    vi.useRealTimers();
  });

  it('pulls a short view down on a rubber band and springs it back after the release', () => {
    view = scrollView(800, 600);
    detach = attachBouncingScroll(view, { apply: (o) => offsets.push(o) });
    // The move to 110 passes the 8 px slop and counts in full from the press, so the drag past the
    // top adds up 10, 100, 200. The band shows 200 as 800 * (1 - 1 / 1.1375), about 97 px.
    drag(view, [100, 110, 200, 300]);
    const pulled = last();
    expect(pulled).toBeGreaterThan(0);
    // Less than the 200 px that the mouse travelled once it was a drag.
    expect(pulled).toBeLessThan(200);
    mouse('pointerup', window, 300, 0);
    vi.advanceTimersByTime(100);
    expect(last()).toBeGreaterThan(0);
    expect(last()).toBeLessThan(pulled);
    // That makes 500 ms, past the 400 ms settle time, so the offset is exactly 0 and no further
    // frame is requested.
    vi.advanceTimersByTime(400);
    expect(last()).toBe(0);
    expect(view.scrollTop).toBe(0);
  });

  it('pushes a short view up past its bottom as well', () => {
    view = scrollView(800, 600);
    detach = attachBouncingScroll(view, { apply: (o) => offsets.push(o) });
    // Content shorter than its view is at its top and its bottom at once, so the direction of the
    // drag decides the sign.
    drag(view, [400, 390, 300]);
    expect(last()).toBeLessThan(0);
  });

  it('scrolls a tall view in between and bounces only past the end', () => {
    view = scrollView(500, 1500);
    detach = attachBouncingScroll(view, { apply: (o) => offsets.push(o) });
    drag(view, [600, 590, 290]);
    expect(view.scrollTop).toBe(310);
    expect(offsets).toEqual([]);
    // Back down by 410: 310 of it scrolls to the top, the other 100 pull on the band.
    mouse('pointermove', window, 700);
    expect(view.scrollTop).toBe(0);
    // The leftover 100 shows as 500 * (1 - 1 / 1.11), about 50 px.
    expect(last()).toBeGreaterThan(0);
    expect(last()).toBeLessThan(100);
  });

  it('swallows the click that ends a drag, not a plain click', () => {
    view = scrollView(800, 600);
    const button = document.createElement('button');
    view.append(button);
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    detach = attachBouncingScroll(view, { apply: (o) => offsets.push(o) });

    mouse('pointerdown', button, 100);
    // Three pixels stay under the slop, so this press remains a click.
    mouse('pointermove', window, 103);
    mouse('pointerup', window, 103, 0);
    button.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(offsets).toEqual([]);

    drag(button, [100, 120, 160]);
    mouse('pointerup', window, 160, 0);
    // The swallowing listener sits on the view in the capture phase, so it stops the click before
    // the button sees it.
    button.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    button.click();
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it('stops listening and puts the content back when detached', () => {
    view = scrollView(800, 600);
    detach = attachBouncingScroll(view, { apply: (o) => offsets.push(o) });
    drag(view, [100, 120, 200]);
    // The drag is still held here, so detaching itself has to apply the 0.
    detach();
    expect(last()).toBe(0);
    const count = offsets.length;
    drag(view, [100, 120, 200]);
    expect(offsets).toHaveLength(count);
    // The clean-up calls `detach` again, so a no-op replaces the one already run.
    detach = () => {};
  });
});
