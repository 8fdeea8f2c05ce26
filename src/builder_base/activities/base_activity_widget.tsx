import Box from '@mui/material/Box';
import { useCallback, useMemo, type ReactNode } from 'react';
import { GamificationOverlay } from '../services/minor/minor_services';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import { SearchQueryScope } from '../services/search/search_scopes';
import { useSearchCallback } from '../services/search/search_dispatch';
import { activityAppBarActions } from '../widgets/app_bar/app_bar_actions';
import { AppBarHelpers } from '../widgets/app_bar/app_bar_helpers';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { SearchCrossFade } from '../widgets/app_bar/search_cross_fade';
import { SearchResultsPanel } from '../widgets/app_bar/search_results_panel';
import { ActivityFrame, useActivityTheme } from './activity_frame';
import { useAppModel } from './app_scope';
import type { AppBarAction } from '../models/app_bar_action';
import type { BaseActivityModel } from './base_activity_model';

/** "none" hides the leading control even where the navigator could go back. */
export function showsLeadingControl(model: Pick<BaseActivityModel, 'navigationControl'>): boolean {
  return model.navigationControl !== 'none';
}

function ScaffoldBody({
  model,
  screenActions,
  children,
}: {
  model: BaseActivityModel;
  screenActions: readonly AppBarAction[] | undefined;
  children: ReactNode;
}): ReactNode {
  const appModel = useAppModel();
  const theme = useActivityTheme(model);
  const cubit = SearchQueryScope.useHolder();
  const activities = useCallback(() => appModel.activities, [appModel]);
  const onSearch = useSearchCallback(model.searchType, cubit, activities);
  const actions = useMemo(() => activityAppBarActions(model, screenActions), [model, screenActions]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBarWithSearchBar
        title={model.title}
        actions={actions}
        automaticallyImplyLeading={showsLeadingControl(model)}
        elevation={AppBarHelpers.elevation(theme)}
        onSearch={onSearch}
      />
      <SearchCrossFade content={children} results={<SearchResultsPanel />} />
    </Box>
  );
}

/**
 * The common scaffold of every activity screen but the dashboard: inside the activity
 * frame, the app bar with its actions and hidden search field, the cross-fade between the
 * body and the search results, and the gamification overlay. `screenActions` are app-bar
 * actions the screen adds after its model's own (placed before about).
 */
export function BaseActivityWidget({
  model,
  screenActions,
  children,
}: {
  model: BaseActivityModel;
  screenActions?: readonly AppBarAction[];
  children: ReactNode;
}): ReactNode {
  return (
    <ActivityFrame model={model}>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <SearchQueryScope.Provider create={() => new SearchQueryCubit()}>
          <ScaffoldBody model={model} screenActions={screenActions}>
            {children}
          </ScaffoldBody>
        </SearchQueryScope.Provider>
        <GamificationOverlay route={model.route} />
      </Box>
    </ActivityFrame>
  );
}
