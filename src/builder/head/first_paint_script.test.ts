/*
 * Runs the built head script against the test document and checks what it leaves there: classes on
 * the root element, script and preload elements in the head, the fate of clicks, and the object
 * the app later calls to take over. The tests share one document, window and storage, so the
 * clean-up hooks matter as much as the set-up. Anything the script reads while it runs (storage,
 * languages, the service worker's controller, the current script element) has to be in place
 * before the run. After that a test plays the user by dispatching clicks and the app by calling
 * `take`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AgreementDaoImpl } from '../../builder_base/services/agreement/agreement_dao';
import { NOTICE_HIDDEN_CLASS } from '../../builder_base/services/agreement/static_launch_notice_markers';
import { BrowserPreferenceStore } from '../../platform/preferences';
import { CLIENT_RENDER_CLASS, EARLY_TAPS_GLOBAL, type EarlyTaps } from './first_paint_markers';
import { firstPaintScript } from '../build/first_paint_script_build';

let script = '';
// The script's text is fetched once and evaluated afresh by the tests; the hook gets 30 s for it.
beforeAll(async () => {
  script = await firstPaintScript();
}, 30_000);

/**
 * Optional because the property is absent until a head script has run in this window.
 */
type Win = Window & { [EARLY_TAPS_GLOBAL]?: EarlyTaps };

/** Runs the built head script in this document and lets its microtasks finish. */
async function runHeadScript(): Promise<void> {
  // Each evaluation gets its own closure, so the held tap and the failed and attached flags start
  // anew. Unless a test mocks it, `document.currentScript` is null here, and the script then finds
  // no app script to start.
  new Function(script)();
  // Lets the promise chain of the notice flag settle. No timer is awaited, so a start that was put
  // off until after the first paint has not happened yet on return.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const html = document.documentElement;

// `take` does more here than empty the held tap: it removes the capturing click listener from the
// window. Left in place, the listener of one run would cancel the clicks of the next test. The
// root element outlives the tests, so its classes are reset by hand.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  html.className = '';
  (window as Win)[EARLY_TAPS_GLOBAL]?.take();
  document.body.replaceChildren();
});

describe('the head script and the app read the notice flag alike', () => {
  const throwing = () => {
    // The spy sits on the prototype, where `localStorage` finds its `getItem`, so the app's store
    // and the head script both hit the error.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
  };
  // What the store holds under the app's key, and whether the notice shows.
  it.each<{ name: string; stored?: string; setUp?: () => void; notice: 'shows' | 'hidden' }>([
    { name: 'nothing stored', notice: 'shows' },
    { name: 'true', stored: 'true', notice: 'hidden' },
    { name: 'false', stored: 'false', notice: 'shows' },
    { name: 'a number', stored: '1', notice: 'shows' },
    { name: 'the text "true"', stored: '"true"', notice: 'shows' },
    { name: 'null', stored: 'null', notice: 'shows' },
    { name: 'text that is not JSON', stored: 'yes', notice: 'shows' },
    { name: 'true without the prefix only', setUp: () => localStorage.setItem('launchNoticeShown', 'true'), notice: 'shows' },
    { name: 'storage that throws', setUp: throwing, notice: 'hidden' },
  ])('$name: the notice $notice', async ({ stored, setUp, notice }) => {
    if (stored !== undefined) localStorage.setItem('bellwick.launchNoticeShown', stored);
    setUp?.();
    // Asked before the head script runs, so nothing that script does can influence the app's
    // answer. A rejected read counts as hidden, as it does in the script's own rejection handler.
    const app = await new AgreementDaoImpl(new BrowserPreferenceStore()).isLaunchNoticeShown().then(
      (shown) => (shown ? 'hidden' : 'shows'),
      () => 'hidden',
    );
    await runHeadScript();
    const head = html.classList.contains(NOTICE_HIDDEN_CLASS) ? 'hidden' : 'shows';
    // Both sides are compared in one object, so a failing case shows which of the two departed
    // from the table.
    expect({ app, head }).toEqual({ app: notice, head: notice });
  });
});

