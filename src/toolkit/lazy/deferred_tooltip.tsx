import type { TooltipProps } from '@mui/material/Tooltip';
import { useState, type ComponentType, type ReactNode } from 'react';
import { lazyComponent } from './lazy_component';

// The tooltip brings the popper engine along (about 10 KB gzip), and no first screen needs
// it: buttons carry their own accessible names, and a tooltip shows only on hover or a
// long press.
export const TooltipChunk = lazyComponent(() => import('@mui/material/Tooltip').then((m) => m.default as ComponentType<TooltipProps>));

/**
 * A tooltip that is there once its code is. Whether a button has one is settled when it
 * mounts: wrapping it later would change the tree around it and remount it under the
 * user's finger. Buttons mounted before the code arrived go without until they remount.
 * The code is fetched with the idle-time prefetch of the next screens (`TooltipChunk`).
 */
export function DeferredTooltip(props: TooltipProps): ReactNode {
  const [Tooltip] = useState(() => TooltipChunk.loaded);
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
