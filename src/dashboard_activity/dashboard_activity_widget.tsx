import Box from '@mui/material/Box';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { ActivityFrame, useActivityTheme } from '../builder_base/activities/activity_frame';
import { ThemeScope } from '../builder_base/activities/activity_theme';
import { useAppModel } from '../builder_base/activities/app_scope';
import { showsLeadingControl } from '../builder_base/activities/base_activity_widget';
import { SearchBarBloc, SearchBarOpenState } from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../builder_base/services/search/search_query_cubit';
import { showsSearchResults } from '../builder_base/services/search/search_query_state';
import { SearchBarScope, SearchQueryScope } from '../builder_base/services/search/search_scopes';
import { useSearchCallback } from '../builder_base/services/search/search_dispatch';
import { activityAppBarActions } from '../builder_base/widgets/app_bar/app_bar_actions';
import { AppBarHelpers, TOOLBAR_HEIGHT_PX, TOP_INSET } from '../builder_base/widgets/app_bar/app_bar_helpers';
import { SearchCrossFade } from '../builder_base/widgets/app_bar/search_cross_fade';
import { SearchResultsPanel } from '../builder_base/widgets/app_bar/search_results_panel';
import { DecoratedFlexibleSpaceBar, SliverAppBarWithSearchBar } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { measureOnResize } from '../toolkit/measure_on_resize';
import { useHolderState } from '../toolkit/state/holder_scope';
import { attachBouncingScroll } from '../toolkit/bouncing_scroll/bouncing_scroll';
import type { ThemeData } from '../toolkit/theme/theme_data';
import { DashboardStaggeredGrid } from './dashboard_staggered_grid';
import type { DashboardModel } from './dashboard_model';
import { useHeaderHeightAnimation } from './header_height_animation';
import { useScrollOffsetStorage } from './scroll_offset_storage';

/** The grid's scroll offset is kept under this key of the route's storage. */
export const GRID_STORAGE_KEY = 'dashboard';

/** The sliver of padding above the header. */
const TOP_PADDING_PX = 0.01;

/** The scroll offset of whichever body (grid or results) is shown: what moves the header. */
class BodyScrollOffset {
  #value = 0;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

// Keys the grid by the identity of the card list, so that its state (the copies of the
// cards and tiles) lives exactly as long as the list does: for the whole process.
const listIds = new WeakMap<readonly DashboardWidget[], number>();
let lastListId = 0;
function listKey(list: readonly DashboardWidget[]): string {
  let id = listIds.get(list);
  if (id === undefined) {
    lastListId += 1;
    id = lastListId;
    listIds.set(list, id);
  }
  return `cards-${id}`;
}

interface HeaderProps {
  readonly model: DashboardModel;
  readonly theme: ThemeData;
  readonly offset: BodyScrollOffset;
  readonly onExtent: (px: number) => void;
  readonly forwardWheel: (deltaY: number) => void;
}

/**
 * The scrolling header (not pinned): it lies over the top of the body and moves up with
 * whichever body is shown, fading as it goes, so it scrolls away with the cards.
 */
function DashboardHeader({ model, theme, offset, onExtent, forwardWheel }: HeaderProps): ReactNode {
  const appModel = useAppModel();
  const searchBar = SearchBarScope.useHolder();
  const cubit = SearchQueryScope.useHolder();
  const barState = useHolderState(searchBar);
  const expandedHeight = useHeaderHeightAnimation(barState instanceof SearchBarOpenState, model.headerHeight, model.headerHeight);
  const scrolled = useSyncExternalStore(offset.subscribe, () => offset.value, () => offset.value);
  const activities = useCallback(() => appModel.activities, [appModel]);
  const onSearch = useSearchCallback(model.searchType, cubit, activities);
  const actions = useMemo(() => activityAppBarActions(model), [model]);
  const ref = useRef<HTMLDivElement>(null);
  // Unknown until measured: the body below starts from the header's height in CSS.
  const [extent, setExtent] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const height = element.offsetHeight;
      // Nothing is laid out yet (or at all, in a test document): keep the toolbar's height.
      if (height > 0) setExtent(height);
    };
    // The body starts from the height in CSS until the first report.
    return measureOnResize(element, measure);
  }, []);
  useLayoutEffect(() => {
    if (extent !== null) onExtent(extent);
  }, [extent, onExtent]);

  const shrink = Math.min(Math.max(0, scrolled), extent ?? TOOLBAR_HEIGHT_PX);
  return (
    <Box
      ref={ref}
      data-dashboard-header=""
      onWheel={(event) => forwardWheel(event.deltaY)}
      sx={{ position: 'absolute', top: TOP_PADDING_PX, left: 0, right: 0, zIndex: 2 }}
      // Per-frame geometry: the header scrolls away with the grid.
      style={{ transform: shrink > 0 ? `translateY(${-shrink}px)` : undefined }}
    >
      <SliverAppBarWithSearchBar
        title={model.title}
        actions={actions}
        automaticallyImplyLeading={showsLeadingControl(model)}
        elevation={AppBarHelpers.elevation(theme)}
        forceElevated={scrolled > 0}
        expandedHeight={expandedHeight}
        flexibleSpace={<DecoratedFlexibleSpaceBar />}
        onSearch={onSearch}
        shrinkOffset={shrink}
      />
    </Box>
  );
}

interface GridContainerProps {
  readonly widgets: readonly DashboardWidget[];
  readonly crossAxisCount: number;
  readonly theme: ThemeData;
  /** The room above the cards (the padding sliver and the header), as a CSS length. */
  readonly headerRoom: string;
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
}

