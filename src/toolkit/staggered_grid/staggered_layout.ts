// The placement rule of a staggered grid with a fixed number of columns: every tile spans
// some columns and is a number of square cells tall; tiles are placed in order, each in
// the top-most position where its span fits, the left-most one among equally high ones.
// Nothing here touches the DOM, so the rule is tested on plain numbers.

/** How many columns a tile spans and how many square cells tall it is. */
export interface StaggeredTile {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
}

export interface StaggeredGridGeometry {
  readonly crossAxisCount: number;
  /** Width of the whole grid, in logical pixels. */
  readonly crossAxisExtent: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
}

/** Where one tile goes: its first column and its box inside the grid. */
export interface TilePlacement {
  readonly column: number;
  readonly columnSpan: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface StaggeredLayout {
  readonly cellExtent: number;
  readonly placements: readonly TilePlacement[];
  /** Height of the whole grid. */
  readonly extent: number;
}

// Offsets are sums of fractions of the width (0.1 + 0.2 is not 0.3 in floating point):
// two column bottoms this close count as level, so a tile is not pushed below a run of
// columns that only differ by rounding.
const LEVEL_TOLERANCE = 1e-7;

function isLevel(a: number, b: number): boolean {
  return Math.abs(a - b) < LEVEL_TOLERANCE;
}

/** The side of one square cell: the columns share the width left after the gaps. */
export function cellExtentOf(geometry: StaggeredGridGeometry): number {
  const { crossAxisCount, crossAxisExtent, crossAxisSpacing } = geometry;
  const usable = Math.max(0, crossAxisExtent - crossAxisSpacing * (crossAxisCount - 1));
  return usable / crossAxisCount;
}

/**
 * The first column of the top-most place where `span` adjacent columns are all free,
 * and that place's height: for every run of `span` columns the run is free from the
 * lowest bottom among its columns' highest; the run with the smallest such value wins,
 * the left-most on a tie.
 */
function firstFit(columnBottoms: readonly number[], span: number): { column: number; top: number } {
  let best = { column: 0, top: Number.POSITIVE_INFINITY };
  for (let start = 0; start + span <= columnBottoms.length; start += 1) {
    let top = 0;
    for (let c = start; c < start + span; c += 1) top = Math.max(top, columnBottoms[c]);
    if (top < best.top && !isLevel(top, best.top)) best = { column: start, top };
  }
  return best;
}

/**
 * Places `tiles` in order. A tile wider than the grid is narrowed to the column count; a
 * span below 1 counts as 1; a negative or non-finite height counts as 0.
 */
export function layoutStaggeredTiles(tiles: readonly StaggeredTile[], geometry: StaggeredGridGeometry): StaggeredLayout {
  const count = Math.max(1, Math.floor(geometry.crossAxisCount));
  const normalised = { ...geometry, crossAxisCount: count };
  const cell = cellExtentOf(normalised);
  const { mainAxisSpacing, crossAxisSpacing } = geometry;
  const columnBottoms = new Array<number>(count).fill(0);
  const placements: TilePlacement[] = [];
  for (const tile of tiles) {
    const span = Math.min(count, Math.max(1, Math.floor(tile.crossAxisCellCount)));
    const cells = Number.isFinite(tile.mainAxisCellCount) ? Math.max(0, tile.mainAxisCellCount) : 0;
    const { column, top } = firstFit(columnBottoms, span);
    // A tile several cells tall also covers the gaps between those cells.
    const height = cells * cell + Math.max(0, cells - 1) * mainAxisSpacing;
    const width = span * cell + (span - 1) * crossAxisSpacing;
    placements.push({ column, columnSpan: span, left: column * (cell + crossAxisSpacing), top, width, height });
    for (let c = column; c < column + span; c += 1) columnBottoms[c] = top + height + mainAxisSpacing;
  }
  const extent = placements.length === 0 ? 0 : Math.max(0, Math.max(...columnBottoms) - mainAxisSpacing);
  return { cellExtent: cell, placements, extent };
}

/**
 * Indices of the tiles whose boxes reach into [from, to] (grid coordinates), in order:
 * the ones a lazily built grid has to build for that stretch.
 */
export function tilesInRange(placements: readonly TilePlacement[], from: number, to: number): number[] {
  const out: number[] = [];
  placements.forEach((p, i) => {
    if (p.top <= to && p.top + p.height >= from) out.push(i);
  });
  return out;
}
