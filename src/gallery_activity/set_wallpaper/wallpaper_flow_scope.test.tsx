/*
 * Drives the set-wallpaper flow through the real pager, from pressing the button to the snack bar,
 * against a fake platform whose assets, temporary files, wallpaper calls and log can be inspected.
 * `beforeEach` builds a new platform and navigator, `openPager` renders the app shell and pushes
 * the pager, and the helpers then walk the flow one stage further: crop screen, location dialog,
 * chosen location. The first group covers runs that get as far as the crop screen, the second what
 * happens when a step fails, overlaps with another run or outlives the pager. Many tests end by
 * starting the flow again, which shows that the previous run released its guard. The editor's
 * picture does not load by itself, so a test has to report it loaded or failed.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetLoadError, NetworkSocketError, TimeoutError } from '../../platform/errors';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { PlatformProvider } from '../../platform/platform_context';
import { FakeWallpaperService, type WallpaperArgs, type WallpaperMethod } from '../../platform/wallpaper';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute, type Route } from '../../toolkit/navigator/route';
import { toCss } from '../../toolkit/theme/colors';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { CropEncodeContext } from '../crop/crop_editor';
import { initialCropRect, wholePixelRect } from '../crop/crop_geometry';
import { CropScreenChunk } from '../crop/crop_screen_chunk';
import { defineObjectUrls, failEditorImage, loadEditorImage, stubCropLayout, stubScreen, testCropEncoder, testPictureFile } from '../crop/crop_editor.test_support';
import { croppedImagePath } from '../crop/cropped_image_file';
import { decodePng, firstDifference, picture, readHeader, regionOf } from '../../toolkit/png/png_reader.test_support';
import { testGalleryModel, testGlobalTheme } from '../gallery_model.test_support';
import { PhotoPageView } from '../photo_page_view';
import { ManualFrames } from '../photo_view/animation.test_support';
import { stubPhoneSizedPager } from '../pager_layout.test_support';
import { AppServices } from '../../builder_base/services/app_services';
import { AppServicesScope } from '../../builder_base/services/app_services_scope';
import { configuredPhotos } from '../../content_source/content_source';

const model = testGalleryModel({ bannerEnabled: false });
/**
 * The tests use entries 0 and 1, so the test model has to configure at least two photos.
 */
const photos = configuredPhotos(model.contentSource);
const theme = toMuiTheme(testGlobalTheme);
const scheme = testGlobalTheme.colorScheme;

// The photo's file: a 64 × 120 picture of the test format. On a 1080 × 2340 screen the
// crop rectangle starts 55.38… × 120 at x = 4.3…: whole pixels 55 × 120 at x = 4.
const W = 64;
const H = 120;
/**
 * Kept as raw pixels so that the decoded crop can be compared with the same region of its source.
 */
const PIXELS = picture(W, H, { noise: 20 });
const SCREEN_RATIO = 1080 / 2340;
/**
 * Derived with the function that names cropped files, so a change to the naming rule does not have
 * to be repeated here; the folder must match the fake temporary directory's.
 */
const FILE_OF_FIRST = croppedImagePath('/tmp', photos[0].image);

/**
 * The texts are spelled out rather than imported, so an accidental change to the wording shown to
 * the user fails these tests.
 */
const SUCCESS = '😊 Wallpaper applied successfully.';
const FAILURE = '😢 Wallpaper could not be applied.';
const GENERIC = 'An error has occurred while trying to set wallpaper.';
/**
 * Expected for an unreachable network and for editor code that cannot be fetched; a missing asset
 * or a timeout gets the generic text instead.
 */
const CONNECTION = 'Could not download the wallpaper. Please, check the internet connection.';

/** A wallpaper service whose answers wait until the test lets them through. */
class HeldWallpaperService extends FakeWallpaperService {
  /**
   * Resolves the latest waiting call. A second call made before the release would overwrite it and
   * leave the first one waiting for good, so hold one call at a time.
   */
  private release: (() => void) | undefined;

