/*
 * Drives the crop screen's phone preview through the real pager, from pressing the wallpaper
 * button to the drawn overlay, on a fake platform with a controllable clock. Each test calls
 * openPager and then openCropScreen, after which the small query helpers read the toggles, the
 * overlay and the crop rectangle from the document. The preview choice lives in the AppServices
 * container, so whether two pagers share it depends on whether a test hands them the same
 * container. Layout and screen size are stubbed before each test, because the overlay's numbers
 * are derived from them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../builder_base/activities/app_scope';
import { ABOUT, testAppModel } from '../../builder_base/activities/shell_fixtures.test_support';
import { AppServices } from '../../builder_base/services/app_services';
import { AppServicesScope } from '../../builder_base/services/app_services_scope';
import { FakeClock } from '../../platform/clock';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { PlatformProvider } from '../../platform/platform_context';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute } from '../../toolkit/navigator/route';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { CropEncodeContext } from '../crop/crop_editor';
import { defineObjectUrls, loadEditorImage, stubCropLayout, stubScreen, testCropEncoder, testPictureFile } from '../crop/crop_editor.test_support';
import { CropScreenChunk } from '../crop/crop_screen_chunk';
import { picture } from '../../toolkit/png/png_reader.test_support';
import { testGalleryModel, testGlobalTheme } from '../gallery_model.test_support';
import { PhotoPageView } from '../photo_page_view';
import { ManualFrames } from '../photo_view/animation.test_support';
import { stubPhoneSizedPager } from '../pager_layout.test_support';
import { CROP_PREVIEW_CHOICE } from './crop_preview_state';
import { configuredPhotos } from '../../content_source/content_source';

const theme = toMuiTheme(testGlobalTheme);
// A 90 × 195 picture on a 1080 × 2340 screen: the rectangle starts as the whole picture.
const W = 90;
const H = 195;
/**
 * The accessible names by which the tests find the two toggles; they have to match the interface
 * labels in use.
 */
const LOCK = 'Preview lock screen';
const HOME = 'Preview home screen';
// Sunday 20 December 2026, 16:05:30 UTC.
const AT = Date.UTC(2026, 11, 20, 16, 5, 30);

beforeAll(defineObjectUrls);
beforeAll(async () => {
  // The crop screen is a lazily imported chunk. Loading it once up front keeps the import time out
  // of the individual tests.
  await CropScreenChunk.preload();
});

/**
 * Both are replaced before each test and read when openPager runs, so no pushed route or advanced
 * clock carries over.
 */
let platform: FakePlatform;
let navigator: NavigatorState;

beforeEach(() => {
  stubPhoneSizedPager();
  stubCropLayout({ width: 400, height: 600 });
  stubScreen(1080, 2340);
  platform = createFakePlatform({ clock: new FakeClock(AT) });
  navigator = new NavigatorState();
});

afterEach(() => {
  // Undoes the spies on Intl.DateTimeFormat and on the clock, which would otherwise change how
  // later tests format or read the time.
  vi.restoreAllMocks();
});

/**
 * Renders the app over a "/grid" route and opens the pager on the first photo. The returned push
 * opens another pager in the same app, which lets a test compare two pagers sharing one container.
 */
function openPager(
  previewEnabled: boolean,
  options: { platform?: FakePlatform; services?: AppServices; locale?: { tag: string; languageCode: string; direction: 'ltr' | 'rtl' } } = {},
) {
  const model = testGalleryModel({ previewEnabled });
  const photos = configuredPhotos(model.contentSource);
  // The picture files and the services must belong to the platform that is rendered, so an
  // overriding platform replaces the default one in all three places.
  const shown = options.platform ?? platform;
  // Only the first two photos get a picture file, matching the indexes 0 and 1 that the tests
  // open. A test that crops a later photo has to extend this range.
  for (const photo of photos.slice(0, 2)) shown.assets.set(photo.image, testPictureFile(picture(W, H, { noise: 5 }), W, H));
  const encoder = testCropEncoder();
  // Without an explicit container each call gets a new one, and so starts with no preview chosen.
  const services = options.services ?? new AppServices(shown);
  const app = (
    <AppScope appModel={testAppModel([ABOUT])} locale={options.locale}>
      <ThemeProvider theme={theme}>
        <CropEncodeContext.Provider value={(source, rect) => encoder.cropAndEncode(source, rect)}>
          <NavigatorHost navigator={navigator} initialRoute="/grid" routes={{ '/grid': () => <p>grid</p> }} historyWindow={false} />
        </CropEncodeContext.Provider>
      </ThemeProvider>
    </AppScope>
  );
  render(
    <PlatformProvider platform={shown}>
      <AppServicesScope services={services}>{app}</AppServicesScope>
    </PlatformProvider>,
  );
  // The void discards what push returns, so act receives a plain synchronous callback.
  const push = (index: number) =>
    act(() => void navigator.push(pageRoute(() => <PhotoPageView photos={photos} initialIndex={index} model={model} frames={new ManualFrames()} />)));
  push(0);
  return { push };
}

