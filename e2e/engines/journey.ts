// The main journey through the app, as a list of steps that any engine behind `Engine` can
// take: first start, dashboard, gallery, pager, wallpaper, share, favourites, about, web view, search.
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { expect } from 'vitest';
import { LAUNCH_NOTICE_SHOWN_KEY } from '../../src/builder_base/services/agreement/agreement_dao';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from '../../src/toolkit/double_tap';
import { downloaded, until, type Engine } from './engine';
import { TEMP_FILE_NAMES } from '../page_scripts';
import { pageQuery, type Found, type Query } from './page_queries';

/**
 * The dashboard's section is part of the query because the search results also have a button named
 * "Bellwick".
 */
const GALLERY_CARD: Query = { role: 'button', name: 'Bellwick', within: 'section[aria-label="Dashboard page"]' };
const LINK_CARD: Query = { role: 'button', name: 'More Apps, Available on Play Store', within: 'section[aria-label="Dashboard page"]' };
const GALLERY_PAGE: Query = { role: 'region', name: 'Gallery page' };
const SKIP: Query = { role: 'button', name: 'Skip', within: '[data-testid="test-interstitial"]' };
const NOTICE: Query = { role: 'dialog', name: 'Notice' };
const PAGER_TITLE: Query = { role: 'heading', css: 'h1' };
const SET_AS_WALLPAPER: Query = { role: 'button', nameContains: 'SET AS WALLPAPER' };
/**
 * Compared as the whole text of an element, so a new version shown on the about screen has to be
 * repeated here.
 */
const ABOUT_VERSION = 'VERSION 2.81.6 / 1.3.7';
const WEB_FRAME = '[data-web-engine-host] iframe';
const SEARCH_FIELD: Query = { role: 'textbox', name: 'Search', within: 'section[aria-label="Dashboard page"]' };
const SEARCH_RESULTS: Query = { role: 'button', within: '[data-search-results]' };
const FAVOURITES_FILTER: Query = { role: 'button', name: 'Favourites', within: '[data-app-bar]' };

/**
 * Written as location.pathname reports it, with the leading slash. Steps that open it cut that
 * slash off, so that it resolves below the base URL.
 */
const GALLERY_ADDRESS = '/photogallery_1645126343_ee3c0475d9';
const pathname = (engine: Engine) => engine.evaluate<string>('location.pathname');
/**
 * Compares the whole path and leaves the query and hash out of it. The expected addresses start at
 * "/", so the journey needs an app built for the default base.
 */
const untilAddress = (engine: Engine, address: string) => until(`the address ${address}`, async () => (await pathname(engine)) === address);

/** The first two photos of the gallery, in its order. */
const PHOTOS = [
  { title: '1583570228184', file: 'file_1645126366535.jpg' },
  { title: '1583570041300', file: 'file_1645126366395.jpg' },
];
/**
 * Looked for as the complete text of one element, emoji and full stop included.
 */
const SUCCESS = '😊 Wallpaper applied successfully.';

/** What the engine offers of the browser features the app uses where it can. */
export interface Features {
  viewTransitions: boolean;
  /**
   * Also false when the private file system cannot be opened at all, since the probe turns an
   * exception into false. The wallpaper step then leaves out its checks of the temporary folder.
   */
  opfsWritable: boolean;
  /**
   * True when the browser's own deflate stream starts with the bytes 78 9c.
   */
  compressionStreamLevel6: boolean;
  networkInformation: boolean;
  webShareFiles: boolean;
  /**
   * Used as a ratio, to check the shape of the wallpaper, so its unit does not matter.
   */
  screen: { width: number; height: number };
}

/** What the steps learn on the way and later steps use. */
export interface JourneyState {
  baseUrl: string;
  /**
   * Optional because the first step fills it in. Later steps read it through features(), which
   * throws when it is missing.
   */
  features?: Features;
  /** Whether the test interstitial stood between the dashboard and the gallery. */
  interstitialShown?: boolean;
  /** The wallpaper PNG of the first photo, cropped as the crop screen opens. */
  wallpaperPng?: Buffer;
}

/**
 * A step starts from the screen the step before it left open and may read what that step put in
 * the state, so the steps cannot be reordered or run singly.
 */
export interface Step {
  name: string;
  run: (engine: Engine, state: JourneyState) => Promise<void>;
}

// ---- what a person does and sees, through the engine --------------------------------

type Shown = Found;

/**
 * Looks once and answers null when nothing matches. Waiting is left to the callers, which wrap it
 * in until().
 */
const find = (engine: Engine, query: Query) => engine.evaluate<Shown | null>(pageQuery('find', query));
const count = (engine: Engine, query: Query) => engine.evaluate<number>(pageQuery('count', query));
const names = (engine: Engine, query: Query) => engine.evaluate<string[]>(pageQuery('names', query));

/**
 * Names the query in timeout messages, for example: button "OK" in [role="dialog"]. A query's css
 * is not part of the text, so two queries that differ only there read the same.
 */
function describe(query: Query): string {
  const name = query.name ?? query.nameContains ?? '';
  return `${query.role}${name ? ` "${name}"` : ''}${query.within ? ` in ${query.within}` : ''}`;
}

/**
 * Waits until the element is on screen, nothing covers it (a transition, a dialog) and it
 * stands still: a screen sliding in moves its buttons from under a tap.
 */
