import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '../toolkit/theme/theme_provider';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { muiThemeFor } from '../builder_base/activities/activity_theme';
import { AppScope, type InterfaceLocale } from '../builder_base/activities/app_scope';
import { useRightToLeftSupport } from '../builder_base/activities/right_to_left';
import type { AppModel } from '../builder_base/models/app_model';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/ads/interstitial_pop_navigator_observer';
import { AgreementScope } from '../builder_base/services/agreement/agreement_scope';
import { NOTICE_BACK_GLOBAL, type NoticeBack } from '../builder_base/services/agreement/static_launch_notice_markers';
import type { AppointmentRepository } from '../builder_base/services/minor/appointment_repository';
import {
  AppointmentCubit,
  AppointmentScope,
  GamificationCubit,
  GamificationScope,
  GlobalAudioPlayerCubit,
  GlobalAudioPlayerScope,
  Html5GameNavigationObserver,
  PlayerNavigatorObserver,
} from '../builder_base/services/minor/minor_services';
import type { NavigationController } from '../builder_base/services/navigation_controller';
import type { RateApp, StoreListingUrl } from '../builder_base/services/rate_app';
import { useAppServices } from '../builder_base/services/app_services_scope';
import { APP_SEARCH_REPOSITORIES, SearchRepositoriesContext, type SearchRepositories } from '../builder_base/services/search/search_dispatch';
import { AdOverlayHost } from '../builder_base/widgets/ads/ad_overlay_host';
import { UpdatePrompt } from '../builder_base/widgets/update_prompt/update_prompt';
import { usePlatform } from '../platform/platform_context';
import type { Platform } from '../platform/platform';
import { US_ENGLISH_LABELS, type InterfaceLabels } from '../toolkit/localization/interface_labels';
import { LabelsScope } from '../toolkit/localization/labels_scope';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { NavigatorState, type NavigatorObserver, type RouteTable } from '../toolkit/navigator/navigator_state';
import { CrashReportingNavigatorObserver } from './crash_reporting_navigator_observer';
import { SupportedLocalesHelper } from './helpers/supported_locales_helper';

export interface MyAppProps {
  readonly appModel: AppModel;
  readonly appointments: AppointmentRepository;
  /** Where "Rate" sends the user; the rate prompt is initialised with it when the shell is created. */
  readonly storeListingUrl?: StoreListingUrl;
  /** Repositories behind the search types; the app's own unless a test gives others. */
  readonly searchRepositories?: SearchRepositories;
  /** The window whose history follows the navigator; `false` leaves history alone (tests). */
  readonly historyWindow?: Window | false;
  /** The navigator to draw (a test keeps a handle on it); a new one by default. */
  readonly navigator?: NavigatorState;
}

/** One route per activity, in list order: when two share a route, the later one wins. */
export function buildRouteTable(appModel: AppModel): RouteTable {
  const table: Record<string, () => ReactNode> = {};
  for (const activity of appModel.activities) table[activity.model.route] = () => activity.getActivity(appModel);
  return table;
}

/** The interface locale for the device's preferred languages (first of the supported ones). */
export function interfaceLocaleFor(preferred: readonly string[]): InterfaceLocale {
  return SupportedLocalesHelper.supportedLocales(preferred)[0];
}

// The rate prompt belongs to the run, not to a mount: a second shell mount (React's
// development double mount) must not start it again.
function startRateApp(rateApp: RateApp, appModel: AppModel, platform: Platform, storeListingUrl: StoreListingUrl | undefined): void {
  if (storeListingUrl === undefined || rateApp.started) return;
  rateApp.init(appModel, platform, storeListingUrl);
}

/** The navigator observers, in their fixed order. */
export function shellObservers(
  appModel: AppModel,
  player: GlobalAudioPlayerCubit,
  platform: Platform,
  navigation: NavigationController,
  html5Games: Html5GameNavigationObserver,
): NavigatorObserver[] {
  return [
    new PlayerNavigatorObserver(player),
    new CrashReportingNavigatorObserver(platform.crashReporting),
    InterstitialPopNavigatorObserver.forActivities(navigation, appModel.activities),
    html5Games,
  ];
}

interface ShellState {
  /** The app's single navigator (what a global navigator key identifies). */
  readonly navigator: NavigatorState;
  readonly html5Games: Html5GameNavigationObserver;
  readonly gamification: GamificationCubit;
}