  override async invoke(method: WallpaperMethod, args: WallpaperArgs): Promise<unknown> {
    // Waiting before the inherited `invoke` keeps the whole service call pending, which leaves the
    // run open for as long as the test needs.
    await new Promise<void>((resolve) => (this.release = resolve));
    return super.invoke(method, args);
  }

  letAnswerThrough(): void {
    // Without a waiting call this does nothing, and the release is not remembered: a call made
    // afterwards still waits.
    this.release?.();
  }
}

beforeAll(defineObjectUrls);
// The crop screen loads on demand in the app; here it is in before the first test opens
// it, so that test does not spend its wait for the screen on fetching the code.
beforeAll(async () => {
  await CropScreenChunk.preload();
});

let platform: FakePlatform;
let navigator: NavigatorState;
let pagerRoute: Route;

beforeEach(() => {
  stubPhoneSizedPager();
  stubCropLayout({ width: 400, height: 600 });
  stubScreen(1080, 2340);
  // A new platform for each test keeps recorded calls, failures and temporary files from leaking
  // into the next one.
  platform = createFakePlatform();
  platform.assets.set(photos[0].image, testPictureFile(PIXELS, W, H));
  // Both photos have the same bytes, so tests tell them apart by title or asset path, not by
  // picture.
  platform.assets.set(photos[1].image, testPictureFile(PIXELS, W, H));
  navigator = new NavigatorState();
});

afterEach(() => {
  // Puts back spied methods such as `CropScreenChunk.preload`, which is shared by all tests here.
  vi.restoreAllMocks();
});

function openPager(initialIndex = 0, overrides: Partial<FakePlatform> = {}) {
  // Reassigns the shared variable, so later assertions through `platform` see the overrides. The
  // copy is shallow: assets set before this call are still there, because the service objects are
  // the same ones.
  platform = { ...platform, ...overrides };
  const encoder = testCropEncoder();
  render(
    <PlatformProvider platform={platform}>
      <AppServicesScope services={new AppServices(platform)}>
        <ThemeProvider theme={theme}>
          <CropEncodeContext.Provider value={(source, rect) => encoder.cropAndEncode(source, rect)}>
            <NavigatorHost navigator={navigator} initialRoute="/grid" routes={{ '/grid': () => <p>grid</p> }} historyWindow={false} />
          </CropEncodeContext.Provider>
        </ThemeProvider>
      </AppServicesScope>
    </PlatformProvider>,
  );
  // The pager is pushed above a plain grid route, so a test can pop or remove it while the
  // navigator stays mounted. The route is kept to check later whether it is still the current one.
  pagerRoute = pageRoute(() => <PhotoPageView photos={photos} initialIndex={initialIndex} model={model} frames={new ManualFrames()} />);
  // `void` makes the callback return undefined, so `act` runs synchronously instead of waiting for
  // whatever `push` returns.
  act(() => void navigator.push(pagerRoute));
}

/**
 * These lookups use `queryBy`, which gives null when nothing matches, so tests can also assert
 * that something is absent.
 */
const title = () => screen.queryByRole('heading', { level: 1 })?.textContent;
const setWallpaperButton = () => screen.getByRole('button', { name: /SET AS WALLPAPER/ });
const progress = () => screen.queryByTestId('crop-progress');
const cropScreen = () => screen.queryByTestId('crop-screen');

async function openCropScreen(): Promise<void> {
  fireEvent.click(setWallpaperButton());
  // The asset load and the editor's code are both asynchronous, so the screen has to be awaited
  // rather than read straight after the click.
  await screen.findByTestId('crop-screen');
}

/**
 * Stops with the dialog open: the cropped file is already written, no location is chosen and the
 * run has not ended.
 */
async function cropAndAskLocation(): Promise<HTMLElement> {
  await openCropScreen();
  act(() => loadEditorImage(W, H));
  fireEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
  return screen.findByRole('dialog', { name: 'Set wallpaper' });
}

