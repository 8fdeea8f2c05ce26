import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { measureOnResize } from '../measure_on_resize';
import { cssLength, layoutStaggeredTiles, relativeStaggeredLayout, tilesInRange, type StaggeredTile } from './staggered_layout';

export interface StaggeredGridProps {
  readonly crossAxisCount: number;
  /** One tile per item, in item order. */
  readonly tiles: readonly StaggeredTile[];
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemKey?: (index: number) => Key;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  /** How far beyond the visible part of the scroll view items are built ahead, in pixels. */
  readonly cacheExtent?: number;
}

/** The same default look-ahead as the toolkit's other lazy lists. */
const DEFAULT_CACHE_EXTENT_PX = 250;

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  const win = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflowY = win?.getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function sameIndices(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * A grid with a fixed number of columns whose items span columns and square cells
 * (see `layoutStaggeredTiles`). Only the items within reach of the nearest scroll view's
 * visible part are built; they are built as they scroll into view.
 */
export function StaggeredGrid({
  crossAxisCount,
  tiles,
  itemBuilder,
  itemKey = (index) => index,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  cacheExtent = DEFAULT_CACHE_EXTENT_PX,
}: StaggeredGridProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const layout = useMemo(
    () => layoutStaggeredTiles(tiles, { crossAxisCount, crossAxisExtent: width, mainAxisSpacing, crossAxisSpacing }),
    [tiles, crossAxisCount, width, mainAxisSpacing, crossAxisSpacing],
  );
  // The boxes are drawn from the width in CSS, so the first frame (and markup rendered
  // ahead of time) has them at their final size; the measured layout only decides which
  // items are within reach.
  const boxes = useMemo(
    () => relativeStaggeredLayout(tiles, { crossAxisCount, mainAxisSpacing, crossAxisSpacing }),
    [tiles, crossAxisCount, mainAxisSpacing, crossAxisSpacing],
  );
  // Before the first measurement every item counts as visible, so nothing is missing on
  // the first frame (a layout effect measures before the browser paints anyway).
  const [visible, setVisible] = useState<readonly number[]>(() => tiles.map((_, i) => i));

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => setWidth(element.getBoundingClientRect().width);
    // The boxes are in CSS; the width only decides which items are built.
    return measureOnResize(element, measure);
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const scroller = scrollParentOf(element);
    const update = (): void => {
      const gridTop = element.getBoundingClientRect().top;
      const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
      const viewHeight = scroller ? scroller.clientHeight : (element.ownerDocument.defaultView?.innerHeight ?? 0);
      const from = viewTop - gridTop - cacheExtent;
      const next = tilesInRange(layout.placements, from, from + viewHeight + 2 * cacheExtent);
      setVisible((current) => (sameIndices(current, next) ? current : next));
    };
    const target: EventTarget = scroller ?? element.ownerDocument.defaultView ?? element;
    target.addEventListener('scroll', update, { passive: true });
    const observer = scroller && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : undefined;
    // The scroll view's observer reports first once the page is laid out; without one the
    // range is checked now.
    if (scroller && observer) observer.observe(scroller);
    else update();
    return () => {
      target.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [layout, cacheExtent]);

  return (
    <Box ref={ref} data-staggered-grid="" sx={{ position: 'relative', width: '100%', containerType: 'inline-size' }}>
      {/* Per-layout geometry: the grid's height as a share of its width. */}
      <div aria-hidden style={{ height: cssLength(boxes.extent) }} />
      {visible.map((index) => {
        // The indices of the last scroll check may outlive a shorter item list by a frame.
        const box = boxes.placements[index];
        if (box === undefined || index >= tiles.length) return null;
        return (
          <div
            key={itemKey(index)}
            data-staggered-tile={index}
            // Per-layout geometry in shares of the grid's width (the first column at the start
            // edge, on the right in a right-to-left interface).
            style={{
              position: 'absolute',
              insetInlineStart: cssLength(box.left),
              top: cssLength(box.top),
              width: cssLength(box.width),
              height: cssLength(box.height),
            }}
          >
            {itemBuilder(index)}
          </div>
        );
      })}
    </Box>
  );
}
