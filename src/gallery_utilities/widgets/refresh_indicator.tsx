import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLabels } from '../../toolkit/localization/labels_scope';

/** Stroke of the spinner, in CSS pixels. */
export const REFRESH_STROKE_WIDTH_PX = 2.5;
const SPINNER_SIZE_PX = 24;
const DISC_SIZE_PX = 40;
/** Where the disc rests while the refresh runs, below the top edge. */
const REFRESH_DISPLACEMENT_PX = 40;
/** A pull arms the refresh once it covers this share of the view's height. */
const ARMING_FRACTION = 1 / 6;
/** The disc follows the finger at most this far past the arming distance. */
const OVERPULL_FACTOR = 1.5;
const SETTLE_MS = 200;

type Mode = 'idle' | 'drag' | 'armed' | 'refreshing' | 'done';

// MUI measures the stroke in units of its 44-unit view box, not in pixels.
const spinnerThickness = (REFRESH_STROKE_WIDTH_PX * 44) / SPINNER_SIZE_PX;

/**
 * Pull-to-refresh of our own: a pull down from the top of `scrollRef` past a sixth of its
 * height runs `onRefresh`, and the spinner stays until its promise settles. The browser's
 * own pull-to-reload is kept out by `overscroll-behavior` on the scroller and by taking the
 * touch moves of a pull (which needs a non-passive listener).
 */
export function RefreshIndicator({
  onRefresh,
  scrollRef,
  children,
}: {
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const labels = useLabels();
  const rootRef = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<Mode>('idle');
  const [pull, setPull] = useState(0);
  const [armDistance, setArmDistance] = useState(120);
  const modeRef = useRef<Mode>('idle');
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let startY: number | undefined;
    let distance = 0;
    let arm = 120;
    let mounted = true;
    const enter = (next: Mode): void => {
      modeRef.current = next;
      setMode(next);
    };

    const onTouchStart = (event: TouchEvent): void => {
      const scroller = scrollRef.current;
      const busy = modeRef.current === 'refreshing' || modeRef.current === 'done';
      if (busy || event.touches.length !== 1 || !scroller || scroller.scrollTop > 0) {
        startY = undefined;
        return;
      }
      startY = event.touches[0].clientY;
      distance = 0;
      arm = Math.max(60, scroller.clientHeight * ARMING_FRACTION);
      setArmDistance(arm);
    };

    const onTouchMove = (event: TouchEvent): void => {
      if (startY === undefined || event.touches.length !== 1) return;
      const scroller = scrollRef.current;
      const dy = event.touches[0].clientY - startY;
      if (modeRef.current === 'idle' && (dy <= 0 || (scroller && scroller.scrollTop > 0))) {
        // Moving up, or the content has scrolled: an ordinary scroll, not a pull.
        startY = undefined;
        return;
      }
      event.preventDefault();
      distance = Math.max(0, dy);
      setPull(distance);
      enter(distance >= arm ? 'armed' : 'drag');
    };

    const onTouchEnd = (): void => {
      if (startY === undefined) return;
      startY = undefined;
      if (modeRef.current === 'armed') {
        enter('refreshing');
        void Promise.resolve()
          .then(() => onRefreshRef.current())
          .catch(() => undefined)
          .finally(() => {
            if (!mounted) return;
            enter('done');
            setTimeout(() => {
              if (mounted) enter('idle');
            }, SETTLE_MS);
          });
      } else if (modeRef.current === 'drag') {
        enter('idle');
      }
      setPull(0);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    return () => {
      mounted = false;
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollRef]);

  const dragging = mode === 'drag' || mode === 'armed';
  const offset = dragging ? Math.min(pull, armDistance * OVERPULL_FACTOR) : mode === 'idle' ? 0 : REFRESH_DISPLACEMENT_PX + DISC_SIZE_PX;
  const progress = Math.min(1, pull / armDistance);
  return (
    <Box ref={rootRef} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      <Paper
        elevation={2}
        data-testid="refresh-indicator"
        data-mode={mode}
        role={mode === 'refreshing' ? 'progressbar' : undefined}
        aria-label={mode === 'refreshing' ? labels.refreshing : undefined}
        aria-hidden={mode === 'refreshing' ? undefined : true}
        sx={{
          position: 'absolute',
          top: -DISC_SIZE_PX,
          left: `calc(50% - ${DISC_SIZE_PX / 2}px)`,
          width: DISC_SIZE_PX,
          height: DISC_SIZE_PX,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          transition: dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms linear`,
        }}
        // Per-frame geometry: the disc follows the pull.
        style={{
          opacity: mode === 'idle' ? 0 : dragging ? Math.max(0.3, progress) : 1,
          transform: `translateY(${offset}px) scale(${mode === 'done' ? 0 : 1})`,
        }}
      >
        {mode === 'refreshing' ? (
          <CircularProgress size={SPINNER_SIZE_PX} thickness={spinnerThickness} color="primary" />
        ) : (
          <CircularProgress
            size={SPINNER_SIZE_PX}
            thickness={spinnerThickness}
            variant="determinate"
            value={progress * 75}
            // Per-frame geometry: the arc turns with the pull.
            style={{ transform: `rotate(${progress * 270 - 90}deg)` }}
          />
        )}
      </Paper>
    </Box>
  );
}
