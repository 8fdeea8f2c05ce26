import { useEffect, useRef, useState } from 'react';

/** How long the header takes to change its expanded height when the search bar opens or closes. */
export const HEADER_ANIMATION_MS = 400;

/** The decelerating curve: fast at first, slowing into the end. */
export function decelerate(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) * (1 - clamped);
}

/** The header's expanded height at controller value `t` (0 closed, 1 open). */
export function headerHeightAt(t: number, begin: number, end: number): number {
  return begin + (end - begin) * decelerate(t);
}

/**
 * The expanded height of the dashboard's header: a 400 ms controller that runs forwards
 * while the search bar is open and in reverse otherwise, from wherever it is, through the
 * decelerating curve from `begin` to `end`. The screen is rendered again only when the
 * height changes, so with equal ends (this app: 56 and 56) the ticks cost no render.
 */
export function useHeaderHeightAnimation(open: boolean, begin: number, end: number): number {
  const progress = useRef(0);
  const [height, setHeight] = useState(() => headerHeightAt(0, begin, end));

  useEffect(() => {
    const target = open ? 1 : 0;
    setHeight(headerHeightAt(progress.current, begin, end));
    if (progress.current === target) return undefined;
    let frame = 0;
    // Frame times only: the first frame sets the clock the later ones are measured on.
    let last: number | undefined;
    const tick = (now: number): void => {
      const step = last === undefined ? 0 : (now - last) / HEADER_ANIMATION_MS;
      last = now;
      progress.current = open ? Math.min(1, progress.current + step) : Math.max(0, progress.current - step);
      setHeight(headerHeightAt(progress.current, begin, end));
      if (progress.current !== target) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [open, begin, end]);

  return height;
}
