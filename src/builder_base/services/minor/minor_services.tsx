// The minor services the shell creates and publishes. None has behaviour in this app:
// the holders keep their empty or disabled state and the observers watch nothing.
import type { ReactNode } from 'react';
import type { NavigatorObserver } from '../../../toolkit/navigator/navigator_state';
import type { Route } from '../../../toolkit/navigator/route';
import { Cubit } from '../../../toolkit/state/cubit';
import { createHolderScope } from '../../../toolkit/state/holder_scope';
import { ValueRecord } from '../../../toolkit/state/value_record';

export class GlobalAudioPlayerState extends ValueRecord {}

/** The app-wide audio player: empty, nothing plays. */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }
}

export class AppointmentState extends ValueRecord {}

/** The booking client's state holder: empty (the booking service is disabled). */
export class AppointmentCubit extends Cubit<AppointmentState> {
  constructor() {
    super(new AppointmentState());
  }
}

export class GamificationState extends ValueRecord {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** Gamification: starts (and stays) disabled. */
export class GamificationCubit extends Cubit<GamificationState> {
  constructor() {
    super(new GamificationState(false));
  }
}

/** Follows the audio player across routes; with nothing playing it has nothing to do. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly player: GlobalAudioPlayerCubit) {}
  didPush(_route: Route, _previousRoute: Route | null): void {}
  didPop(_route: Route, _previousRoute: Route | null): void {}
}

/** Tells route-aware HTML5 games about their routes; this app registers none. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  readonly subscribers = new Map<Route, Set<unknown>>();
  didPush(_route: Route, _previousRoute: Route | null): void {}
  didPop(_route: Route, _previousRoute: Route | null): void {}
}

export const GlobalAudioPlayerScope = createHolderScope<GlobalAudioPlayerCubit>('GlobalAudioPlayerCubit');
export const AppointmentScope = createHolderScope<AppointmentCubit>('AppointmentCubit');
export const GamificationScope = createHolderScope<GamificationCubit>('GamificationCubit');

/** Laid over a screen's content for its route; draws nothing while gamification is disabled. */
export function GamificationOverlay(_props: { route: string }): ReactNode {
  return null;
}
