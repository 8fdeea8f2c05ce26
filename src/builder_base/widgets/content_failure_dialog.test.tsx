import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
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
    expect(dialog.textContent).toBe('Could not load photosTry again');
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
  });
});
