import Box from '@mui/material/Box';
import Grow from '@mui/material/Grow';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { toCss } from '../../toolkit/theme/colors';
import type { FlowMessage } from '../wallpaper_flow/wallpaper_flow';

/** Flutter's default snack bar duration. */
export const SNACK_BAR_MS = 4000;

/** The wallpaper flow's result: on the primary colours for success, the error colours otherwise. */
export interface WallpaperSnackBarProps {
  /** The last message; kept while the bar shrinks away after `open` turns false. */
  readonly snack: FlowMessage | null;
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Laid out in the flow of the pager's bottom edge (not fixed over it), so that what sits
 * above it, the action column, moves up while it shows. It hides after `SNACK_BAR_MS`
 * whatever the pointer does: a cursor left resting on it does not keep it open.
 */
export function WallpaperSnackBar({ snack, open, onClose }: WallpaperSnackBarProps): ReactNode {
  const theme = useTheme();
  const { clock } = usePlatform();
  const close = useEffectEvent(() => onClose());
  const shown = open && snack !== null;
  const id = snack?.id;

  useEffect(() => {
    if (!shown) return undefined;
    const timer = clock.setTimeout(() => close(), SNACK_BAR_MS);
    return () => clock.clearTimeout(timer);
  }, [shown, id, clock]);

  const scheme = theme.app?.colorScheme;
  const colors =
    snack?.kind === 'error'
      ? { background: scheme ? toCss(scheme.error) : theme.palette.error.main, text: scheme ? toCss(scheme.onError) : theme.palette.error.contrastText }
      : {
          background: scheme ? toCss(scheme.primary) : theme.palette.primary.main,
          text: scheme ? toCss(scheme.onPrimary) : theme.palette.primary.contrastText,
        };
  return (
    <Grow key={id} in={shown} appear mountOnEnter unmountOnExit>
      <Box data-testid="wallpaper-snack-bar" sx={{ margin: '8px', pointerEvents: 'auto' }}>
        <SnackbarContent
          data-snack-kind={snack?.kind}
          sx={{ backgroundColor: colors.background, color: colors.text, width: '100%', boxSizing: 'border-box' }}
          message={
            <Typography variant="subtitle1" component="span" sx={{ color: colors.text, whiteSpace: 'pre-wrap' }}>
              {snack?.message}
            </Typography>
          }
        />
      </Box>
    </Grow>
  );
}
