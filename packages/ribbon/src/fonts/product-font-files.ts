// Which file of the product font a text is drawn from. Where the platform has a start-up subset of it (the
// browser: the everyday characters and KS X 1001's Hangul, with the whole font's outlines, metrics and glyph
// ids), a text whose every character the subset holds is drawn from it until the whole font is there; any other
// text waits for the whole font, so a character missing from the subset is never drawn as an empty box.
import { defaultRibbonFontFamily, fontAssets } from './ribbon-font-assets';

/** The start-up subset of the product font. */
export interface ProductFontSubset {
  /** Its asset path. */
  readonly path: string;
  /** Whether it holds the code point, at the whole font's glyph. */
  has(codePoint: number): boolean;
}

/** The whole product font's asset path: what Node and the CLI always read. */
export const productFontPath: string = fontAssets[defaultRibbonFontFamily][0]!;

let subset: Promise<ProductFontSubset | null> = Promise.resolve(null);
let wholeReady = false;

/** Whether `subset` holds every code point of `text`. */
export function subsetCovers(subset: ProductFontSubset, text: string): boolean {
  for (const ch of text) if (!subset.has(ch.codePointAt(0)!)) return false;
  return true;
}

/** The product font's files for the process. */
export const ProductFontFiles = {
  /**
   * Hands in the start-up subset (null: none, the whole font from the start). A subset whose description
   * cannot be read counts as none.
   */
  setStartupSubset(source: Promise<ProductFontSubset | null> | null): void {
    subset = (source ?? Promise.resolve(null)).catch(() => null);
    wholeReady = false;
  },

  /** Called once the whole font serves renders: from then on every text is drawn from it. */
  markWholeReady(): void {
    wholeReady = true;
  },

  /** The file the first previews are drawn from: the subset where there is one. */
  async startupPath(): Promise<string> {
    if (wholeReady) return productFontPath;
    return (await subset)?.path ?? productFontPath;
  },

  /** The file to draw `text` from now: the subset while the whole font is not there and it covers the text. */
  async pathFor(text: string): Promise<string> {
    if (wholeReady) return productFontPath;
    const start = await subset;
    return start !== null && !wholeReady && subsetCovers(start, text) ? start.path : productFontPath;
  },
};
