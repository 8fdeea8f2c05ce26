/*
 * Draws a titled dialog with one button per wallpaper location and hands the pressed location back
 * as the result of the dialog's route. The opener wraps the component in a route through the given
 * show function, and the promise it returns settles when that route closes. A press therefore
 * travels from the row through the navigator to whoever awaits the opener, with no callback prop
 * between them.
 */
import Box from '@mui/material/Box';
import HomeIcon from '@mui/icons-material/Home';
import LockIcon from '@mui/icons-material/Lock';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ComponentType, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_hooks';
import { DialogSurface } from '../../toolkit/navigator/dialog_surface';
import type { ShowDialog } from '../../toolkit/navigator/show_dialog';
import { toCss } from '../../toolkit/theme/colors';
import { WallpaperLocation } from './wallpaper_location';

export const LOCATION_DIALOG_TITLE = 'Set wallpaper';

/**
 * Array order is display order. The type does not require a row per location, so a new enum member
 * compiles without one and would simply not be offered, while WALLPAPER_METHODS refuses to compile
 * until it has an entry.
 */
const ROWS: ReadonlyArray<{ readonly location: WallpaperLocation; readonly text: string; readonly Icon: ComponentType }> = [
  { location: WallpaperLocation.homeScreen, text: 'Home screen', Icon: HomeIcon },
  { location: WallpaperLocation.lockScreen, text: 'Lock screen', Icon: LockIcon },
  { location: WallpaperLocation.both, text: 'Both', Icon: SmartphoneIcon },
];

/** Asks where the wallpaper goes; drawn inside a dialog route that is popped with the choice. */
export function WallpaperLocationDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const titleId = useId();
  const scheme = theme.app?.colorScheme;
  // Without an app colour scheme the MUI palette decides; with one, primary stands in when the
  // scheme has no primaryContainer.
  const iconColor = scheme ? toCss(scheme.primaryContainer ?? scheme.primary) : theme.palette.primary.main;

  // Builds one click handler per row. Popping takes whatever route is on top, so it is used only
  // while this dialog is that route; otherwise the dialog is removed by identity, with the same
  // result, and the route above it stays.
  const choose = (location: WallpaperLocation) => () => {
    if (navigator.isCurrent(route)) navigator.pop(location);
    else navigator.removeRoute(route, location);
  };

  return (
    <DialogSurface titleId={titleId}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ padding: '24px 24px 20px' }}>
        {LOCATION_DIALOG_TITLE}
      </Typography>
      <List disablePadding sx={{ pb: '12px' }}>
        {ROWS.map(({ location, text, Icon }) => (
          <Box component="li" key={location} sx={{ display: 'block' }}>
            <ListItemButton onClick={choose(location)} sx={{ px: 3 }}>
              <ListItemIcon sx={{ color: iconColor }}>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={text} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </DialogSurface>
  );
}

/** Opens the dialog; resolves with the choice, or undefined when it was dismissed. */
export function showWallpaperLocationDialog(showDialog: ShowDialog): Promise<WallpaperLocation | undefined> {
  // The type argument has to match the value that choose passes to the navigator.
  return showDialog<WallpaperLocation>(() => <WallpaperLocationDialog />);
}
