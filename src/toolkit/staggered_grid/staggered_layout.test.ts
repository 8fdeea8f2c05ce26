/*
 * Pins down the staggered grid's geometry with hand-computed boxes, first in pixels and then as
 * CSS lengths. The pixel cases feed tile lists to the layout and compare column, position, size
 * and total height. Its placements then serve as input for the range query that picks the tiles to
 * build. The relative cases expect the same placement without knowing a width, and the last one
 * ties both forms together by evaluating the relative boxes at one concrete width.
 */
import { describe, expect, it } from 'vitest';
import { cssLength, layoutStaggeredTiles, relativeStaggeredLayout, tilesInRange, type StaggeredTile } from './staggered_layout';

/**
 * Columns come first, then height in cells: on the 400-wide grid below, tile(2, 1) is 400 wide and
 * 200 high.
 */
const tile = (crossAxisCellCount: number, mainAxisCellCount: number): StaggeredTile => ({ crossAxisCellCount, mainAxisCellCount });

// A 400-wide grid of two columns without gaps: cells are 200 × 200.
const TWO_COLUMNS = { crossAxisCount: 2, crossAxisExtent: 400, mainAxisSpacing: 0, crossAxisSpacing: 0 };

/**
 * The order must match the arrays built from the placements, since toEqual compares them by
 * position. Column is an index; the rest are pixels.
 */
type Box = readonly [column: number, left: number, top: number, width: number, height: number];

describe('layoutStaggeredTiles: the placement rule', () => {
  // Tiles are placed in list order, so each expected box depends on those before it. In the gap
  // case the columns end at 400 and 100 after two tiles; the right one then grows to 200 and to
  // 500, which becomes the extent. In the narrowing case a span of 0 is also expected to fill both
  // columns.
  it.each<{ name: string; tiles: StaggeredTile[]; boxes: Box[]; extent: number }>([
    {
      name: "this app's dashboard: a full-width square, then a full-width half-height card",
      tiles: [tile(2, 2), tile(2, 1)],
      boxes: [
        [0, 0, 0, 400, 400],
        [0, 0, 400, 400, 200],
      ],
      extent: 600,
    },
    {
      name: 'single-column tiles fill the row left to right, then the shorter column',
      tiles: [tile(1, 1), tile(1, 2), tile(1, 1), tile(1, 0.5)],
      boxes: [
        [0, 0, 0, 200, 200],
        [1, 200, 0, 200, 400],
        [0, 0, 200, 200, 200],
        // Both columns are free at 400 now; the left-most wins.
        [0, 0, 400, 200, 100],
      ],
      extent: 500,
    },
    {
      name: 'a wide tile waits below the taller of the columns it spans',
      tiles: [tile(1, 2), tile(1, 0.5), tile(2, 1)],
      boxes: [
        [0, 0, 0, 200, 400],
        [1, 200, 0, 200, 100],
        [0, 0, 400, 400, 200],
      ],
      extent: 600,
    },
    {
      name: 'a narrow tile fills the gap beside a tall one before anything goes below',
      tiles: [tile(1, 2), tile(1, 0.5), tile(1, 0.5), tile(1, 1.5)],
      boxes: [
        [0, 0, 0, 200, 400],
        [1, 200, 0, 200, 100],
        [1, 200, 100, 200, 100],
        [1, 200, 200, 200, 300],
      ],
      extent: 500,
    },
    {
      name: 'a span wider than the grid is narrowed to the column count',
      tiles: [tile(3, 1), tile(0, 1)],
      boxes: [
        [0, 0, 0, 400, 200],
        [0, 0, 200, 200, 200],
      ],
      extent: 400,
    },
    { name: 'no tiles: an empty grid', tiles: [], boxes: [], extent: 0 },
  ])('$name', ({ tiles, boxes, extent }) => {
    const layout = layoutStaggeredTiles(tiles, TWO_COLUMNS);
    // Holds for the empty list too: the cell size comes from the grid alone, 400 / 2.
    expect(layout.cellExtent).toBe(200);
    expect(layout.placements.map((p) => [p.column, p.left, p.top, p.width, p.height])).toEqual(boxes);
    expect(layout.extent).toBe(extent);
  });

  it('picks the top-most run of columns, not the left-most, in a wider grid', () => {
    // Columns end at 200, 400, 0, 0: a two-column tile fits at the top on the right.
    const layout = layoutStaggeredTiles([tile(1, 1), tile(1, 2), tile(2, 1)], { ...TWO_COLUMNS, crossAxisCount: 4, crossAxisExtent: 400 });
    // Four columns share 400, so a cell is 100 and column 2 starts at 200. The runs starting at
    // columns 0 and 1 would both have to begin at 400, below column 1.
    expect(layout.placements[2]).toMatchObject({ column: 2, left: 200, top: 0, width: 200, height: 100 });
  });

  it('treats column bottoms that differ only by rounding as level', () => {
    // The left column ends at 0.1 + 0.2 cells (0.30000000000000004), the right one at 0.3:
    // the next tile goes left, where a level row starts, not right by a rounding error.
    const layout = layoutStaggeredTiles([tile(1, 0.1), tile(1, 0.3), tile(1, 0.2), tile(1, 1)], { ...TWO_COLUMNS, crossAxisExtent: 2 });
    const next = layout.placements[3];
    // A plain comparison would pick column 1, as 0.3 is less than 0.30000000000000004.
    expect(next.column).toBe(0);
    expect(next.top).toBeCloseTo(0.3, 12);
  });

  it('puts gaps between cells and into tiles several cells tall', () => {
    const layout = layoutStaggeredTiles([tile(1, 2), tile(1, 1), tile(1, 1)], {
      crossAxisCount: 2,
      crossAxisExtent: 410,
      mainAxisSpacing: 4,
      crossAxisSpacing: 10,
    });
    // The gap is taken off before dividing: (410 - 10) / 2.
    expect(layout.cellExtent).toBe(200);
    // The two-cell tile covers the gap it spans, 200 + 4 + 200 = 404. The second column starts at
    // 200 + 10, and its second tile at 200 + 4.
    expect(layout.placements.map((p) => [p.left, p.top, p.width, p.height])).toEqual([
      [0, 0, 200, 404],
      [210, 0, 200, 200],
      [210, 204, 200, 200],
    ]);
    // No gap follows the last tile: 204 + 200, not 408.
    expect(layout.extent).toBe(404);
  });
});

