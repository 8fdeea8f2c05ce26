import { use } from 'react';
import { DeferredModule } from '../../platform/deferred_module';
import type { InterfaceLocale } from './app_scope';

/** The code of the right-to-left interface (see right_to_left_support.ts). */
export type RightToLeftSupport = typeof import('./right_to_left_support');

// React's `use` reads these fields of a promise it is given: once they say "fulfilled", a
// render gets the module at once instead of suspending again for a promise already kept.
type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

// One bounded load, shared and tried afresh after a failure (see DeferredModule): a chunk
// the network leaves open would otherwise hold a right-to-left run's first render for good.
// Made on first use: the build renders the first screen where there is no browser clock.
let support: DeferredModule<RightToLeftSupport> | undefined;
let loading: Tracked<RightToLeftSupport> | undefined;

/**
 * Loads the right-to-left support once; a failed load (or one that has not arrived within
 * its bound) is tried afresh on the next call, so a chunk missed while offline loads once the
 * network is back.
 */
export function loadRightToLeftSupport(): Promise<RightToLeftSupport> {
  if (loading !== undefined) return loading;
  support ??= new DeferredModule<RightToLeftSupport>(() => import('./right_to_left_support'));
  const started: Tracked<RightToLeftSupport> = support.preload().then(
    (module) => {
      started.status = 'fulfilled';
      started.value = module;
      return module;
    },
    (error: unknown) => {
      if (loading === started) loading = undefined;
      throw error;
    },
  );
  loading = started;
  return started;
}

/** The right-to-left support if it has been loaded. */
export function loadedRightToLeftSupport(): RightToLeftSupport | undefined {
  return support?.loaded;
}

/**
 * In a render: the right-to-left support for a right-to-left locale (the render waits for
 * its chunk the first time), nothing for a left-to-right one.
 */
export function useRightToLeftSupport(locale: InterfaceLocale): RightToLeftSupport | undefined {
  if (locale.direction !== 'rtl') return undefined;
  // Once loaded, `use` answers the kept promise's module without suspending.
  return use(loadRightToLeftSupport());
}
