/*
 * Renders a thumbnail on a fake platform and follows it from placeholder to picture, error icon or
 * packaged file. The tests play the browser's part: they fire the image's load and error events
 * and advance the fake clock, then read the frame's `data-load-status` and the computed styles.
 * Picture data comes from a registry shared by the whole module, filled from the generated
 * manifest before the tests run. The last test adds sources of its own, with a paused bundle, to
 * see the time before the data is known.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { PlatformProvider } from '../../platform/platform_context';
import { FakeAssetBundle } from '../../platform/asset_bundle';
import { Photo } from '../models/photo';
import { folderOf, PackagedPictureData, pictureDataFile, registerPictureInfo } from '../picture_data';
import { ImageThumbnail, ThumbnailSizesContext } from './image_thumbnail';
import { registerManifestPictures } from '../picture_data.test_support';

/**
 * Has to be a picture the generated manifest lists, because the tests expect its thumbnail copies.
 */
const CONFIGURED = Photo.fromAsset('downloaded_assets/photogallery_1645126343_ee3c0475d9/file_1645126366535.jpg', '1583570228184');
/**
 * No source is registered for this path, so its data counts as settled at once, with no info.
 */
const UNLISTED = Photo.fromAsset('downloaded_assets/elsewhere/file_1.jpg', '1');
/**
 * A colour given here, so that the icon's computed `rgb(176, 0, 32)` (b0 = 176, 20 = 32) shows
 * that it was taken from the theme.
 */
const theme = createTheme({ palette: { error: { main: '#b00020' } } });

/**
 * `img` is looked up once, right after the first render, so it is usable only for photos whose
 * data is already settled; a test with data still on its way has to query for the image later.
 */
function renderThumbnail(photo: Photo) {
  const platform = createFakePlatform();
  const view = render(
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={theme}>
        <ThumbnailSizesContext.Provider value="190px">
          <ImageThumbnail index={7} photo={photo} />
        </ThumbnailSizesContext.Provider>
      </ThemeProvider>
    </PlatformProvider>,
  );
  const frame = view.container.querySelector<HTMLElement>('[data-hero-tag]')!;
  const img = view.container.querySelector('img')!;
  return { ...view, frame, img, clock: platform.clock };
}

/**
 * A query rather than a stored element, since the icon comes and goes within one test.
 */
const errorIcon = (container: HTMLElement) => container.querySelector<SVGElement>('[data-testid="thumbnail-error"]');

// Must run before any render: known data is there on the first render, which is why the tests can
// use `img` without waiting.
registerManifestPictures();