describe('tilesInRange', () => {
  // The tiles cover 0 to 400, 400 to 600 and 600 to 800.
  const { placements } = layoutStaggeredTiles([tile(2, 2), tile(2, 1), tile(2, 1)], TWO_COLUMNS);

  // A range starting at 601 lies just past the second tile's end, and one from 900 lies beyond the
  // whole grid.
  it.each([
    { from: 0, to: 100, expected: [0] },
    { from: 350, to: 450, expected: [0, 1] },
    { from: 601, to: 900, expected: [2] },
    { from: 900, to: 1200, expected: [] },
  ])('builds only the tiles that reach into $from..$to', ({ from, to, expected }) => {
    expect(tilesInRange(placements, from, to)).toEqual(expected);
  });
});

describe('relativeStaggeredLayout: the same boxes as lengths in CSS, at any width', () => {
  const NO_GAPS = { crossAxisCount: 2, mainAxisSpacing: 0, crossAxisSpacing: 0 };
  // Array map also passes an index and the array, so a second parameter added to cssLength would
  // receive the index here.
  const css = (tiles: StaggeredTile[], geometry: typeof NO_GAPS) => {
    const layout = relativeStaggeredLayout(tiles, geometry);
    return {
      boxes: layout.placements.map((p) => [p.left, p.top, p.width, p.height].map(cssLength)),
      extent: cssLength(layout.extent),
    };
  };

  // With gaps a cell is (100cqw - 10px) / 2 = 50cqw - 5px. Two cells plus the 4px gap give 100cqw
  // - 6px, and the second column starts 10px after the first, at 50cqw + 5px.
  it.each<{ name: string; tiles: StaggeredTile[]; geometry: typeof NO_GAPS; boxes: string[][]; extent: string }>([
    {
      name: "this app's dashboard: a full-width square, then a half-height card",
      tiles: [tile(2, 2), tile(2, 1)],
      geometry: NO_GAPS,
      boxes: [
        ['0px', '0px', '100cqw', '100cqw'],
        ['0px', '100cqw', '100cqw', '50cqw'],
      ],
      extent: '150cqw',
    },
    {
      name: 'three columns: thirds of the width',
      tiles: [tile(1, 1), tile(2, 1)],
      geometry: { ...NO_GAPS, crossAxisCount: 3 },
      boxes: [
        ['0px', '0px', '33.3333cqw', '33.3333cqw'],
        ['33.3333cqw', '0px', '66.6667cqw', '33.3333cqw'],
      ],
      extent: '33.3333cqw',
    },
    {
      name: 'gaps are pixels beside the shares of the width',
      tiles: [tile(1, 2), tile(1, 1), tile(1, 1)],
      geometry: { crossAxisCount: 2, mainAxisSpacing: 4, crossAxisSpacing: 10 },
      boxes: [
        ['0px', '0px', 'calc(50cqw - 5px)', 'calc(100cqw - 6px)'],
        ['calc(50cqw + 5px)', '0px', 'calc(50cqw - 5px)', 'calc(50cqw - 5px)'],
        ['calc(50cqw + 5px)', 'calc(50cqw - 1px)', 'calc(50cqw - 5px)', 'calc(50cqw - 5px)'],
      ],
      extent: 'calc(100cqw - 6px)',
    },
    { name: 'no tiles', tiles: [], geometry: NO_GAPS, boxes: [], extent: '0px' },
  ])('$name', ({ tiles, geometry, boxes, extent }) => {
    // Comparing strings also fixes the format: zero is written 0px, a part that is zero is left
    // out, and shares are rounded to four decimals.
    expect(css(tiles, geometry)).toEqual({ boxes, extent });
  });

  it('agrees with the pixel layout at a phone width', () => {
    const tiles = [tile(1, 2), tile(1, 1), tile(2, 1.5)];
    const geometry = { crossAxisCount: 2, mainAxisSpacing: 4, crossAxisSpacing: 10 };
    // Here perWidth is a fraction of the width, not a percentage: a cell of 0.5 and -5px gives 206
    // - 5 = 201, the same as (412 - 10) / 2.
    const at = (l: { perWidth: number; px: number }) => l.perWidth * 412 + l.px;
    const relativeBoxes = relativeStaggeredLayout(tiles, geometry).placements.map((p) => [at(p.left), at(p.top), at(p.width), at(p.height)]);
    const pixelBoxes = layoutStaggeredTiles(tiles, { ...geometry, crossAxisExtent: 412 }).placements.map((p) => [p.left, p.top, p.width, p.height]);
    relativeBoxes.flat().forEach((value, i) => expect(value).toBeCloseTo(pixelBoxes.flat()[i], 5));
  });
});
