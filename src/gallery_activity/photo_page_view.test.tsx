/*
 * Mounts the whole pager on a navigator above a plain grid page and checks what the user would
 * see: title, controls, pictures held, scale state. Time stands still unless a test moves it:
 * `platform.clock` drives the load bound and the double-tap window, `frames` the animations. A
 * test therefore opens the pager, sends input, then advances the clock or flushes the frames
 * before it looks at the outcome. The small query helpers look elements up afresh on every call,
 * so they stay valid across renders.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { pageRoute } from '../toolkit/navigator/route';
import { toMuiTheme } from '../toolkit/theme/mui_theme';
import { testGalleryModel, testGlobalTheme } from './gallery_model.test_support';
import { PhotoPageView } from './photo_page_view';
import { ManualFrames } from './photo_view/animation.test_support';
import { stubPhoneSizedPager } from './pager_layout.test_support';
import { AppServices } from '../builder_base/services/app_services';
import { AppProviders } from '../builder_base/services/app_services.test_support';
import { registerManifestPictures } from '../gallery_utilities/picture_data.test_support';
import { configuredPhotos } from '../content_source/content_source';

// Without a banner: the banner strip has tests of its own.
const model = testGalleryModel({ bannerEnabled: false });
const photos = configuredPhotos(model.contentSource);
const theme = toMuiTheme(testGlobalTheme);

registerManifestPictures();

describe('PhotoPageView', () => {
  let platform: FakePlatform;
  let navigator: NavigatorState;
  let frames: ManualFrames;

  beforeEach(() => {
    // Has to come before any render: the pager ignores a box of zero size and would then never
    // call `controller.setLayout`.
    stubPhoneSizedPager();
    platform = createFakePlatform();
    navigator = new NavigatorState();
    frames = new ManualFrames();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function openPager(initialIndex: number) {
    render(
      <AppProviders platform={platform} services={new AppServices(platform)} theme={theme}>
        <NavigatorHost navigator={navigator} initialRoute="/grid" routes={{ '/grid': () => <p>grid</p> }} historyWindow={false} />
      </AppProviders>,
    );
    // Pushed on top of the grid, so leaving the pager brings the route count back to one. `void`
    // keeps the result of `push` from `act`, which would treat a promise as an async callback.
    act(() => void navigator.push(pageRoute(() => <PhotoPageView photos={photos} initialIndex={initialIndex} model={model} frames={frames} />)));
  }

  const pager = () => screen.getByTestId('photo-pager');
  // Undefined while the toolbar is unmounted, which is how hidden controls show up here.
  const title = () => screen.queryByRole('heading', { level: 1 })?.textContent;
  const controls = () => pager().parentElement!.dataset.controls;
  // Queried by attribute because neighbour pages are `aria-hidden` and role queries skip them; the
  // titles come in strip order.
  const fullSizeImages = () => [...document.querySelectorAll<HTMLImageElement>('img[data-full-size]')].map((img) => img.alt);
  let pointer = 1;
  // The pager times taps by their events' time stamps. Stamped with the platform's clock,
  // which the test moves, a double tap stays one however long a busy machine takes between
  // the two events.
  const tap = (x = 200, y = 300) => {
    // Down and up share one id, and the next tap gets a new one, as separate touches do.
    const pointerId = pointer++;
    const init = { pointerId, clientX: x, clientY: y, button: 0, pointerType: 'touch' };
    for (const event of [createEvent.pointerDown(pager(), init), createEvent.pointerUp(pager(), init)]) {
      // `timeStamp` is a read-only getter on the event's prototype, so an own property has to
      // shadow it.
      Object.defineProperty(event, 'timeStamp', { value: platform.clock.now() });
      fireEvent(pager(), event);
    }
  };
  // Outlasts the double-tap window, so a lone tap still pending is acted on.
  const waitOutDoubleTap = () => act(() => platform.clock.advance(310));
  const key = (name: string) => {
    act(() => {
      // Sent to `window`, where `PhotoPageScreen` listens while its route is the current one.
      fireEvent.keyDown(window, { key: name });
    });
  };

  it('opens on the tapped photo with its title, holding only it and its neighbours', () => {
    openPager(7);
    expect(title()).toBe(photos[7].title);
    expect(pager().dataset.currentPage).toBe('7');
    // Page 7 mounts indices 6 to 8, one neighbour on each side.
    expect(fullSizeImages()).toEqual([photos[6].title, photos[7].title, photos[8].title]);
    expect(screen.getByRole('button', { name: 'Zoom' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it.each([
    ['never finishes: after 30 s', (_img: HTMLImageElement) => act(() => platform.clock.advance(30_000))],
    ['fails', (img: HTMLImageElement) => fireEvent.error(img)],
  ] as const)('a page picture whose request %s shows the error icon centred on the page instead of the picture', (_name, fail) => {
    openPager(7);
    const frame = document.querySelector<HTMLElement>('[data-page-frame="7"]')!;
    const img = frame.querySelector<HTMLImageElement>('img')!;
    // One millisecond short of the bound the page still counts as loading, so the error status
    // below can only come from `fail`.
    act(() => platform.clock.advance(29_999));
    expect(frame.dataset.loadStatus).toBe('loading');
    fail(img);
    expect(frame.dataset.loadStatus).toBe('error');
    const icon = frame.querySelector<SVGElement>('[data-testid="page-image-error"]')!;
    expect(getComputedStyle(icon).color).toBe(getComputedStyle(probe(theme.palette.error.main)).backgroundColor);
    const centring = getComputedStyle(icon.parentElement!);
    expect([centring.position, centring.inset, centring.display, centring.alignItems, centring.justifyContent]).toEqual(['absolute', '0px', 'flex', 'center', 'center']);
    // No placeholder or picture behind it.
    expect(frame.style.backgroundImage).toBe('');
    expect(frame.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('a page picture that arrives after its bound still replaces the error icon', () => {
    openPager(7);
    const frame = document.querySelector<HTMLElement>('[data-page-frame="7"]')!;
    act(() => platform.clock.advance(30_000));
    const img = frame.querySelector<HTMLImageElement>('img')!;
    // A timed-out picture stays mounted at opacity 0 so that its request can still finish; after
    // an `error` event the `img` is removed instead.
    expect(getComputedStyle(img).opacity).toBe('0');
    fireEvent.load(img);
    expect(frame.dataset.loadStatus).toBe('loaded');
    expect(frame.querySelector('[data-testid="page-image-error"]')).toBeNull();
    expect(getComputedStyle(img).opacity).toBe('1');
  });

  it('the arrow keys page, the title follows, and at most three full-size images exist', () => {
    openPager(3);
    key('ArrowRight');
    act(() => frames.flush());
    expect(title()).toBe(photos[4].title);
    key('ArrowLeft');
    // Pressed again before any frame has run: both presses must count, taking page 4 to page 2.
    key('ArrowLeft');
    act(() => frames.flush());
    expect(title()).toBe(photos[2].title);
    // From page 2, 22 presses reach the last page, 24; the other eight must leave the pager there.
    for (let i = 0; i < 30; i++) {
      key('ArrowRight');
      act(() => frames.flush());
    }
    expect(title()).toBe(photos[24].title);
    // The last page has no right neighbour, so two pictures remain.
    expect(fullSizeImages()).toEqual([photos[23].title, photos[24].title]);
  }, 20_000);

  it('a tap hides the controls and blackens the background only once the double-tap window has passed', () => {
    openPager(3);
    // Read while the controls show; hiding them swaps the theme's background for `#000`, and the
    // last check expects this colour back.
    const shownBackground = getComputedStyle(pager()).backgroundColor;
    tap();
    expect(controls()).toBe('shown');
    waitOutDoubleTap();
    expect(controls()).toBe('hidden');
    expect(title()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Zoom' })).toBeNull();
    expect(getComputedStyle(pager()).backgroundColor).toBe('rgb(0, 0, 0)');
    tap();
    waitOutDoubleTap();
    expect(controls()).toBe('shown');
    expect(getComputedStyle(pager()).backgroundColor).toBe(shownBackground);
  });

  it('a double tap fills the screen without toggling the controls, and a second returns', () => {
    openPager(3);
    tap();
    tap();
    // Gives a wrongly pending single tap time to toggle the controls before they are checked.
    waitOutDoubleTap();
    act(() => frames.flush());
    expect(controls()).toBe('shown');
    expect(pager().dataset.scaleState).toBe('covering');
    tap();
    tap();
    waitOutDoubleTap();
    act(() => frames.flush());
    expect(pager().dataset.scaleState).toBe('initial');
  });

  it('the zoom button fills the screen and hides the controls; a tap brings them back', () => {
    openPager(3);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom' }));
    act(() => frames.flush());
    // No double-tap wait is needed: `onZoom` hides the controls itself.
    expect(controls()).toBe('hidden');
    expect(pager().dataset.scaleState).toBe('covering');
    tap();
    waitOutDoubleTap();
    expect(controls()).toBe('shown');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s leaves the pager', (_name, leave) => {
    openPager(3);
    act(() => {
      leave();
    });
    // The grid here has no thumbnails, so the back interceptor finds nowhere to land the photo,
    // returns false, and the page closes without a flight.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('photo-pager')).toBeNull();
  });
});

/** An element painted in `css`, to compare colours as the browser computes them. */
function probe(css: string): HTMLElement {
  const element = document.createElement('div');
  element.style.backgroundColor = css;
  document.body.append(element);
  return element;
}
