/*
 * Tests the share button against a fake platform and a navigator, from the press through loading
 * and writing the picture to the share call. Pausing the fake assets holds a press at its load
 * step, which gives a test time to change the route stack before the rest runs. The failure and
 * navigation cases check two things together: what reached the share sheet, and which routes are
 * left once the "Sharing" dialog has gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { PlatformProvider } from '../platform/platform_context';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { dialogRoute, pageRoute, type Route } from '../toolkit/navigator/route';
import { testPhotos } from './gallery_model.test_support';
import { ShareButton, sharedPhotoIndex } from './share_button';

// The configured gallery: index 0 is file_1645126366535.jpg, index 2 is a PNG.
const photos = testPhotos(4);

let platform: FakePlatform;
let navigator: NavigatorState;
let page: Route;
/**
 * One object shared by the tests and changed in place; the button reads page at the press, not
 * when it renders. beforeEach sets it back to 0.
 */
const controller = { page: 0 };

beforeEach(() => {
  platform = createFakePlatform();
  // The first byte is the photo's index, so a shared file's content tells which picture it came
  // from.
  photos.forEach((photo, i) => platform.assets.set(photo.image, Uint8Array.of(i, 1, 2)));
  navigator = new NavigatorState();
  controller.page = 0;
});

afterEach(() => {
  // Lets a load that is still held finish, so a test that stopped early does not leave a press
  // waiting.
  platform.assets.resume();
});

function showButton() {
  render(
    <PlatformProvider platform={platform}>
      <NavigatorHost navigator={navigator} initialRoute="/grid" routes={{ '/grid': () => <p>grid</p> }} historyWindow={false} />
    </PlatformProvider>,
  );
  // The button sits on a pushed page above the grid, so a test can remove that page and unmount
  // the button while the grid remains.
  page = pageRoute(() => <ShareButton photos={photos} pageController={controller} />);
  act(() => void navigator.push(page));
}

const press = () => fireEvent.click(screen.getByRole('button', { name: 'Share' }));
const sharingDialog = () => screen.queryByRole('dialog', { name: 'Sharing' });

describe('sharedPhotoIndex', () => {
  // Position 1.5 rounds up to 2. -0.5 rounds away from zero to -1 and is raised to 0; 9.7 becomes
  // 10 and is cut to 3, the last of four. NaN and undefined skip the rounding and give 0.
  it.each([
    [0, 0],
    [1.49, 1],
    [1.5, 2],
    [2.51, 3],
    [-0.5, 0],
    [NaN, 0],
    [undefined, 0],
    [9.7, 3],
  ])('position %s shares photo %i of four', (position, index) => {
    expect(sharedPhotoIndex(position, 4)).toBe(index);
  });
});

describe('ShareButton', () => {
  it.each([
    [0, 0, '/tmp/file_1645126366535.jpg', 'image/jpeg'],
    [2, 2, '/tmp/file_1645126366210.png', 'image/png'],
    // In the middle of a swipe: the page nearer the centre.
    [1.6, 2, '/tmp/file_1645126366210.png', 'image/png'],
    [1.4, 1, '/tmp/file_1645126366391.jpg', 'image/jpeg'],
  ])('at position %s shares photo %i: %s as %s', async (position, index, path, type) => {
    controller.page = position;
    showButton();
    press();
    await waitFor(() => expect(platform.share.callsOf('shareFile')).toEqual([[path, type]]));
    expect(await platform.tempDirectory.readFile(path)).toEqual(Uint8Array.of(index, 1, 2));
  });

  it('shows "Sharing" while the photo is prepared, ignores taps outside it, and closes by itself', async () => {
    showButton();
    platform.assets.pause();
    press();
    // The dialog is pushed before the first await, so it is there as soon as the click returns.
    expect(sharingDialog()).not.toBeNull();
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    expect(sharingDialog()).not.toBeNull();
    act(() => platform.assets.resume());
    await waitFor(() => expect(sharingDialog()).toBeNull());
    expect(platform.share.calls).toHaveLength(1);
    expect(navigator.currentRoute).toBe(page);
  });

  // The three failures hit successive steps of one try block, so each ends in the same catch, with
  // one debug line, and the same removal of the dialog.
  it.each<[string, () => void]>([
    ['the photo cannot be loaded', () => platform.assets.failWith(new Error('HTTP 404'), 'load')],
    ['the file cannot be written', () => platform.tempDirectory.failWith(new Error('no space'), 'writeFile')],
    ['the share sheet fails', () => platform.share.failWith(new Error('share sheet crashed'), 'shareFile')],
  ])('ends quietly when %s: the dialog closes and the error goes to the debug log', async (_name, arrange) => {
    arrange();
    showButton();
    press();
    await waitFor(() => expect(sharingDialog()).toBeNull());
    expect(platform.logger.messages('debug')).toHaveLength(1);
    expect(navigator.currentRoute).toBe(page);
  });

  it('shares nothing when the pager has gone while the photo loaded, and still takes its dialog away', async () => {
    showButton();
    platform.assets.pause();
    press();
    // Removes the page from beneath the dialog. The button unmounts, so the press stops after its
    // load without sharing, yet its finally block still runs and only the grid route is left.
    act(() => void navigator.removeRoute(page));
    act(() => platform.assets.resume());
    await waitFor(() => expect(sharingDialog()).toBeNull());
    expect(platform.share.calls).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes only its own dialog: one that back already closed leaves the route on top alone', async () => {
    showButton();
    platform.assets.pause();
    press();
    // The dialog refuses barrier taps but can still be closed by going back. The page stays
    // mounted, so the photo is shared all the same.
    act(() => void navigator.maybePop());
    expect(sharingDialog()).toBeNull();
    const other = dialogRoute(() => <p>another dialog</p>);
    act(() => void navigator.push(other));
    act(() => platform.assets.resume());
    await waitFor(() => expect(platform.share.calls).toHaveLength(1));
    // The share call is recorded before the press has finished. This extra turn lets its clean-up
    // run, so the checks below see the final stack.
    await act(() => Promise.resolve());
    expect(navigator.currentRoute).toBe(other);
    expect(navigator.routes).toContain(page);
  });
});
