import type { PreferenceStore } from '../../../platform/preferences';

/**
 * The preference store seen through the prompt's key prefix ("rateApp_"), so conditions
 * name their entries without it. Reads keep the store's typing: a value of another type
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

  getInt(name: string): Promise<number | undefined> {
    return this.store.getInt(this.key(name));
  }

  getBool(name: string): Promise<boolean | undefined> {
    return this.store.getBool(this.key(name));
  }

  setInt(name: string, value: number): Promise<void> {
    return this.store.setInt(this.key(name), value);
  }

  setBool(name: string, value: boolean): Promise<void> {
    return this.store.setBool(this.key(name), value);
  }
}