function shown(engine: Engine, query: Query, timeoutMs?: number): Promise<Shown> {
  // The last hittable sighting, or null. Polls are about 100 ms apart: a button first seen at
  // (206, 700) is only remembered, and is returned when the next poll finds it at exactly (206,
  // 700) again.
  let previous: Shown | null = null;
  return until(describe(query), async () => {
    const found = await find(engine, query);
    const settled = found?.hittable && previous !== null && previous.x === found.x && previous.y === found.y;
    // A covered or missing element clears the memory, so two sightings with an obstruction between
    // them do not count as standing still.
    previous = found?.hittable ? found : null;
    return settled ? found : undefined;
  }, timeoutMs);
}

/**
 * Kept per engine, so a tap in one browser does not delay a tap in another. The weak keys let a
 * finished engine be collected.
 */
const lastTaps = new WeakMap<Engine, { x: number; y: number; at: number }>();

/**
 * A tap on the element once it is shown. A tap close in time and place to the one before
 * is the second tap of a double tap, which the app swallows when the first opened a page:
 * like a person, the journey lets the double-tap window pass between two such taps.
 */
async function tap(engine: Engine, query: Query): Promise<void> {
  const { x, y } = await shown(engine, query);
  const last = lastTaps.get(engine);
  if (last && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP_PX) {
    // What is left of the double-tap window, plus a margin of 150 ms. With a window of 300 ms,
    // say, and the last tap 100 ms ago, the wait is 300 + 150 - 100 = 350 ms. Zero or less means
    // the window has already passed.
    const wait = last.at + DOUBLE_TAP_MS + 150 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await engine.clickAt(x, y);
  // Noted after the click has been carried out, so the time the driver takes does not eat into the
  // next wait. Steps that call clickAt directly leave no note here.
  lastTaps.set(engine, { x, y, at: Date.now() });
}

/**
 * Waits until nothing in the page matches the query, which is more than being covered or moved out
 * of reach.
 */
function gone(engine: Engine, query: Query): Promise<true> {
  return until(`${describe(query)} to go`, async () => (await count(engine, query)) === 0);
}

/**
 * After a tap towards the gallery: skips the test interstitial when one comes (the
 * navigation waits behind it), then waits for the gallery. Answers whether the ad came.
 */
async function intoGallery(engine: Engine): Promise<boolean> {
  // Either screen may come, so both are looked for in each round, and being hittable is required:
  // an element that is present but still covered does not decide the matter.
  const first = await until('the gallery or the test interstitial', async () => {
    if (await find(engine, SKIP).then((s) => s?.hittable)) return 'interstitial';
    if (await find(engine, GALLERY_PAGE).then((s) => s?.hittable)) return 'gallery';
    return undefined;
  });
  if (first === 'interstitial') {
    // While the interstitial stands, the gallery must not have been opened beneath it. This has to
    // be checked before the skip, which lets the navigation go on.
    expect(await count(engine, GALLERY_PAGE)).toBe(0);
    await tap(engine, SKIP);
    await gone(engine, { role: 'any', css: '[data-testid="test-interstitial"]' });
  }
  await shown(engine, GALLERY_PAGE);
  return first === 'interstitial';
}

/**
 * The selector admits elements without child elements. Without it a wrapper whose whole text is
 * the same would match as well as the innermost element.
 */
function textShown(engine: Engine, text: string, timeoutMs?: number): Promise<Shown> {
  return shown(engine, { role: 'any', name: text, css: ':not(:has(*))' }, timeoutMs);
}

/**
 * Null while there is no heading, for example between two screens, so callers that expect a change
 * poll it.
 */
async function pagerTitle(engine: Engine): Promise<string | null> {
  return (await find(engine, PAGER_TITLE))?.text ?? null;
}

/** While a View Transition runs its pseudo-elements take every tap: wait for it to land. */
function transitionsDone(engine: Engine): Promise<true> {
  // Such animations belong to pseudo-elements whose names start with ::view-transition, and
  // document.getAnimations() lists them. In an engine without View Transitions there are none, and
  // the first look already answers true.
  return until('the view transition to finish', () =>
    engine.evaluate<boolean>(
      `!document.getAnimations().some((a) => String(a.effect && a.effect.pseudoElement || '').startsWith('::view-transition'))`,
    ),
  );
}

/** The names in the app's temporary folder of the private file system. */
function tempFiles(engine: Engine): Promise<string[]> {
  return engine.evaluate<string[]>(TEMP_FILE_NAMES);
}

/**
 * One expression whose promise the engine awaits and whose result travels as JSON. Each probe
 * turns an exception into false, so a missing feature does not stop the others. The write and
 * close promises have their own catch: an unhandled rejection there would be recorded and fail the
 * journey's last step. They are not awaited, because the stream is read only afterwards.
 */
const FEATURES = `(async () => {
  const probe = async (run) => { try { return Boolean(await run()); } catch { return false; } };
  return {
    viewTransitions: typeof document.startViewTransition === 'function',
    opfsWritable: await probe(async () => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('engine-probe', { create: true });
      const writable = typeof handle.createWritable === 'function';
      await root.removeEntry('engine-probe');
      return writable;
    }),
    compressionStreamLevel6: await probe(async () => {
      const stream = new CompressionStream('deflate');
      const writer = stream.writable.getWriter();
      writer.write(new TextEncoder().encode('level probe')).catch(() => {});
      writer.close().catch(() => {});
      const header = new Uint8Array(await new Response(stream.readable).arrayBuffer());
      return header[0] === 0x78 && header[1] === 0x9c;
    }),
    networkInformation: 'connection' in navigator,
    webShareFiles: await probe(() =>
      typeof navigator.share === 'function' && typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [new File([new Uint8Array(8)], 'probe.png', { type: 'image/png' })] })),
    screen: { width: screen.width, height: screen.height },
  };
})()`;

// ---- the files handed over -----------------------------------------------------------

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface DecodedPng {
  width: number;
  height: number;
  /** The first two bytes of the zlib stream: 78 9c for level 6. */
  zlibHeader: [number, number];
}

/** Reads a PNG through to its end chunk and inflates its pixels; throws on any fault. */
export function decodePng(bytes: Buffer): DecodedPng {
  // A file shorter than eight bytes fails here too, since the missing bytes read as undefined.
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG signature');
  let offset = 8;
  let header: { width: number; height: number; channels: number } | undefined;
  const data: Buffer[] = [];
  for (;;) {
    // A chunk takes at least 12 bytes: 4 for the length, 4 for the type and 4 for the checksum
    // after the body. An IEND chunk has no body, so exactly 12 remaining bytes are enough.
    if (offset + 12 > bytes.length) throw new Error('the PNG ends before its IEND chunk');
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('latin1');
    // subarray stops at the end of the buffer, so a chunk cut off halfway gives a short body. The
    // offset then moves past the end, and the next round reports the missing IEND.
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      const colourType = body[9];
      // Limited to 8 bits per channel in RGB (colour type 2) or RGBA (6), the two layouts for
      // which the size check below knows the bytes per pixel.
      if (body[8] !== 8 || (colourType !== 2 && colourType !== 6)) throw new Error(`unexpected PNG format: depth ${body[8]}, colour type ${colourType}`);
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), channels: colourType === 6 ? 4 : 3 };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // From the 8-byte signature, an IHDR with its 13-byte body leads to 8 + 12 + 13 = 33, where
    // the next chunk starts.
    offset += 12 + length;
  }
  if (!header || data.length === 0) throw new Error('the PNG has no header or no pixels');
  // The IDAT bodies are pieces of a single zlib stream and may be split anywhere, so they are
  // joined before inflating.
  const stream = Buffer.concat(data);
  const pixels = inflateSync(stream);
  // Each row has one filter byte before its pixels. A 4 × 2 picture in RGBA must give 2 × (1 + 4 ×
  // 4) = 34 bytes.
  const expected = header.height * (1 + header.width * header.channels);
  if (pixels.length !== expected) throw new Error(`the PNG inflates to ${pixels.length} bytes instead of ${expected}`);
  return { width: header.width, height: header.height, zlibHeader: [stream[0], stream[1]] };
}

