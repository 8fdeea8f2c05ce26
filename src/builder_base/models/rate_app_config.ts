/** Conditions and text of the store-rating prompt. */
export class RateAppConfig {
  constructor(
    readonly enabled: boolean,
    readonly secondaryFlag: boolean,
    readonly minDays: number,
    readonly remindDays: number,
    readonly storeId: string,
    readonly message: string,
  ) {}
}
