import type { ReactNode } from 'react';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import type { Route } from '../../toolkit/navigator/route';
import type { CrashReports } from '../services/crash_reports';
import type { SearchBarBloc } from '../services/search/search_bar_bloc';

/**
 * What an action acts on: the context of the app bar that shows it. The overflow menu is a
 * route of its own, drawn outside the app bar, so the app bar hands this over explicitly.
 */
export interface AppBarActionContext {
  /** Where an action reports what went wrong (the run's crash reports). */
  readonly crashReports: CrashReports;
  readonly navigator: NavigatorState;
  /** The route the app bar is drawn in: the page an action navigates from. */
  readonly page?: Route | null;
  /** The search field's state holder of the app bar (none above an app bar without one). */
  readonly searchBar: SearchBarBloc | undefined;
}

/**
 * An app-bar action: an icon button in the bar itself, or a 48-high overflow-menu item
 * labelled `label` when the bar has too many actions. Both forms run `onSelected` with the
 * app bar's context.
 */
export interface AppBarAction {
  readonly id: string;
  /** The menu item's label. */
  readonly label: string;
  /** The icon button's accessible name and tooltip. */
  readonly tooltip: string;
  readonly icon: () => ReactNode;
  readonly onSelected: (context: AppBarActionContext) => void;
  /**
   * Set on a toggle action only: whether it is on. The icon button exposes it as its
   * pressed state, the overflow-menu item as its checked state.
   */
  readonly pressed?: boolean;
}
