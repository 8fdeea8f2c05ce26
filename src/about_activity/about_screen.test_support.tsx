/*
 * Renders the about screen for tests and hands back the objects a test needs to drive and inspect
 * it. The path runs from parsed settings to a configuration, its app model and the about activity,
 * whose element becomes the "/about" route of a navigator inside the platform, services and app
 * scopes. One fake web engine sits behind the platform and is also returned, so a test can watch
 * what the screen does with it. Importing the module waits for two preloads, so a render needs no
 * wait for loading.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AboutActivity } from './about_activity';
import { AboutScreenChunk } from './about_screen_chunk';
import type { AboutModel } from './about_model';
import { AppScope } from '../builder_base/activities/app_scope';
import type { AppModel } from '../builder_base/models/app_model';
import { AppServices } from '../builder_base/services/app_services';
import { AppServicesScope } from '../builder_base/services/app_services_scope';
import { createConfiguration } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { PlatformProvider } from '../platform/platform_context';
import { FakeWebEngine, type FakeWebEngineOptions } from '../platform/fake_web_engine';
import { InternalWebViewChunk } from '../internal_web_view/internal_web_view_chunk';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { NavigatorState } from '../toolkit/navigator/navigator_state';

export const PAGE_ORIGIN = 'http://127.0.0.1:4173/';

// Both screens load on demand in the app; here they are in before any test renders them.
await Promise.all([AboutScreenChunk.preload(), InternalWebViewChunk.preload()]);

export interface AboutScreen extends RenderResult {
  platform: FakePlatform;
  navigator: NavigatorState;
  appModel: AppModel;
  aboutModel: AboutModel;
  engine: FakeWebEngine;
}

/**
 * The about screen as the app opens it: this app's own configuration (settings at their
 * local defaults, resolved against a test origin), the fake platform and a navigator
 * whose first route is "/about".
 */
export function renderAboutScreen(options: { engine?: FakeWebEngineOptions } = {}): AboutScreen {
  const configuration = createConfiguration({ settings: parseSettings({}), baseHref: PAGE_ORIGIN });
  const appModel = configuration.assembleAppModel();
  // The activity is searched for by class, not by position, so reordering the activity list does
  // not matter here.
  const aboutActivity = appModel.activities.find((activity) => activity instanceof AboutActivity);
  if (!aboutActivity) throw new Error('The configuration has no about activity');
  // Read after the assembly, this entry is already built, so a test gets the same model the
  // activity was created with.
  const aboutModel = configuration.aboutModel();
  // The caller's options are spread last, so an `assetBase` passed by a test replaces the page
  // origin.
  const engine = new FakeWebEngine({ assetBase: PAGE_ORIGIN, ...options.engine });
  const platform = createFakePlatform({ webEngine: engine });
  const navigator = new NavigatorState();
  const routes: Readonly<Record<string, () => ReactNode>> = {
    '/about': () => aboutActivity.getActivity(appModel),
  };
  const result = render(
    <PlatformProvider platform={platform}>
      <AppServicesScope services={new AppServices(platform)}>
        <AppScope appModel={appModel}>
          <NavigatorHost navigator={navigator} initialRoute="/about" routes={routes} historyWindow={false} />
        </AppScope>
      </AppServicesScope>
    </PlatformProvider>,
  );
  return { ...result, platform, navigator, appModel, aboutModel, engine };
}
