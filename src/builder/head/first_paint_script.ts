// The page's head script, inlined into index.html by the build (see first_paint_script_build.ts)
// and run before the first paint, while the app's own script is still on its way:
// - hides the launch notice's copy when the notice has been seen, reading the stored flag
//   with the app's own preference adapter and agreement store (so both always agree);
// - marks the page for a right-to-left interface, which is not rendered ahead of time:
//   the dashboard's markup is hidden there until the app draws its own;
// - holds the first tap on a control until the app is up, which then replays it once;
// - starts the app's own script once that screen has been painted (see app_script_start.ts),
//   or at once when the service worker serves the page.
import { AgreementDaoImpl } from '../../builder_base/services/agreement/agreement_dao';
import { NOTICE_HIDDEN_CLASS } from '../../builder_base/services/agreement/static_launch_notice_markers';
import { BrowserPreferenceStore } from '../../platform/preferences';
import { BrowserPreferredLocales } from '../../platform/locales';
import { APP_PRELOAD_ATTRIBUTE, APP_SCRIPT_ATTRIBUTE, addAppScript, afterFirstPaint } from './app_script_start';
import { CLIENT_RENDER_CLASS, EARLY_TAPS_GLOBAL, TAPPABLE_SELECTOR, TAP_AREAS_SELECTOR, type EarlyTaps } from './first_paint_markers';
import { SupportedLocalesHelper } from '../helpers/supported_locales_helper';

function firstPaint(win: Window & { [EARLY_TAPS_GLOBAL]?: EarlyTaps }): void {
  const root = win.document.documentElement;
  // Read while this script runs: the element is not "current" once it has.
  const appScript = win.document.currentScript?.getAttribute(APP_SCRIPT_ATTRIBUTE) ?? null;
  const appPreloads = (win.document.currentScript?.getAttribute(APP_PRELOAD_ATTRIBUTE) ?? '').split(' ').filter((href) => href !== '');
  // Resolves in this script's own microtasks, before the parser goes on to the body. Storage
  // that cannot be read hides the notice: the app will not show it in this run either.
  const noticeHidden = new AgreementDaoImpl(new BrowserPreferenceStore()).isLaunchNoticeShown().then(
    (shown) => {
      if (shown) root.classList.add(NOTICE_HIDDEN_CLASS);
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

  if (appScript !== null) {
    // A page the service worker serves has the app's script in its cache: fetching it takes
    // nothing from the pictures and fonts of the first paint.
    const fromCache = (win.navigator.serviceWorker?.controller ?? null) !== null;
    void noticeHidden.then((hidden) => {
      const start = (): void => addAppScript(win.document, appScript, appPreloads);
      // With the screen hidden for the app to draw and no notice, the first paint is blank:
      // there is nothing to wait for.
      if (fromCache || (clientRender && hidden)) start();
      else afterFirstPaint(win, start);
    });
  }

  let held: Element | undefined;
  const hold = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE_SELECTOR) : null;
    if (target === null || target.closest(TAP_AREAS_SELECTOR) === null) return;
    // Nothing on the page works yet: the first tap waits for the app, later ones are dropped.
    event.preventDefault();
    event.stopImmediatePropagation();
    held ??= target;
  };
  win.addEventListener('click', hold, true);
  win[EARLY_TAPS_GLOBAL] = {
    take: () => {
      win.removeEventListener('click', hold, true);
      const tap = held;
      held = undefined;
      return tap;
    },
  };
}

firstPaint(window);
