import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';

/** The indicator's dark ring: 3 px, well over 3 : 1 against the app's light surfaces. */
export const FOCUS_RING_DARK = '#1b1b1b';
/** Its light ring, between the control and the dark one: over 3 : 1 against dark pictures. */
export const FOCUS_RING_LIGHT = '#ffffff';

/**
 * Marks a control whose ring is drawn just inside its edge (`data-focus-ring="inset"`, on a
 * positioned element): a grid tile, whose neighbours lie a few pixels away, so a ring outside
 * it would fall on the next photo. The dark ring then lies on the tile's edge against the gap
 * around it, the light one inside it against the picture.
 */
export const INSET_FOCUS_RING = { 'data-focus-ring': 'inset' } as const;

/**
 * Marks a control whose own shadow is part of its drawing (the crop rectangle's shade over
 * the part of the picture cut away): the light ring is drawn over that shadow, given in
 * `--focus-ring-underlay`, instead of replacing it.
 */
export const UNDERLAY_FOCUS_RING = { 'data-focus-ring': 'underlay' } as const;
/** The custom property that holds the shadow a `UNDERLAY_FOCUS_RING` control keeps. */
export const FOCUS_RING_UNDERLAY = '--focus-ring-underlay';

/** Rows of a list or menu that fill their dialog or menu edge to edge, which clips them. */
const ROW_SELECTOR = '.MuiListItemButton-root:focus-visible, .MuiMenuItem-root:focus-visible';

/**
 * A two-tone focus indicator for every control focused from the keyboard (`:focus-visible`:
 * a tap or a click on a button, card, tile or menu item shows none; a text field shows it
 * however it was focused): a light ring hugging the control inside a dark one, so one of
 * them stands out at 3 : 1 or more against whatever is around (an app bar, a dialog, a
 * photo). In forced colours the system's highlight colour draws it.
 */
export function FocusIndicatorStyles(): ReactNode {
  return (
    <GlobalStyles
      styles={{
        // Important: MUI's controls reset the outline (and set shadows) with class selectors.
        ':focus-visible': {
          outline: `3px solid ${FOCUS_RING_DARK} !important`,
          outlineOffset: '2px !important',
          boxShadow: `0 0 0 2px ${FOCUS_RING_LIGHT} !important`,
        },
        '[data-focus-ring="underlay"]:focus-visible': {
          boxShadow: `0 0 0 2px ${FOCUS_RING_LIGHT}, var(--focus-ring-underlay) !important`,
        },
        // Drawn over the tile's picture, which would cover an outline or a shadow of the tile.
        '[data-focus-ring="inset"]:focus-visible': { outline: 'none !important', boxShadow: 'none !important' },
        '[data-focus-ring="inset"]:focus-visible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          pointerEvents: 'none',
          border: `3px solid ${FOCUS_RING_DARK}`,
          boxShadow: `inset 0 0 0 2px ${FOCUS_RING_LIGHT}`,
        },
        // Inside the row, on the row's own surface: its container would cut a ring outside.
        [ROW_SELECTOR]: { outlineOffset: '-5px !important', boxShadow: 'none !important' },
        '@media (forced-colors: active)': {
          ':focus-visible': { outline: '3px solid Highlight !important', boxShadow: 'none !important' },
          '[data-focus-ring="inset"]:focus-visible::after': { borderColor: 'Highlight', boxShadow: 'none' },
          '[data-focus-ring="underlay"]:focus-visible': { boxShadow: 'var(--focus-ring-underlay) !important' },
        },
      }}
    />
  );
}
