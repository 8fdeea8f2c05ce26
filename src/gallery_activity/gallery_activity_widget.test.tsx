/*
 * Exercises the gallery body end to end: loading, empty result, resize, failed refresh, pagination
 * and opening the pager. GalleryContent is mounted inside a real navigator on a fake platform, and
 * a scripted repository stands in for the configured source where a test needs to control or count
 * fetches. Time runs on two separate clocks in the notice tests: the notice's 20 s lifetime
 * follows the platform's fake clock, while component transitions follow the window timers that
 * Vitest fakes. Advancing one does not move the other.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from '../builder_base/services/app_services';
import { FakeGalleryRepository, type FakeAnswer } from '../content_source/fake_gallery_repository.test_support';
import { NetworkSocketError } from '../platform/errors';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { toMuiTheme } from '../toolkit/theme/mui_theme';
import { CONNECTION_RESTORED_TEXT, GalleryContent } from './gallery_activity_widget';
import { PhotoPageChunk } from './photo_page_chunk';
import { NO_PICTURES_MESSAGE, NO_PICTURES_TITLE } from './gallery_cubit';
import { testGalleryModel, testGlobalTheme, testPhotos } from './gallery_model.test_support';
import { AppProviders } from '../builder_base/services/app_services.test_support';

const theme = toMuiTheme(testGlobalTheme);
// The first MUI render of a file is slow on a busy machine: wait longer than the default.
const LOADED = { timeout: 5000 };

// The pager loads on demand in the app; here it is in before a tile is tapped.
beforeAll(async () => {
  await PhotoPageChunk.preload();
});
const PHOTOS = testPhotos();
/**
 * Fewer tiles than the configured 25, so a count of 5 proves that the photos came from the fake
 * repository.
 */
const FIVE = PHOTOS.slice(0, 5);

