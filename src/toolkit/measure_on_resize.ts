import { startTransition } from 'react';

/**
 * Measures `element` from its resize observer's reports, for a box whose size is already
 * right in CSS: the first report comes once the page is laid out anyway (measuring at mount
 * would lay it out again in the middle of the commit), and the render it causes changes
 * nothing on screen, so it runs in a transition (in slices); later reports render at once.
 * Without ResizeObserver it measures once, now. Answers the clean-up.
 */
export function measureOnResize(element: Element, measure: () => void): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return undefined;
  }
  let first = true;
  const observer = new ResizeObserver(() => {
    if (!first) return measure();
    first = false;
    startTransition(measure);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
