import type { ReactNode } from 'react';

/**
 * An app-bar action: the icon button shown in the bar itself and the overflow-menu item
 * (48 high) used when the bar has too many actions. `onSelected` receives the context of
 * the app bar that shows it.
 */
export interface AppBarAction<C = unknown> {
  readonly id: string;
  /** The menu item's label; also the icon button's accessible name. */
  readonly label: string;
  readonly icon: () => ReactNode;
  readonly onSelected: (context: C) => void;
}