/**
 * The grid's own scroll view, below the header's room. It is drawn under the iOS platform
 * setting and always scrolls, bouncing at both ends even when the cards are shorter than
 * the screen (see `NestedScrollViewContainer`), and the browser's own overscroll (a pull
 * that reloads the page) is kept out.
 */
const GridContainer = memo(function GridContainer({ widgets, crossAxisCount, theme, headerRoom, scrollerRef }: GridContainerProps): ReactNode {
  const iosTheme = useMemo<ThemeData>(() => ({ ...theme, targetPlatform: 'iOS' }), [theme]);
  const storage = useScrollOffsetStorage();

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return undefined;
    scroller.scrollTop = storage.read(GRID_STORAGE_KEY);
    const save = (): void => storage.write(GRID_STORAGE_KEY, scroller.scrollTop);
    scroller.addEventListener('scroll', save, { passive: true });
    return () => scroller.removeEventListener('scroll', save);
  }, [scrollerRef, storage]);

  return (
    <ThemeScope theme={iosTheme}>
      <Box
        ref={scrollerRef}
        data-dashboard-grid=""
        sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <Box aria-hidden sx={{ height: headerRoom }} />
        <DashboardStaggeredGrid key={listKey(widgets)} widgets={widgets} crossAxisCount={crossAxisCount} />
      </Box>
    </ThemeScope>
  );
});

/**
 * The dashboard's body: the header above a cross-fade between the card grid and the search
 * results. Grid and results are separate scroll views that both stay mounted (each keeps
 * its offset); the header follows the one that is shown, the way a nested scroll view's
 * header follows its inner list. A drag past either end of either view pulls the whole
 * body along on a rubber band.
 */
export function NestedScrollViewContainer({ model, theme }: { model: DashboardModel; theme: ThemeData }): ReactNode {
  const appModel = useAppModel();
  const widgets = model.resolveWidgets(appModel);
  const showResults = showsSearchResults(useHolderState(SearchQueryScope.useHolder()));
  const [offset] = useState(() => new BodyScrollOffset());
  // The header's measured height once it is laid out; before that (the first frame, and
  // markup rendered ahead of time) the same height in CSS, status-bar inset included.
  const [headerExtent, setHeaderExtent] = useState<number | null>(null);
  const headerRoom =
    headerExtent === null
      ? `calc(${TOP_PADDING_PX}px + ${TOP_INSET} + ${Math.max(TOOLBAR_HEIGHT_PX, model.headerHeight)}px)`
      : `${TOP_PADDING_PX + headerExtent}px`;
  const layerRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const resultsHostRef = useRef<HTMLDivElement>(null);

  const resultsScroller = useCallback(
    (): HTMLElement | null => resultsHostRef.current?.querySelector<HTMLElement>('[data-search-results]') ?? null,
    [],
  );
  const activeScroller = useCallback(
    (): HTMLElement | null => (showResults ? resultsScroller() : gridRef.current),
    [showResults, resultsScroller],
  );

  // The header follows the body that is shown, from the moment it is shown.
  useLayoutEffect(() => {
    const active = activeScroller();
    offset.set(active?.scrollTop ?? 0);
    if (active === null) return undefined;
    const follow = (): void => offset.set(active.scrollTop);
    active.addEventListener('scroll', follow, { passive: true });
    return () => active.removeEventListener('scroll', follow);
  }, [activeScroller, offset]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return undefined;
    const apply = (px: number): void => {
      layer.style.transform = px === 0 ? '' : `translateY(${px}px)`;
    };
    const scrollers = [gridRef.current, resultsScroller()].filter((s): s is HTMLElement => s !== null);
    const detach = scrollers.map((scroller) => attachBouncingScroll(scroller, { apply }));
    return () => detach.forEach((d) => d());
  }, [resultsScroller]);

  const forwardWheel = useCallback((deltaY: number) => activeScroller()?.scrollBy({ top: deltaY }), [activeScroller]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* The bounce writes its per-frame offset into this layer's inline transform. */}
      <Box ref={layerRef} data-dashboard-body="" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <DashboardHeader model={model} theme={theme} offset={offset} onExtent={setHeaderExtent} forwardWheel={forwardWheel} />
        <SearchCrossFade
          content={
            <GridContainer
              widgets={widgets}
              crossAxisCount={model.crossAxisCount}
              theme={theme}
              headerRoom={headerRoom}
              scrollerRef={gridRef}
            />
          }
          results={
            <Box ref={resultsHostRef} sx={{ height: '100%' }}>
              <SearchResultsPanel variant="dashboard" leadingSpace={headerRoom} />
            </Box>
          }
        />
      </Box>
    </Box>
  );
}

/**
 * The dashboard: the home screen of cards. It is drawn in the same activity frame as every
 * other screen (theme, page label, background, drawer rule, bottom banner slot, rate prompt
 * check), with a scrolling header and the staggered grid in place of the scaffold's app bar
 * and body, and owns both search state holders so that the screen itself can follow the
 * search bar.
 */
export function DashboardActivityWidget({ model }: { model: DashboardModel }): ReactNode {
  const theme = useActivityTheme(model);
  return (
    <ActivityFrame model={model}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SearchBarScope.Provider create={() => new SearchBarBloc()}>
          <SearchQueryScope.Provider create={() => new SearchQueryCubit()}>
            <NestedScrollViewContainer model={model} theme={theme} />
          </SearchQueryScope.Provider>
        </SearchBarScope.Provider>
      </Box>
    </ActivityFrame>
  );
}
