// The first screen as HTML, rendered when the app is built (in Node, through Vite) from the
// root element the page attaches: the compiled-in configuration on a fake platform, in US
// English, left to right. The page then hydrates this markup instead of drawing it again.
// The launch notice is rendered beside it, outside the app's root, as a static copy.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { ThemeProvider } from '@mui/material/styles';
import { JSDOM } from 'jsdom';
import { renderToString } from 'react-dom/server';
import { muiThemeFor } from '../../builder_base/activities/activity_theme';
import { DEFAULT_INTERFACE_LOCALE } from '../../builder_base/activities/app_scope';
import type { AppModel } from '../../builder_base/models/app_model';
import { decodeNoticeBody, sanitizeNoticeHtml } from '../../builder_base/services/agreement/launch_notice_html';
import { StaticLaunchNotice } from '../../builder_base/services/agreement/static_launch_notice';
import { AppServices } from '../../builder_base/services/app_services';
import { AppointmentRepository } from '../../builder_base/services/minor/appointment_repository';
import { createFakePlatform } from '../../platform/fake_platform';
import { FakePreferredLocales } from '../../platform/locales';
import { appRoot } from '../app_root';
import { createConfiguration } from '../config';
import type { Settings } from '../settings_check';
import { StaticLoadFailure } from './static_load_failure';

/** The key of the style cache the page's left-to-right interface uses (Emotion's default). */
export const CLIENT_STYLE_CACHE_KEY = 'css';

export interface PrerenderedScreen {
  /** The route of the screen rendered (the app's initial route). */
  readonly route: string;
  /** The markup that goes inside `#root`. */
  readonly html: string;
  /** The launch notice's copy, which goes beside `#root`. */
  readonly noticeHtml: string;
  /** The page's own dialog for an app script that never comes (hidden), beside the copy. */
  readonly failureHtml: string;
  /** `<style data-emotion>` elements with the styles both use, for the head. */
  readonly styleTags: string;
}

/** The notice's body as the app's dialog shows it, sanitised here (the build has no page). */
export function sanitisedNoticeBody(encodedText: string): string {
  const { window } = new JSDOM('');
  try {
    return sanitizeNoticeHtml(decodeNoticeBody(encodedText), window as unknown as Parameters<typeof sanitizeNoticeHtml>[1]);
  } finally {
    window.close();
  }
}

/** The first screen and the notice's copy for an app model (the configured one by default). */
export function prerenderAppModel(appModel: AppModel): PrerenderedScreen {
  const platform = createFakePlatform({ locales: new FakePreferredLocales([DEFAULT_INTERFACE_LOCALE.tag]) });
  const appointments = new AppointmentRepository({ enabled: false }, platform.preferences);
  const cache = createCache({ key: CLIENT_STYLE_CACHE_KEY });
  // Styles are collected in the cache instead of being written beside each element.
  cache.compat = true;
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const html = renderToString(<CacheProvider value={cache}>{appRoot({ platform, appModel, appointments, services: new AppServices(platform) })}</CacheProvider>);
  const noticeHtml = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={muiThemeFor(appModel.theme, DEFAULT_INTERFACE_LOCALE)}>
        <StaticLaunchNotice launchNotice={appModel.launchNotice} sanitisedHtml={sanitisedNoticeBody(appModel.launchNotice.encodedText)} />
      </ThemeProvider>
    </CacheProvider>,
  );
  const failureHtml = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={muiThemeFor(appModel.theme, DEFAULT_INTERFACE_LOCALE)}>
        <StaticLoadFailure />
      </ThemeProvider>
    </CacheProvider>,
  );
  return {
    route: appModel.initialRoute,
    html,
    noticeHtml,
    failureHtml,
    styleTags: constructStyleTagsFromChunks(extractCriticalToChunks(html + noticeHtml + failureHtml)),
  };
}

/** The configured app's first screen, for the page at `baseHref`. */
export function prerenderFirstScreen(settings: Settings, baseHref: string): PrerenderedScreen {
  return prerenderAppModel(createConfiguration({ settings, baseHref }).assembleAppModel());
}
