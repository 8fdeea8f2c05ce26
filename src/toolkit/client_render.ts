import { useSyncExternalStore } from 'react';

const noSubscription = (): (() => void) => () => undefined;

/**
 * False while React renders markup ahead of time or hydrates it, true from the render after
 * hydration on (and from the first render when the page draws everything itself). Parts
 * that only the running page can decide (a random choice, a live ad) wait for it, so the
 * hydrated markup matches what was rendered ahead of time.
 */
export function useClientRender(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
