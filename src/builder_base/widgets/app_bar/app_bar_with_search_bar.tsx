import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';
import { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { SearchBarScope } from '../../services/search/search_scopes';
import { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT_PX, TOP_INSET } from './app_bar_helpers';
import { SearchBarWidget, type OnSearch } from './search_bar_widget';
import { Toolbar } from './toolbar';

export interface AppBarWithSearchBarProps {
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  /** Whether the automatic leading control (drawer button or back arrow) may show. */
  readonly automaticallyImplyLeading: boolean;
  readonly elevation?: number;
  readonly flexibleSpace?: ReactNode;
  readonly onSearch: OnSearch;
}

function AppBarWithSearchBarView({ title, actions, automaticallyImplyLeading, elevation, flexibleSpace, onSearch }: AppBarWithSearchBarProps): ReactNode {
  const searchBar = SearchBarScope.useHolder();
  return (
    <Box
      data-app-bar=""
      sx={{
        position: 'relative',
        height: `calc(${TOP_INSET} + ${TOOLBAR_HEIGHT_PX}px)`,
        flexShrink: 0,
        // The search field is as wide as the bar: its content is sized in container units.
        containerType: 'inline-size',
        zIndex: 1,
      }}
    >
      <Toolbar
        title={title}
        actions={actions}
        showLeading={automaticallyImplyLeading}
        elevation={elevation ?? DEFAULT_APP_BAR_ELEVATION}
        flexibleSpace={flexibleSpace}
        searchBar={searchBar}
        topInset={TOP_INSET}
      />
      <Box sx={{ position: 'absolute', top: TOP_INSET, left: 0, right: 0, height: TOOLBAR_HEIGHT_PX, pointerEvents: 'none' }}>
        <SearchBarWidget onSearch={onSearch} height="100%" />
      </Box>
    </Box>
  );
}

/** The app bar of an activity screen, with its own search-bar holder and hidden search field. */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps): ReactNode {
  return (
    <SearchBarScope.Provider create={() => new SearchBarBloc()}>
      <AppBarWithSearchBarView {...props} />
    </SearchBarScope.Provider>
  );
}
