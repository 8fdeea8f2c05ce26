import { ValueRecord } from '../../../toolkit/state/value_record';

/** Title and Base64-encoded UTF-8 body of the first-run notice. */
export class LaunchNoticeModel extends ValueRecord {
  constructor(
    readonly title: string,
    readonly encodedText: string,
  ) {
    super();
  }
}
