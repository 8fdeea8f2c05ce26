import Box from '@mui/material/Box';
import RefreshIcon from '@mui/icons-material/Refresh';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import type { PullToRefreshController } from './pull_to_refresh_controller';
import { useLabels } from '../toolkit/localization/labels_scope';
import { PULL_THRESHOLD_PX, type PullGesture } from './pull_gesture';

/** The indicator follows the finger at half speed, up to this far. */
const MAX_INDICATOR_TRAVEL_PX = 72;
const STRIP_HEIGHT_PX = 20;

function useRefreshing(controller: PullToRefreshController): boolean {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(() => onChange()), [controller]);
  const isRefreshing = useCallback(() => controller.isRefreshing, [controller]);
  return useSyncExternalStore(subscribe, isRefreshing, isRefreshing);
}

function usePulled(gesture: PullGesture): number {
  const subscribe = useCallback((onChange: () => void) => gesture.subscribe(onChange), [gesture]);
  const distance = useCallback(() => gesture.distance, [gesture]);
  return useSyncExternalStore(subscribe, distance, distance);
}

/**
 * The pull-to-refresh handle above the web page. A page of another origin takes every
 * touch inside its frame, so for such pages the pull has to start on something of ours:
 * pulling the strip down far enough and letting go refreshes the page; so do Enter and
 * Space, for keyboards and switch access. While the refresh runs, a small spinner sits in
 * the strip.
 */
export function PullToRefreshStrip({ controller, gesture }: { controller: PullToRefreshController; gesture: PullGesture }) {
  const labels = useLabels();
  const theme = useTheme();
  const refreshing = useRefreshing(controller);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (refreshing) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    gesture.move(event.clientY - drag.current.startY);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const distance = Math.max(0, event.clientY - drag.current.startY);
    drag.current = null;
    gesture.release(distance);
  };
  const onPointerCancel = () => {
    drag.current = null;
    gesture.cancel();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    controller.pull();
  };

  const accent = theme.palette.secondary.main;

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={labels.pullToRefresh}
      aria-busy={refreshing}
      data-pull-to-refresh=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        zIndex: 1,
        flex: '0 0 auto',
        height: STRIP_HEIGHT_PX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The browser must not scroll or reload the whole app for this drag.
        touchAction: 'none',
        cursor: 'grab',
        userSelect: 'none',
      }}
    >
      {refreshing ? (
        <CircularProgress size={14} thickness={5} aria-hidden="true" color="secondary" />
      ) : (
        <Box component="span" aria-hidden="true" sx={{ width: 36, height: 4, borderRadius: '2px', background: accent, opacity: 0.5 }} />
      )}
    </Box>
  );
}

/**
 * The disc that follows a running pull down over the top of the page, whether the strip or
 * the page itself is pulled; it turns solid once letting go would refresh.
 */
export function PullIndicator({ gesture }: { gesture: PullGesture }) {
  const theme = useTheme();
  const pulled = usePulled(gesture);
  if (pulled <= 0) return null;
  const travel = Math.min(MAX_INDICATOR_TRAVEL_PX, pulled / 2);
  const armed = pulled >= PULL_THRESHOLD_PX;
  const accent = theme.palette.secondary.main;
  return (
    <span
      aria-hidden="true"
      data-pull-indicator={armed ? 'armed' : 'pulling'}
      // Per-frame geometry: the disc follows the pull (centred by a physical left edge).
      style={{
        position: 'absolute',
        zIndex: 1,
        top: 0,
        left: '50%',
        width: 36,
        height: 36,
        marginLeft: -18,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: theme.palette.background.paper,
        color: accent,
        boxShadow: theme.shadows[3],
        opacity: armed ? 1 : 0.6,
        transform: `translateY(${travel}px) rotate(${pulled * 2}deg)`,
        pointerEvents: 'none',
      }}
    >
      <RefreshIcon fontSize="small" />
    </span>
  );
}
