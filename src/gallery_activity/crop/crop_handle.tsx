/*
 * Supplies what is drawn at each corner of the crop rectangle. The corner's name decides between a
 * round, themed handle and an empty placeholder; the handle only draws and has no pointer handling
 * of its own.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ICON_FONT_FAMILY } from '../../toolkit/theme/icon_font';
import { toCss, WHITE_CSS } from '../../toolkit/theme/colors';
import type { CropCorner } from './crop_editor';

/**
 * Half the side of the handle's box, so 13 gives a circle 26 px across.
 */
export const HANDLE_RADIUS_PX = 13;
/** Font Awesome 5 Solid "arrows-alt-v": a vertical double arrow, tilted into a diagonal. */
export const HANDLE_GLYPH = '\uF338';
export const HANDLE_GLYPH_SIZE_PX = 20;
/**
 * A negative CSS angle turns counter-clockwise. The whole box is rotated, but being round it shows
 * only in the glyph.
 */
export const HANDLE_ROTATION_DEG = -30;

function BottomRightHandle(): ReactNode {
  const theme = useTheme();
  // Falls back to the palette's contrast colour when the theme carries no `app` part.
  const color = theme.app ? toCss(theme.app.colorScheme.onSecondary) : theme.palette.secondary.contrastText;
  return (
    <Box
      data-testid="crop-handle"
      aria-hidden
      sx={{
        width: HANDLE_RADIUS_PX * 2,
        height: HANDLE_RADIUS_PX * 2,
        borderRadius: '50%',
        background: WHITE_CSS,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `rotate(${HANDLE_ROTATION_DEG}deg)`,
        color,
        fontFamily: `"${ICON_FONT_FAMILY}"`,
        fontWeight: 900,
        fontSize: `${HANDLE_GLYPH_SIZE_PX}px`,
        lineHeight: 1,
      }}
    >
      {HANDLE_GLYPH}
    </Box>
  );
}

/** The crop rectangle's corners: a handle at the bottom-right, nothing at the other three. */
export function cropCornerHandle(corner: CropCorner): ReactNode {
  if (corner === 'bottomRight') return <BottomRightHandle />;
  return <Box data-empty-corner={corner} sx={{ width: 0, height: 0 }} />;
}
