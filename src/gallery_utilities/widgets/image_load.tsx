import ErrorIcon from '@mui/icons-material/Error';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock';

/** How long a picture may take, from the start of its request, before it counts as failed (as an asset load does). */
export const IMAGE_LOAD_BOUND_MS = 30_000;

/**
 * Where a picture's load stands. `timedOut` draws as `error`, but the picture's element
 * stays, so a load that still finishes replaces the error.
 */
export type ImageLoadStatus = 'loading' | 'loaded' | 'error' | 'timedOut';

export interface ImageLoad {
  readonly status: ImageLoadStatus;
  /** For the element's onLoad. */
  readonly onLoad: () => void;
  /** For the element's onError. */
  readonly onError: () => void;
}

/**
 * The load of the picture at `src`, bounded: a request that has neither loaded nor failed
 * after `IMAGE_LOAD_BOUND_MS` on `clock` counts as failed. The bound is counted from when
 * the picture's element is put on screen, which is when its request starts (a tile of a
 * lazily built grid is put there when it is built). A new `src` starts afresh.
 */
export function useImageLoad(src: string, clock: Clock, boundMs: number = IMAGE_LOAD_BOUND_MS): ImageLoad {
  const [load, setLoad] = useState<{ src: string; status: ImageLoadStatus }>({ src, status: 'loading' });
  const status: ImageLoadStatus = load.src === src ? load.status : 'loading';
  const waiting = status === 'loading';

  useEffect(() => {
    if (!waiting) return undefined;
    const timer = clock.setTimeout(() => {
      setLoad((current) => (current.src === src && current.status !== 'loading' ? current : { src, status: 'timedOut' }));
    }, boundMs);
    return () => clock.clearTimeout(timer);
  }, [src, waiting, clock, boundMs]);

  const onLoad = useCallback(() => setLoad({ src, status: 'loaded' }), [src]);
  const onError = useCallback(() => setLoad({ src, status: 'error' }), [src]);
  return { status, onLoad, onError };
}

/** Whether the picture failed, by an error or by taking too long. */
export function isFailed(status: ImageLoadStatus): boolean {
  return status === 'error' || status === 'timedOut';
}

/** The gallery's sign of a picture that could not be loaded: the error icon in the theme's error colour. */
export function ImageErrorIcon({ testId, fontSize }: { testId: string; fontSize?: string }): ReactNode {
  return <ErrorIcon data-testid={testId} sx={{ color: 'error.main', fontSize }} />;
}