function Navigator({ appModel, state, historyWindow }: { appModel: AppModel; state: ShellState; historyWindow: Window | false | undefined }): ReactNode {
  const platform = usePlatform();
  const { navigation } = useAppServices();
  // The first look-up creates the player holder, which its observer is given.
  const player = GlobalAudioPlayerScope.useHolder();
  const [observers] = useState(() => shellObservers(appModel, player, platform, navigation, state.html5Games));
  const routes = useMemo(() => buildRouteTable(appModel), [appModel]);
  return (
    <NavigatorHost
      navigator={state.navigator}
      routes={routes}
      initialRoute={appModel.initialRoute}
      observers={observers}
      historyWindow={historyWindow}
      wrapper={(stack) => (
        <AgreementScope launchNotice={appModel.launchNotice} navigator={state.navigator}>
          {stack}
          <AdOverlayHost />
          <UpdatePrompt navigator={state.navigator} />
        </AgreementScope>
      )}
    />
  );
}

/**
 * The history session the page's head script wrote its entries in, before the app was there
 * (a back held for the notice's copy): the navigator takes them as its own.
 */
function pageHistorySession(historyWindow: Window | false | undefined): string | undefined {
  const win = historyWindow ?? (typeof window === 'undefined' ? false : window);
  if (win === false) return undefined;
  return (win as Window & { [NOTICE_BACK_GLOBAL]?: NoticeBack })[NOTICE_BACK_GLOBAL]?.session;
}

/**
 * The root of the interface: publishes the app model and the app-wide holders, draws the
 * navigator with one route per activity inside the agreement scope, and sets the title,
 * the theme and the interface locale (right-to-left languages switch the whole interface:
 * their first render waits for the right-to-left support, mirrored styles and MUI's texts).
 */
export function MyApp(props: MyAppProps): ReactNode {
  const platform = usePlatform();
  const [locale] = useState(() => interfaceLocaleFor(platform.locales.list()));
  const rightToLeft = useRightToLeftSupport(locale);
  const labels = useMemo(() => (rightToLeft ? rightToLeft.interfaceLabelsFor(locale.languageCode) : US_ENGLISH_LABELS), [rightToLeft, locale]);
  const shell = <Shell {...props} locale={locale} labels={labels} />;
  return rightToLeft ? <CacheProvider value={rightToLeft.rtlStyleCache()}>{shell}</CacheProvider> : shell;
}

function Shell({
  appModel,
  storeListingUrl,
  searchRepositories = APP_SEARCH_REPOSITORIES,
  historyWindow,
  navigator,
  locale,
  labels,
}: MyAppProps & { locale: InterfaceLocale; labels: InterfaceLabels }): ReactNode {
  const platform = usePlatform();
  const { rateApp } = useAppServices();
  const [state] = useState<ShellState>(() => ({
    navigator: navigator ?? new NavigatorState({ sessionId: pageHistorySession(historyWindow) }),
    html5Games: new Html5GameNavigationObserver(),
    gamification: new GamificationCubit(),
  }));

  useEffect(() => {
    startRateApp(rateApp, appModel, platform, storeListingUrl);
  }, [rateApp, appModel, platform, storeListingUrl]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale.tag;
    root.dir = locale.direction;
    document.title = appModel.title;
  }, [locale, appModel.title]);

  const theme = muiThemeFor(appModel.theme, locale);
  return (
    <AppScope appModel={appModel} locale={locale}>
      <LabelsScope labels={labels}>
      <GlobalAudioPlayerScope.Provider create={() => new GlobalAudioPlayerCubit()}>
        <AppointmentScope.Provider create={() => new AppointmentCubit()}>
          <GamificationScope.Provider value={state.gamification}>
            <SearchRepositoriesContext.Provider value={searchRepositories}>
              <ThemeProvider theme={theme}>
                <CssBaseline />
                <Navigator appModel={appModel} state={state} historyWindow={historyWindow} />
              </ThemeProvider>
            </SearchRepositoriesContext.Provider>
          </GamificationScope.Provider>
        </AppointmentScope.Provider>
      </GlobalAudioPlayerScope.Provider>
      </LabelsScope>
    </AppScope>
  );
}