async function setAs(location: 'Home screen' | 'Lock screen' | 'Both'): Promise<void> {
  const dialog = await cropAndAskLocation();
  fireEvent.click(within(dialog).getByRole('button', { name: location }));
}

function snackBar(text: string): HTMLElement {
  const message = screen.getByText(text);
  // The background is painted on the bar's root element, not on the text node's element, so colour
  // checks need this ancestor.
  const bar = message.closest<HTMLElement>('.MuiSnackbarContent-root');
  if (!bar) throw new Error(`"${text}" is not in a snack bar`);
  return bar;
}

describe('setting a photo as the wallpaper from the pager', () => {
  it('loads the photo into the crop screen, titled with the photo and with only the bottom-right handle', async () => {
    openPager(1);
    // Pausing before the click holds the load open; otherwise the progress indicator could be gone
    // before it is checked.
    platform.assets.pause();
    fireEvent.click(setWallpaperButton());
    expect(progress()).not.toBeNull();
    // The pager opened at index 1, so this shows that the photo in view is loaded and not simply
    // the first one.
    expect(platform.assets.callsOf('load')).toEqual([[photos[1].image]]);
    act(() => platform.assets.resume());
    await screen.findByTestId('crop-screen');
    expect(progress()).toBeNull();
    expect(title()).toBe(photos[1].title);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    act(() => loadEditorImage(W, H));
    expect(screen.getAllByTestId('crop-handle')).toHaveLength(1);
    expect(document.querySelector('[data-corner="bottomRight"] [data-testid="crop-handle"]')).not.toBeNull();
  });

  it('"Lock screen" applies the cropped PNG with set_lock_wallpaper_file, goToHome false, then deletes it', async () => {
    openPager(0);
    await setAs('Lock screen');
    await screen.findByText(SUCCESS);
    expect(platform.wallpaper.callsOf('invoke')).toEqual([['set_lock_wallpaper_file', { url: FILE_OF_FIRST, goToHome: false }]]);
    // The file is deleted once the service has answered, so an empty directory here means nothing
    // was left behind.
    expect(platform.tempDirectory.paths()).toEqual([]);
    // What was written: the crop rectangle in whole source pixels, rounded towards zero.
    const [[path, png]] = platform.tempDirectory.callsOf('writeFile') as [[string, Uint8Array]];
    expect(path).toBe(FILE_OF_FIRST);
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const rect = wholePixelRect(initialCropRect({ width: W, height: H }, SCREEN_RATIO));
    // The expected rectangle comes from the crop geometry functions, so it is also pinned to
    // literal numbers; otherwise an error in that geometry would shift both sides of the
    // comparison alike.
    expect(rect).toEqual({ left: 4, top: 0, width: 55, height: 120 });
    expect(readHeader(png)).toMatchObject({ width: 55, height: 120 });
    // Pixels are compared after decoding, so the check does not depend on how the PNG was
    // compressed; -1 means that no difference was found.
    expect(firstDifference(decodePng(png).rgba, regionOf(PIXELS, W, rect))).toBe(-1);
    // Back on the photo, with no crop screen and no progress.
    expect(cropScreen()).toBeNull();
    expect(progress()).toBeNull();
    expect(title()).toBe(photos[0].title);
  });

  it('shows success on the primary colours and failure on the error colours', async () => {
    openPager(0);
    await setAs('Home screen');
    await screen.findByText(SUCCESS);
    expect(getComputedStyle(snackBar(SUCCESS)).backgroundColor).toBe(getComputedStyle(colourProbe(toCss(scheme.primary))).backgroundColor);
    // The text colour is compared with a probe's background because computed colours are written
    // in the same form for both properties.
    expect(getComputedStyle(screen.getByText(SUCCESS)).color).toBe(getComputedStyle(colourProbe(toCss(scheme.onPrimary))).backgroundColor);
    // Changes the answer between two runs in the same pager, so the failure message has to take
    // the place of the earlier success.
    platform.wallpaper.answerWith(false);
    await setAs('Both');
    await screen.findByText(FAILURE);
    expect(getComputedStyle(snackBar(FAILURE)).backgroundColor).toBe(getComputedStyle(colourProbe(toCss(scheme.error))).backgroundColor);
    expect(getComputedStyle(screen.getByText(FAILURE)).color).toBe(getComputedStyle(colourProbe(toCss(scheme.onError))).backgroundColor);
  });

  // The last case shows that a truthy answer is not enough: 'ok' has to end as a failure, just
  // like false or a rejection.
  it.each<[string, (wallpaper: FakeWallpaperService) => void]>([
    ['answers false', (w) => w.answerWith(false)],
    ['throws', (w) => w.failWith(new Error('PlatformException'), 'invoke')],
    ['answers something that is not a boolean', (w) => w.answerWith('ok')],
  ])('a service that %s shows "😢 Wallpaper could not be applied." and leaves no temporary file', async (_name, arrange) => {
    openPager(0);
    arrange(platform.wallpaper);
    await setAs('Home screen');
    await screen.findByText(FAILURE);
    expect(screen.queryByText(SUCCESS)).toBeNull();
    expect(platform.tempDirectory.paths()).toEqual([]);
  });

  // Both ways close the dialog without a location, which the flow treats as a cancel. The last
  // barrier in the document is taken because the dialog was pushed last and lies on top.
  it.each([
    ['tap outside it', () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)],
    ['back', () => act(() => void navigator.maybePop())],
  ])('dismissing the location dialog (%s) applies nothing, shows nothing, removes the file and returns to the photo', async (_name, dismiss) => {
    openPager(0);
    await cropAndAskLocation();
    dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.wallpaper.calls).toEqual([]);
    expect(screen.queryByText(SUCCESS)).toBeNull();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(cropScreen()).toBeNull();
    expect(title()).toBe(photos[0].title);
    // Nothing else would ever remove the cropped file.
    await waitFor(() => expect(platform.tempDirectory.paths()).toEqual([]));
    // Exactly one deletion: the flow forgets the file before deleting it, so a later cleanup
    // cannot delete it again.
    expect(platform.tempDirectory.callsOf('deleteFile')).toEqual([[FILE_OF_FIRST]]);
    // Back must close the dialog alone and leave the pager in place.
    expect(navigator.currentRoute).toBe(pagerRoute);
    // And the flow can start again.
    await setAs('Lock screen');
    await screen.findByText(SUCCESS);
  });

  // Closing has to end the run as well; if the guard stayed held, the second `openCropScreen`
  // would wait in vain for the crop screen.
  it('the close button returns to the same photo with no file written and no dialog', async () => {
    openPager(1);
    await openCropScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(cropScreen()).toBeNull();
    expect(title()).toBe(photos[1].title);
    expect(platform.tempDirectory.callsOf('writeFile')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // And the flow can start again.
    await openCropScreen();
  });

  it('turning the phone while the crop screen shows gives the wallpaper the screen\'s new shape', async () => {
    openPager(0);
    await openCropScreen();
    act(() => loadEditorImage(W, H));
    // Turned to landscape: the screen reports its new size, then the window its resize.
    stubScreen(2340, 1080);
    act(() => void window.dispatchEvent(new Event('resize')));
    const shown = screen.getByTestId('crop-rect').style;
    // `parseFloat` drops the CSS unit. The shape is compared rather than the size, since the size
    // depends on the stubbed layout: 2340 / 1080 is about 2.1667.
    expect(parseFloat(shown.width) / parseFloat(shown.height)).toBeCloseTo(2340 / 1080, 6);
    fireEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
    await screen.findByRole('dialog', { name: 'Set wallpaper' });
    // The file can be read before a location is chosen, because it is written before the dialog
    // opens.
    const [[, png]] = platform.tempDirectory.callsOf('writeFile') as [[string, Uint8Array]];
    // The 64 × 120 photo's widest landscape rectangle: 64 × 29.5…, whole pixels 64 × 29.
    expect(readHeader(png)).toMatchObject({ width: 64, height: 29 });
  });

  it('cropping the same photo twice writes both to the same path', async () => {
    openPager(0);
    await setAs('Home screen');
    await screen.findByText(SUCCESS);
    await setAs('Home screen');
    // Counts service calls instead of waiting for the success text, which may still be showing
    // from the first run and would let the test go on too early.
    await waitFor(() => expect(platform.wallpaper.calls).toHaveLength(2));
    const paths = platform.tempDirectory.callsOf('writeFile').map(([path]) => path);
    expect(paths).toEqual([FILE_OF_FIRST, FILE_OF_FIRST]);
  });
});

