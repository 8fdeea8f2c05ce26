/*
 * Checks the favourites filter at three levels: the pure function that picks the photos, the
 * gallery content under a filter the test controls, and the whole app shell with the filter's
 * button in the app bar. The middle group provides its own `FavouritesFilterCubit` and toggles it
 * directly, whereas the last group goes through the button or the menu item. Both seed the
 * favourites through the fake preferences, so the lists pass through the store's real reading and
 * parsing. The lazily loaded chunks are loaded once before the tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ABOUT, renderShell, TestActivity, testAppModel } from '../../builder_base/activities/shell_fixtures.test_support';
import { OverflowMenuChunk } from '../../builder_base/widgets/app_bar/app_bar_actions_view';
import { FakeGalleryRepository } from '../../content_source/fake_gallery_repository.test_support';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppServices } from '../../builder_base/services/app_services';
import { FakePreferenceStore } from '../../platform/preferences';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { GalleryActivity } from '../gallery_activity';
import { GalleryContent } from '../gallery_activity_widget';
import { GalleryModel } from '../gallery_model';
import { GalleryScreenChunk } from '../gallery_screen_chunk';
import { testGalleryModel, testGlobalTheme, testPhotos } from '../gallery_model.test_support';
import { PhotoPageChunk } from '../photo_page_chunk';
import { stubPhoneSizedPager } from '../pager_layout.test_support';
import { FavouritesFilterCubit, photosToShow } from './favourites_filter';
import { FAVOURITES, FavouritesFilterScope } from './favourites_scope';
import { FavouritePhotos } from './favourites_store';
import { AppProviders } from '../../builder_base/services/app_services.test_support';

const theme = toMuiTheme(testGlobalTheme);
/**
 * Milliseconds for the first wait after a render, longer than the one second Testing Library
 * allows by default.
 */
const LOADED = { timeout: 5000 };
const PHOTOS = testPhotos(6);
const name = (i: number) => PHOTOS[i].fileName;

beforeAll(async () => {
  // Without this, the first test to need a chunk would also spend its waiting time on the import.
  await Promise.all([PhotoPageChunk.preload(), OverflowMenuChunk.preload(), GalleryScreenChunk.preload()]);
});

describe('photosToShow', () => {
  const titles = (photos: readonly { title: string }[]) => photos.map((p) => p.title);
  // The numbers are indices into `PHOTOS`. In the second row the names were added as 4, 1, 3, but
  // the filter walks the gallery's list, so the result is 1, 3, 4.
  it.each<[string, boolean, string[], number[]]>([
    ['off: every photo, favourites or not', false, [name(4), name(1)], [0, 1, 2, 3, 4, 5]],
    ['on: the favourites in gallery order, not in the order of adding', true, [name(4), name(1), name(3)], [1, 3, 4]],
    ['on: names of photos this gallery lacks are ignored', true, ['gone.jpg', name(5)], [5]],
    ['on, without favourites: nothing', true, [], []],
  ])('%s', (_name, on, favourites, expected) => {
    expect(titles(photosToShow(PHOTOS, on, new FavouritePhotos(favourites, true)))).toEqual(titles(expected.map((i) => PHOTOS[i])));
  });

  it('off, hands the grid the gallery list itself (the pager gets the same list)', () => {
    // `toBe` asks for the same array, not an equal copy, so the list keeps its identity while the
    // filter is off.
    expect(photosToShow(PHOTOS, false, new FavouritePhotos([name(1)], true))).toBe(PHOTOS);
  });
});