describe('the head script', () => {
  // The first supported locale decides: `en-GB` before `he-IL` stays unmarked although Hebrew is
  // in the list. `iw` is the older language code for Hebrew and has to give the same result as
  // `he`.
  it.each([
    [['he-IL', 'en-US'], true],
    [['ar'], true],
    [['iw-IL'], true],
    [['en-GB', 'he-IL'], false],
    [['de-DE'], false],
  ])('with the languages %j marks the page for a render of its own: %s', async (languages, clientRender) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    await runHeadScript();
    expect(html.classList.contains(CLIENT_RENDER_CLASS)).toBe(clientRender);
  });

  it('holds the first tap on a control of the page until the app takes it, and drops the rest', async () => {
    document.body.innerHTML = '<div id="root"><button id="card">card</button><span id="text">text</span></div><div id="launch-notice"><button id="ok">OK</button></div><button id="outside">outside</button>';
    const clicks: string[] = [];
    // A bubbling listener on the document stands for the page's own handlers. The script listens
    // on the window in the capture phase, so it runs first and can stop a click from getting here.
    document.addEventListener('click', (event) => clicks.push((event.target as Element).id));
    await runHeadScript();
    // `dispatchEvent` answers false when a cancelable event was cancelled, so false means the
    // script took the tap and true means it let it through.
    const click = (id: string) => document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

    // Not a control, or not the page's: goes through untouched.
    expect([click('text'), click('outside')]).toEqual([true, true]);
    // Controls: cancelled and kept from the page; only the first is held.
    expect([click('card'), click('ok'), click('card')]).toEqual([false, false, false]);
    expect(clicks).toEqual(['text', 'outside']);

    const taps = (window as Win)[EARLY_TAPS_GLOBAL];
    expect(taps?.take()?.id).toBe('card');
    expect(taps?.take()).toBeUndefined();
    // The first `take` removed the listener, so the same button that was blocked above now works
    // normally.
    expect(click('ok')).toBe(true);
    expect(clicks).toEqual(['text', 'outside', 'ok']);
  });
});

describe('the head script starts the app', () => {
  // Reads the attribute, not the `src` property, which would give the address resolved against the
  // document.
  const appScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((script) => script.getAttribute('src'));
  const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));
  // The outer hook clears the body but not the head, so elements added here would be counted by
  // the next test. The service worker property is defined as configurable so that it can be
  // deleted again.
  afterEach(() => {
    for (const element of document.head.querySelectorAll('script[type="module"], link[rel="modulepreload"]')) element.remove();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
  /** Runs the head script as the element the build writes (naming the app's script). */
  const runAsBuilt = async (preloaded?: string) => {
    // The element is never inserted; the mocked `currentScript` is enough, since the script just
    // reads its attributes.
    const element = document.createElement('script');
    element.setAttribute('data-app-script', './assets/index-abc.js');
    if (preloaded !== undefined) element.setAttribute('data-app-preload', preloaded);
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(element);
    await runHeadScript();
  };

  // The start is immediate when the worker serves the page, or when the page is right to left and
  // the notice is hidden. With `he-IL` and nothing stored the notice still has to be painted, so
  // that row waits.
  it.each<{ name: string; languages: string[]; stored?: string; servedByWorker?: boolean; atOnce: boolean }>([
    { name: 'a first visit: after the screen and notice have been painted', languages: ['en-US'], atOnce: false },
    { name: 'a return visit from the network: after the screen has been painted', languages: ['en-US'], stored: 'true', atOnce: false },
    { name: 'a page the service worker serves: at once (the script is in its cache)', languages: ['en-US'], stored: 'true', servedByWorker: true, atOnce: true },
    { name: 'right to left with the notice to show: after the notice has been painted', languages: ['he-IL'], atOnce: false },
    { name: 'right to left, notice seen: at once (nothing to paint)', languages: ['he-IL'], stored: 'true', atOnce: true },
  ])('$name, once', async ({ languages, stored, servedByWorker = false, atOnce }) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    if (stored !== undefined) localStorage.setItem('bellwick.launchNoticeShown', stored);
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: servedByWorker ? {} : null } });
    await runAsBuilt();
    // Checked straight after the microtasks, which separates an immediate start from a deferred
    // one.
    expect(appScripts()).toEqual(atOnce ? ['./assets/index-abc.js'] : []);
    await vi.waitFor(() => expect(appScripts()).toEqual(['./assets/index-abc.js']));
    // A further 50 ms gives a second, unwanted start time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(appScripts()).toEqual(['./assets/index-abc.js']);
  });

  // The list is split at spaces and empty parts are dropped. Splitting an empty string gives one
  // empty part, so without that filter the second row would preload an empty address.
  it.each([
    ['the scripts the page lists, in its order', './assets/react-1.js ./assets/client-2.js ./assets/app_main-3.js', ['./assets/react-1.js', './assets/client-2.js', './assets/app_main-3.js']],
    ['nothing for an empty list', '', []],
    ['nothing when the page lists none', undefined, []],
  ])('preloads %s along with the app script, and only when it starts', async (_name, listed, expected) => {
    // With no controller and the notice unseen the start is deferred, which leaves a moment to see
    // that no preload was added early.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null } });
    await runAsBuilt(listed);
    expect(preloads()).toEqual([]);
    await vi.waitFor(() => expect(appScripts()).toEqual(['./assets/index-abc.js']));
    expect(preloads()).toEqual(expected);
  });

  it('adds nothing when the page names no script (the development server loads its own)', async () => {
    await runHeadScript();
    // The wait covers a deferred start too; without it the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(appScripts()).toEqual([]);
  });
});

