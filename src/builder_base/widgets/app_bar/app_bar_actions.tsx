import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SearchIcon from '@mui/icons-material/Search';
import type { AppBarAction } from '../../models/app_bar_action';
import { OpenSearchBarEvent } from '../../services/search/search_bar_bloc';
import { ABOUT_ROUTE_NAME, pushAboutRoute } from '../../services/navigation_hooks';

/** Pushes "/about" by name, bypassing the navigation hub (no listeners, no analytics). */
export const AboutButton: AppBarAction = {
  id: 'about',
  label: 'About',
  tooltip: 'About',
  icon: () => <InfoOutlined />,
  onSelected: ({ crashReports, navigator, page }) => pushAboutRoute(crashReports, navigator, page),
};

/** Opens the search field of the app bar's own search-bar holder. */
export const SearchButton: AppBarAction = {
  id: 'search',
  label: 'Search',
  tooltip: 'Search',
  icon: () => <SearchIcon />,
  onSelected: ({ searchBar }) => searchBar?.add(new OpenSearchBarEvent()),
};

export interface AppBarActionLayout {
  readonly icons: readonly AppBarAction[];
  /** Empty when every action fits as an icon. */
  readonly menu: readonly AppBarAction[];
}

/** Up to three actions show as icons; from four on, two icons and a menu of the rest. */
export function layoutAppBarActions(actions: readonly AppBarAction[]): AppBarActionLayout {
  if (actions.length < 4) return { icons: actions, menu: [] };
  return { icons: actions.slice(0, 2), menu: actions.slice(2) };
}

/**
 * The actions of an activity's app bar, in order: search (when the activity offers it),
 * the activity's own actions, those its screen adds (the gallery's favourites filter), then
 * about (except on the about screen itself).
 */
export function activityAppBarActions(
  model: {
    readonly route: string;
    readonly searchType: string;
    readonly appBarActions: readonly AppBarAction[];
  },
  screenActions: readonly AppBarAction[] = [],
): AppBarAction[] {
  return [
    ...(model.searchType !== 'none' ? [SearchButton] : []),
    ...model.appBarActions,
    ...screenActions,
    ...(model.route !== ABOUT_ROUTE_NAME ? [AboutButton] : []),
  ];
}
