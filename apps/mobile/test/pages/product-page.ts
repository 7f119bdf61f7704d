// Test page for the end-to-end test of the product renderer in Chromium: our typesetting core (HarfBuzz in
// WebAssembly and our rasteriser) behind the native-library loader, with the app's font and profile assets,
// driven from Playwright through window.__vireonProduct. Built by the test itself, never part of the app.
import { sha256Hex } from '@vireon/typesetting';
import { registerNativeLibraries } from '../../src/platform/native-libraries';
import { installPlatform, type PreferencesStore } from '../../src/platform/ports';
import { createWebAssets } from '../../src/platform/web/assets';
import {
  TypesettingV2Engine,
  TypesettingV2ProductRenderer,
} from '../../src/rendering/typesetting-v2-product-renderer';
import {
  TypesettingV2GlyphAdjustment,
  type TypesettingV2ProductRenderRequest,
} from '../../src/rendering/typesetting-v2-types';

/** A product side request as it crosses into the page: adjustments as [index, scale, dx, dy]. */
export type ProductSideTransfer = Omit<TypesettingV2ProductRenderRequest, 'adjustments'> & {
  adjustments: [number, number, number, number][];
};

/** A rendered side as it crosses back: size, digest of the dots (one byte each), boxes, key, clip count. */
export interface ProductRenderTransfer {
  width: number;
  height: number;
  pixelsSha256: string;
  ink: number;
  boxes: [number, number, number, number, number][];
  layoutKey: string;
  clipped: number;
}

export interface ProductPageApi {
  /** Loads the engine; resolves to the time it took in ms. */
  load(): Promise<number>;
  render(side: ProductSideTransfer): Promise<ProductRenderTransfer>;
  /** Median ms of `runs` warm renders of `side`. */
  time(side: ProductSideTransfer, runs: number): Promise<number>;
}

declare global {
  interface Window {
    __vireonProduct?: ProductPageApi;
  }
}

const noPreferences: PreferencesStore = {
  getString: () => null,
  setString: async () => true,
  getBool: () => null,
  setBool: async () => true,
};

function request(side: ProductSideTransfer): TypesettingV2ProductRenderRequest {
  return {
    ...side,
    adjustments: new Map(
      side.adjustments.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
        i,
        new TypesettingV2GlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
      ]),
    ),
  };
}

installPlatform({
  preferences: noPreferences,
  assets: createWebAssets({ baseUrl: `${location.origin}/` }),
  fontLoader: { register: async () => {} },
  debugLog: (line) => console.debug(line),
});
registerNativeLibraries();

window.__vireonProduct = {
  async load() {
    const t = performance.now();
    await TypesettingV2Engine.shared();
    return performance.now() - t;
  },
  async render(side) {
    const r = await TypesettingV2ProductRenderer.render(request(side));
    let ink = 0;
    for (const dot of r.bitmap.pixels) ink += dot;
    return {
      width: r.bitmap.pixelWidth,
      height: r.bitmap.pixelHeight,
      pixelsSha256: sha256Hex(r.bitmap.pixels),
      ink,
      boxes: [...r.glyphBoxes].map(([i, b]) => [i, b.x, b.y, b.width, b.height]),
      layoutKey: r.layoutKey,
      clipped: r.clippedGlyphCount,
    };
  },
  async time(side, runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await TypesettingV2ProductRenderer.render(request(side));
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(runs / 2)]!;
  },
};