describe('the gallery grid under the favourites filter', () => {
  let platform: FakePlatform;
  let services: AppServices;
  let navigator: NavigatorState;

  beforeEach(() => {
    stubPhoneSizedPager();
    navigator = new NavigatorState();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Leaving out `stored` means no entry in the preferences at all, which is different from a
  // stored empty array. The filter starts on unless a test says otherwise.
  async function renderGallery({ stored, filterOn = true }: { stored?: unknown; filterOn?: boolean } = {}) {
    platform = createFakePlatform({ preferences: new FakePreferenceStore(stored === undefined ? {} : { favouritePhotos: stored }) });
    services = new AppServices(platform);
    const repository = new FakeGalleryRepository(PHOTOS);
    // Created outside the tree so that a test can toggle it without a button, then handed to the
    // gallery through its scope.
    const filter = new FavouritesFilterCubit(filterOn);
    const model = testGalleryModel({ photos: PHOTOS, favouritesEnabled: true });
    render(
      <AppProviders platform={platform} services={services} theme={theme}>
        <NavigatorHost
          navigator={navigator}
          initialRoute="/gallery"
          historyWindow={false}
          routes={{
            '/gallery': () => (
              <FavouritesFilterScope.Provider value={filter}>
                <GalleryContent model={model} repository={repository} />
              </FavouritesFilterScope.Provider>
            ),
          }}
        />
      </AppProviders>,
    );
    // Waits for the favourites to be read; the photos come separately from the repository, so
    // tests still wait for the tiles.
    await act(() => services.appState(FAVOURITES).load());
    return { repository, filter, store: services.appState(FAVOURITES) };
  }

  // Keeps only the buttons inside the grid, leaving out those of the app bar and the pager. A
  // tile's label is its photo's title.
  const tiles = () => screen.queryAllByRole('button').filter((b) => b.closest('[role="grid"]')).map((b) => b.getAttribute('aria-label'));
  const title = () => screen.queryByRole('heading', { level: 1 })?.textContent;

  it('shows only the favourites, in gallery order, and every photo once the filter is off', async () => {
    const { filter } = await renderGallery({ stored: JSON.stringify([name(4), 'gone.jpg', name(1)]) });
    // Stored as 4, `gone.jpg`, 1: the unknown name yields no tile and the other two follow gallery
    // order.
    await waitFor(() => expect(tiles()).toEqual([PHOTOS[1].title, PHOTOS[4].title]), LOADED);
    act(() => filter.toggle());
    // No wait is needed here: the photos are already loaded and the filter only chooses among
    // them.
    expect(tiles()).toEqual(PHOTOS.map((p) => p.title));
  });

  it('opens a pager that pages through the filtered list as it was when opened', async () => {
    // The pager opens on photo 3 of the list 1, 3, 4. Removing photo 3 there leaves 1 and 4 in the
    // store, while the pager keeps all three pages.
    const { store } = await renderGallery({ stored: JSON.stringify([name(1), name(3), name(4)]) });
    await waitFor(() => expect(tiles()).toHaveLength(3), LOADED);
    fireEvent.click(screen.getByRole('button', { name: PHOTOS[3].title }));
    await waitFor(() => expect(title()).toBe(PHOTOS[3].title));
    // Removed in the pager: the photo stays, with an empty heart.
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(title()).toBe(PHOTOS[3].title);
    expect(screen.getByRole('button', { name: 'Add to favourites' }).getAttribute('aria-pressed')).toBe('false');
    // The store has changed even though the pager still shows the photo, so the two lists now
    // differ.
    expect(store.state.names).toEqual([name(1), name(4)]);
    // Still the list of the opening: the next page is photo 4, the one before it photo 1.
    act(() => void fireEvent.keyDown(window, { key: 'ArrowRight' }));
    await waitFor(() => expect(title()).toBe(PHOTOS[4].title));
    act(() => void fireEvent.keyDown(window, { key: 'ArrowLeft' }));
    // A second press is needed because photo 3 still lies between 4 and 1 in the pager's list.
    act(() => void fireEvent.keyDown(window, { key: 'ArrowLeft' }));
    await waitFor(() => expect(title()).toBe(PHOTOS[1].title));
    // Back: the grid shows what is left.
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // The grid below follows the store, so photo 3 has gone from it by the time the pager closes.
    expect(tiles()).toEqual([PHOTOS[1].title, PHOTOS[4].title]);
  });

  it('with no favourites shows how to add one instead of the failure dialog, and a pull still refreshes', async () => {
    const { repository } = await renderGallery();
    const status = await screen.findByRole('status', {}, LOADED);
    expect(within(status).getByRole('heading', { name: 'No favourites yet' })).toBeTruthy();
    expect(status.textContent).toContain('tap its heart');
    // An empty result of the filter must not be taken for a failed load, whose dialog offers this
    // button.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Taken after the first load, so that the check below counts only the fetch caused by the
    // pull.
    const before = repository.fetchCount;
    const scroller = screen.getByTestId('gallery-scroll');
    // The test DOM does no layout, so the scroller is given a height for the pull gesture to work
    // with.
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(600);
    // One finger goes down at 10, moves to 200 and lifts: a downward pull of 190 pixels.
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    // Exactly one more fetch: the gesture must neither be ignored nor refresh twice.
    await waitFor(() => expect(repository.fetchCount).toBe(before + 1));
    // The hint has to survive the refresh, since new photos from the repository do not add
    // favourites.
    expect(await screen.findByRole('heading', { name: 'No favourites yet' })).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '[oops'],
    ['an object', '{"favourites":["x.jpg"]}'],
    ['a number stored instead of a string', 12],
  ])('with a stored value that is %s still shows the gallery, and the filter shows the empty hint', async (_name, stored) => {
    // Starts with the filter off to show that the photos load whatever the favourites entry holds;
    // only then is the filter turned on.
    const { filter } = await renderGallery({ stored, filterOn: false });
    await waitFor(() => expect(tiles()).toHaveLength(PHOTOS.length), LOADED);
    act(() => filter.toggle());
    expect(await screen.findByRole('heading', { name: 'No favourites yet' })).toBeTruthy();
    // One message naming the preference key, and no second one when the filter is toggled.
    expect(platform.logger.messages('developer')).toEqual([expect.stringContaining('favouritePhotos')]);
  });
});

describe("the gallery's favourites filter action", () => {
  const GALLERY = '/photogallery_1645126343_ee3c0475d9';

  // Renders the gallery inside the app shell, with an about page as the second activity. The
  // overrides vary how many actions compete for the bar, and `ownAction` adds one that belongs to
  // the gallery's model.
  function renderGalleryScreen(overrides: { searchType?: 'none' | 'activityTags'; favouritesEnabled?: boolean; ownAction?: boolean } = {}) {
    const base = testGalleryModel({ photos: PHOTOS, favouritesEnabled: overrides.favouritesEnabled ?? true });
    const own = { id: 'own', label: 'Own', tooltip: 'Own', icon: () => <span>own</span>, onSelected: () => undefined };
    const model = new GalleryModel(
      { ...base, searchType: overrides.searchType ?? 'none', appBarActions: overrides.ownAction ? [own] : [] },
      base,
    );
    // Photo 2 is the only favourite, so a working filter leaves exactly one grid cell.
    const platform = createFakePlatform({ preferences: new FakePreferenceStore({ launchNoticeShown: true, favouritePhotos: JSON.stringify([name(2)]) }) });
    return renderShell(testAppModel([ABOUT], { activities: [new GalleryActivity(model, new Map()), new TestActivity(ABOUT)], initialRoute: GALLERY }), {
      platform,
    });
  }

  // Buttons within the search bar are left out, so the list holds just the bar's actions, in
  // document order.
  const barButtons = () =>
    within(document.querySelector('[data-app-bar]') as HTMLElement)
      .queryAllByRole('button')
      .filter((b) => b.closest('[data-search-bar]') === null);

  it('stands before about, shows its state by a filled or an outlined heart and by its pressed state, and filters the grid', async () => {
    renderGalleryScreen();
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(PHOTOS.length), LOADED);
    expect(barButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['Favourites', 'About']);
    const filter = screen.getByRole('button', { name: 'Favourites' });
    expect(filter.getAttribute('aria-pressed')).toBe('false');
    expect(filter.querySelector('[data-testid="FavoriteBorderIcon"]')).not.toBeNull();
    fireEvent.click(filter);
    // The button is looked up again after the click, so the check does not depend on the old
    // element staying in place.
    expect(screen.getByRole('button', { name: 'Favourites' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Favourites' }).querySelector('[data-testid="FavoriteIcon"]')).not.toBeNull();
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(1));
    // One cell alone could be any photo; the label shows that it is the stored favourite.
    expect(within(screen.getByRole('grid')).getByRole('button').getAttribute('aria-label')).toBe(PHOTOS[2].title);
  });

  it('is absent from a gallery without favourites', async () => {
    renderGalleryScreen({ favouritesEnabled: false });
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(PHOTOS.length), LOADED);
    expect(barButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['About']);
  });

  it('counts towards the overflow rule: as the third of four it is a checkable item of the menu', async () => {
    renderGalleryScreen({ searchType: 'activityTags', ownAction: true });
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(PHOTOS.length), LOADED);
    // There are four actions: search, own, favourites and about. The first two keep their buttons
    // and the other two move behind the menu button, whereas two actions alone both stay in the
    // bar, as the first test shows.
    expect(barButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'Own', 'Show menu']);
    // Opens the menu and returns queries bound to it; a fresh call is needed after each selection.
    const openMenu = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
      return within(await screen.findByRole('menu'));
    };
    let menu = await openMenu();
    expect(menu.getByRole('menuitemcheckbox', { name: 'Favourites' }).getAttribute('aria-checked')).toBe('false');
    // The filter has the role `menuitemcheckbox`, which a query for `menuitem` does not match, so
    // only the about item is listed.
    expect(menu.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['About']);
    fireEvent.click(menu.getByRole('menuitemcheckbox', { name: 'Favourites' }));
    await waitFor(() => expect(screen.getAllByRole('gridcell')).toHaveLength(1));
    menu = await openMenu();
    // The reopened menu shows the new state, so the item is built from the filter's current value.
    expect(menu.getByRole('menuitemcheckbox', { name: 'Favourites' }).getAttribute('aria-checked')).toBe('true');
  });
});
