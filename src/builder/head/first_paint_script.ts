// The page's head script, inlined into index.html by the build (see first_paint_script_build.ts)
// and run before the first paint, while the app's own script is still on its way:
// - hides the launch notice's copy when the notice has been seen, reading the stored flag
//   with the app's own preference adapter and agreement store (so both always agree);
// - marks the page for a right-to-left interface, which is not rendered ahead of time:
//   the dashboard's markup is hidden there until the app draws its own;
// - holds the first tap on a control until the app is up, which then replays it once, and
//   shows it pressed meanwhile; a tap on search opens the page's field for typing (see
//   early_search.ts);
// - answers back while the notice's copy shows (see notice_back.ts);
// - starts the app's own script once that screen has been painted (see app_script_start.ts),
//   or at once when the service worker serves the page;
// - shows the page's own "Network error" dialog when that script fails or does not come
//   (see app_arrival.ts): the page must not look ready for good.
import { AgreementDaoImpl } from '../../builder_base/services/agreement/agreement_dao';
import { NOTICE_BACK_GLOBAL, NOTICE_HIDDEN_CLASS, type NoticeBack } from '../../builder_base/services/agreement/static_launch_notice_markers';
import { BrowserPreferenceStore } from '../../platform/preferences';
import { BrowserPreferredLocales } from '../../platform/locales';
import { watchAppArrival, type ArrivalWatch } from './app_arrival';
import { holdBackForNotice, type BackWindow } from './notice_back';
import { SEARCH_ACTION_SELECTOR, openEarlySearch, type EarlySearch } from './early_search';
import { APP_PRELOAD_ATTRIBUTE, APP_SCRIPT_ATTRIBUTE, addAppScript, afterFirstPaint } from './app_script_start';
import {
  CLIENT_RENDER_CLASS,
  EARLY_TAPS_GLOBAL,
  HELD_TAP_ATTRIBUTE,
  LOAD_FAILED_CLASS,
  LOAD_FAILURE_ID,
  TAPPABLE_SELECTOR,
  TAP_AREAS_SELECTOR,
  type EarlyTaps,
} from './first_paint_markers';
import { SupportedLocalesHelper } from '../helpers/supported_locales_helper';

function firstPaint(win: Window & BackWindow & { [EARLY_TAPS_GLOBAL]?: EarlyTaps; [NOTICE_BACK_GLOBAL]?: NoticeBack }): void {
  const root = win.document.documentElement;
  // Read while this script runs: the element is not "current" once it has.
  const appScript = win.document.currentScript?.getAttribute(APP_SCRIPT_ATTRIBUTE) ?? null;
  const appPreloads = (win.document.currentScript?.getAttribute(APP_PRELOAD_ATTRIBUTE) ?? '').split(' ').filter((href) => href !== '');
  // Resolves in this script's own microtasks, before the parser goes on to the body. Storage
  // that cannot be read hides the notice: the app will not show it in this run either.
  const agreement = new AgreementDaoImpl(new BrowserPreferenceStore());
  const noticeHidden = agreement.isLaunchNoticeShown().then(
    (shown) => {
      if (shown) root.classList.add(NOTICE_HIDDEN_CLASS);
      // From the moment the copy is visible, back closes it, as it closes the app's dialog.
      else win[NOTICE_BACK_GLOBAL] = holdBackForNotice(win, () => {
        root.classList.add(NOTICE_HIDDEN_CLASS);
        agreement.markLaunchNoticeShown().catch(() => undefined);
      });
      return shown;
    },
    () => {
      root.classList.add(NOTICE_HIDDEN_CLASS);
      return true;
    },
  );

  const [locale] = SupportedLocalesHelper.supportedLocales(new BrowserPreferredLocales(win.navigator).list());
  const clientRender = locale.direction === 'rtl';
  if (clientRender) root.classList.add(CLIENT_RENDER_CLASS);

  let held: Element | undefined;
  let failed = false;
  let attached = false;
  let arrival: ArrivalWatch | undefined;
  const fail = (): void => {
    if (failed || attached) return;
    failed = true;
    // Dropped, never replayed into a later load: the user taps again on a page that works.
    release();
    const retry = win.document.getElementById(LOAD_FAILURE_ID)?.querySelector('button');
    retry?.addEventListener('click', () => win.location.reload(), { once: true });
    root.classList.add(LOAD_FAILED_CLASS);
  };

  if (appScript !== null) {
    // A page the service worker serves has the app's script in its cache: fetching it takes
    // nothing from the pictures and fonts of the first paint.
    const fromCache = (win.navigator.serviceWorker?.controller ?? null) !== null;
    void noticeHidden.then((hidden) => {
      const start = (): void => {
        arrival = watchAppArrival(win, addAppScript(win.document, appScript, appPreloads), fail);
      };
      // With the screen hidden for the app to draw and no notice, the first paint is blank:
      // there is nothing to wait for.
      if (fromCache || (clientRender && hidden)) start();
      else afterFirstPaint(win, start);
    });
  }

  let search: EarlySearch | undefined;
  let searchText = '';
  const release = (): void => {
    held?.removeAttribute(HELD_TAP_ATTRIBUTE);
    held = undefined;
    searchText = search?.close() ?? '';
    search = undefined;
  };
  const hold = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE_SELECTOR) : null;
    if (target === null || target.closest(TAP_AREAS_SELECTOR) === null) return;
    // Nothing on the page works yet: the first tap waits for the app, later ones are dropped.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (failed) return;
    if (search?.isCloseButton(target) === true) {
      // The field the held tap opened is closed again: nothing is left for the app to do.
      release();
      searchText = '';
      return;
    }
    if (held !== undefined) return;
    held = target;
    // Shown pressed at once, so the user does not tap again.
    target.setAttribute(HELD_TAP_ATTRIBUTE, '');
    if (target.matches(SEARCH_ACTION_SELECTOR)) search = openEarlySearch(target);
  };
  win.addEventListener('click', hold, true);
  win[EARLY_TAPS_GLOBAL] = {
    take: () => {
      attached = true;
      arrival?.arrived();
      win.removeEventListener('click', hold, true);
      // Late after all (a link that stalled past the bound): the app is up, the dialog goes.
      // It goes from the page too: the app draws its own failures, and a second dialog of
      // the same title (hidden or not) would only be in the way.
      root.classList.remove(LOAD_FAILED_CLASS);
      win.document.getElementById(LOAD_FAILURE_ID)?.remove();
      const tap = held;
      release();
      return tap;
    },
    failed: fail,
    searchText: () => searchText,
  };
}

firstPaint(window);
