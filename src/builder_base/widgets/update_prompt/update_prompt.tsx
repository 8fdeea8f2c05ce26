import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { lazyComponent } from '../../../toolkit/lazy/lazy_component';
import type { NavigatorState } from '../../../toolkit/navigator/navigator_state';

// The snack bar's code (MUI's Snackbar and Button) is needed only once a new version waits.
export const UpdatePromptChunk = lazyComponent(() => import('./update_prompt_view').then((m) => m.UpdatePromptView));

/**
 * Says that a new version is waiting, with "Reload", in the app's snack-bar style. Not over
 * a dialog (the notice, the location question, the rate prompt) and not while the crop and
 * set-wallpaper flow runs (it holds the question back): it shows once they are over. Put
 * away, it is not asked again in this run.
 */
export function UpdatePrompt({ navigator }: { navigator: NavigatorState }): ReactNode {
  const { appUpdates } = usePlatform();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopUpdates = appUpdates.subscribe(onChange);
      const stopNavigator = navigator.subscribe(onChange);
      return () => {
        stopUpdates();
        stopNavigator();
      };
    },
    [appUpdates, navigator],
  );
  const ask = useCallback(() => appUpdates.shouldAsk && navigator.currentRoute?.kind === 'page', [appUpdates, navigator]);
  const shown = useSyncExternalStore(subscribe, ask, () => false);
  if (!shown) return null;
  return <UpdatePromptChunk.View onReload={() => appUpdates.activate()} onDismiss={() => appUpdates.dismiss()} />;
}