/**
 * The test downloaded() polls with: a file still being written fails to decode, counts as
 * unfinished and is read again in the next round.
 */
function completePng(bytes: Buffer): boolean {
  try {
    decodePng(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * A JPEG starts with ff d8 and ends with ff d9. The end marker is what tells a finished download
 * from one still being written, and the minimum length turns away a mere stub.
 */
const isJpeg = (bytes: Buffer) => bytes.length > 1000 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;

// ---- pictures of one's own -------------------------------------------------------------

/**
 * Stored 400 × 200 with EXIF orientation 6, so 200 × 400 upright: red on the stored left
 * half, which upright is the top.
 */
async function turnedJpeg(): Promise<Buffer> {
  // The blue square covers the stored right half. The picture is written with orientation 1 first,
  // which puts an orientation entry into the file for the lines below to change, without turning
  // the pixels.
  const jpeg = await sharp({ create: { width: 400, height: 200, channels: 3, background: { r: 220, g: 30, b: 30 } } })
    .composite([{ input: { create: { width: 200, height: 200, channels: 3, background: { r: 30, g: 30, b: 220 } } }, left: 200, top: 0 }])
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Orientation: '1' } })
    .toBuffer();
  // The entry in little-endian order: tag 0x0112, type 3 (a 16-bit number) and count 1, which make
  // 2 + 2 + 4 = 8 bytes. The value follows directly, so it starts at entry + 8.
  const entry = jpeg.indexOf(Buffer.from([0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00]));
  if (entry < 0) throw new Error('no orientation entry in the JPEG');
  // Only the low byte is set. The high byte is already 0, as the value was 1, and the file keeps
  // its length, so no offset in it shifts.
  jpeg[entry + 8] = 6;
  return jpeg;
}

/**
 * Hands `files` to the gallery's picker input as a choice would: WebDriver can set a file
 * input only from paths on the driver's machine, so the page builds the files itself and
 * sets them from a DataTransfer, then fires the input's change.
 */
function chooseFiles(files: ReadonlyArray<{ name: string; type: string; bytes: Buffer }>): string {
  // The bytes travel inside the source text of an expression, hence base64, and JSON.stringify
  // makes names and types valid JavaScript literals.
  const list = JSON.stringify(files.map((file) => ({ name: file.name, type: file.type, base64: file.bytes.toString('base64') })));
  // The expression answers how many files the input accepted, which the calling step compares with
  // the number it passed.
  return `(() => {
    const input = document.querySelector('[data-testid="add-photos-input"]');
    const data = new DataTransfer();
    for (const file of ${list}) {
      const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
      data.items.add(new File([bytes], file.name, { type: file.type }));
    }
    input.files = data.files;
    // Counted before the change: the app clears the input once it has taken the files.
    const chosen = input.files.length;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return chosen;
  })()`;
}

const OWN_MARK = '[data-testid="own-photo-mark"]';

// ---- the journey -----------------------------------------------------------------------

