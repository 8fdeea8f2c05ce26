import { ValueRecord } from '../../../toolkit/state/value_record';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** One search hit: an activity's configuration record. Equal when the records are. */
export class SearchResult extends ValueRecord {
  constructor(readonly model: BaseActivityModel) {
    super();
  }
}
