// The part of subset-font (HarfBuzz's subsetter) that the font slices use.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt'; keepAllGlyphs?: boolean },
  ): Promise<Buffer>;
}