describe('ImageThumbnail', () => {
  it('asks for the small square copies at the cell size, never the full-size photo', () => {
    const { container, img, frame } = renderThumbnail(CONFIGURED);
    const webp = container.querySelector('source[type="image/webp"]')!;
    // The closing `$` makes the 600 px copy the last candidate, so no larger file can follow it in
    // the list.
    expect(webp.getAttribute('srcset')).toMatch(/variants\/file_1645126366535\.thumb-200\.webp 200w, .*thumb-400\.webp 400w, .*thumb-600\.webp 600w$/);
    expect(webp.getAttribute('sizes')).toBe('190px');
    // Every JPEG candidate is checked along with `src`, since a single full-size entry would be
    // enough for a browser to pick it.
    for (const url of [img.getAttribute('src')!, ...img.getAttribute('srcset')!.split(', ')]) {
      expect(url).toMatch(/\.thumb-\d+\.jpg/);
    }
    expect(frame.dataset.heroTag).toBe('7');
  });

  it('shows a progress indicator on the placeholder colour until the copy has loaded, then fades', () => {
    const { container, img, frame } = renderThumbnail(CONFIGURED);
    expect(frame.dataset.loadStatus).toBe('loading');
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    expect(getComputedStyle(img).opacity).toBe('0');
    const placeholder = container.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    // The pattern covers the ways of having no colour (empty, `transparent`, zero alpha); not
    // matching it means some real colour is set, without tying the test to the manifest's value.
    expect(getComputedStyle(placeholder).backgroundColor).not.toMatch(/^(|transparent|rgba\(0, 0, 0, 0\))$/);

    fireEvent.load(img);
    expect(frame.dataset.loadStatus).toBe('loaded');
    expect(getComputedStyle(img).opacity).toBe('1');
    expect(getComputedStyle(img).transition).toBe('opacity 500ms ease-in');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(getComputedStyle(placeholder).opacity).toBe('0');
    expect(getComputedStyle(placeholder).transition).toBe('opacity 1000ms ease-out');
  });

  it('shows the error icon in the theme\'s error colour when the copy cannot be loaded', () => {
    const { img, frame, container } = renderThumbnail(CONFIGURED);
    fireEvent.error(img);
    expect(frame.dataset.loadStatus).toBe('error');
    const icon = container.querySelector<SVGElement>('[data-testid="thumbnail-error"]')!;
    expect(getComputedStyle(icon).color).toBe('rgb(176, 0, 32)');
    // After a real error the image element is gone, unlike after a timeout, where it stays to let
    // a late load through.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('gives a copy that never arrives 30 s from the start of its request, then shows the error icon', () => {
    const { img, frame, container, clock } = renderThumbnail(CONFIGURED);
    // One millisecond short of `IMAGE_LOAD_BOUND_MS`; the next step of 1 ms reaches 30,000
    // exactly. `act` is needed because the timer sets React state.
    act(() => clock.advance(29_999));
    expect(frame.dataset.loadStatus).toBe('loading');
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    act(() => clock.advance(1));
    // The hook's own status is `timedOut` here, but the frame reports it as `error`.
    expect(frame.dataset.loadStatus).toBe('error');
    expect(getComputedStyle(errorIcon(container)!).color).toBe('rgb(176, 0, 32)');
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    // The request goes on: the picture stays, hidden, and replaces the icon when it arrives.
    expect(container.querySelector('img')).toBe(img);
    expect(getComputedStyle(img).opacity).toBe('0');
    // `onLoad` sets `loaded` whatever the status was before, so a late arrival still wins.
    fireEvent.load(img);
    expect(frame.dataset.loadStatus).toBe('loaded');
    expect(getComputedStyle(img).opacity).toBe('1');
    expect(errorIcon(container)).toBeNull();
  });

  it.each([
    ['loaded', (img: HTMLImageElement) => fireEvent.load(img), 'loaded'],
    ['failed', (img: HTMLImageElement) => fireEvent.error(img), 'error'],
  ] as const)('a copy that has %s within the bound keeps that outcome and leaves no timer', (_name, settle, status) => {
    const { img, frame, clock } = renderThumbnail(CONFIGURED);
    // A third of the way into the bound, so the timer is still pending when the event arrives.
    act(() => clock.advance(10_000));
    settle(img);
    // Leaving `loading` runs the effect's clean-up, which clears the timer.
    expect(clock.pendingTimers).toBe(0);
    // Takes the clock to 70,000 ms, well past the bound, where a leftover timer would have fired.
    act(() => clock.advance(60_000));
    expect(frame.dataset.loadStatus).toBe(status);
  });

  it('falls back to the packaged file for a picture without copies', () => {
    const { img, container } = renderThumbnail(UNLISTED);
    expect(container.querySelector('source')).toBeNull();
    expect(img.getAttribute('src')).toBe('http://localhost/assets/downloaded_assets/elsewhere/file_1.jpg');
  });

  it.each([
    ['is read', true],
    ['cannot be read', false],
  ])('loads no picture while its data is on its way, then the copy it names when it %s, or the packaged file on a plain colour', async (_name, readable) => {
    // Each case has a path and folder of its own, because registered sources outlive a test:
    // `pending_true` and `pending_false` never share a source or a data file.
    const image = `downloaded_assets/pending_${readable}/file_1.jpg`;
    const dataFile = pictureDataFile(folderOf(image), 0);
    const entry = { width: 100, height: 100, placeholderColor: '#123456', variants: { thumb: { '50': { width: 50, height: 50, webp: 'v/t.webp', jpg: 'v/t.jpg' } } } };
    const assets = new FakeAssetBundle(readable ? { [dataFile]: new TextEncoder().encode(JSON.stringify({ version: 1, pictures: { [image]: entry } })) } : {});
    // Paused before the render, so the read started by the thumbnail's effect stays unanswered
    // until `resume`.
    assets.pause();
    const log: string[] = [];
    // Has to come before the render, which looks the source up by image; with no source the photo
    // would count as settled and skip the waiting state.
    registerPictureInfo([image], new PackagedPictureData([image], { load: (path) => assets.load(path), log: (line) => log.push(line) }));

    const { container, frame } = renderThumbnail(Photo.fromAsset(image, '1'));
    // Showing the packaged file already would start a full-size request that the data may make
    // needless.
    expect(container.querySelector('img')).toBeNull();
    expect(frame.dataset.loadStatus).toBe('loading');
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();

    // The answer passes through several promises before it becomes state, so the async form of
    // `act` is needed to let them all run.
    await act(async () => assets.resume());
    const img = container.querySelector('img')!;
    const placeholder = container.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    if (readable) {
      expect(img.getAttribute('src')).toBe('http://localhost/assets/v/t.jpg');
      // `#123456` in decimal: 12 = 18, 34 = 52, 56 = 86.
      expect(getComputedStyle(placeholder).backgroundColor).toBe('rgb(18, 52, 86)');
      expect(log).toEqual([]);
    } else {
      expect(img.getAttribute('src')).toBe(`http://localhost/assets/${image}`);
      // The same pattern as in the placeholder test, this time required to match: without data
      // there is no colour of the picture's own.
      expect(getComputedStyle(placeholder).backgroundColor).toMatch(/^(|transparent|rgba\(0, 0, 0, 0\))$/);
      expect(log).toEqual([expect.stringContaining(dataFile)]);
    }
    // Both cases end alike: missing data changes which file is drawn, not whether the photo can
    // load.
    fireEvent.load(img);
    expect(frame.dataset.loadStatus).toBe('loaded');
  });
});
