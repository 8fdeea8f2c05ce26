import type { LaunchNoticeModel } from './launch_notice_model';

export abstract class AgreementState {
  equals(other: unknown): boolean {
    return other instanceof AgreementState && Object.getPrototypeOf(other) === Object.getPrototypeOf(this);
  }
}

/** Just created: nothing decided yet. */
export class AgreementInitialState extends AgreementState {}

/** Nothing (more) to show in this run. */
export class AgreementDisabledState extends AgreementState {}

/** The launch notice must be shown now. */
export class AgreementLaunchNoticeState extends AgreementState {
  constructor(readonly launchNotice: LaunchNoticeModel) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof AgreementLaunchNoticeState && other.launchNotice.equals(this.launchNotice);
  }
}

/** A first-run pop-up configured by the builder; this app configures none. */
export interface FirstRunPopupDialogModel {
  readonly title: string;
  readonly encodedText: string;
  equals(other: unknown): boolean;
}

/** The first-run pop-up must be shown now (never in this app). */
export class AgreementFirstRunPopupState extends AgreementState {
  constructor(readonly popup: FirstRunPopupDialogModel) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof AgreementFirstRunPopupState && other.popup.equals(this.popup);
  }
}
