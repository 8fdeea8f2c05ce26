import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { useIsCurrentRoute } from '../../toolkit/navigator/navigator_hooks';
import { useShowDialog } from '../../toolkit/navigator/show_dialog';
import { useAppServices } from '../services/app_services_scope';
import type { RatePromptContext } from '../services/rate_app';
import { showRateAppDialog } from './rate_app_dialog';

/**
 * The rate prompt check of a screen: call it once in the body of an activity screen. After
 * every commit of that screen (its builds) it asks the run's `RateApp` whether to show the prompt,
 * and once more when the prompt's counters have loaded, in case the screen was built
 * before that. The dialog takes the theme in force where this hook is called.
 *
 * Only the screen on top asks: one that is being covered by another page (which commits
 * it once more) would otherwise open the prompt over the new page in its own theme. A
 * covered screen asks again when it is back on top.
 */
export function useRateAppCheck(): void {
  const { rateApp } = useAppServices();
  const showDialog = useShowDialog();
  const isCurrent = useIsCurrentRoute();
  const mounted = useRef(false);
  const context = useMemo<RatePromptContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showPrompt: (request) => showRateAppDialog(showDialog, request),
    }),
    [showDialog],
  );
  const check = useEffectEvent(() => {
    if (isCurrent) rateApp.maybeShow(context);
  });
  // Declared first so that the flag is up before the checks below run.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    check();
  });
  useEffect(() => rateApp.onInitialised(() => check()), [rateApp]);
}
