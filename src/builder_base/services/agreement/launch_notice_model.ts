/** Title and Base64-encoded UTF-8 body of the first-run notice. */
export class LaunchNoticeModel {
  constructor(
    readonly title: string,
    readonly encodedText: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LaunchNoticeModel && other.title === this.title && other.encodedText === this.encodedText;
  }
}
