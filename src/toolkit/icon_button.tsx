import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { styled, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

type PaletteColor = 'primary' | 'secondary' | 'error' | 'info' | 'success' | 'warning';
export type IconTapButtonColor = 'inherit' | 'default' | PaletteColor;
export type IconTapButtonSize = 'small' | 'medium' | 'large';

interface OwnerState {
  readonly color: IconTapButtonColor;
  readonly size: IconTapButtonSize;
  readonly edge: 'start' | 'end' | false;
  readonly disableRipple: boolean;
}

const PADDING_PX: Record<IconTapButtonSize, number> = { small: 5, medium: 8, large: 12 };
const FONT_SIZE_PX: Record<IconTapButtonSize, number> = { small: 18, medium: 24, large: 28 };
/** How far an edge button reaches past its padding (small ones barely). */
const EDGE_MARGIN_PX: Record<IconTapButtonSize, number> = { small: -3, medium: -12, large: -12 };

function capitalize(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** What the theme's motion setting asks of a transition when the user wants less motion. */
function reducedMotion(theme: Theme) {
  switch (theme.motion.reducedMotion) {
    case 'always':
      return { transition: 'none' };
    case 'system':
      return { '@media (prefers-reduced-motion: reduce)': { transition: 'none' } };
    default:
      return {};
  }
}

/**
 * The round icon button of the app bars and the search field: drawn as MUI's icon button
 * (round, 8 padding, the icon colour or the bar's, the hover tint where the device can hover,
 * the disabled colour, a centred ripple and the keyboard's focus ripple) and styled under its
 * name, so the theme's `MuiIconButton` overrides (ours keep the 48 tap target) apply too. It
 * is built on `ButtonBase` alone, without the loading indicator (and its spinner) that the
 * first screen's script would otherwise carry.
 */
const IconTapButtonRoot = styled(ButtonBase, { name: 'MuiIconButton', slot: 'Root' })<{ ownerState: OwnerState }>(({ theme, ownerState }) => {
  const { color, size, edge, disableRipple } = ownerState;
  const { action } = theme.palette;
  const tint = color === 'inherit' || color === 'default' ? action.active : theme.palette[color].main;
  return {
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(FONT_SIZE_PX[size]),
    padding: PADDING_PX[size],
    borderRadius: '50%',
    color: color === 'inherit' ? 'inherit' : tint,
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    ...reducedMotion(theme),
    ...(disableRipple
      ? {}
      : {
          '--IconButton-hoverBg': theme.alpha(tint, action.hoverOpacity),
          '&:hover': {
            backgroundColor: 'var(--IconButton-hoverBg)',
            // A touch leaves no tint behind.
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        }),
    ...(edge === 'start' ? { marginLeft: EDGE_MARGIN_PX[size] } : edge === 'end' ? { marginRight: EDGE_MARGIN_PX[size] } : {}),
    '&.Mui-disabled': { backgroundColor: 'transparent', color: action.disabled },
  };
});

export type IconTapButtonProps = Omit<ButtonBaseProps, 'centerRipple' | 'focusRipple' | 'component' | 'color'> & {
  readonly color?: IconTapButtonColor;
  readonly size?: IconTapButtonSize;
  readonly edge?: 'start' | 'end' | false;
  readonly disableFocusRipple?: boolean;
  /** The icon. */
  readonly children: ReactNode;
};

export function IconTapButton({
  color = 'default',
  size = 'medium',
  edge = false,
  disableFocusRipple = false,
  disableRipple = false,
  className,
  ...other
}: IconTapButtonProps): ReactNode {
  // MUI's icon button classes, for whatever selects on them.
  const classes = [
    'MuiIconButton-root',
    color !== 'default' && `MuiIconButton-color${capitalize(color)}`,
    edge !== false && `MuiIconButton-edge${capitalize(edge)}`,
    `MuiIconButton-size${capitalize(size)}`,
    other.disabled === true && 'Mui-disabled',
    className,
  ];
  return (
    <IconTapButtonRoot
      className={classes.filter(Boolean).join(' ')}
      centerRipple
      focusRipple={!disableFocusRipple}
      disableRipple={disableRipple}
      {...other}
      ownerState={{ color, size, edge, disableRipple }}
    />
  );
}
