// Test page for the end-to-end test of the product renderer in Chromium: our typesetting core (HarfBuzz in
// WebAssembly and our rasteriser) behind the native-library loader, with the app's font and profile assets,
// driven from Playwright through window.__vireonProduct. Built by e2e/test-page.ts, never part of the app.
import {
  installPlatform,
  TypesettingV2Engine,
  TypesettingV2ProductRenderer,
  type PreferencesStore,
} from '@vireon/ribbon';
import { createWebAssets } from '../../src/platform/web/assets';
import { createWebTextEngine } from '../../src/platform/web/text-engine';
import {
  productRequest,
  productTransfer,
  type ProductRenderTransfer,
  type ProductSideTransfer,
} from './transfer';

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

installPlatform({
  preferences: noPreferences,
  assets: createWebAssets({ baseUrl: `${location.origin}/` }),
  fontLoader: { register: async () => {} },
  debugLog: (line) => console.debug(line),
  textEngine: createWebTextEngine(),
});

window.__vireonProduct = {
  async load() {
    const t = performance.now();
    await TypesettingV2Engine.shared();
    return performance.now() - t;
  },
  async render(side) {
    return productTransfer(await TypesettingV2ProductRenderer.render(productRequest(side)));
  },
  async time(side, runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await TypesettingV2ProductRenderer.render(productRequest(side));
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(runs / 2)]!;
  },
};
