// The interface font: the app's CSS family and the text engine's default font on both platforms.

/** Family of all interface text and of any text drawn without a ribbon family. */
export const INTERFACE_FONT_FAMILY = 'Pretendard';

/** One file of the interface font with the CSS weight it is registered at. */
export interface InterfaceFontAsset {
  readonly path: string;
  /** CSS font-weight descriptor. */
  readonly weight: string;
}

/** The interface font's files (WOFF2: the browser and Skia read it, nothing else needs to). */
export const interfaceFontAssets: readonly InterfaceFontAsset[] = Object.freeze([
  Object.freeze({ path: 'assets/fonts/Pretendard-Regular.woff2', weight: '400' }),
  Object.freeze({ path: 'assets/fonts/Pretendard-Bold.woff2', weight: '700' }),
]);
