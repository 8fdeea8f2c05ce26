/*
 * Tests the photo grid in two parts: the arithmetic that picks which rows to build, and the
 * rendered view with its scrolling and pull to refresh. The scroller's size is faked on the
 * element prototype, and a test that wants a measured view has to call layOut before it renders.
 * Without that the size reads as zero and the grid builds its full set of rows, which the first
 * rendering test relies on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { GalleryView, visibleRows } from './gallery_view';
import { ScrollController } from './scroll_controller';

afterEach(() => {
  // The size getters are replaced on a prototype that elements share, so a leftover would give
  // later tests a layout they did not ask for.
  vi.restoreAllMocks();
});

/** Gives the grid's scroller a size, as a browser's layout would. */
function layOut(width: number, height: number) {
  const isScroller = (el: Element) => el instanceof HTMLElement && el.dataset.testid === 'gallery-scroll';
  // A plain function, not an arrow, because the getter needs the element being read as its this.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? height : 0;
  });
}

function renderGrid(itemCount = 25, onRefresh: () => Promise<void> = () => Promise.resolve()) {
  const controller = new ScrollController({ clock: new FakeClock() });
  const view = render(
    <div style={{ height: 600 }}>
      <GalleryView
        onRefresh={onRefresh}
        scrollController={controller}
        itemCount={itemCount}
        columnCount={2}
        itemBuilder={(i) => <span data-testid="tile">{i}</span>}
      />
    </div>,
  );
  const scroller = screen.getByTestId('gallery-scroll');
  return { ...view, controller, scroller };
}

const tiles = () => screen.getAllByTestId('tile').map((t) => Number(t.textContent));

describe('visibleRows', () => {
  // Both bounds are inclusive. Rows start 202 px apart, so at offset 1000 the view spans 1000 to
  // 1600 and touches rows 4 to 7; the expected 3 to 9 adds one row above and two below.
  it.each([
    ['the top of a 600 px view', { width: 400, height: 600, offset: 0 }, { first: 0, last: 4 }],
    ['scrolled to the middle', { width: 400, height: 600, offset: 1000 }, { first: 3, last: 9 }],
    ['scrolled to the end', { width: 400, height: 600, offset: 2000 }, { first: 8, last: 12 }],
    ['no layout yet', { width: 0, height: 0, offset: 0 }, { first: 0, last: 12 }],
  ])('%s', (_name, viewport, rows) => {
    // 13 rows of 198 px cells with 4 px between them (a 400 px wide grid of 2 columns).
    expect(visibleRows(viewport, 13, 198)).toEqual(rows);
  });
});

describe('GalleryView', () => {
  it('lays 25 items out in 13 rows of 2 columns, the last row holding one', () => {
    renderGrid();
    const grid = screen.getByRole('grid');
    expect(grid.getAttribute('aria-rowcount')).toBe('13');
    expect(grid.getAttribute('aria-colcount')).toBe('2');
    const rows = screen.getAllByRole('row');
    expect(rows).toHaveLength(13);
    // 25 items in 2 columns fill 12 rows and leave one item for the 13th.
    expect(rows.map((row) => row.querySelectorAll('[role="gridcell"]').length)).toEqual([...Array(12).fill(2), 1]);
    expect(tiles()).toEqual([...Array(25).keys()]);
  });

  it('builds only the rows in and near the view, and later ones as the grid scrolls', () => {
    layOut(400, 600);
    const { scroller } = renderGrid();
    // Rows 0 to 4 are built, two tiles each, which gives tiles 0 to 9.
    expect(tiles()).toEqual([...Array(10).keys()]);
    const firstCell = screen.getAllByRole('gridcell')[0];
    // (400 - 4) / 2 = 198 px per cell; the next row then starts at 198 + 4 = 202 px.
    expect(firstCell.style.width).toBe('198px');
    expect(screen.getAllByRole('row')[1].style.top).toBe('202px');
    act(() => {
      scroller.scrollTop = 2000;
      fireEvent.scroll(scroller);
    });
    // At offset 2000 the first row built is 8, whose first tile is 8 * 2 = 16.
    expect(tiles()).toEqual([...Array(25).keys()].slice(16));
  });

  describe('pull to refresh', () => {
    const pull = (scroller: HTMLElement, distance: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
      // The finger moves down in steps of 10 px, as a drag would, and ends exactly at the given
      // distance when that is a multiple of 10.
      for (let y = 10; y <= distance; y += 10) fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + y }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };

    it('a pull past a sixth of the height refreshes, and the spinner stays until it completes', async () => {
      layOut(400, 600);
      // Replaced by the promise's resolve function once onRefresh runs, so calling it earlier
      // would do nothing.
      let finish: () => void = () => undefined;
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { scroller } = renderGrid(25, onRefresh);
      // A sixth of the 600 px height is 100 px, so 120 is far enough.
      await act(async () => pull(scroller, 120));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      const indicator = screen.getByTestId('refresh-indicator');
      expect(indicator.dataset.mode).toBe('refreshing');
      expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
      await act(async () => finish());
      expect(indicator.dataset.mode).not.toBe('refreshing');
    });

    // 80 px stays under the 100 px threshold. The second pull, 200 px, is well past it, so only
    // the scroll offset of 300 holds the refresh back.
    it.each([
      ['a short pull', 0, 80],
      ['a pull while scrolled down', 300, 200],
    ])('%s does not refresh', async (_name, offset, distance) => {
      layOut(400, 600);
      const onRefresh = vi.fn(() => Promise.resolve());
      const { scroller } = renderGrid(25, onRefresh);
      scroller.scrollTop = offset;
      await act(async () => pull(scroller, distance));
      expect(onRefresh).not.toHaveBeenCalled();
      expect(screen.getByTestId('refresh-indicator').dataset.mode).toBe('idle');
    });
  });
});
