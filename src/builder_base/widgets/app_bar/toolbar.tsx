import Box from '@mui/material/Box';
import { BackArrow } from './back_arrow';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import { IconTapButton } from '../../../toolkit/icon_button';
import { DeferredTooltip as Tooltip } from '../../../toolkit/lazy/deferred_tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLabels } from '../../../toolkit/localization/labels_scope';
import { useHasRouteBelow, useNavigator } from '../../../toolkit/navigator/navigator_hooks';
import type { AppBarAction } from '../../models/app_bar_action';
import type { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { useDrawerControl } from '../drawer/drawer_scope';
import { AppBarActionsView } from './app_bar_actions_view';
import { TOOLBAR_HEIGHT_PX } from './app_bar_helpers';

/** Space between the leading control (or the start edge) and the title. */
const TITLE_SPACING_PX = 16;
const LEADING_WIDTH_PX = 56;

/** The automatic leading control: the drawer button when a drawer is attached, else a back arrow when there is a page to go back to. */
function LeadingControl(): ReactNode {
  const drawer = useDrawerControl();
  const navigator = useNavigator();
  const canGoBack = useHasRouteBelow();
  const labels = useLabels();
  if (drawer !== null) {
    return (
      <LeadingSlot>
        <Tooltip title={labels.openNavigationMenu}>
          <IconTapButton color="inherit" aria-label={labels.openNavigationMenu} onClick={() => drawer.open()}>
            <MenuIcon />
          </IconTapButton>
        </Tooltip>
      </LeadingSlot>
    );
  }
  // No control at all, not even its room: the title then starts 16 from the edge.
  if (!canGoBack) return null;
  return (
    <LeadingSlot>
      <Tooltip title={labels.back}>
        <IconTapButton color="inherit" aria-label={labels.back} onClick={() => void navigator.maybePop()}>
          <BackArrow />
        </IconTapButton>
      </Tooltip>
    </LeadingSlot>
  );
}

/** The room of the leading control: 56 wide, the control centred in it. */
export function LeadingSlot({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ width: LEADING_WIDTH_PX, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{children}</Box>;
}

export interface ToolbarProps {
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly showLeading: boolean;
  /** A leading control of the screen's own, in place of the drawer button or back arrow. */
  readonly leading?: ReactNode;
  readonly elevation: number;
  readonly flexibleSpace?: ReactNode;
  /** The holder the actions' "Search" opens. */
  readonly searchBar: SearchBarBloc | undefined;
  readonly opacity?: number;
  /** Padding above the row: the status-bar inset. */
  readonly topInset: string;
}

/** A Material app bar: leading control, title and actions in a 56-high row under the top inset. */
export function Toolbar({ title, actions, showLeading, leading: ownLeading, elevation, flexibleSpace, searchBar, opacity = 1, topInset }: ToolbarProps): ReactNode {
  const leading = !showLeading ? null : ownLeading !== undefined ? <LeadingSlot>{ownLeading}</LeadingSlot> : <LeadingControl />;
  return (
    <AppBar position="static" color="primary" elevation={elevation} sx={{ height: '100%' }}>
      {flexibleSpace !== undefined && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {flexibleSpace}
        </Box>
      )}
      <Box
        sx={{ position: 'relative', paddingTop: topInset, height: '100%', boxSizing: 'border-box' }}
        // Per-frame: the dashboard's toolbar fades as its header scrolls away.
        style={{ opacity }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: TOOLBAR_HEIGHT_PX, paddingInlineEnd: '4px' }}>
          {leading}
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, marginInlineStart: `${TITLE_SPACING_PX}px`, color: 'inherit' }}
          >
            {title}
          </Typography>
          <AppBarActionsView actions={actions} context={{ searchBar }} />
        </Box>
      </Box>
    </AppBar>
  );
}
