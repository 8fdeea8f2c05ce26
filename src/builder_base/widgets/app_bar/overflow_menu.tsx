/*
 * Draws a list of app bar actions as a menu fixed to the window at a position the caller has
 * worked out. It keeps no open or closed state: a click hands the chosen action to the callback,
 * and running it or closing the menu is left to the caller.
 */
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '../../../toolkit/theme/theme_provider';
import type { ReactNode } from 'react';
import { useLabels } from '../../../toolkit/localization/labels_scope';
import { toCss } from '../../../toolkit/theme/colors';
import type { AppBarAction } from '../../models/app_bar_action';

export const MENU_ITEM_HEIGHT_PX = 48;

export interface MenuPlacement {
  readonly top: number;
  /** Distance of the menu's end edge from the window's end edge (right in LTR, left in RTL). */
  readonly end: number;
}

export function OverflowMenu({
  actions,
  placement,
  theme,
  onChoose,
}: {
  /**
   * Each id serves as the React key, so ids must differ within one menu. An action whose pressed
   * is false still becomes a checkbox item; only undefined gives a plain one.
   */
  actions: readonly AppBarAction[];
  placement: MenuPlacement;
  theme: Theme;
  onChoose: (action: AppBarAction) => void;
}): ReactNode {
  // Read from the theme passed in, so the side agrees with the theme the menu is drawn in: an end
  // of 8 means right 8 in LTR and left 8 in RTL.
  const rtl = theme.direction === 'rtl';
  const labels = useLabels();
  return (
    <ThemeProvider theme={theme}>
      <Paper
        elevation={8}
        sx={{ position: 'fixed', minWidth: 112, backgroundColor: toCss(theme.app.colorScheme.background) }}
        // Physical, never mirrored: the menu sits by its button on the side it is on.
        style={{ top: placement.top, ...(rtl ? { left: placement.end } : { right: placement.end }) }}
      >
        <MenuList autoFocusItem aria-label={labels.moreOptions}>
          {actions.map((action) => (
            <MenuItem
              key={action.id}
              onClick={() => onChoose(action)}
              sx={{ minHeight: MENU_ITEM_HEIGHT_PX }}
              {...(action.pressed !== undefined && { role: 'menuitemcheckbox', 'aria-checked': action.pressed })}
            >
              <ListItemText>{action.label}</ListItemText>
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </ThemeProvider>
  );
}
