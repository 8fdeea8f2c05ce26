/*
 * Drives the location dialog through a navigator host: a tiny screen hands out the show function,
 * open() uses it to put the dialog up, and a click on a row or on the barrier settles the promise
 * the test holds. Each call to open() builds a fresh NavigatorState, so no route carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { useShowDialog, type ShowDialog } from '../../toolkit/navigator/show_dialog';
import { showWallpaperLocationDialog } from './wallpaper_location_dialog';
import { WallpaperLocation } from './wallpaper_location';

function open(): Promise<WallpaperLocation | undefined> {
  let showDialog: ShowDialog | undefined;
  function Screen(): ReactNode {
    // The hook can only run while a component renders, so its result is caught here and used once
    // render has returned.
    showDialog = useShowDialog();
    return <p>pager</p>;
  }
  render(<NavigatorHost navigator={new NavigatorState()} initialRoute="/" routes={{ '/': () => <Screen /> }} historyWindow={false} />);
  let result!: Promise<WallpaperLocation | undefined>;
  // The braces keep the promise from being returned to act, which would otherwise wait for a
  // choice that has not been made yet.
  act(() => {
    result = showWallpaperLocationDialog(showDialog!);
  });
  return result;
}

describe('WallpaperLocationDialog', () => {
  it('is named by its "Set wallpaper" heading and offers the three locations in order', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
    expect(within(dialog).getByRole('heading', { name: 'Set wallpaper' })).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home screen', 'Lock screen', 'Both']);
  });

  it.each([
    ['Home screen', WallpaperLocation.homeScreen],
    ['Lock screen', WallpaperLocation.lockScreen],
    ['Both', WallpaperLocation.both],
  ])('"%s" closes it with %s', async (text, location) => {
    // Not awaited yet: the promise stays pending until the click below.
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: text }));
    await expect(result).resolves.toBe(location);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside closes it without a choice', async () => {
    const result = open();
    // The last barrier belongs to the topmost route, here the dialog.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    await expect(result).resolves.toBeUndefined();
  });
});
