/*
 * Renders the gallery activity in the app shell on a fake platform and checks where own photos and
 * their "Add photos" action appear. `renderGallery` puts the stored photos into the platform's
 * in-memory private folder before it renders, since the list is read when the gallery first looks
 * it up. That read is asynchronous, so the tests wait for the expected number of grid cells before
 * they look at the bar, the menu or the labels.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ABOUT, renderShell, TestActivity, testAppModel } from '../../builder_base/activities/shell_fixtures.test_support';
import { OverflowMenuChunk } from '../../builder_base/widgets/app_bar/app_bar_actions_view';
import { createFakePlatform } from '../../platform/fake_platform';
import { FakePreferenceStore } from '../../platform/preferences';
import { GalleryActivity } from '../gallery_activity';
import { GalleryModel } from '../gallery_model';
import { GalleryScreenChunk } from '../gallery_screen_chunk';
import { testGalleryModel, testPhotos } from '../gallery_model.test_support';
import { writeIndex, type OwnPhotoEntry } from './own_photo_index';
import { INDEX_FILE, ownPhotoFileName } from './own_photo_library';

const GALLERY = '/photogallery_1645126343_ee3c0475d9';
const LOADED = { timeout: 5000 };
const PHOTOS = testPhotos(4);
const entry = (c: string, addedMs: number): OwnPhotoEntry => ({ id: `own-${c.repeat(24)}`, name: `private ${c}.jpg`, addedMs, width: 30, height: 40, placeholder: 0xff336699 });

// Both chunks are loaded up front, so the tests don't spend their waiting time on that.
beforeAll(async () => {
  await Promise.all([OverflowMenuChunk.preload(), GalleryScreenChunk.preload()]);
});

function renderGallery({ searchType = 'none', ownAction = false, stored = [] as OwnPhotoEntry[] } = {}) {
  const base = testGalleryModel({ photos: PHOTOS, favouritesEnabled: true, ownPhotosEnabled: true });
  const own = { id: 'own', label: 'Own', tooltip: 'Own', icon: () => <span>own</span>, onSelected: () => undefined };
  const model = new GalleryModel({ ...base, searchType: searchType as 'none', appBarActions: ownAction ? [own] : [] }, base);
  const platform = createFakePlatform({ preferences: new FakePreferenceStore({ launchNoticeShown: true }) });
  const files = platform.privateFolder.memory;
  // An entry needs all three files: the library's `list` drops one that lacks any of them, and the
  // grid would then show fewer cells.
  for (const e of stored) for (const kind of ['original', 'thumbnail', 'screen'] as const) files.put(ownPhotoFileName(e.id, kind), new Uint8Array([1]), 0);
  files.put(INDEX_FILE, new TextEncoder().encode(writeIndex(stored)), 0);
  renderShell(testAppModel([ABOUT], { activities: [new GalleryActivity(model, new Map()), new TestActivity(ABOUT)], initialRoute: GALLERY }), { platform });
  return platform;
}

/**
 * Buttons inside the search bar are left out, so the labels compared are those of the bar's
 * actions alone.
 */
const barButtons = () =>
  within(document.querySelector('[data-app-bar]') as HTMLElement)
    .queryAllByRole('button')
    .filter((b) => b.closest('[data-search-bar]') === null);

describe('the gallery with own photos', () => {
  it('puts "Add photos" first among its actions, before the favourites filter, and opens an image picker for several', async () => {
    renderGallery();
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(PHOTOS.length), LOADED);
    expect(barButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['Add photos', 'Favourites', 'About']);
    const input = screen.getByTestId('add-photos-input') as HTMLInputElement;
    expect({ type: input.type, accept: input.accept, multiple: input.multiple }).toEqual({ type: 'file', accept: 'image/*', multiple: true });
    let opened = 0;
    input.addEventListener('click', (event) => {
      // Keeps the click from going on to a file picker; only its arrival at the hidden input is
      // counted.
      event.preventDefault();
      opened += 1;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add photos' }));
    expect(opened).toBe(1);
  });

  it('counts it in the overflow rule: with search and an action of the model it is the menu\'s first item', async () => {
    renderGallery({ searchType: 'activityTags', ownAction: true });
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(PHOTOS.length), LOADED);
    // Five actions are in play here, against three in the test before: two keep a button of their
    // own and the other three move behind the menu.
    expect(barButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'Own', 'Show menu']);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = within(await screen.findByRole('menu'));
    // The two queries group the items by role, so joined together they need not follow the menu.
    // Sorting by document position restores its order: `a` goes first when `b` follows it in the
    // document.
    const items = [...menu.getAllByRole('menuitem'), ...menu.getAllByRole('menuitemcheckbox')].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    expect(items.map((item) => item.textContent)).toEqual(['Add photos', 'Favourites', 'About']);
  });

  it('leads the grid with the stored photos, newest first, each marked and named only "Your photo"', async () => {
    renderGallery({ stored: [entry('a', 1), entry('b', 2)] });
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(PHOTOS.length + 2), LOADED);
    const labels = within(screen.getByRole('grid'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Your photo', 'Your photo', ...PHOTOS.map((p) => p.title)]);
    expect(screen.getAllByTestId('own-photo-mark')).toHaveLength(2);
    // `entry` names the photos "private a.jpg" and "private b.jpg", so this one word catches a
    // file name anywhere in the body's markup, attributes included.
    expect(document.body.innerHTML).not.toContain('private');
  });
});
