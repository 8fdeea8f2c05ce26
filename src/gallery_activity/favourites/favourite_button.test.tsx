/*
 * Renders the photo pager on fake services and checks its favourites button: where it sits, what
 * it shows and which photo it toggles. Each test starts from a platform whose preferences already
 * hold one favourite, then opens the pager on a chosen photo. Clicks change the shared favourites
 * state, which the tests read from the button, from the store's state or from the stored
 * preference. Page turns run on hand-driven animation frames, so a test can stop in the middle of
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppServices } from '../../builder_base/services/app_services';
import { FakePreferenceStore } from '../../platform/preferences';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute } from '../../toolkit/navigator/route';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { testGalleryModel, testGlobalTheme } from '../gallery_model.test_support';
import { PhotoPageView } from '../photo_page_view';
import { ManualFrames } from '../photo_view/animation.test_support';
import { stubPhoneSizedPager } from '../pager_layout.test_support';
import { FAVOURITES } from './favourites_scope';
import { AppProviders } from '../../builder_base/services/app_services.test_support';
import { configuredPhotos } from '../../content_source/content_source';

const theme = toMuiTheme(testGlobalTheme);
const withHeart = testGalleryModel({ favouritesEnabled: true });
/**
 * The tests index into this list up to photos[6], so the model's content source must supply at
 * least seven photos.
 */
const photos = configuredPhotos(withHeart.contentSource);

describe('the pager heart', () => {
  let platform: FakePlatform;
  let services: AppServices;
  let frames: ManualFrames;

  beforeEach(() => {
    stubPhoneSizedPager();
    // The preference holds JSON text, here a list with one file name, so a pager opened at index 2
    // starts with its heart pressed. The favourites store takes its preferences from the platform,
    // so this must be seeded before the services are built on it.
    platform = createFakePlatform({ preferences: new FakePreferenceStore({ favouritePhotos: JSON.stringify([photos[2].fileName]) }) });
    services = new AppServices(platform);
    frames = new ManualFrames();
  });

  async function openPager(initialIndex: number, model = withHeart) {
    const navigator = new NavigatorState();
    render(
      <AppProviders platform={platform} services={services} theme={theme}>
        <NavigatorHost navigator={navigator} initialRoute="/grid" routes={{ '/grid': () => <p>grid</p> }} historyWindow={false} />
      </AppProviders>,
    );
    act(() => void navigator.push(pageRoute(() => <PhotoPageView photos={photos} initialIndex={initialIndex} model={model} frames={frames} />)));
    // Waits for the stored favourites to be read; otherwise an assertion could run against a list
    // that lacks photos[2].
    await act(() => services.appState(FAVOURITES).load());
  }

  const column = () => [...screen.getByTestId('photo-actions').querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);
  // The pattern matches both "Add to favourites" and "Remove from favourites", so the lookup works
  // in either state.
  const heart = () => screen.getByRole('button', { name: /favourites$/ });
  const stored = () => (platform.preferences.entries().favouritePhotos as string | undefined) ?? '';

  it('sits above the zoom button, the first of four in the column', async () => {
    await openPager(0);
    expect(column()).toEqual(['Add to favourites', 'Zoom', 'Share', 'SET AS WALLPAPER']);
  });

  it('is not there when the gallery has no favourites', async () => {
    await openPager(0, testGalleryModel());
    expect(column()).toEqual(['Zoom', 'Share', 'SET AS WALLPAPER']);
  });

  it('shows whether the photo in view is a favourite, and toggles it at once', async () => {
    await openPager(2);
    expect(heart().getAttribute('aria-label')).toBe('Remove from favourites');
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(heart().querySelector('[data-testid="FavoriteIcon"]')).not.toBeNull();
    fireEvent.click(heart());
    expect(heart().getAttribute('aria-label')).toBe('Add to favourites');
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(heart().querySelector('[data-testid="FavoriteBorderIcon"]')).not.toBeNull();
    // The button changes at once but the preference is written later, so the stored text is read
    // only after this wait. Removing the last favourite stores an empty list.
    await act(() => services.appState(FAVOURITES).whenWritten());
    expect(stored()).toBe('[]');
  });

  it('follows the page: after paging on it toggles the photo the title shows', async () => {
    await openPager(2);
    act(() => void fireEvent.keyDown(window, { key: 'ArrowRight' }));
    act(() => frames.flush());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(photos[3].title);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart());
    await act(() => services.appState(FAVOURITES).whenWritten());
    // Had the click still acted on photos[2], that name would have been removed and the list would
    // be empty.
    expect(JSON.parse(stored())).toEqual([photos[2].fileName, photos[3].fileName]);
  });

  it('mid-swipe, once the title has moved on, toggles the photo sliding in', async () => {
    await openPager(5);
    act(() => void fireEvent.keyDown(window, { key: 'ArrowRight' }));
    // Frame by frame until the title changes while the strip is still moving.
    for (let i = 0; i < 100 && screen.getByRole('heading', { level: 1 }).textContent === photos[5].title; i++) act(() => frames.tick(8));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(photos[6].title);
    // Proves the page turn is still running; without this the test could pass on a pager that had
    // already settled.
    expect(frames.pending).toBeGreaterThan(0);
    fireEvent.click(heart());
    // Reads the store's state directly, so no wait for the write is needed. A click on the
    // outgoing photo would have added photos[5] instead.
    expect(services.appState(FAVOURITES).state.names).toEqual([photos[2].fileName, photos[6].fileName]);
  });
});
