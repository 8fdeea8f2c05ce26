import { ValueRecord } from '../../../toolkit/state/value_record';
import type { LaunchNoticeModel } from './launch_notice_model';

export abstract class AgreementState extends ValueRecord {}

/** Just created: nothing decided yet. */
export class AgreementInitialState extends AgreementState {}

/** Nothing (more) to show in this run. */
export class AgreementDisabledState extends AgreementState {}

/** The launch notice must be shown now. */
export class AgreementLaunchNoticeState extends AgreementState {
  constructor(readonly launchNotice: LaunchNoticeModel) {
    super();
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
}
