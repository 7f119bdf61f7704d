// The thirteen ribbon font families and the asset file of each, in the order the app lists them.

/** Family names under which the ribbon fonts are registered with the text engine. */
export type RibbonFontFamily =
  | 'ChosunCentennial'
  | 'ChosunSm'
  | 'ChosunKm'
  | 'ChosunSg'
  | 'ChosunKg'
  | 'ChosunBg'
  | 'ChosunGu'
  | 'ChosunGs'
  | 'ChosunLo'
  | 'ChosunNm'
  | 'YeonSung'
  | 'EastSeaDokdo'
  | 'Hahmlet';

/** Family name → asset paths (one file each). The extensions' case is part of the paths. */
export const fontAssets: Readonly<Record<RibbonFontFamily, readonly string[]>> = Object.freeze({
  ChosunCentennial: Object.freeze(['assets/fonts/ChosunCentennial_ttf.ttf']),
  ChosunSm: Object.freeze(['assets/fonts/ChosunSm.TTF']),
  ChosunKm: Object.freeze(['assets/fonts/ChosunKm.TTF']),
  ChosunSg: Object.freeze(['assets/fonts/ChosunSg.TTF']),
  ChosunKg: Object.freeze(['assets/fonts/ChosunKg.TTF']),
  ChosunBg: Object.freeze(['assets/fonts/ChosunBg.TTF']),
  ChosunGu: Object.freeze(['assets/fonts/ChosunGu.TTF']),
  ChosunGs: Object.freeze(['assets/fonts/ChosunGs.TTF']),
  ChosunLo: Object.freeze(['assets/fonts/ChosunLo.TTF']),
  ChosunNm: Object.freeze(['assets/fonts/ChosunNm.ttf']),
  YeonSung: Object.freeze(['assets/fonts/YeonSung-Regular.ttf']),
  EastSeaDokdo: Object.freeze(['assets/fonts/EastSeaDokdo-Regular.ttf']),
  Hahmlet: Object.freeze(['assets/fonts/Hahmlet-wght.ttf']),
});

/**
 * CSS font-weight descriptors of families that are not registered as "normal". Hahmlet is always drawn
 * at weight 900: a range makes that weight select the face as it is, the static 900 instance we ship as
 * well as a variable original, whose weight axis the range then follows.
 */
export const fontWeightDescriptors: Readonly<Partial<Record<RibbonFontFamily, string>>> = Object.freeze({
  Hahmlet: '100 900',
});

/** All thirteen families, in table order. */
export const ribbonFontFamilies: readonly RibbonFontFamily[] = Object.freeze(
  Object.keys(fontAssets) as RibbonFontFamily[],
);

/** Whether `name` is one of the thirteen families (exact comparison). */
export function isRibbonFontFamily(name: string | null | undefined): name is RibbonFontFamily {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(fontAssets, name);
}

/** The family of the product renderer and the editor's starting choice for every script. */
export const defaultRibbonFontFamily: RibbonFontFamily = 'ChosunGs';

/** The font profile of ChosunGs, read by both renderers. */
export const chosunGungseoProfileAsset = 'assets/typesetting-v2/chosun-gungseo.json';
