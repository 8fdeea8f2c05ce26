/*
 * Renders the dialog alone, then under two themes, and checks its text, accessible name, retry
 * callback and computed styles. The dialog needs no navigator or overlay, so a bare `render` is
 * enough. Styles are read through `getComputedStyle`, which sees the values the theme finally
 * produced.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GLOBAL_COLOR_SCHEME, buildActivityTheme, buildGlobalTheme } from '../../builder/themes';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { ContentFailureDialog } from './content_failure_dialog';

describe('ContentFailureDialog', () => {
  it('shows title and message, and "Try again" calls exactly the callback given', () => {
    const onRetry = vi.fn();
    render(<ContentFailureDialog title="Could not load photos" message="Check your connection" onRetry={onRetry} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Could not load photos' });
    expect(dialog.textContent).toContain('Check your connection');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without a message shows only its title and the button', () => {
    render(<ContentFailureDialog title="Could not load photos" onRetry={() => undefined} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Could not load photos' });
    // `textContent` joins the title and the button label without a separator, so the exact match
    // leaves no room for an empty or default message.
    expect(dialog.textContent).toBe('Could not load photosTry again');
    // The attribute must go with the message, or it would refer to a description that is not
    // there.
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
  });

  // Built in the `describe` body because the `it.each` rows below use it while tests are being
  // collected, before a hook could run.
  const globalTheme = buildGlobalTheme(GLOBAL_COLOR_SCHEME);
  it.each([
    // The gallery's and the dashboard's own theme: the background colour.
    { screen: 'an activity theme', theme: buildActivityTheme(globalTheme, GLOBAL_COLOR_SCHEME), colour: 'rgb(157, 220, 184)' },
    // A screen without a theme of its own (the about screen): the surface colour.
    { screen: 'the global theme', theme: globalTheme, colour: 'rgb(234, 216, 220)' },
  ])('is painted in the dialog background of $screen', ({ theme, colour }) => {
    render(
      <ThemeProvider theme={toMuiTheme(theme)}>
        <ContentFailureDialog title="Network error" message="Offline" onRetry={() => undefined} />
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('alertdialog', { name: 'Network error' })).backgroundColor).toBe(colour);
  });

  it('keeps the line breaks of its message', () => {
    render(<ContentFailureDialog title="Network error" message={'First line.\nSecond line.'} onRetry={() => undefined} />);
    // `getByText` collapses whitespace before matching, so the whole string with its line break
    // would not be found; the raw text is compared separately below.
    const message = screen.getByText(/First line/);
    expect(message.textContent).toBe('First line.\nSecond line.');
    // The text content keeps its newline under any style; this is what makes the break visible.
    expect(getComputedStyle(message).whiteSpace).toBe('pre-wrap');
  });
});