interface ScreenBox {
  /**
   * Edges in CSS pixels from the top left of the viewport, as getBoundingClientRect gives them.
   */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the crop rectangle, the preview's mock and its clock are, and what is hit at the clock's centre. */
function previewGeometry(engine: Engine): Promise<{ rect: ScreenBox; mock: ScreenBox; time: ScreenBox; atClock: string | null }> {
  // Everything is measured in one evaluation, so the boxes belong to the same moment even while
  // the rectangle moves. A missing element makes the expression throw, so callers first wait for
  // the clock. elementFromPoint passes over elements that take no pointer events, which is how the
  // hit shows whether the clock lets input through.
  return engine.evaluate(`(() => {
    const box = (testId) => {
      const r = document.querySelector('[data-testid="' + testId + '"]').getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const time = box('preview-time');
    const hit = document.elementFromPoint((time.left + time.right) / 2, (time.top + time.bottom) / 2);
    return { rect: box('crop-rect'), mock: box('crop-preview'), time, atClock: hit && hit.getAttribute('data-testid') };
  })()`);
}

/** The two boxes are the same to within a pixel (sub-pixel rounding of a scaled box). */
function expectSameBox(actual: ScreenBox, expected: ScreenBox): void {
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(actual[side] - expected[side])).toBeLessThanOrEqual(1);
}

/**
 * Turns a step run without the first one into a clear error instead of a failed property access.
 */
function features(state: JourneyState): Features {
  if (!state.features) throw new Error('the first step notes the engine’s features');
  return state.features;
}

/**
 * The order is part of the test: one browser session goes through the whole list, with the notice
 * answered once, the favourite kept and the wallpaper file compared later on.
 */
