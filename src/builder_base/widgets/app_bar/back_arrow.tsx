import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The back arrow, pointing towards the start edge: mirrored in a right-to-left interface. */
export function BackArrow(): ReactNode {
  const rtl = useTheme().direction === 'rtl';
  return <ArrowBack sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />;
}
