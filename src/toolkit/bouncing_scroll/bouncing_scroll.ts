import { BOUNCE_SETTLE_MS, dragForRubberBand, rubberBand, settleOffset } from './rubber_band';

export interface BouncingScrollOptions {
  /**
   * Shows the overscroll: the content is to be drawn `offset` pixels lower (positive,
   * pulled down past the top) or higher (negative, pushed up past the bottom). 0 at rest.
   */
  readonly apply: (offset: number) => void;
  readonly settleMs?: number;
}

/** A mouse has to travel this far with the button down before a press becomes a drag (and no longer a click). */
export const MOUSE_DRAG_SLOP_PX = 8;

// Scroll offsets are fractional on high-density screens: this close to the end is the end.
const EDGE_TOLERANCE_PX = 0.5;

/**
 * Gives a scroll view the bounce of iOS at both ends: dragging past the top or the bottom
 * pulls the content along a rubber band, and releasing it springs back. Browsers on
 * Android and desktops have no such overscroll, and a view whose content is shorter than
 * itself does not scroll at all, so the drag is followed here:
 *
 * - touch: the browser keeps scrolling natively in between; only a drag that goes past an
 *   end is taken over (and cancelled where the browser still allows, so that it neither
 *   scrolls the page behind nor starts a pull-to-refresh);
 * - mouse: a drag with the button down scrolls the view like a finger would, and the
 *   click that ends such a drag is swallowed so it does not also tap a card.
 *
 * Returns the function that detaches every listener.
 */
export function attachBouncingScroll(scroller: HTMLElement, options: BouncingScrollOptions): () => void {
  const win = scroller.ownerDocument.defaultView ?? window;
  const settleMs = options.settleMs ?? BOUNCE_SETTLE_MS;
  // The drag past the end, before the rubber band: positive past the top, negative past the bottom.
  let overDrag = 0;
  let shown = 0;
  let settleFrame: number | undefined;
  let touchId: number | undefined;
  let lastTouchY = 0;
  let mouse: { pointerId: number; startY: number; lastY: number; dragging: boolean } | undefined;

  const dimension = (): number => scroller.clientHeight || win.innerHeight;
  const maxScroll = (): number => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const atTop = (): boolean => scroller.scrollTop <= EDGE_TOLERANCE_PX;
  const atBottom = (): boolean => scroller.scrollTop >= maxScroll() - EDGE_TOLERANCE_PX;

  const show = (offset: number): void => {
    if (offset === shown) return;
    shown = offset;
    options.apply(offset);
  };

  const stopSettling = (): void => {
    if (settleFrame !== undefined) win.cancelAnimationFrame(settleFrame);
    settleFrame = undefined;
  };

  // A new drag that catches the content while it settles continues from where it is.
  const grab = (): void => {
    stopSettling();
    overDrag = dragForRubberBand(shown, dimension());
  };

  const release = (): void => {
    overDrag = 0;
    if (shown === 0) return;
    const from = shown;
    const start = win.performance.now();
    const step = (): void => {
      const offset = settleOffset(from, win.performance.now() - start, settleMs);
      show(offset);
      settleFrame = offset === 0 ? undefined : win.requestAnimationFrame(step);
    };
    settleFrame = win.requestAnimationFrame(step);
  };

  /**
   * Follows a drag of `dy` pixels (positive: finger moving down). `scrollsItself`: the
   * browser does not scroll for this drag, so the in-between part is scrolled here.
   * Answers whether the drag went into the overscroll (and should not scroll natively).
   */
  const follow = (dy: number, scrollsItself: boolean): boolean => {
    if (overDrag !== 0) {
      const next = overDrag + dy;
      if (Math.sign(next) === Math.sign(overDrag)) {
        overDrag = next;
      } else {
        // Dragged back through the end: the rest of the drag scrolls the content again.
        overDrag = 0;
        if (scrollsItself) scroller.scrollTop -= next;
      }
      show(rubberBand(overDrag, dimension()));
      return true;
    }
    if (dy > 0 && atTop()) {
      overDrag = dy;
    } else if (dy < 0 && atBottom()) {
      overDrag = dy;
    } else {
      if (scrollsItself) {
        const target = scroller.scrollTop - dy;
        const clamped = Math.min(maxScroll(), Math.max(0, target));
        scroller.scrollTop = clamped;
        overDrag = clamped - target;
        if (overDrag !== 0) show(rubberBand(overDrag, dimension()));
      }
      return overDrag !== 0;
    }
    show(rubberBand(overDrag, dimension()));
    return true;
  };

  const onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length !== 1) {
      touchId = undefined;
      return;
    }
    const touch = event.touches[0];
    touchId = touch.identifier;
    lastTouchY = touch.clientY;
    grab();
  };

  const onTouchMove = (event: TouchEvent): void => {
    if (touchId === undefined) return;
    const touch = Array.from(event.touches).find((t) => t.identifier === touchId);
    if (touch === undefined) return;
    const dy = touch.clientY - lastTouchY;
    lastTouchY = touch.clientY;
    if (dy === 0) return;
    if (follow(dy, false) && event.cancelable) event.preventDefault();
  };

  const onTouchEnd = (event: TouchEvent): void => {
    if (touchId === undefined) return;
    if (Array.from(event.touches).some((t) => t.identifier === touchId)) return;
    touchId = undefined;
    release();
  };

  const swallowClick = (event: MouseEvent): void => {
    event.stopPropagation();
    event.preventDefault();
  };

  const onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    mouse = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false };
    grab();
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (mouse === undefined || event.pointerId !== mouse.pointerId) return;
    if ((event.buttons & 1) === 0) {
      endMouseDrag();
      return;
    }
    if (!mouse.dragging) {
      if (Math.abs(event.clientY - mouse.startY) < MOUSE_DRAG_SLOP_PX) return;
      mouse.dragging = true;
      // Nothing under the pointer is pressed any more once it drags the view.
      win.getSelection()?.removeAllRanges();
    }
    const dy = event.clientY - mouse.lastY;
    mouse.lastY = event.clientY;
    follow(dy, true);
  };

  const endMouseDrag = (): void => {
    if (mouse === undefined) return;
    const dragged = mouse.dragging;
    mouse = undefined;
    if (dragged) {
      // The click of this press comes right after pointerup (if at all): swallow only that one.
      scroller.addEventListener('click', swallowClick, { capture: true, once: true });
      win.setTimeout(() => scroller.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    release();
  };

  const onPointerUp = (event: PointerEvent): void => {
    if (mouse !== undefined && event.pointerId === mouse.pointerId) endMouseDrag();
  };

  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', onTouchEnd);
  scroller.addEventListener('touchcancel', onTouchEnd);
  scroller.addEventListener('pointerdown', onPointerDown);
  win.addEventListener('pointermove', onPointerMove);
  win.addEventListener('pointerup', onPointerUp);
  win.addEventListener('pointercancel', onPointerUp);

  return () => {
    stopSettling();
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', onTouchEnd);
    scroller.removeEventListener('touchcancel', onTouchEnd);
    scroller.removeEventListener('pointerdown', onPointerDown);
    scroller.removeEventListener('click', swallowClick, { capture: true });
    win.removeEventListener('pointermove', onPointerMove);
    win.removeEventListener('pointerup', onPointerUp);
    win.removeEventListener('pointercancel', onPointerUp);
    if (shown !== 0) options.apply(0);
  };
}