/**
 * The photo's bytes load asynchronously after the click, so the crop screen has to be awaited
 * before its image can be reported as loaded. Tests may call this again after closing the crop
 * screen.
 */
async function openCropScreen(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /SET AS WALLPAPER/ }));
  await screen.findByTestId('crop-screen');
  act(() => loadEditorImage(W, H));
}

const toggle = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the lock toggle first, then the home toggle, as attribute strings rather than booleans.
 */
const pressed = () => [toggle(LOCK), toggle(HOME)].map((b) => b.getAttribute('aria-pressed'));
/**
 * Unlike the getBy queries, this answers null when no preview is drawn, so a test can assert its
 * absence.
 */
const mock = () => document.querySelector<HTMLElement>('[data-testid="crop-preview"]');
const cropRect = () => screen.getByTestId('crop-rect');

describe('the crop screen without the preview', () => {
  it('has no preview actions and nothing over the rectangle', async () => {
    openPager(false);
    await openCropScreen();
    const bar = screen.getByRole('banner');
    // With the preview disabled, CropScreen passes its layout the empty preview parts, which
    // leaves the back control as the bar's single button.
    expect(within(bar).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
    expect(mock()).toBeNull();
  });
});

describe('the crop screen with the preview', () => {
  it('offers two toggles, at most one pressed, each pressed again turning the preview off', async () => {
    openPager(true);
    await openCropScreen();
    expect(pressed()).toEqual(['false', 'false']);
    expect(mock()).toBeNull();
    // The rows run in order on one open screen, each starting from the state the previous one
    // left. They cover switching straight from one preview to the other and turning each off by a
    // second press.
    const steps: [string, string[], string | null][] = [
      [LOCK, ['true', 'false'], 'lockScreen'],
      [HOME, ['false', 'true'], 'homeScreen'],
      [LOCK, ['true', 'false'], 'lockScreen'],
      [LOCK, ['false', 'false'], null],
      [HOME, ['false', 'true'], 'homeScreen'],
      [HOME, ['false', 'false'], null],
    ];
    for (const [press, expected, shown] of steps) {
      fireEvent.click(toggle(press));
      expect(pressed(), `after ${press}`).toEqual(expected);
      // A missing overlay yields undefined here, which is turned into null to match the table.
      expect(mock()?.dataset.preview ?? null, `after ${press}`).toBe(shown);
    }
  });

  it('is reached and operated with the keyboard', async () => {
    openPager(true);
    await openCropScreen();
    const user = userEvent.setup();
    toggle(LOCK).focus();
    await user.keyboard('{Enter}');
    expect(pressed()).toEqual(['true', 'false']);
    // One Tab is enough because the home toggle directly follows the lock toggle in the list of
    // actions.
    await user.tab();
    expect(document.activeElement).toBe(toggle(HOME));
    await user.keyboard(' ');
    expect(pressed()).toEqual(['false', 'true']);
  });

  it('covers the rectangle exactly and follows it as it moves and grows', async () => {
    openPager(true);
    await openCropScreen();
    fireEvent.click(toggle(HOME));
    // Compares the inline styles of the overlay and the rectangle. A rectangle 270px wide, for
    // example, needs a scale of 270 / 1080 = 0.25. The origin has to be the top-left corner, since
    // scaling about the centre would shift the overlay off the rectangle. The returned string
    // identifies the position and width just checked.
    const check = () => {
      const rect = cropRect().style;
      const box = mock()!.style;
      const scale = parseFloat(rect.width) / 1080;
      // Drawn at the screen's own size, scaled onto the rectangle from its top-left corner.
      expect(box.width).toBe('1080px');
      expect(parseFloat(box.height) * scale).toBeCloseTo(parseFloat(rect.height), 6);
      expect(box.transform).toBe(`translate(${rect.left}, ${rect.top}) scale(${scale})`);
      expect(box.transformOrigin).toBe('0 0');
      return `${rect.left} ${rect.top} ${rect.width}`;
    };
    const start = check();
    // Shrink it (Shift+arrow resizes), then move it: the mock follows each step.
    fireEvent.keyDown(cropRect(), { key: 'ArrowLeft', shiftKey: true });
    fireEvent.keyDown(cropRect(), { key: 'ArrowLeft', shiftKey: true });
    const smaller = check();
    // The picture has the screen's shape (90 / 195 = 1080 / 2340), so the starting rectangle fills
    // it and has nowhere to go. It can move only because it was shrunk first.
    fireEvent.keyDown(cropRect(), { key: 'ArrowRight' });
    fireEvent.keyDown(cropRect(), { key: 'ArrowDown' });
    const moved = check();
    // Three different strings prove that the keys really changed the rectangle; otherwise the
    // checks would pass with nothing moving.
    expect(new Set([start, smaller, moved]).size).toBe(3);
  });

  it('is hidden from assistive technology and takes no pointer input, inside or out', async () => {
    openPager(true);
    await openCropScreen();
    fireEvent.click(toggle(HOME));
    const root = mock()!;
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // Descendants are checked as well because a child can override the inherited value, and would
    // then take drags meant for the rectangle underneath.
    for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) expect(getComputedStyle(element).pointerEvents).toBe('none');
  });

  it('draws the home screen as a 4 × 5 grid of labelled icons, a dock of four and a search pill', async () => {
    openPager(true);
    await openCropScreen();
    fireEvent.click(toggle(HOME));
    const apps = screen.getAllByTestId('preview-app');
    expect(apps.map((a) => a.textContent)).toEqual(expect.arrayContaining(['Phone', 'Camera', 'Settings']));
    // Together with the length below, this shows that the 20 labels are all different; four
    // columns then make five rows.
    expect(new Set(apps.map((a) => a.textContent)).size).toBe(20);
    expect(apps).toHaveLength(20);
    expect(getComputedStyle(screen.getByTestId('preview-app-grid')).gridTemplateColumns).toBe('repeat(4, 1fr)');
    expect(screen.getByTestId('preview-dock').children).toHaveLength(4);
    expect(screen.getByTestId('preview-search')).toBeTruthy();
  });
});

