import Box from '@mui/material/Box';
import { useMemo, type ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';
import type { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { SearchBarScope } from '../../services/search/search_scopes';
import { TOOLBAR_HEIGHT_PX, TOP_INSET } from './app_bar_helpers';
import { CustomSliverDelegate } from './custom_sliver_delegate';
import { SearchBarWidget, type OnSearch } from './search_bar_widget';
import { Toolbar } from './toolbar';

export interface SliverAppBarWithSearchBarProps {
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly automaticallyImplyLeading: boolean;
  readonly elevation?: number;
  /** Elevate even when nothing is scrolled under the header (the dashboard: its list has been scrolled). */
  readonly forceElevated: boolean;
  readonly expandedHeight: number;
  readonly flexibleSpace?: ReactNode;
  readonly onSearch: OnSearch;
  /** How far the header has scrolled off, px (the scroll view's offset). */
  readonly shrinkOffset?: number;
  /** The search-bar holder the overflow entries run against; by default the one provided above. */
  readonly searchBar?: SearchBarBloc;
}

/**
 * The dashboard's scrolling header: a toolbar that fades as the header scrolls away and the
 * hidden search field over its row. It uses the search-bar holder the screen provides.
 */
export function SliverAppBarWithSearchBar({
  title,
  actions,
  automaticallyImplyLeading,
  elevation,
  forceElevated,
  expandedHeight,
  flexibleSpace,
  onSearch,
  shrinkOffset = 0,
  searchBar,
}: SliverAppBarWithSearchBarProps): ReactNode {
  const provided = SearchBarScope.useHolder();
  // The status-bar inset is left to CSS (the header's arithmetic does not depend on it), so
  // the first frame has the header at its final height without measuring the inset.
  const delegate = useMemo(
    () => new CustomSliverDelegate({ topInset: 0, expandedHeight, elevation, forceElevated }),
    [expandedHeight, elevation, forceElevated],
  );
  const layout = delegate.layout(shrinkOffset);
  const belowInset = (px: number): string => `calc(${TOP_INSET} + ${px}px)`;
  return (
    <Box
      data-app-bar=""
      data-sliver-header=""
      sx={{ position: 'relative', containerType: 'inline-size', zIndex: 1 }}
      // Per-frame geometry: the header's height below the status-bar inset (left to CSS).
      style={{ height: belowInset(layout.maxExtent) }}
    >
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        // Per-frame geometry: the header shrinks as the list scrolls.
        style={{ height: belowInset(layout.extent) }}
      >
        <Toolbar
          title={title}
          actions={actions}
          showLeading={automaticallyImplyLeading}
          elevation={layout.elevation}
          flexibleSpace={flexibleSpace}
          searchBar={searchBar ?? provided}
          opacity={layout.toolbarOpacity}
          topInset={TOP_INSET}
        />
        <Box sx={{ position: 'absolute', top: TOP_INSET, left: 0, right: 0, height: TOOLBAR_HEIGHT_PX, pointerEvents: 'none' }}>
          <SearchBarWidget onSearch={onSearch} height={TOOLBAR_HEIGHT_PX} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The flexible space the dashboard passes: a band as tall as the top inset plus 56 and a
 * background offset by the same amount, both without decoration (it draws nothing here).
 */
export function DecoratedFlexibleSpaceBar(): ReactNode {
  const band = `calc(env(safe-area-inset-top, 0px) + ${TOOLBAR_HEIGHT_PX}px)`;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: band }}>
      <Box sx={{ position: 'absolute', inset: 0, paddingTop: band }} />
    </Box>
  );
}
