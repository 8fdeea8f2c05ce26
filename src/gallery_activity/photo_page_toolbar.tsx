import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppBarHelpers, DEFAULT_APP_BAR_ELEVATION, TOP_INSET } from '../builder_base/widgets/app_bar/app_bar_helpers';
import { Toolbar } from '../builder_base/widgets/app_bar/toolbar';
import type { AppBarAction } from '../builder_base/models/app_bar_action';

const NO_ACTIONS: readonly AppBarAction[] = [];

/** The pager's app bar: the photo's title and back, with no actions but the removal of a photo of the user's own (the page and its failure frame alike). */
export function PhotoPageToolbar({ title, actions = NO_ACTIONS }: { title: string | undefined; actions?: readonly AppBarAction[] }): ReactNode {
  const theme = useTheme();
  return (
    <Toolbar
      title={title}
      actions={actions}
      showLeading
      elevation={theme.app ? AppBarHelpers.elevation(theme.app) : DEFAULT_APP_BAR_ELEVATION}
      searchBar={undefined}
      topInset={TOP_INSET}
    />
  );
}
