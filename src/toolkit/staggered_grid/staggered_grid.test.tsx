import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaggeredGrid } from './staggered_grid';

// jsdom lays nothing out: the scroll view is 300 high and the grid 400 wide, and the grid's
// top moves up as the view scrolls.
function stubGeometry(scroller: () => HTMLElement | null) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const view = scroller();
    const top = this.hasAttribute('data-staggered-grid') ? -(view?.scrollTop ?? 0) : 0;
    return { x: 0, y: top, top, left: 0, right: 400, bottom: top + 300, width: 400, height: 300, toJSON: () => ({}) } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
}

const built = () => screen.queryAllByText(/^item /).map((el) => el.textContent);

describe('StaggeredGrid', () => {
  afterEach(() => vi.restoreAllMocks());

  it('places items by their tiles and builds only those within reach of the visible part', () => {
    let view: HTMLElement | null = null;
    stubGeometry(() => view);
    render(
      <div ref={(el) => void (view = el)} style={{ overflowY: 'auto' }}>
        <StaggeredGrid
          crossAxisCount={2}
          tiles={Array.from({ length: 5 }, () => ({ crossAxisCellCount: 2, mainAxisCellCount: 2 }))}
          itemBuilder={(i) => <span>item {i}</span>}
        />
      </div>,
    );
    // Visible: 0..300, plus 250 ahead and behind; the items are 400 high each.
    expect(built()).toEqual(['item 0', 'item 1']);
    const tile = screen.getByText('item 1').parentElement as HTMLElement;
    // Boxes are shares of the grid's width (2 columns: a cell is 50cqw), never the measured px.
    expect([tile.style.top, tile.style.width, tile.style.height]).toEqual(['100cqw', '100cqw', '100cqw']);
    const grid = document.querySelector('[data-staggered-grid]') as HTMLElement;
    expect(getComputedStyle(grid).containerType).toBe('inline-size');
    expect((grid.firstElementChild as HTMLElement).style.height).toBe('500cqw');

    act(() => {
      (view as HTMLElement).scrollTop = 1200;
      view?.dispatchEvent(new Event('scroll'));
    });
    expect(built()).toEqual(['item 2', 'item 3', 'item 4']);
  });
});
