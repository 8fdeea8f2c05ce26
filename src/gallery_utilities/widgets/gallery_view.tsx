import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ThumbnailSizesContext } from './image_thumbnail';
import { RefreshIndicator } from './refresh_indicator';
import type { ScrollController } from './scroll_controller';

/** Space between rows and between columns, in CSS pixels. */
export const GRID_SPACING_PX = 4;
/** Rows this far outside the view are built ahead of time, as a lazy list does. */
export const GRID_CACHE_EXTENT_PX = 250;

export interface GalleryViewProps {
  readonly onRefresh: () => Promise<void>;
  readonly scrollController: ScrollController;
  readonly itemCount: number;
  readonly columnCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Shown in the scrolling area, under the same pull-to-refresh, when there are no items. */
  readonly empty?: ReactNode;
  /** Shown after the last row (the progress of a next page on its way). */
  readonly footer?: ReactNode;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly offset: number;
}

/** The rows to build: those within the view plus the cache extent on either side. */
export function visibleRows(
  viewport: Viewport,
  rowCount: number,
  cell: number,
  spacing = GRID_SPACING_PX,
  cacheExtent = GRID_CACHE_EXTENT_PX,
): { first: number; last: number } {
  if (rowCount === 0) return { first: 0, last: -1 };
  // Without a layout (before the first measurement) every row is built.
  if (viewport.height <= 0 || cell <= 0) return { first: 0, last: rowCount - 1 };
  const stride = cell + spacing;
  const top = Math.max(0, viewport.offset - cacheExtent);
  const bottom = viewport.offset + viewport.height + cacheExtent;
  const first = Math.min(rowCount - 1, Math.floor(top / stride));
  const last = Math.min(rowCount - 1, Math.max(first, Math.ceil(bottom / stride) - 1));
  return { first, last };
}

/**
 * The gallery's scrolling grid of square cells under a pull-to-refresh indicator. Rows are
 * built lazily: only those in or near the view exist, so a long gallery costs no more than
 * a screenful.
 */
export function GalleryView({ onRefresh, scrollController, itemCount, columnCount, itemBuilder, empty, footer }: GalleryViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = Math.max(1, columnCount);
  const rowCount = Math.ceil(itemCount / columns);
  const layoutRef = useRef({ rowCount, columns });
  layoutRef.current = { rowCount, columns };
  // Only the size and the range of built rows are state: a scroll that stays within the
  // same rows does not render again.
  // Nothing is built before the first measurement: a cell's <img> starts loading as soon as
  // it is created, so building every row up front would fetch the whole gallery.
  const [layout, setLayout] = useState({ measured: false, width: 0, height: 0, first: 0, last: -1 });

  const measure = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const { rowCount: rows, columns: cols } = layoutRef.current;
    const width = element.clientWidth;
    const height = element.clientHeight;
    const cellSize = width > 0 ? (width - GRID_SPACING_PX * (cols - 1)) / cols : 0;
    const { first, last } = visibleRows({ width, height, offset: element.scrollTop }, rows, cellSize);
    setLayout((previous) =>
      previous.measured && previous.width === width && previous.height === height && previous.first === first && previous.last === last
        ? previous
        : { measured: true, width, height, first, last },
    );
  }, []);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const release = scrollController.attach(element);
    measure();
    const removeListener = scrollController.addListener(measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      removeListener();
      release();
    };
  }, [scrollController, measure]);

  // A new item count changes the rows that exist.
  useLayoutEffect(measure, [measure, rowCount, columns]);

  const cell = layout.width > 0 ? (layout.width - GRID_SPACING_PX * (columns - 1)) / columns : 0;
  const first = Math.min(layout.first, Math.max(0, rowCount - 1));
  const last = Math.min(layout.last, rowCount - 1);
  const rows: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    const cells: ReactNode[] = [];
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= itemCount) break;
      cells.push(
        // Per-frame geometry: rows and cells are placed as the grid scrolls.
        // A cell's layout and styles are its own: a cell that loads or changes lays out and
        // restyles nothing around it (no paint containment, which would clip a focus ring).
        <div key={index} role="gridcell" aria-colindex={column + 1} style={{ width: cell || undefined, aspectRatio: '1 / 1', contain: 'layout style' }}>
          {itemBuilder(index)}
        </div>,
      );
    }
    rows.push(
      <div
        key={row}
        role="row"
        aria-rowindex={row + 1}
        // Per-frame geometry: rows are placed as the grid scrolls.
        style={{
          position: cell > 0 ? 'absolute' : 'relative',
          top: cell > 0 ? row * (cell + GRID_SPACING_PX) : undefined,
          left: 0,
          right: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: GRID_SPACING_PX,
          marginBottom: cell > 0 ? undefined : GRID_SPACING_PX,
        }}
      >
        {cells}
      </div>,
    );
  }

  const contentHeight = cell > 0 ? rowCount * cell + Math.max(0, rowCount - 1) * GRID_SPACING_PX : undefined;
  const sizes = cell > 0 ? `${Math.ceil(cell)}px` : `calc((100vw - ${GRID_SPACING_PX * (columns - 1)}px) / ${columns})`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <RefreshIndicator onRefresh={onRefresh} scrollRef={scrollRef}>
          <Box
            ref={scrollRef}
            data-testid="gallery-scroll"
            sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', position: 'relative' }}
          >
            <ThumbnailSizesContext.Provider value={sizes}>
              {itemCount === 0 && empty !== undefined ? (
                empty
              ) : (
                <Box role="grid" aria-rowcount={rowCount} aria-colcount={columns} sx={{ position: 'relative', height: contentHeight === undefined ? undefined : `${contentHeight}px` }}>
                  {rows}
                </Box>
              )}
              {itemCount > 0 && footer}
            </ThumbnailSizesContext.Provider>
          </Box>
        </RefreshIndicator>
      </Box>
    </Box>
  );
}
