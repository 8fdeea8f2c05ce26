import type { PreferenceStore } from '../../../platform/preferences';
import { StoredValue } from '../../../platform/stored_value';

/**
 * The preference store seen through the prompt's key prefix ("rateApp_"), so conditions
 * name their entries without it. Each entry is a `StoredValue`: read afresh before a write,
 * followed while other tabs change it. Reads keep the store's typing: a value of another type
 * rejects, and the caller treats that like a failing store.
 */
export class RatingStorage {
  constructor(
    private readonly store: PreferenceStore,
    readonly prefix: string,
  ) {}

  key(name: string): string {
    return this.prefix + name;
  }

  int(name: string): StoredValue<number> {
    return StoredValue.int(this.store, this.key(name));
  }

  bool(name: string): StoredValue<boolean> {
    return StoredValue.bool(this.store, this.key(name));
  }
}
