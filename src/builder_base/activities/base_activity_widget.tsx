import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useLocalHistoryEntry } from '../../toolkit/navigator/navigator_hooks';
import { toCss } from '../../toolkit/theme/colors';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import { useRateAppCheck } from '../services/rate_app';
import { GamificationOverlay } from '../services/minor/minor_services';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import { SearchQueryScope } from '../services/search/search_scopes';
import { useSearchCallback } from '../services/search/search_dispatch';
import { BottomBanner } from '../widgets/ads/bottom_banner';
import { activityAppBarActions } from '../widgets/app_bar/app_bar_actions';
import { AppBarHelpers } from '../widgets/app_bar/app_bar_helpers';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { SearchCrossFade } from '../widgets/app_bar/search_cross_fade';
import { SearchResultsPanel } from '../widgets/app_bar/search_results_panel';
import { AppDrawerView } from '../widgets/drawer/app_drawer';
import { DrawerControlContext, type DrawerControl } from '../widgets/drawer/drawer_scope';
import { ThemeScope } from './activity_theme';
import { useAppModel } from './app_scope';
import type { BaseActivityModel } from './base_activity_model';

/** Only this exact text attaches the drawer ("backButton", "null" or anything else do not). */
export function hasDrawer(model: Pick<BaseActivityModel, 'navigationControl'>): boolean {
  return model.navigationControl === 'drawer';
}

/** "none" hides the leading control even where the navigator could go back. */
export function showsLeadingControl(model: Pick<BaseActivityModel, 'navigationControl'>): boolean {
  return model.navigationControl !== 'none';
}

/** The theme of an activity screen: its own, or the app's global theme. */
export function useActivityTheme(model: Pick<BaseActivityModel, 'theme'>): ThemeData {
  const appModel = useAppModel();
  return model.theme ?? appModel.theme;
}

// Called inside the activity's theme, so a prompt it opens is drawn in that theme.
function RateAppCheck(): ReactNode {
  useRateAppCheck();
  return null;
}

/** The bottom bar: the banner strip when the activity shows banners, otherwise nothing at all. */
export function BannerSlot({ model }: { model: BaseActivityModel }): ReactNode {
  return <div style={{ flexShrink: 0 }}>{model.bannerEnabled ? <BottomBanner model={model} /> : null}</div>;
}

/** The drawer of a screen whose navigation control is "drawer", opened from the app bar. */
export function useScreenDrawer(model: BaseActivityModel, screenTheme: ThemeData): { control: DrawerControl | null; view: ReactNode } {
  const appModel = useAppModel();
  const [open, setOpen] = useState(false);
  const attached = hasDrawer(model);
  const close = useCallback(() => setOpen(false), []);
  // An open drawer is a local history entry of the route: back closes it first, and
  // `openActivityFromDrawer` closes it by popping.
  useLocalHistoryEntry(attached && open, close);
  const control = useMemo<DrawerControl | null>(() => (attached ? { open: () => setOpen(true) } : null), [attached]);
  const view = attached ? <AppDrawerView drawer={appModel.drawer} screenTheme={screenTheme} open={open} onClose={close} /> : null;
  return { control, view };
}

function ScaffoldBody({ model, children }: { model: BaseActivityModel; children: ReactNode }): ReactNode {
  const appModel = useAppModel();
  const theme = useActivityTheme(model);
  const cubit = SearchQueryScope.useHolder();
  const activities = useCallback(() => appModel.activities, [appModel]);
  const onSearch = useSearchCallback(model.searchType, cubit, activities);
  const actions = useMemo(() => activityAppBarActions(model), [model]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBarWithSearchBar
        title={model.title}
        actions={actions}
        automaticallyImplyLeading={showsLeadingControl(model)}
        elevation={AppBarHelpers.elevation(theme)}
        onSearch={onSearch}
      />
      <SearchCrossFade content={children} results={<SearchResultsPanel />} />
    </div>
  );
}

/**
 * The common frame of every activity screen but the dashboard: the activity's theme and
 * background, the app bar with its actions and hidden search field, the cross-fade between
 * the body and the search results, the optional drawer and the bottom banner slot. The
 * whole screen is labelled with the activity's page label.
 */
export function BaseActivityWidget({ model, children }: { model: BaseActivityModel; children: ReactNode }): ReactNode {
  const theme = useActivityTheme(model);
  const drawer = useScreenDrawer(model, theme);
  return (
    <ThemeScope theme={theme}>
      <RateAppCheck />
      <section
        aria-label={model.pageLabel}
        data-activity={model.route}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: toCss(theme.scaffoldBackgroundColor),
          overflow: 'hidden',
        }}
      >
        <DrawerControlContext.Provider value={drawer.control}>
          <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <SearchQueryScope.Provider create={() => new SearchQueryCubit()}>
              <ScaffoldBody model={model}>{children}</ScaffoldBody>
            </SearchQueryScope.Provider>
            <GamificationOverlay route={model.route} />
          </div>
          <BannerSlot model={model} />
          {drawer.view}
        </DrawerControlContext.Provider>
      </section>
    </ThemeScope>
  );
}
