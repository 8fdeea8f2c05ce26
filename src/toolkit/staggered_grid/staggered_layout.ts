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

/** A length that grows with the grid's width: `perWidth` × the width + `px` pixels. */
export interface WidthRelativeLength {
  readonly perWidth: number;
  readonly px: number;
}

export interface RelativePlacement {
  readonly left: WidthRelativeLength;
  readonly top: WidthRelativeLength;
  readonly width: WidthRelativeLength;
  readonly height: WidthRelativeLength;
}

export interface RelativeLayout {
  readonly placements: readonly RelativePlacement[];
  readonly extent: WidthRelativeLength;
}

// Two widths far apart; every offset of the rule is a sum of cells (a share of the width)
// and gaps (pixels), so two layouts give both parts of each length exactly.
const PROBE_WIDTH_A = 1000;
const PROBE_WIDTH_B = 2000;

function relative(a: number, b: number): WidthRelativeLength {
  const perWidth = (b - a) / (PROBE_WIDTH_B - PROBE_WIDTH_A);
  // Rounded to a millionth of a pixel: what is left over is floating-point noise.
  const round = (value: number): number => Math.round(value * 1e6) / 1e6 || 0;
  return { perWidth: round(perWidth), px: round(a - perWidth * PROBE_WIDTH_A) };
}

/**
 * The layout as lengths relative to the grid's width, so that it can be written in CSS and
 * hold at any width without measuring it (the boxes of the first frame are the final ones).
 * Where the tiles go is decided as at a wide grid; with gaps between the cells, a narrow
 * grid could in principle tie two columns differently, which never happens without gaps.
 */
export function relativeStaggeredLayout(
  tiles: readonly StaggeredTile[],
  geometry: Omit<StaggeredGridGeometry, 'crossAxisExtent'>,
): RelativeLayout {
  const a = layoutStaggeredTiles(tiles, { ...geometry, crossAxisExtent: PROBE_WIDTH_A });
  const b = layoutStaggeredTiles(tiles, { ...geometry, crossAxisExtent: PROBE_WIDTH_B });
  return {
    placements: a.placements.map((p, i) => {
      const q = b.placements[i];
      return {
        left: relative(p.left, q.left),
        top: relative(p.top, q.top),
        width: relative(p.width, q.width),
        height: relative(p.height, q.height),
      };
    }),
    extent: relative(a.extent, b.extent),
  };
}

/**
 * A width-relative length in CSS, for an element inside a container of the grid's width
 * (`container-type: inline-size`): `cqw` is a hundredth of that width.
 */
export function cssLength({ perWidth, px }: WidthRelativeLength): string {
  const share = `${Math.round(perWidth * 100 * 1e4) / 1e4}cqw`;
  if (px === 0) return perWidth === 0 ? '0px' : share;
  if (perWidth === 0) return `${px}px`;
  return `calc(${share} ${px < 0 ? '-' : '+'} ${Math.abs(px)}px)`;
}