describe('the head script when the app\'s script fails or does not come', () => {
  const failed = () => html.classList.contains('app-load-failed');
  const taps = () => (window as Win)[EARLY_TAPS_GLOBAL];
  const click = (id: string) => document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const added = (selector: string) => document.head.querySelector(selector) as HTMLElement;
  // Fake timers are switched on test by test, so real ones are put back here whether or not the
  // test used them.
  afterEach(() => {
    vi.useRealTimers();
    for (const element of document.head.querySelectorAll('script[type="module"], link[rel="modulepreload"]')) element.remove();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
  /** The page as built, served by the worker so the app's script is asked for at once. */
  const runAsBuilt = async () => {
    document.body.innerHTML =
      '<div id="root"><button id="card">card</button></div><div id="launch-notice"><button id="ok">OK</button></div><div id="app-load-failure"><button id="retry">Try again</button></div>';
    // A controller makes the script start within microtasks, so the request goes out without any
    // timer, even while timers are faked.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
    const element = document.createElement('script');
    element.setAttribute('data-app-script', './assets/index-abc.js');
    element.setAttribute('data-app-preload', './assets/client-1.js ./assets/app_main-2.js');
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(element);
    await runHeadScript();
    expect(document.head.querySelectorAll('script[type="module"]')).toHaveLength(1);
  };

  // A preload that fails counts as much as the app's script itself.
  it.each([
    ['the app\'s script', 'script[type="module"]'],
    ['React\'s renderer (a preload)', 'link[href="./assets/client-1.js"]'],
    ['the app\'s main module (a preload)', 'link[href="./assets/app_main-2.js"]'],
  ])('a request for %s that fails shows the dialog at once and drops the held tap', async (_name, selector) => {
    // Installed before the script runs, so that the timer for the arrival bound is a fake one.
    vi.useFakeTimers();
    await runAsBuilt();
    click('card');
    expect(failed()).toBe(false);
    added(selector).dispatchEvent(new Event('error'));
    expect(failed()).toBe(true);
    // Taps on the dead screen are still kept from it, and none is held for a later app.
    expect(click('card')).toBe(false);
    expect(click('ok')).toBe(false);
    expect(taps()?.take()).toBeUndefined();
  });

  it('a stage the entry could not import (reported by the entry) shows the dialog', async () => {
    await runAsBuilt();
    // This is the same function the script's own watch calls, so it drops the held tap and marks
    // the page in the same way.
    taps()?.failed();
    expect(failed()).toBe(true);
  });

  it('a script that does not come within 20 s shows the dialog, not a moment before', async () => {
    vi.useFakeTimers();
    await runAsBuilt();
    click('card');
    // No fake time passes before the request, so the bound runs from zero: 19,999 ms is still in
    // time, and one more makes 20,000.
    vi.advanceTimersByTime(19_999);
    expect(failed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(failed()).toBe(true);
    expect(taps()?.take()).toBeUndefined();
  });

  it('an app that attaches in time is never reported, whatever fails later', async () => {
    vi.useFakeTimers();
    await runAsBuilt();
    click('card');
    expect(taps()?.take()?.id).toBe('card');
    // The page's own dialog is no longer part of it once the app is up.
    expect(document.getElementById('app-load-failure')).toBeNull();
    // Three times the bound, then an error event and a report: once `take` has run, each of these
    // must leave the page unmarked.
    vi.advanceTimersByTime(60_000);
    added('script[type="module"]').dispatchEvent(new Event('error'));
    taps()?.failed();
    expect(failed()).toBe(false);
  });

  it('an app that attaches after the bound takes the page: the dialog goes, no tap is replayed', async () => {
    vi.useFakeTimers();
    await runAsBuilt();
    click('card');
    vi.advanceTimersByTime(20_000);
    expect(failed()).toBe(true);
    // This call also clears the failure class and removes the click listener, which the next two
    // lines rely on.
    expect(taps()?.take()).toBeUndefined();
    expect(failed()).toBe(false);
    expect(click('card')).toBe(true);
  });
});

describe('the head script\'s held tap and early search field', () => {
  const click = (element: Element | null) => element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const taps = () => (window as Win)[EARLY_TAPS_GLOBAL];
  const page = () => {
    // The close button has to come before the other one: the script takes the first button inside
    // the search bar as the close button.
    document.body.innerHTML = `<div id="root"><div data-app-bar=""><button id="search" data-app-bar-action="search">Search</button>
      <div data-search-bar="closed" aria-hidden="true"><button id="close">close</button><input id="field"><button id="submit">go</button></div></div>
      <button id="card">card</button></div>`;
    return {
      bar: document.querySelector('[data-search-bar]') as HTMLElement,
      field: document.getElementById('field') as HTMLInputElement,
    };
  };

  it('shows the held control pressed until the app takes it; dropped taps are not marked', async () => {
    page();
    await runHeadScript();
    click(document.getElementById('card'));
    // A tap is already held, so this one is dropped before the search field would be opened.
    click(document.getElementById('search'));
    expect([...document.querySelectorAll('[data-held-tap]')].map((el) => el.id)).toEqual(['card']);
    expect(taps()?.take()?.id).toBe('card');
    expect(document.querySelectorAll('[data-held-tap]')).toHaveLength(0);
    expect(taps()?.searchText()).toBe('');
  });

  it('a tap on search opens the page\'s field, focused, and hands over what was typed; the bar is as drawn again', async () => {
    const { bar, field } = page();
    await runHeadScript();
    click(document.getElementById('search'));
    expect([bar.hasAttribute('data-early-search'), bar.getAttribute('aria-hidden'), document.activeElement]).toEqual([true, null, field]);
    field.value = 'gal';
    // Other controls while the field is open: dropped.
    click(document.getElementById('submit'));
    expect(taps()?.take()?.id).toBe('search');
    // The text is collected when `take` closes the field, so it has to be read after that call.
    expect(taps()?.searchText()).toBe('gal');
    expect([bar.hasAttribute('data-early-search'), bar.getAttribute('aria-hidden')]).toEqual([false, 'true']);
  });

  it('the field\'s close button closes it again: no tap for the app, no text', async () => {
    const { bar, field } = page();
    await runHeadScript();
    click(document.getElementById('search'));
    field.value = 'gal';
    // Closing is checked before the rule that drops later taps, so it works although the search
    // tap is still held. The typed text is discarded along with that tap.
    click(document.getElementById('close'));
    expect([bar.hasAttribute('data-early-search'), bar.getAttribute('aria-hidden')]).toEqual([false, 'true']);
    expect(taps()?.take()).toBeUndefined();
    expect(taps()?.searchText()).toBe('');
  });
});
