import { useLayoutEffect, useState, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import type { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { dialogRoute, type Route } from '../../../toolkit/navigator/route';
import { createHolderScope, useHolderListener } from '../../../toolkit/state/holder_scope';
import { AgreementCubit } from './agreement_cubit';
import { AgreementDaoImpl } from './agreement_dao';
import { lazyComponent } from '../../../toolkit/lazy/lazy_component';
import { yieldToMain } from '../../../toolkit/yield_to_main';
import { AgreementInitialState, AgreementLaunchNoticeState } from './agreement_state';
import type { LaunchNoticeModel } from './launch_notice_model';
import { StaticLaunchNoticePage } from './static_launch_notice_page';
import { TextButton } from '../../../toolkit/text_button';

export const AgreementCubitScope = createHolderScope<AgreementCubit>('AgreementCubit');

// The dialog and its HTML sanitiser are needed on a first run only, so they load then.
export const AgreementDialogChunk = lazyComponent(() => import('./agreement_dialog').then((m) => m.AgreementDialog));

function OkButton({ navigator, cubit }: { navigator: NavigatorState; cubit: AgreementCubit }): ReactNode {
  const { logger } = usePlatform();
  return (
    <TextButton
      onClick={() => {
        navigator.pop(true);
        cubit.accept().catch((error: unknown) => logger.developerLog(`launchNoticeShown not stored: ${String(error)}`));
      }}
    >
      OK
    </TextButton>
  );
}

/**
 * The notice's copy in the page's HTML while the app takes over: a tap on its "OK" counts as
 * the dialog's "OK" (once the check has found the notice due), and the app's dialog takes
 * its place without a fade when it opens.
 */
class NoticeCopy {
  #pressed = false;
  #onOk: (() => void) | undefined;
  #dropBack: (() => void) | undefined;

  constructor(readonly page: StaticLaunchNoticePage | undefined) {}

  get isShown(): boolean {
    return this.page?.isShown ?? false;
  }

  /** Whether "OK" was tapped on the copy (what it does then is done once, by `onOk`). */
  get wasPressed(): boolean {
    return this.#pressed;
  }

  pressOk(): void {
    if (this.#pressed) return;
    this.#pressed = true;
    const onOk = this.#onOk;
    this.#onOk = undefined;
    onOk?.();
  }

  /** What a tap on the copy's "OK" does from now on. */
  onOk(onOk: () => void): void {
    this.#onOk = onOk;
  }

  /**
   * Takes over the back the page held for the copy while it shows: a back interceptor on the
   * navigator's first page keeps the history entry the page held, and a back there counts as
   * "OK" on the copy (any way of closing the notice counts as seen).
   */
  holdBack(navigator: NavigatorState): void {
    const route = navigator.currentRoute;
    if (route === null || !this.isShown || this.page?.takeBack() !== true) return;
    this.#dropBack = navigator.addBackInterceptor(route, () => {
      this.dropBack();
      this.pressOk();
      return true;
    });
  }

  /** The copy's back is no longer held (its entry goes, or the dialog takes it over). */
  dropBack(): void {
    const drop = this.#dropBack;
    this.#dropBack = undefined;
    drop?.();
  }

  /** The notice is handled by the app from here on (its dialog is up, or it is not due). */
  release(): void {
    this.#onOk = undefined;
    this.dropBack();
    this.page?.remove();
  }
}

function AgreementListener({ navigator, copy, children }: { navigator: NavigatorState; copy: NoticeCopy; children: ReactNode }): ReactNode {
  const cubit = AgreementCubitScope.useHolder();
  const { logger } = usePlatform();
  const accept = (): void => {
    cubit.accept().catch((error: unknown) => logger.developerLog(`launchNoticeShown not stored: ${String(error)}`));
  };
  // The notice's dialog while it is open, so that a notice closed in another tab closes here.
  const [dialog] = useState<{ route?: Route<boolean> }>({});
  useLayoutEffect(() => copy.page?.onOk(() => copy.pressOk()), [copy]);
  // Before the history binding's first look at the stack (a passive effect), so the entry
  // the page held for the copy stays.
  useLayoutEffect(() => copy.holdBack(navigator), [copy, navigator]);
  useHolderListener(cubit, (state) => {
    if (!(state instanceof AgreementLaunchNoticeState)) {
      if (!(state instanceof AgreementInitialState)) copy.release();
      const route = dialog.route;
      dialog.route = undefined;
      // Closed with a result, so that closing it counts as nothing more here.
      if (route !== undefined && navigator.isCurrent(route)) navigator.pop(true);
      return;
    }
    const notice = state.launchNotice;
    const acceptFromCopy = (): void => {
      copy.release();
      accept();
    };
    const open = () => {
      // "OK" on the copy while the dialog's code was on its way, or the notice closed in
      // another tab: nothing left to open.
      if (copy.wasPressed || !(cubit.state instanceof AgreementLaunchNoticeState)) return;
      const replacesCopy = copy.isShown;
      const route = dialogRoute<boolean>(
        () => (
          <AgreementDialogChunk.View
            launchNotice={notice}
            actions={<OkButton navigator={navigator} cubit={cubit} />}
            onShown={() => copy.release()}
          />
        ),
        { barrierDismissible: false, name: null, fadeIn: !replacesCopy },
      );
      dialog.route = route;
      const closed = navigator.push(route);
      // The dialog takes the copy's history entry over: in one go, so history is not touched.
      copy.dropBack();
      // Until the dialog is on the screen the copy is what the user sees: its "OK" closes
      // the dialog as the dialog's own would.
      if (replacesCopy) {
        copy.onOk(() => {
          copy.release();
          if (navigator.isCurrent(route)) navigator.pop(true);
          accept();
        });
      }
      // Closed without a result: back closed it. Any way of closing counts as seen.
      void closed.then((result) => {
        if (dialog.route === route) dialog.route = undefined;
        if (result === true) return;
        accept();
      });
    };
    // "OK" on the copy before the check had answered.
    if (copy.wasPressed) {
      acceptFromCopy();
      return;
    }
    if (copy.isShown) copy.onOk(acceptFromCopy);
    // Not shown is not seen: the flag stays unset, so the notice opens on the next start.
    // The dialog's code, its body's sanitising and the dialog's render each begin a task of
    // their own, so no one task holds the page for all three.
    AgreementDialogChunk.preload()
      .then(() => yieldToMain())
      .then(() => import('./agreement_dialog'))
      .then((dialog) => {
        dialog.noticeBodyHtml(notice);
        return yieldToMain();
      })
      .then(open, (error: unknown) => logger.developerLog(`Launch notice not shown: ${String(error)}`));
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
  staticNotice,
  children,
}: {
  launchNotice: LaunchNoticeModel;
  navigator: NavigatorState;
  /** The notice's copy in the page's HTML; the page's own by default. */
  staticNotice?: StaticLaunchNoticePage;
  children: ReactNode;
}): ReactNode {
  const { preferences, logger } = usePlatform();
  // The copy is looked up in the page itself; markup rendered ahead of time has no page.
  const [copy] = useState(() => new NoticeCopy(staticNotice ?? (typeof document === 'undefined' ? undefined : new StaticLaunchNoticePage(document))));
  const [create] = useState(() => () => {
    const cubit = new AgreementCubit(launchNotice, undefined, new AgreementDaoImpl(preferences), new AgreementInitialState());
    // A store that cannot be read publishes nothing: no notice in this run.
    cubit.check().catch((error: unknown) => {
      logger.developerLog(`Launch notice check failed: ${String(error)}`);
      copy.release();
    });
    return cubit;
  });
  return (
    <AgreementCubitScope.Provider create={create}>
      <AgreementListener navigator={navigator} copy={copy}>
        {children}
      </AgreementListener>
    </AgreementCubitScope.Provider>
  );
}