export const JOURNEY: readonly Step[] = [
  {
    name: 'first start shows the notice over the dashboard; "OK" closes it and a reload does not bring it back',
    run: async (engine, state) => {
      await engine.open(state.baseUrl);
      // Probed as soon as the page is open, because later steps choose their expectations by it.
      state.features = await engine.evaluate<Features>(FEATURES);
      const notice = await shown(engine, NOTICE, 30_000);
      expect(notice.content).toContain('We care about your privacy');
      await tap(engine, { role: 'button', name: 'OK', within: '[role="dialog"]' });
      await gone(engine, NOTICE);
      // Closing the notice and storing the flag are separate events. A reload before the flag is
      // written could bring the notice back.
      await until('the notice flag to be stored', () =>
        engine.evaluate<boolean>(`localStorage.getItem(${JSON.stringify(`bellwick.${LAUNCH_NOTICE_SHOWN_KEY}`)}) === 'true'`),
      );
      await engine.reload();
      await shown(engine, GALLERY_CARD, 30_000);
      // Looked at once, without polling: the gallery card has just been hittable twice in a row,
      // so the page has settled with nothing over it.
      expect(await count(engine, NOTICE)).toBe(0);
    },
  },
  {
    name: 'the dashboard shows the gallery card with its photo count and the link card',
    run: async (engine) => {
      await shown(engine, GALLERY_CARD);
      await shown(engine, LINK_CARD);
      // The count is searched for as a whole text, so "25" inside a longer text does not match,
      // and it must occur exactly once on the dashboard.
      expect(await count(engine, { role: 'any', name: '25', css: ':not(:has(*))', within: 'section[aria-label="Dashboard page"]' })).toBe(1);
    },
  },
  {
    name: 'the gallery card opens the gallery, past the test interstitial when one comes',
    run: async (engine, state) => {
      await tap(engine, GALLERY_CARD);
      // Noted rather than asserted, as the journey goes on the same way with or without the
      // interstitial.
      state.interstitialShown = await intoGallery(engine);
      await shown(engine, { role: 'button', name: PHOTOS[0].title });
    },
  },
  {
    name: 'a double tap on a photo tile opens one pager on that photo (the hero flies where the engine has View Transitions)',
    run: async (engine) => {
      // A double tap opens one pager: one back later returns to the grid.
      const tile = await shown(engine, { role: 'button', name: PHOTOS[0].title, within: '[role="grid"]' });
      // Two direct clicks at one measured point. tap() would wait for the double-tap window to
      // pass between them and make them two single taps.
      await engine.clickAt(tile.x, tile.y);
      await engine.clickAt(tile.x, tile.y);
      await until('the pager', () => find(engine, { role: 'any', css: '[data-testid="photo-pager"]' }));
      await until('the first photo’s title', async () => (await pagerTitle(engine)) === PHOTOS[0].title);
      // The photo's title is the last part of the address, so the pager counts as open only once
      // the address names the photo too.
      await untilAddress(engine, `${GALLERY_ADDRESS}/${PHOTOS[0].title}`);
      await transitionsDone(engine);
      await shown(engine, SET_AS_WALLPAPER);
      // The photo itself is drawn, not only its frame.
      await until('the photo to load', () =>
        engine.evaluate<boolean>(
          `[...document.querySelectorAll('[data-testid="photo-pager"] img')].some((img) => img.alt === ${JSON.stringify(PHOTOS[0].title)} && img.complete && img.naturalWidth > 0)`,
        ),
      );
    },
  },
  {
    name: 'the arrow key moves to the next photo and back',
    run: async (engine) => {
      await engine.press('ArrowRight');
      await until('the second photo’s title', async () => (await pagerTitle(engine)) === PHOTOS[1].title);
      await untilAddress(engine, `${GALLERY_ADDRESS}/${PHOTOS[1].title}`);
      // Going back at once returns the journey to the first photo, which the wallpaper, share and
      // favourite steps expect to find open.
      await engine.press('ArrowLeft');
      await until('the first photo’s title again', async () => (await pagerTitle(engine)) === PHOTOS[0].title);
      await untilAddress(engine, `${GALLERY_ADDRESS}/${PHOTOS[0].title}`);
    },
  },
  {
    name: '"SET AS WALLPAPER", "Crop and set as wallpaper", "Both" hands over the PNG of the screen’s shape and says so',
    run: async (engine, state) => {
      const { opfsWritable, screen } = features(state);
      await tap(engine, SET_AS_WALLPAPER);
      await until('the crop screen', () => find(engine, { role: 'any', css: '[data-testid="crop-handle"]' }));
      await tap(engine, { role: 'button', name: 'Crop and set as wallpaper' });
      const dialog: Query = { role: 'dialog', name: 'Set wallpaper' };
      await shown(engine, dialog, 30_000);
      // Where the page may write the private file system the cropped file is there; elsewhere it lives in memory.
      if (opfsWritable) expect(await tempFiles(engine)).toEqual([expect.stringMatching(/^cropped_image_\d+\.jpg$/)]);
      // The temporary file is checked before this choice, while the dialog is still open, because
      // it is expected to be gone once the wallpaper has been handed over.
      await tap(engine, { role: 'button', name: 'Both', within: '[role="dialog"]' });
      await textShown(engine, SUCCESS, 30_000);
      await gone(engine, dialog);

      const bytes = await downloaded(engine.downloads, 'wallpaper-both.png', completePng);
      // Kept as the reference for the next step, which crops the same photo again with the preview
      // switched on.
      state.wallpaperPng = bytes;
      const png = decodePng(bytes);
      // The width must follow from the height and the screen's ratio, give or take one pixel for
      // rounding. On a 412 × 915 screen a PNG 1830 high should be 1830 × 412 / 915 = 824 wide.
      expect(Math.abs(png.width - (png.height * screen.width) / screen.height)).toBeLessThanOrEqual(1);
      // Level 6 whichever deflate made it: the browser's CompressionStream or our own.
      expect(png.zlibHeader).toEqual([0x78, 0x9c]);
      // Setting the wallpaper must lead back to the same photo, not to the grid or a neighbour.
      expect(await pagerTitle(engine)).toBe(PHOTOS[0].title);
      if (opfsWritable) await until('the cropped file to be removed', async () => (await tempFiles(engine)).length === 0);
    },
  },
  {
    name: '"Preview lock screen" lays the clock over the crop rectangle, lets input through, follows the rectangle and leaves the PNG as it was',
    run: async (engine, state) => {
      const before = state.wallpaperPng;
      // The comparison below needs the earlier file, so a run without the wallpaper step stops
      // here with the reason.
      if (!before) throw new Error('the wallpaper step runs first');
      const lock: Query = { role: 'button', name: 'Preview lock screen' };
      await tap(engine, SET_AS_WALLPAPER);
      await until('the crop screen', () => find(engine, { role: 'any', css: '[data-testid="crop-handle"]' }));
      await tap(engine, lock);
      await until('the lock-screen clock', () => find(engine, { role: 'any', css: '[data-testid="preview-time"]' }));
      expect(await engine.evaluate<string | null>(`document.querySelector('button[aria-label="Preview lock screen"]').getAttribute('aria-pressed')`)).toBe('true');
      const clock = await previewGeometry(engine);
      // The clock lies inside the rectangle, and what is at its centre is the rectangle itself.
      expect(clock.atClock).toBe('crop-rect');
      expect(clock.time.left).toBeGreaterThanOrEqual(clock.rect.left);
      expect(clock.time.right).toBeLessThanOrEqual(clock.rect.right);
      // The mock phone has to cover the crop rectangle edge for edge, or the preview would show a
      // different cut from the one being made.
      expectSameBox(clock.mock, clock.rect);
      await tap(engine, { role: 'button', name: 'Crop and set as wallpaper' });
      const dialog: Query = { role: 'dialog', name: 'Set wallpaper' };
      await shown(engine, dialog, 30_000);
      await tap(engine, { role: 'button', name: 'Lock screen', within: '[role="dialog"]' });
      await textShown(engine, SUCCESS, 30_000);
      // Saved under a name of its own, so the file of the "Both" choice in the same folder cannot
      // be mistaken for it.
      const previewed = await downloaded(engine.downloads, 'wallpaper-lock.png', completePng);
      // Byte for byte the same: the clock belongs to the preview and must not be drawn into the
      // picture, and the untouched rectangle must give the same crop.
      expect(previewed.equals(before)).toBe(true);

      // The next crop opens with the preview on; shrinking and moving the rectangle carries the clock along.
      await tap(engine, SET_AS_WALLPAPER);
      // The preview button is not pressed this time. The clock appearing by itself shows that the
      // choice outlived the previous crop screen.
      await until('the crop screen with the clock', () => find(engine, { role: 'any', css: '[data-testid="preview-time"]' }));
      const start = await previewGeometry(engine);
      // Arrow keys on the rectangle (with Shift they resize it), one task each, as typed keys
      // come: the engines' key commands here have neither Shift nor the vertical arrows.
      await engine.evaluate(`(async () => {
        const rect = document.querySelector('[data-testid="crop-rect"]');
        const key = async (key, shiftKey) => {
          rect.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
          await new Promise((resolve) => setTimeout(resolve, 0));
        };
        for (let i = 0; i < 10; i++) await key('ArrowLeft', true);
        for (let i = 0; i < 4; i++) await key('ArrowRight', false);
        for (let i = 0; i < 6; i++) await key('ArrowDown', false);
        return true;
      })()`);
      // Throws instead of answering false, because until() keeps the error's text: a timeout then
      // reports both positions. Both edges must differ, since the keys move the rectangle sideways
      // and down.
      const moved = await until('the rectangle to move', async () => {
        const now = await previewGeometry(engine);
        if (now.rect.left !== start.rect.left && now.rect.top !== start.rect.top) return now;
        throw new Error(`the rectangle is at ${JSON.stringify(now.rect)}, from ${JSON.stringify(start.rect)}`);
      });
      // The scale of the resize: a rectangle that goes from 300 to 240 pixels wide gives 0.8, and
      // the clock's size and place are then held to that number.
      const shrink = (moved.rect.right - moved.rect.left) / (start.rect.right - start.rect.left);
      // Guards the ratios below, which would also hold for a rectangle that had moved without
      // shrinking.
      expect(shrink).toBeLessThan(0.95);
      expectSameBox(moved.mock, moved.rect);
      // toBeCloseTo with one digit allows a difference below 0.05, which leaves room for the
      // rounding of text and box sizes. For a shrink of 0.8, a clock 100 pixels wide has to become
      // about 80.
      expect((moved.time.right - moved.time.left) / (start.time.right - start.time.left)).toBeCloseTo(shrink, 1);
      // The clock keeps its place in the rectangle, to scale.
      expect((moved.time.left - moved.rect.left) / (start.time.left - start.rect.left)).toBeCloseTo(shrink, 1);
      expect((moved.time.top - moved.rect.top) / (start.time.top - start.rect.top)).toBeCloseTo(shrink, 1);
      // Leaves the crop without setting anything, so the pager is back on its photo for the share
      // step.
      await tap(engine, { role: 'button', name: 'Close' });
      await shown(engine, SET_AS_WALLPAPER);
      expect(await pagerTitle(engine)).toBe(PHOTOS[0].title);
    },
  },
  {
    name: '"Share" hands the photo over: a download where the engine cannot share files',
    run: async (engine, state) => {
      const { webShareFiles } = features(state);
      if (webShareFiles) {
        // A share sheet cannot be driven from here: record what it is given instead.
        await engine.evaluate(`(() => {
          window.__shared = [];
          navigator.share = async (data) => { for (const f of data.files || []) window.__shared.push(f.name); };
        })()`);
      }
      // The recorder has to be in place before this tap, since the app may call navigator.share as
      // soon as the button is pressed.
      await tap(engine, { role: 'button', name: 'Share' });
      if (webShareFiles) {
        await until('the photo to be shared', async () => (await engine.evaluate<string[]>('window.__shared')).includes(PHOTOS[0].file));
      } else {
        // Without file sharing the photo arrives as a download under its own file name, read again
        // until the JPEG's end marker is there.
        expect(isJpeg(await downloaded(engine.downloads, PHOTOS[0].file, isJpeg))).toBe(true);
      }
      await gone(engine, { role: 'dialog', name: 'Sharing' });
      expect(await pagerTitle(engine)).toBe(PHOTOS[0].title);
    },
  },
  {
    name: 'the heart adds the photo to the favourites at once, and the preferences keep it',
    run: async (engine) => {
      await tap(engine, { role: 'button', name: 'Add to favourites' });
      await shown(engine, { role: 'button', name: 'Remove from favourites' });
      // The stored value is JSON inside JSON: the list becomes a text, and that text is encoded
      // once more, giving "[\"1583570228184.jpg\"]" with the outer quotes. The entry is the
      // photo's title with .jpg added, not the name of its file.
      await until('the favourite to be stored', async () =>
        (await engine.evaluate<string | null>(`localStorage.getItem('bellwick.favouritePhotos')`)) === JSON.stringify(JSON.stringify([`${PHOTOS[0].title}.jpg`])),
      );
      expect(await pagerTitle(engine)).toBe(PHOTOS[0].title);
    },
  },
  {
    name: 'one back returns to the grid, whose favourites filter shows just that photo, and one more back to the dashboard',
    run: async (engine) => {
      // Going back while a transition still runs would start the next one over it, so each one is
      // left to finish first.
      await transitionsDone(engine);
      await engine.back();
      await until('the pager to close', async () => (await count(engine, { role: 'any', css: '[data-testid="photo-pager"]' })) === 0);
      await transitionsDone(engine);
      await shown(engine, { role: 'button', name: PHOTOS[0].title, within: '[role="grid"]' });
      await tap(engine, FAVOURITES_FILTER);
      // Polled, because the grid needs a moment to drop its other tiles. A list of one with the
      // right name also rules out that the filter merely moved the favourite to the front.
      await until('only the favourite in the grid', async () => {
        const tiles = await names(engine, { role: 'button', within: '[role="grid"]' });
        return tiles.length === 1 && tiles[0] === PHOTOS[0].title;
      });
      // Switches the filter off again, which the second photo's tile then proves. The button is in
      // the same place as before, so tap() first lets the double-tap window pass if needed.
      await tap(engine, FAVOURITES_FILTER);
      await shown(engine, { role: 'button', name: PHOTOS[1].title, within: '[role="grid"]' });
      await engine.back();
      await shown(engine, GALLERY_CARD);
    },
  },
  {
    name: 'the about screen shows the version, and its privacy link opens the page in the web view',
    run: async (engine) => {
      await tap(engine, { role: 'button', name: 'About', within: 'section[aria-label="Dashboard page"]' });
      await textShown(engine, ABOUT_VERSION);
      await untilAddress(engine, '/about');
      await tap(engine, { role: 'button', name: 'Terms & Conditions' });
      await untilAddress(engine, '/about/privacy');
      // The frame may not exist yet, or may have no document, in the first rounds. An evaluation
      // that fails for that reason is simply tried again by until().
      await until('the privacy page in the web view', () =>
        engine.evaluateInFrame<boolean>(WEB_FRAME, `[...document.querySelectorAll('h1, h2')].some((h) => h.textContent.trim() === 'Privacy policy')`),
      );
      await until('the loading indicator to go', async () => (await count(engine, { role: 'any', css: '[role="progressbar"][aria-label="Loading page"]' })) === 0);
      await tap(engine, { role: 'button', name: 'Back' });
      await textShown(engine, ABOUT_VERSION);
      await untilAddress(engine, '/about');
      // Once the address is back at /about, the web view's host must have left the page, not just
      // be hidden behind the about screen.
      expect(await count(engine, { role: 'any', css: '[data-web-engine-host]' })).toBe(0);
      await engine.back();
      await shown(engine, GALLERY_CARD);
      await untilAddress(engine, '/');
    },
  },
  {
    name: 'a privacy page that moves itself on: system back leaves the web view at the first press, the next back the about screen',
    run: async (engine) => {
      await tap(engine, { role: 'button', name: 'About', within: 'section[aria-label="Dashboard page"]' });
      await textShown(engine, ABOUT_VERSION);
      await tap(engine, { role: 'button', name: 'Terms & Conditions' });
      await until('the privacy page in the web view', () =>
        engine.evaluateInFrame<boolean>(WEB_FRAME, `[...document.querySelectorAll('h1, h2')].some((h) => h.textContent.trim() === 'Privacy policy')`),
      );
      // Taken after the privacy page is showing, so the entries for opening it are already counted
      // and a further increase comes from the frame's own move.
      const before = await engine.evaluate<number>('history.length');
      // The framed page moves itself on, as an outside page that redirects 300 ms after loading.
      await engine.evaluateInFrame<void>(WEB_FRAME, `void setTimeout(() => { location.href = 'privacy.html?moved'; }, 300)`);
      await until('the frame\'s entry in the joint history', async () => (await engine.evaluate<number>('history.length')) > before);
      // Between two documents the frame may be unable to evaluate anything. That counts as not
      // moved yet.
      await until('the frame\'s page to have moved', () => engine.evaluateInFrame<boolean>(WEB_FRAME, `location.search === '?moved'`).catch(() => false));
      // The history length is looked at again up to 1 s after the frame's load.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      // The frame's move has added an entry to the joint history, so a plain step back might only
      // return the frame to its earlier page. One press must close the web view all the same.
      await engine.back();
      await textShown(engine, ABOUT_VERSION);
      await until('the web view to go', async () => (await count(engine, { role: 'any', css: '[data-web-engine-host]' })) === 0);
      // A second look after half a second catches a web view that closes and then comes back
      // through a late history event.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await count(engine, { role: 'any', css: '[data-web-engine-host]' })).toBe(0);
      await engine.back();
      await shown(engine, GALLERY_CARD);
    },
  },
  {
    name: 'searching "photo" finds the gallery, which opens from the result',
    run: async (engine) => {
      await tap(engine, { role: 'button', name: 'Search', within: '[data-dashboard-header]' });
      // The engine types into whatever has the focus, so keys sent before the field has it would
      // be lost or go elsewhere.
      await until('the search field to take the focus', () =>
        engine.evaluate<boolean>(`document.activeElement !== null && document.activeElement.getAttribute('aria-label') === 'Search'`),
      );
      await engine.type('photo');
      await until('the field to read "photo"', async () => (await engine.evaluate<string>(`document.activeElement.value`)) === 'photo');
      // Comparing the whole list as text demands exactly one result. A further match would fail it
      // as surely as a missing one.
      await until('the one result "Bellwick"', async () => JSON.stringify(await names(engine, SEARCH_RESULTS)) === '["Bellwick"]');
      await tap(engine, { ...SEARCH_RESULTS, name: 'Bellwick' });
      // An ad that was not ready on the first way to the gallery may come now.
      await intoGallery(engine);
      // One step back from the gallery has to land on the dashboard with the search still open,
      // not on a dashboard reset to its header.
      await engine.back();
      await shown(engine, SEARCH_FIELD);
    },
  },
  {
    name: 'a link to a photo opens it over the gallery, a reload there keeps it, and back goes to the gallery; an unknown address opens the dashboard at the base',
    run: async (engine, state) => {
      // The photo is opened by its address alone, without passing the dashboard or the gallery, so
      // the app has to build the screens beneath it itself.
      await engine.open(new URL(`${GALLERY_ADDRESS.slice(1)}/${PHOTOS[1].title}`, state.baseUrl).toString());
      await until('the linked photo’s title', async () => (await pagerTitle(engine)) === PHOTOS[1].title);
      await transitionsDone(engine);
      await shown(engine, SET_AS_WALLPAPER);
      await engine.reload();
      await until('the photo’s title after the reload', async () => (await pagerTitle(engine)) === PHOTOS[1].title);
      await untilAddress(engine, `${GALLERY_ADDRESS}/${PHOTOS[1].title}`);
      // The pages are listed in document order: the dashboard, the gallery, then the pager, whose
      // missing route name reads as null. This shows that back has somewhere to go after a direct
      // link.
      await until('the gallery and the dashboard below the pager', async () =>
        JSON.stringify(await engine.evaluate<(string | null)[]>(`[...document.querySelectorAll('[data-route-kind="page"]')].map((p) => p.getAttribute('data-route-name'))`)) ===
        JSON.stringify(['/dashboard_1645125787_3532983710', GALLERY_ADDRESS, null]),
      );
      await transitionsDone(engine);
      await shown(engine, SET_AS_WALLPAPER);
      // A person does something on a page before going back: engines skip the history
      // entries a page added before any user input, and the app's are no exception.
      await engine.press('ArrowLeft');
      await until('the first photo’s title', async () => (await pagerTitle(engine)) === PHOTOS[0].title);
      await untilAddress(engine, `${GALLERY_ADDRESS}/${PHOTOS[0].title}`);
      // The arrow key changed the photo without adding a stop on the way back: a single step
      // closes the pager instead of returning to the second photo.
      await engine.back();
      await until('the pager to close', async () => (await count(engine, { role: 'any', css: '[data-testid="photo-pager"]' })) === 0);
      await untilAddress(engine, GALLERY_ADDRESS);
      await shown(engine, { role: 'button', name: PHOTOS[1].title, within: '[role="grid"]' });
      // The encoded part stands for a tag in angle brackets, so the unknown address also holds
      // characters that mean something in HTML. The app must show the dashboard and correct the
      // address to "/".
      await engine.open(new URL('nowhere/%3Cb%3E', state.baseUrl).toString());
      await shown(engine, GALLERY_CARD);
      await untilAddress(engine, '/');
    },
  },
  {
    name: 'pictures of one\'s own: chosen for "Add photos", they lead the grid with their mark and open upright in the pager',
    run: async (engine, state) => {
      await engine.open(new URL(GALLERY_ADDRESS.slice(1), state.baseUrl).toString());
      await intoGallery(engine);
      await shown(engine, { role: 'button', name: 'Add photos', within: '[data-app-bar]' });
      const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: { r: 30, g: 200, b: 30 } } }).png().toBuffer();
      // The count shows that the input took both files before the app is expected to act on them.
      // The JPEG comes first, which fixes where it stands in the grid.
      expect(await engine.evaluate<number>(chooseFiles([{ name: 'camera.jpg', type: 'image/jpeg', bytes: await turnedJpeg() }, { name: 'green.png', type: 'image/png', bytes: png }]))).toBe(2);
      // Allows a full minute, as the app has to take in and store both pictures before it reports
      // them.
      await textShown(engine, 'Added 2 photos.', 60_000);
      // The first three tiles are compared, so the app's own first photo must follow directly
      // after the two added ones.
      await until('the two photos first in the grid', async () => {
        const tiles = await names(engine, { role: 'button', within: '[role="grid"]' });
        return JSON.stringify(tiles.slice(0, 3)) === JSON.stringify(['Your photo', 'Your photo', PHOTOS[0].title]);
      });
      expect(await count(engine, { role: 'any', css: OWN_MARK })).toBe(2);
      // Newest first: the JPEG, chosen first, is the second tile.
      await until('the tiles to draw their copies', () =>
        engine.evaluate<boolean>(`[...document.querySelectorAll('[role="grid"] [data-load-status]')].slice(0, 2).every((tile) => tile.getAttribute('data-load-status') === 'loaded')`),
      );
      // Both tiles have the same name, so a query by name cannot tell them apart. Their centres
      // are measured instead, and index 1, the second tile, is the turned JPEG.
      const tiles = await engine.evaluate<Array<{ x: number; y: number }>>(
        `[...document.querySelectorAll('[role="grid"] button[aria-label="Your photo"]')].map((el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })`,
      );
      await engine.clickAt(tiles[1].x, tiles[1].y);
      // The test interstitial may stand before the pager, as on any way to a photo.
      const first = await until('the pager or the test interstitial', async () => {
        if (await find(engine, SKIP).then((skip) => skip?.hittable)) return 'interstitial';
        return (await find(engine, { role: 'any', css: '[data-testid="photo-pager"]' })) ? 'pager' : undefined;
      });
      if (first === 'interstitial') await tap(engine, SKIP);
      await until('the pager', () => find(engine, { role: 'any', css: '[data-testid="photo-pager"]' }));
      await until('the own photo’s title', async () => (await pagerTitle(engine)) === 'Your photo');
      await transitionsDone(engine);
      await shown(engine, { role: 'button', name: 'Remove from the app' });
      // Null keeps the polling going until a loaded picture spans the middle of the window. At a
      // width of 412 the middle is 206: a picture from 0 to 412 contains it, a neighbour from 412
      // to 824 does not.
      const drawn = await until('the photo to be drawn', () =>
        engine.evaluate<{ width: number; height: number } | null>(
          // The page on screen, not a neighbour the pager has ready beside it.
          `(() => {
            const centre = innerWidth / 2;
            const img = [...document.querySelectorAll('[data-testid="photo-pager"] img[alt="Your photo"]')].find((i) => {
              const r = i.getBoundingClientRect();
              return i.complete && i.naturalWidth > 0 && r.left < centre && r.right > centre;
            });
            return img ? { width: img.naturalWidth, height: img.naturalHeight } : null;
          })()`,
        ),
      );
      // Upright by its EXIF orientation: taller than wide.
      expect(drawn.height).toBeGreaterThan(drawn.width);
      // Closes the pager so that the journey ends on the gallery, with the address changed back to
      // match.
      await engine.back();
      await until('the pager to close', async () => (await count(engine, { role: 'any', css: '[data-testid="photo-pager"]' })) === 0);
      await untilAddress(engine, GALLERY_ADDRESS);
    },
  },
  {
    name: 'no uncaught error, unhandled rejection or policy violation on the way',
    // Comes last because the engine gathers errors from the pages of the whole journey, so an
    // error in an earlier step that went unnoticed there still fails the run here.
    run: async (engine) => {
      expect(await engine.errors()).toEqual([]);
    },
  },
];
