/*
 * Follows one shared tooltip chunk from not loaded to loaded. The order of steps matters: once
 * preloaded, the chunk stays loaded, so the early button has to mount first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeferredTooltip, TooltipChunk } from './deferred_tooltip';

function SearchButton({ label = 'Search' }: { label?: string }) {
  return (
    <DeferredTooltip title="Search the app">
      <button type="button" aria-label={label}>
        S
      </button>
    </DeferredTooltip>
  );
}

describe('DeferredTooltip', () => {
  it('leaves a button mounted before the code arrived untouched, and tooltips the ones mounted after', async () => {
    const { rerender } = render(<SearchButton />);
    const early = screen.getByRole('button', { name: 'Search' });
    fireEvent.mouseOver(early);
    expect(screen.queryByRole('tooltip')).toBeNull();

    await act(async () => {
      await TooltipChunk.preload();
    });
    // The early button is not rebuilt when the code comes in (no remount under a finger).
    rerender(<SearchButton />);
    // `toBe` compares the DOM node itself, so a rebuilt button with the same name would fail.
    expect(screen.getByRole('button', { name: 'Search' })).toBe(early);

    // The first button is still on the page, so the new one gets its own label. Its tooltip opens
    // after a delay, hence the awaited query.
    render(<SearchButton label="Search later" />);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Search later' }));
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Search the app');
  });
});