describe('the lock-screen preview\'s clock', () => {
  it('shows the time and date of the platform clock in the interface locale, and moves on with each minute', async () => {
    // The device's time zone, whatever the machine's, is UTC here.
    const Real = Intl.DateTimeFormat;
    // The real constructor is captured first so that the replacement does not call itself. It is a
    // function expression because an arrow function cannot be called with new, and the time zone
    // is spread in last so that it wins over the caller's options.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locales, options) {
      return new Real(locales, { ...options, timeZone: 'UTC' });
    } as typeof Intl.DateTimeFormat);
    openPager(true, { locale: { tag: 'he-IL', languageCode: 'he', direction: 'rtl' } });
    await openCropScreen();
    fireEvent.click(toggle(LOCK));
    expect(screen.getByTestId('preview-time').textContent).toBe('16:05');
    expect(screen.getByTestId('preview-date').textContent).toBe('יום ראשון, 20 בדצמבר');
    // The clock starts at 16:05:30, so 29,999 ms leads to the last millisecond of that minute and
    // one more reaches 16:06 exactly.
    act(() => platform.clock.advance(29_999));
    expect(screen.getByTestId('preview-time').textContent).toBe('16:05');
    act(() => platform.clock.advance(1));
    expect(screen.getByTestId('preview-time').textContent).toBe('16:06');
  });

  it('shows no clock, and no date, when the clock cannot be read; the rest of the lock screen stays', async () => {
    // The clock is broken before the pager is rendered, so its very first reading already throws.
    const broken = createFakePlatform({ clock: new FakeClock(AT) });
    vi.spyOn(broken.clock, 'now').mockImplementation(() => {
      throw new Error('no clock');
    });
    openPager(true, { platform: broken });
    await openCropScreen();
    fireEvent.click(toggle(LOCK));
    expect(mock()?.dataset.preview).toBe('lockScreen');
    expect(screen.queryByTestId('preview-clock')).toBeNull();
  });
});

describe('the preview choice', () => {
  it('is kept for the run in the app-wide container: the next crop, and the next pager, open with the same preview', async () => {
    const services = new AppServices(platform);
    const { push } = openPager(true, { services });
    await openCropScreen();
    fireEvent.click(toggle(HOME));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await openCropScreen();
    expect(pressed()).toEqual(['false', 'true']);
    expect(mock()?.dataset.preview).toBe('homeScreen');
    // Leaves the first pager before a second one is pushed, so the choice must survive the pager
    // itself being closed, not just the crop screen.
    act(() => void navigator.maybePop());
    push(1);
    await openCropScreen();
    expect(pressed()).toEqual(['false', 'true']);
    // Reads the choice straight from the container, confirming that the pressed toggle reflects
    // the shared state.
    expect(services.appState(CROP_PREVIEW_CHOICE).state).toBe('homeScreen');
  });

  it('is the container\'s: another run starts with no preview', async () => {
    openPager(true, { services: new AppServices(platform) });
    await openCropScreen();
    fireEvent.click(toggle(LOCK));
    // Empties the document so that the queries see the second app alone; getByRole throws when two
    // buttons match. Both runs use the same platform, so the new container is what resets the
    // choice.
    document.body.innerHTML = '';
    openPager(true, { services: new AppServices(platform) });
    await openCropScreen();
    expect(pressed()).toEqual(['false', 'false']);
  });
});
