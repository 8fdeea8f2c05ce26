import { useLayoutEffect, useState } from 'react';
import { TOP_INSET } from './app_bar_helpers';

/**
 * The status-bar inset in px. CSS knows it only as `env(safe-area-inset-top)`, so a probe
 * of that height is measured (again on every resize and rotation).
 */
export function useTopInsetPx(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:${TOP_INSET}`;
    document.body.appendChild(probe);
    const measure = (): void => setInset(probe.getBoundingClientRect().height);
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return inset;
}