/**
 * Only changes the reported size. A test that wants a mounted gallery to notice it must dispatch
 * the resize event itself. The properties are configurable because a second call has to redefine
 * them.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('GalleryContent', () => {
  let platform: FakePlatform;
  let services: AppServices;
  let navigator: NavigatorState;

  // Listener counts, log messages and the clock are asserted as absolute values, so each test
  // needs a platform of its own.
  beforeEach(() => {
    setViewport(400, 800);
    platform = createFakePlatform();
    services = new AppServices(platform);
    navigator = new NavigatorState();
  });

  // Some tests fake the window timers and spy on shared objects; left in place, the fakes would
  // stall the waiting in the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Called without answers, it passes no repository and the gallery reads the model's own source.
  // An empty list is still one answer: renderGallery([]) scripts a load that finds no pictures.
  function renderGallery(...answers: FakeAnswer[]) {
    return renderWith(answers.length > 0 ? new FakeGalleryRepository(...answers) : undefined);
  }

  function renderWith(repository: FakeGalleryRepository | undefined) {
    const model = testGalleryModel();
    render(
      <AppProviders platform={platform} services={services} theme={theme}>
        <NavigatorHost
          navigator={navigator}
          initialRoute="/gallery"
          routes={{ '/gallery': () => <GalleryContent model={model} repository={repository} /> }}
          historyWindow={false}
        />
      </AppProviders>,
    );
    return { repository, model };
  }

  // Buttons outside the grid, such as "Try again" or REFRESH, are left out. The query variant
  // returns an empty array instead of throwing, so a test can also assert that there are no tiles.
  const tiles = () => screen.queryAllByRole('button').filter((b) => b.closest('[role="grid"]'));

  /** A finger pulls the grid down far enough to refresh; returns the grid's scroller. */
  async function pullToRefresh(): Promise<HTMLElement> {
    const scroller = screen.getByTestId('gallery-scroll');
    // A test DOM does no layout and would report a height of 0, so the scroller is given a 600 px
    // viewport before the 190 px pull (y from 10 to 200).
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(600);
    // The async form of act also lets the promise work started by the release of the finger run
    // before the caller goes on.
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    return scroller;
  }

  it('shows progress, then the configured photos as tiles named by their titles', async () => {
    renderGallery();
    await waitFor(() => expect(tiles()).toHaveLength(25), LOADED);
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(PHOTOS.map((p) => p.title));
  });

  it('shows the progress indicator while the first page loads', async () => {
    const repository = new FakeGalleryRepository();
    // Held before rendering, because the first load starts as soon as the gallery mounts; the
    // progress state then lasts until release supplies the photos.
    repository.hold();
    renderWith(repository);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    await act(async () => repository.release(FIVE));
    expect(tiles()).toHaveLength(5);
  });

  it('reports a gallery without pictures with the failure dialog, whose "Try again" reloads', async () => {
    const { repository } = renderGallery([]);
    const dialog = await screen.findByText(NO_PICTURES_TITLE);
    expect(screen.getByText(NO_PICTURES_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('grid')).toBeNull();
    // Counted just before the click, so the check below sees the single fetch caused by the retry
    // and not the one from mounting.
    const before = repository!.fetchCount;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(repository!.fetchCount).toBe(before + 1));
    expect(dialog).toBeTruthy();
  });

  it('loads again when the width, not the height alone, changes', async () => {
    const { repository } = renderGallery(FIVE);
    await waitFor(() => expect(tiles()).toHaveLength(5), LOADED);
    const loads = repository!.fetchCount;
    // The width stays at the 400 set in beforeEach and only the height drops from 800 to 700, so
    // the effect that loads the photo list must not run again.
    setViewport(400, 700);
    act(() => window.dispatchEvent(new Event('resize')));
    expect(repository!.fetchCount).toBe(loads);
    // Now the width doubles to 800, which must cause exactly one more load.
    setViewport(800, 400);
    act(() => window.dispatchEvent(new Event('resize')));
    await waitFor(() => expect(repository!.fetchCount).toBe(loads + 1));
    await waitFor(() => expect(tiles()).toHaveLength(5), LOADED);
  });

  it('after a failed refresh keeps the grid, announces the restored network for 20 s, and REFRESH jumps to the top and reloads', async () => {
    // Only these two functions are faked; the notice's own timeout is set on the platform clock
    // and is not affected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answers serve the loads in turn: the first page, the pulled refresh that fails, and the
    // reload started by REFRESH.
    const { repository } = renderGallery(FIVE, new NetworkSocketError('offline'), FIVE);
    await vi.waitFor(() => expect(tiles()).toHaveLength(5));
    // A refresh through the network-restored notice needs one first: start it by pulling.
    const scroller = await pullToRefresh();
    // One connectivity listener shows that the failed refresh has been handled and the gallery is
    // waiting for the network. Emitting before this point would reach nobody.
    await vi.waitFor(() => expect(platform.connectivity.listenerCount).toBe(1));
    expect(tiles()).toHaveLength(5);
    expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeNull();

    await act(async () => platform.connectivity.emit('wifi'));
    // Testing Library's own waiting does not see Vitest's fake timers; Vitest's does.
    const snackbar = await vi.waitFor(() => screen.getByText(CONNECTION_RESTORED_TEXT));
    // Stops at 19,900 ms, 100 ms short of the notice's lifetime, and the same DOM node must still
    // be showing.
    act(() => platform.clock.advance(20_000 - 100));
    expect(screen.getByText(CONNECTION_RESTORED_TEXT)).toBe(snackbar);

    // Moved away from the top so that the jump back to 0 can be seen. REFRESH makes the cubit
    // publish its refresh-loading state, and the view scrolls to the top in response.
    scroller.scrollTop = 500;
    const loads = repository!.fetchCount;
    await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'REFRESH' })));
    expect(scroller.scrollTop).toBe(0);
    expect(repository!.fetchCount).toBe(loads + 1);
  });

  it('lets the restored-network notice go after 20 s, also under a resting mouse pointer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderGallery(FIVE, new NetworkSocketError('offline'));
    await vi.waitFor(() => expect(tiles()).toHaveLength(5));
    await pullToRefresh();
    await vi.waitFor(() => expect(platform.connectivity.listenerCount).toBe(1));
    await act(async () => platform.connectivity.emit('mobile'));
    const notice = await vi.waitFor(() => screen.getByRole('alert'));
    // A mouse pointer comes to rest on the bar and stays there.
    fireEvent.mouseEnter(notice);
    fireEvent.mouseOver(notice);
    act(() => platform.clock.advance(20_000 - 100));
    expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).not.toBeNull();
    // Brings the total to 20,100 ms, just past the 20,000 ms limit. This only closes the bar; its
    // element stays until the exit transition ends.
    act(() => platform.clock.advance(200));
    // The bar's exit transition runs on the window's timers.
    act(() => vi.advanceTimersByTime(1000));
    await vi.waitFor(() => expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeNull());
  });

  it('asks for a further page when the user scrolls to the end', async () => {
    renderGallery(PHOTOS);
    await waitFor(() => expect(tiles()).toHaveLength(25), LOADED);
    const scroller = screen.getByTestId('gallery-scroll');
    // With 2600 px of content in a 600 px viewport the largest offset is 2000. The two scroll
    // events below land 10 px short of the end and then exactly on it.
    vi.spyOn(scroller, 'scrollHeight', 'get').mockReturnValue(2600);
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(600);
    act(() => {
      scroller.scrollTop = 1990;
      fireEvent.scroll(scroller);
      scroller.scrollTop = 2000;
      fireEvent.scroll(scroller);
    });
    // Compares the whole developer log, so the two scroll events together must trigger pagination
    // once, not twice.
    expect(platform.logger.messages('developer')).toEqual(['onPaginationTriggered']);
  });

  it('opens the pager on the tapped photo through the navigation hub', async () => {
    const { model } = renderGallery();
    await waitFor(() => expect(tiles()).toHaveLength(25), LOADED);
    // The spy still calls the real method, so the route really opens and the navigator's stack can
    // be checked afterwards.
    const navigate = vi.spyOn(services.navigation, 'openRoute');
    fireEvent.click(screen.getByRole('button', { name: PHOTOS[7].title }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // From the gallery's own route, so the pager is dropped if the gallery has gone meanwhile.
    expect(navigate).toHaveBeenCalledWith(model, navigator, navigator.routes[1], expect.objectContaining({ from: navigator.routes[0] }));
    // The pager is pushed as a route without a name, unlike the gallery beneath it.
    expect(navigator.routes[1].name).toBeNull();
    expect(await screen.findByRole('heading', { level: 1, name: PHOTOS[7].title })).toBeTruthy();
  });
});
