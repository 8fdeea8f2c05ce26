import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import type { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { dialogRoute } from '../../../toolkit/navigator/route';
import { createHolderScope, useHolderListener } from '../../../toolkit/state/holder_scope';
import { AgreementCubit } from './agreement_cubit';
import { AgreementDaoImpl } from './agreement_dao';
import { lazyComponent } from '../../../toolkit/lazy/lazy_component';
import { AgreementInitialState, AgreementLaunchNoticeState } from './agreement_state';
import type { LaunchNoticeModel } from './launch_notice_model';

export const AgreementCubitScope = createHolderScope<AgreementCubit>('AgreementCubit');

// The dialog and its HTML sanitiser are needed on a first run only, so they load then.
export const AgreementDialogChunk = lazyComponent(() => import('./agreement_dialog').then((m) => m.AgreementDialog));

function OkButton({ navigator, cubit }: { navigator: NavigatorState; cubit: AgreementCubit }): ReactNode {
  const { logger } = usePlatform();
  return (
    <Button
      onClick={() => {
        navigator.pop(true);
        cubit.accept().catch((error: unknown) => logger.developerLog(`launchNoticeShown not stored: ${String(error)}`));
      }}
    >
      OK
    </Button>
  );
}

function AgreementListener({ navigator, children }: { navigator: NavigatorState; children: ReactNode }): ReactNode {
  const cubit = AgreementCubitScope.useHolder();
  const { logger } = usePlatform();
  useHolderListener(cubit, (state) => {
    if (!(state instanceof AgreementLaunchNoticeState)) return;
    const notice = state.launchNotice;
    const open = () => {
      const closed = navigator.push(
        dialogRoute<boolean>(() => <AgreementDialogChunk.View launchNotice={notice} actions={<OkButton navigator={navigator} cubit={cubit} />} />, {
          barrierDismissible: false,
          name: null,
        }),
      );
      // Closed without a result: back closed it. Any way of closing counts as seen.
      void closed.then((result) => {
        if (result === true) return;
        cubit.accept().catch((error: unknown) => logger.developerLog(`launchNoticeShown not stored: ${String(error)}`));
      });
    };
    // Not shown is not seen: the flag stays unset, so the notice opens on the next start.
    AgreementDialogChunk.preload().then(open, (error: unknown) => logger.developerLog(`Launch notice not shown: ${String(error)}`));
  });
  return children;
}

/**
 * The first-run flow around the app's navigator: its holder checks the stored flag once
 * and, on a first run, the launch notice opens over whatever page is showing.
 */
export function AgreementScope({
  launchNotice,
  navigator,
  children,
}: {
  launchNotice: LaunchNoticeModel;
  navigator: NavigatorState;
  children: ReactNode;
}): ReactNode {
  const { preferences, logger } = usePlatform();
  const [create] = useState(() => () => {
    const cubit = new AgreementCubit(launchNotice, undefined, new AgreementDaoImpl(preferences), new AgreementInitialState());
    // A store that cannot be read publishes nothing: no notice in this run.
    cubit.check().catch((error: unknown) => logger.developerLog(`Launch notice check failed: ${String(error)}`));
    return cubit;
  });
  return (
    <AgreementCubitScope.Provider create={create}>
      <AgreementListener navigator={navigator}>{children}</AgreementListener>
    </AgreementCubitScope.Provider>
  );
}
