/** Settings of the ad and usage event reporter. */
export class AdReporterModel {
  constructor(
    /** Only its host is used; requests always go to that host over https. */
    readonly baseUrl: string,
    /** Canonical lower-case UUID of the app at the reporting server; sent in the clear. */
    readonly appId: string,
    /** 8 hexadecimal digits shared with the server; never printed. */
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {}

  toString(): string {
    return `AdReporterModel(baseUrl: ${this.baseUrl}, appId: ${this.appId}, signingKey: <hidden>, enabled: ${this.enabled})`;
  }
}
