import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';

export interface ScrollMetrics {
  /** Visible height of the scroll view. */
  readonly viewport: number;
  /** Full height of its content. */
  readonly content: number;
  /** Current scroll offset from the top. */
  readonly offset: number;
}

export interface ThumbGeometry {
  readonly top: number;
  readonly length: number;
}

export const THUMB_THICKNESS_PX = 6;
export const THUMB_MIN_LENGTH_PX = 48;
/** Gap between the thumb and the ends of the track. */
export const THUMB_MARGIN_PX = 2;

/**
 * Where the thumb is drawn, or undefined when the content fits and there is nothing to
 * scroll. Its length is the visible share of the content (never below the minimum, so it
 * stays grabbable on long pages); its position follows the scroll offset along the track.
 */
export function thumbGeometry({ viewport, content, offset }: ScrollMetrics): ThumbGeometry | undefined {
  // Sub-pixel rounding can make fitting content look a fraction taller than its view.
  if (viewport <= 0 || content - viewport < 1) return undefined;
  const track = Math.max(0, viewport - 2 * THUMB_MARGIN_PX);
  const length = Math.min(track, Math.max(THUMB_MIN_LENGTH_PX, (track * viewport) / content));
  const fraction = Math.min(1, Math.max(0, offset / (content - viewport)));
  return { top: THUMB_MARGIN_PX + (track - length) * fraction, length };
}

/** The scroll offset that moving the thumb by `deltaPx` leads to, from `startOffset`. */
export function offsetForThumbDrag(metrics: ScrollMetrics, startOffset: number, deltaPx: number): number {
  const thumb = thumbGeometry(metrics);
  if (thumb === undefined) return 0;
  const maxOffset = metrics.content - metrics.viewport;
  const travel = metrics.viewport - 2 * THUMB_MARGIN_PX - thumb.length;
  if (travel <= 0) return startOffset;
  return Math.min(maxOffset, Math.max(0, startOffset + (deltaPx * maxOffset) / travel));
}

export interface AlwaysVisibleScrollbarProps {
  /** Names the scroll view (its `data-scroll-view` attribute), so tests and callers can find it. */
  readonly name: string;
  /** Colour of the thumb (CSS). */
  readonly thumbColor: string;
  /** The content; its wrapper is at least as tall as the visible height. */
  readonly children: ReactNode;
  readonly contentSx?: SxProps<Theme>;
  /** Receives the scrolling element, for an owner that keeps or restores the offset itself. */
  readonly viewportRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A vertical scroll view whose scrollbar thumb never fades. Mobile browsers draw overlay
 * scrollbars that disappear once scrolling stops, so the native bar is hidden and the
 * thumb drawn here instead; it can be dragged as well.
 */
export function AlwaysVisibleScrollbar({ name, thumbColor, children, contentSx, viewportRef: givenViewportRef }: AlwaysVisibleScrollbarProps) {
  const ownViewportRef = useRef<HTMLDivElement>(null);
  const viewportRef = givenViewportRef ?? ownViewportRef;
  const contentRef = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<ScrollMetrics>({ viewport: 0, content: 0, offset: 0 });
  const drag = useRef<{ pointerId: number; startY: number; startOffset: number } | null>(null);

  const measure = useCallback(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const next = { viewport: viewport.clientHeight, content: viewport.scrollHeight, offset: viewport.scrollTop };
    setMetrics((current) =>
      current.viewport === next.viewport && current.content === next.content && current.offset === next.offset ? current : next,
    );
  }, [viewportRef]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const content = contentRef.current;
    if (!viewport || !content) return undefined;
    measure();
    viewport.addEventListener('scroll', measure, { passive: true });
    // Text size, fonts arriving late and rotation all change the heights without a scroll.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(viewport);
    observer?.observe(content);
    return () => {
      viewport.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [measure, viewportRef]);

  const thumb = thumbGeometry(metrics);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startOffset: viewport.scrollTop };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const viewport = viewportRef.current;
    const current = drag.current;
    if (!viewport || !current || current.pointerId !== event.pointerId) return;
    viewport.scrollTop = offsetForThumbDrag(metrics, current.startOffset, event.clientY - current.startY);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={viewportRef}
        data-scroll-view={name}
        sx={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        <Box ref={contentRef} sx={[{ minHeight: '100%', display: 'flex', flexDirection: 'column' }, ...(Array.isArray(contentSx) ? contentSx : [contentSx])]}>
          {children}
        </Box>
      </Box>
      {thumb && (
        <Box
          aria-hidden="true"
          data-scrollbar-thumb=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          sx={{ position: 'absolute', width: THUMB_THICKNESS_PX, borderRadius: `${THUMB_THICKNESS_PX / 2}px`, background: thumbColor, touchAction: 'none' }}
          // Per-frame geometry (the thumb follows the scroll offset), on the physical right edge.
          style={{ right: THUMB_MARGIN_PX, top: thumb.top, height: thumb.length }}
        />
      )}
    </Box>
  );
}
