import { Cubit } from '../../../toolkit/state/cubit';
import type { AgreementDao } from './agreement_dao';
import {
  AgreementDisabledState,
  AgreementFirstRunPopupState,
  AgreementInitialState,
  AgreementLaunchNoticeState,
  type AgreementState,
  type FirstRunPopupDialogModel,
} from './agreement_state';
import type { LaunchNoticeModel } from './launch_notice_model';

/** The first-run flow: decides whether the launch notice shows and records its acceptance. */
export class AgreementCubit extends Cubit<AgreementState> {
  #unfollow: (() => void) | undefined;

  constructor(
    readonly launchNotice: LaunchNoticeModel | undefined,
    readonly firstRunPopup: FirstRunPopupDialogModel | undefined,
    private readonly dao: AgreementDao,
    initial: AgreementState = new AgreementInitialState(),
  ) {
    super(initial);
  }

  /**
   * The start-up check, run once right after creation. When the store cannot be read it
   * rejects and nothing is published: no notice in that run.
   */
  async check(): Promise<void> {
    if (this.firstRunPopup !== undefined && (await this.shouldShowFirstRunPopup())) {
      this.emit(new AgreementFirstRunPopupState(this.firstRunPopup));
      return;
    }
    if (this.launchNotice !== undefined && (await this.shouldShow(this.launchNotice))) {
      this.emit(new AgreementLaunchNoticeState(this.launchNotice));
      // Closed in another tab of the app while due here: seen, so it is done here too.
      this.#unfollow = this.dao.onShownElsewhere(() => {
        this.#stopFollowing();
        if (this.state instanceof AgreementLaunchNoticeState) this.emit(new AgreementDisabledState());
      });
    } else {
      this.emit(new AgreementDisabledState());
    }
  }

  async shouldShow(notice: LaunchNoticeModel | undefined): Promise<boolean> {
    if (notice === undefined) return false;
    return !(await this.dao.isLaunchNoticeShown());
  }

  // A configured pop-up shows on every start until it is answered; its stored answer
  // belongs with its content, which this app does not have (it configures no pop-up).
  private async shouldShowFirstRunPopup(): Promise<boolean> {
    return this.firstRunPopup !== undefined;
  }

  /** Stores the flag, then (only then) publishes `AgreementDisabledState`. */
  async accept(): Promise<void> {
    await this.dao.markLaunchNoticeShown();
    this.#stopFollowing();
    this.emit(new AgreementDisabledState());
  }

  override close(): ReturnType<Cubit<AgreementState>['close']> {
    this.#stopFollowing();
    return super.close();
  }

  #stopFollowing(): void {
    this.#unfollow?.();
    this.#unfollow = undefined;
  }
}
