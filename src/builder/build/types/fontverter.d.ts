// The one call the build makes of the font converter (it ships no types of its own).
declare module 'fontverter' {
  const fontverter: { convert(font: Uint8Array, toFormat: 'truetype' | 'woff2' | 'woff' | 'sfnt'): Promise<Buffer> };
  export default fontverter;
}
