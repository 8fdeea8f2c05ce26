import type { BaseActivityModel } from '../../activities/base_activity_model';

/** One search hit: an activity's configuration record. Equal when the records are. */
export class SearchResult {
  constructor(readonly model: BaseActivityModel) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && this.model.equals(other.model);
  }
}
