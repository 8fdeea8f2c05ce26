import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';

/**
 * In forced colours (Windows high contrast) backgrounds are dropped, so a control whose shape
 * is its fill (a floating or a contained button) gets a border in the system's button text
 * colour; text the configuration makes fully transparent (marked data-transparent-text) keeps
 * its own colour, so it stays invisible there too.
 */
export function ForcedColourStyles(): ReactNode {
  return (
    <GlobalStyles
      styles={{
        '@media (forced-colors: active)': {
          '.MuiFab-root, .MuiButton-contained': { border: '2px solid ButtonText !important' },
          '[data-transparent-text]': { forcedColorAdjust: 'none !important' },
        },
      }}
    />
  );
}

/**
 * The mark (`data-transparent-text`) for text the configuration draws fully transparent,
 * which forced colours would otherwise paint in the system's text colour.
 */
export function transparentText(style: { readonly color?: number }): '' | undefined {
  return style.color !== undefined && style.color >>> 24 === 0 ? '' : undefined;
}
