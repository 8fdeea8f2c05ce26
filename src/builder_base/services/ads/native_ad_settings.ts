/** Native ad placement on a dashboard. This app configures no native units. */
export class NativeAdSettings {
  constructor(
    /** Show a native card after every n dashboard cards; 0 = none. */
    readonly frequency: number = 0,
    readonly enabled: boolean = false,
  ) {}
}
