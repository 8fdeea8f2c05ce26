import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A dialog's text action ("OK", "Try again"): drawn as MUI's medium text button in the
 * primary colour, as the theme styles it (label style, corner radius, hover tint where the
 * device can hover, disabled colour, ripple, and the focus ripple for the keyboard), but
 * built on `ButtonBase` alone, without the icon, group and loading machinery the first
 * screen's script would otherwise carry.
 */
const TextButtonRoot = styled(ButtonBase, { name: 'MuiButton', slot: 'Root' })(({ theme }) => ({
  ...theme.typography.button,
  minWidth: 64,
  padding: '6px 8px',
  border: 0,
  borderRadius: theme.shape.borderRadius,
  transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
    duration: theme.transitions.duration.short,
  }),
  color: theme.palette.primary.main,
  '&:hover': { textDecoration: 'none' },
  '@media (hover: hover)': {
    '&:hover': { backgroundColor: theme.alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) },
  },
  '&.Mui-disabled': { color: theme.palette.action.disabled },
}));

export type TextButtonProps = Omit<ButtonBaseProps, 'centerRipple' | 'focusRipple' | 'component'> & { children: ReactNode };

export function TextButton(props: TextButtonProps): ReactNode {
  return <TextButtonRoot focusRipple {...props} />;
}