/** An element painted in `css`, to compare colours as the browser computes them. */
function colourProbe(css: string): HTMLElement {
  // Lets the browser normalise the colour, so a theme value and a rendered style compare equal
  // even when they are written differently.
  const probe = document.createElement('div');
  probe.style.backgroundColor = css;
  document.body.append(probe);
  return probe;
}

describe('failures of the set-wallpaper flow', () => {
  // The spied `preload` rejects once only, so the retry at the end of the test can load the editor
  // normally.
  it.each<[string, () => void, string]>([
    ['a missing asset', () => platform.assets.failWith(new AssetLoadError(photos[0].image, 404, 'HTTP 404'), 'load'), GENERIC],
    ['an unreachable network', () => platform.assets.failWith(new NetworkSocketError('connection reset'), 'load'), CONNECTION],
    ['a load that takes too long', () => platform.assets.failWith(new TimeoutError('30000 ms'), 'load'), GENERIC],
    [
      'a crop editor whose code cannot be fetched',
      () => vi.spyOn(CropScreenChunk, 'preload').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')),
      CONNECTION,
    ],
  ])('%s shows the error snack bar and leaves the pager usable', async (_name, arrange, message) => {
    openPager(0);
    arrange();
    fireEvent.click(setWallpaperButton());
    await screen.findByText(message);
    expect(getComputedStyle(snackBar(message)).backgroundColor).toBe(getComputedStyle(colourProbe(toCss(scheme.error))).backgroundColor);
    expect(progress()).toBeNull();
    expect(cropScreen()).toBeNull();
    // One debug message means that the failure was logged, and logged once.
    expect(platform.logger.messages('debug')).toHaveLength(1);
    // Usable: the next press loads again.
    platform.assets.clearFailures();
    platform.assets.set(photos[0].image, testPictureFile(PIXELS, W, H));
    await openCropScreen();
  });

  it('a picture the crop editor cannot show goes back to the photo with the error snack bar', async () => {
    platform.assets.set(photos[0].image, Uint8Array.of(0x3c, 0x68, 0x74, 0x6d, 0x6c));
    openPager(0);
    // The crop screen opens even with these bytes, because the flow hands them to the editor
    // without decoding them; the failure appears when the editor's picture reports an error.
    await openCropScreen();
    act(() => failEditorImage());
    await screen.findByText(GENERIC);
    expect(cropScreen()).toBeNull();
    expect(progress()).toBeNull();
    expect(platform.logger.messages('debug')).toEqual([expect.stringContaining('could not be decoded')]);
    // Reaching the crop screen again shows that the failed run released the guard.
    await openCropScreen();
  });

  it.each<[string, Uint8Array, () => void]>([
    // The browser showed it, but the encoder's decoder refuses it.
    ['a picture the encoder cannot decode', Uint8Array.of(0xff, 0xd8, 0xff), () => undefined],
    [
      'a file that cannot be written',
      testPictureFile(PIXELS, W, H),
      () => platform.tempDirectory.failWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'writeFile'),
    ],
  ])('%s ends in the error snack bar, never a lasting progress indicator', async (_name, bytes, arrange) => {
    platform.assets.set(photos[0].image, bytes);
    openPager(0);
    await openCropScreen();
    // Reports a loaded picture whatever the bytes are, so in the first case the failure comes from
    // the encoder and not from the editor.
    act(() => loadEditorImage(W, H));
    // Arranged after the crop screen has opened and before the crop is made, so the write is the
    // step that fails.
    arrange();
    fireEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
    await screen.findByText(GENERIC);
    expect(progress()).toBeNull();
    expect(cropScreen()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.wallpaper.calls).toEqual([]);
    expect(platform.logger.messages('debug')).toHaveLength(1);
  });

  it('ignores the button while a run is in progress, so two runs never share the temporary file', async () => {
    // Given the platform's own temporary directory, so the service and the assertions work on the
    // same files.
    const wallpaper = new HeldWallpaperService(platform.tempDirectory);
    openPager(0, { wallpaper });
    platform.assets.pause();
    fireEvent.click(setWallpaperButton());
    // The second press arrives while the first load is still paused, and the guard must drop it:
    // one load is recorded below, not two.
    fireEvent.click(setWallpaperButton());
    act(() => platform.assets.resume());
    await screen.findByTestId('crop-screen');
    expect(platform.assets.callsOf('load')).toHaveLength(1);
    act(() => loadEditorImage(W, H));
    fireEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Set wallpaper' })).getByRole('button', { name: 'Both' }));
    // The dialog has closed but the service call is still held, so the run is open although
    // nothing on the screen shows it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The service has not answered yet: a press now starts nothing.
    fireEvent.click(setWallpaperButton());
    expect(platform.assets.callsOf('load')).toHaveLength(1);
    expect(progress()).toBeNull();
    act(() => wallpaper.letAnswerThrough());
    await screen.findByText(SUCCESS);
    await openCropScreen();
    // Two loads in total: the first run's and the one started after the answer ended that run. The
    // ignored presses added none.
    expect(platform.assets.callsOf('load')).toHaveLength(2);
  });

  it('stops when the pager has gone while the location dialog was open', async () => {
    openPager(0);
    const dialog = await cropAndAskLocation();
    // Takes the pager out from under the dialog, which stays open. The pager's unmount cleanup
    // then deletes the file that was waiting for a location.
    act(() => void navigator.removeRoute(pagerRoute));
    // The pager's going removes the file at once, whatever the dialog still does.
    await waitFor(() => expect(platform.tempDirectory.paths()).toEqual([]));
    // The dialog still returns a location, but the flow finds its pager unmounted and stops before
    // calling the service.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Home screen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets pending promise callbacks run first, so a wallpaper call made late would be recorded
    // before the check that there was none.
    await act(() => Promise.resolve());
    expect(platform.wallpaper.calls).toEqual([]);
    expect(screen.queryByText(SUCCESS)).toBeNull();
    // Still a single deletion: the cleanup cleared the remembered file, so the resumed flow finds
    // nothing left to discard.
    expect(platform.tempDirectory.callsOf('deleteFile')).toEqual([[FILE_OF_FIRST]]);
    expect(platform.logger.messages('debug')).toEqual([]);
  });

  it('leaving the pager with back while the location dialog is open removes the cropped file', async () => {
    openPager(0);
    await cropAndAskLocation();
    // The first back closes the dialog and the second one leaves the pager.
    act(() => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => void navigator.maybePop());
    await waitFor(() => expect(navigator.currentRoute).not.toBe(pagerRoute));
    await waitFor(() => expect(platform.tempDirectory.paths()).toEqual([]));
    expect(platform.wallpaper.calls).toEqual([]);
  });

  it('shows no crop error once the pager has gone', async () => {
    openPager(0);
    platform.assets.pause();
    // With the assets paused, the failure is delivered on `resume`, by which time the pager has
    // been popped.
    platform.assets.failWith(new NetworkSocketError('offline'), 'load');
    fireEvent.click(setWallpaperButton());
    act(() => void navigator.pop());
    act(() => platform.assets.resume());
    // The failure is logged even without a pager. Waiting for that message shows that the error
    // was handled, so the missing snack bar is not merely a matter of checking too soon.
    await waitFor(() => expect(platform.logger.messages('debug')).toHaveLength(1));
    expect(screen.queryByText(CONNECTION)).toBeNull();
  });
});
