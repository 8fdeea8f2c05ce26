import { createRoot } from 'react-dom/client';
import { storeListingResolver } from '../builder_base/services/rate_app';
import { removeStaleCroppedImages } from '../gallery_activity/crop/cropped_image_file';
import { readFavouritesAtStart } from '../gallery_activity/favourites/favourites_scope';
import { createBrowserPlatform } from '../platform/browser_platform';
import { createConfiguration } from './config';
import { registerIconFont } from './fonts';
import { appRoot } from './app_root';
import { attachRoot } from './attach_root';
import { CLIENT_RENDER_CLASS } from './head/first_paint_markers';
import { interfaceLocaleFor } from './my_app';
import { prefetchScreens } from './prefetch_screens';
import { registerServiceWorker } from './register_service_worker';
import { SettingsError, checkPageSettingsAt, parseSettings, type Env, type Settings } from './settings_check';
import { startUp } from './start_up';
import { yieldToMain } from '../toolkit/yield_to_main';

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no #root element');
  return element;
}

/** A plain page for a deployment whose settings are broken: names the setting, never its value. */
function showSettingsError(container: HTMLElement, error: SettingsError): void {
  container.replaceChildren();
  // The head script hides the prerendered screen for right-to-left locales; this page must show.
  document.documentElement.classList.remove(CLIENT_RENDER_CLASS);
  createRoot(container).render(
    <div role="alert" style={{ fontFamily: 'system-ui, sans-serif', padding: 24, lineHeight: 1.5 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>This app cannot start</h1>
      <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{error.message}</p>
    </div>,
  );
}

function readSettings(): Settings {
  return parseSettings(import.meta.env as unknown as Env);
}

interface Configured {
  readonly settings: Settings;
  readonly configuration: ReturnType<typeof createConfiguration>;
  readonly storeListingUrl: ReturnType<typeof storeListingResolver>;
}

/** Settings and the configuration built from them; a broken setting is named on the page. */
function configure(container: HTMLElement): Configured | undefined {
  try {
    const settings = readSettings();
    // Same-origin page settings resolve against the app's folder, not against the address
    // the app was opened at (which may be any app address under it).
    const baseHref = new URL(import.meta.env.BASE_URL, document.baseURI).href;
    checkPageSettingsAt(settings, baseHref);
    const configuration = createConfiguration({ settings, baseHref });
    const storeListingUrl = storeListingResolver(settings.storeListingUrl, baseHref);
    return { settings, configuration, storeListingUrl };
  } catch (error) {
    if (error instanceof SettingsError) {
      showSettingsError(container, error);
      return undefined;
    }
    throw error;
  }
}

/** Starts the app on this page: settings, platform, then the start-up steps. */
export async function startApp(): Promise<void> {
  const container = rootElement();
  const configured = configure(container);
  if (configured === undefined) return;
  const { settings, configuration, storeListingUrl } = configured;

  const platform = createBrowserPlatform({
    firebaseOptions: settings.firebaseOptions,
    lookupHost: settings.connectivityLookupHost || window.location.origin,
    fallbackApiLevel: settings.fallbackApiLevel,
  });
  void registerServiceWorker({ logger: platform.logger, updates: platform.appUpdates });
  registerIconFont();
  await yieldToMain();

  const { appModel, services, shellAttached } = await startUp({
    platform,
    configuration,
    yieldToMain,
    buildRoot: (appModel, appointments, services) => appRoot({ platform, appModel, appointments, services, storeListingUrl }),
    // Hydrates the first screen the page was built with (see attachRoot).
    attach: (element) => attachRoot(container, interfaceLocaleFor(platform.locales.list()), element),
  });
  void shellAttached.then(() => {
    // In idle time after the screens' code: the code of the adapters the first screen does
    // not use, then the sweep of the cropped pictures a reload left behind in an earlier run
    // (which needs the temporary files' code).
    const sweepStaleFiles = () =>
      removeStaleCroppedImages(platform.tempDirectory, platform.clock, (error) => platform.logger.debugPrint(String(error))).catch((error: unknown) =>
        platform.logger.debugPrint(String(error)),
      );
    prefetchScreens(window, [...platform.deferredCode, { preload: sweepStaleFiles }]);
    readFavouritesAtStart(appModel.activities, services);
  });
}
