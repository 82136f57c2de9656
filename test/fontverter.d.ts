// The part of fontverter (it has no types of its own) that the font tests use.
declare module 'fontverter' {
  /** `font` in another format: WOFF2 back to TrueType, for one. */
  export function convert(font: Buffer, format: 'truetype' | 'woff' | 'woff2'): Promise<Buffer>;
}
