import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';

/** The indicator's dark ring: 3 px, well over 3 : 1 against the app's light surfaces. */
export const FOCUS_RING_DARK = '#1b1b1b';
/** Its light ring, between the control and the dark one: over 3 : 1 against dark pictures. */
export const FOCUS_RING_LIGHT = '#ffffff';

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
        '@media (forced-colors: active)': {
          ':focus-visible': { outline: '3px solid Highlight !important', boxShadow: 'none !important' },
        },
      }}
    />
  );
}
