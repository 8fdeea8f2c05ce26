import Box from '@mui/material/Box';
import { useMemo, type ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';
import type { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { SearchBarScope } from '../../services/search/search_scopes';
import { TOOLBAR_HEIGHT_PX } from './app_bar_helpers';
import { CustomSliverDelegate } from './custom_sliver_delegate';
import { SearchBarWidget, type OnSearch } from './search_bar_widget';
import { Toolbar } from './toolbar';
import { useTopInsetPx } from './top_inset';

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
  const topInset = useTopInsetPx();
  const delegate = useMemo(
    () => new CustomSliverDelegate({ topInset, expandedHeight, elevation, forceElevated }),
    [topInset, expandedHeight, elevation, forceElevated],
  );
  const layout = delegate.layout(shrinkOffset);
  return (
    <Box
      data-app-bar=""
      data-sliver-header=""
      sx={{ position: 'relative', height: `${layout.maxExtent}px`, containerType: 'inline-size', zIndex: 1 }}
    >
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        // Per-frame geometry: the header shrinks as the list scrolls.
        style={{ height: layout.extent }}
      >
        <Toolbar
          title={title}
          actions={actions}
          showLeading={automaticallyImplyLeading}
          elevation={layout.elevation}
          flexibleSpace={flexibleSpace}
          searchBar={searchBar ?? provided}
          opacity={layout.toolbarOpacity}
          topInset={`${topInset}px`}
        />
        <Box sx={{ position: 'absolute', top: `${topInset}px`, left: 0, right: 0, height: TOOLBAR_HEIGHT_PX, pointerEvents: 'none' }}>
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
