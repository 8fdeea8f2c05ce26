/** An icon glyph: a code point of an icon font. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string = 'FontAwesome5_Solid',
  ) {}

  get text(): string {
    return String.fromCodePoint(this.codePoint);
  }
}
