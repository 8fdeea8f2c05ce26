/*
 * Renders the dialog card and looks it up as assistive technology would, by role and accessible
 * name. The first test goes through a navigator and its host, so it also covers how the page
 * underneath is hidden; the second renders the card alone.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogSurface } from './dialog_surface';
import { NavigatorHost } from './navigator_host';
import { NavigatorState } from './navigator_state';
import { dialogRoute } from './route';

describe('DialogSurface', () => {
  it('is a modal dialog named by its title inside a dialog route', () => {
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} initialRoute="/" routes={{ '/': () => <p>page</p> }} historyWindow={false} />);
    // Pushing changes what the host draws, so it runs in `act`, which flushes the update before
    // the queries below.
    act(() => {
      void navigator.push(
        dialogRoute(() => (
          <DialogSurface titleId="rate-title">
            <DialogTitle id="rate-title">Rate app</DialogTitle>
            <DialogActions>
              <button type="button">Rate</button>
            </DialogActions>
          </DialogSurface>
        )),
      );
    });
    // The name is found through `aria-labelledby`, so the id on the title must equal `titleId`.
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The page underneath stays drawn but leaves the accessibility tree.
    expect(screen.getByText('page').closest('[aria-hidden="true"]')).not.toBeNull();
    // Role queries skip `aria-hidden` subtrees by default, so finding the button shows that the
    // dialog is outside the hidden part.
    expect(screen.queryByRole('button', { name: 'Rate' })).not.toBeNull();
  });

  it('takes a plain label when there is no visible title', () => {
    render(<DialogSurface label="Sharing">…</DialogSurface>);
    expect(screen.getByRole('dialog', { name: 'Sharing' })).toBeTruthy();
  });
});
