// The test pages of apps/mobile/test/pages: built in one go next to the app the host serves, opened in Chromium
// and called into through the API each puts on window.
import type { Browser, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { build } from 'vite';
import { MonoBitmap } from '@vireon/ble-printer';
import { openPhonePage } from './browser';
import type { BlePageApi } from '../apps/mobile/test/pages/ble-page';
import type { CanvasPageApi } from '../apps/mobile/test/pages/canvas-page';
import type { GlyphPageApi } from '../apps/mobile/test/pages/glyph-page';
import type { LabelPageApi } from '../apps/mobile/test/pages/label-page';
import type { PrintPageApi } from '../apps/mobile/test/pages/print-page';
import type { ProductPageApi } from '../apps/mobile/test/pages/product-page';
import type { RelayPageApi } from '../apps/mobile/test/pages/relay-page';

const pagesRoot = resolve(import.meta.dirname, '../apps/mobile/test/pages');
const appDist = resolve(import.meta.dirname, '../apps/mobile/dist');

/** Where the pages lie under the built app, and so under the host's URL. */
export const TEST_PAGES_DIR = 'test-pages';

interface PageApis {
  canvas: CanvasPageApi;
  product: ProductPageApi;
  label: LabelPageApi;
  ble: BlePageApi;
  relay: RelayPageApi;
  print: PrintPageApi;
  glyph: GlyphPageApi;
}

export type TestPageName = keyof PageApis;

// Pages of their own are opened at <name>.html; the relay and print modules go into the app page itself, whose
// origin and relay token they need.
const testPages = {
  canvas: { global: '__vireonCanvas', entry: 'canvas.html' },
  product: { global: '__vireonProduct', entry: 'product.html' },
  label: { global: '__vireonLabel', entry: 'label.html' },
  ble: { global: '__vireonBle', entry: 'ble.html' },
  relay: { global: '__vireonRelay', entry: 'relay-page.ts' },
  print: { global: '__vireonPrint', entry: 'print-page.ts' },
  glyph: { global: '__vireonGlyph', entry: 'glyph.html' },
} as const satisfies Record<TestPageName, { global: keyof Window; entry: string }>;

type ModuleName = 'relay' | 'print';
type HtmlPageName = Exclude<TestPageName, ModuleName>;

/** Builds every test page into the built app's TEST_PAGES_DIR; the app build itself never includes them. */
export async function buildTestPages(dist = appDist): Promise<void> {
  await build({
    configFile: false,
    root: pagesRoot,
    base: './',
    logLevel: 'warn',
    // The pages install the web platform, whose render worker starts with a top-level await.
    worker: { format: 'es' },
    build: {
      outDir: resolve(dist, TEST_PAGES_DIR),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: Object.fromEntries(
          Object.values(testPages).map(({ entry }) => [
            entry.replace(/\.(html|ts)$/, ''),
            resolve(pagesRoot, entry),
          ]),
        ),
        // The modules are loaded by name: relay-page.js, print-page.js.
        output: { entryFileNames: '[name].js' },
      },
    },
  });
}

async function apiReady(page: Page, name: TestPageName): Promise<Page> {
  await page.waitForFunction((global) => window[global] !== undefined, testPages[name].global);
  return page;
}

/** Opens a test page of its own at phone size, once its API is there. */
export async function openTestPage(browser: Browser, baseUrl: string, name: HtmlPageName): Promise<Page> {
  const page = await openPhonePage(browser, `${baseUrl}${TEST_PAGES_DIR}/${testPages[name].entry}`);
  return apiReady(page, name);
}

/** Opens the app page at `baseUrl` with a test module loaded into it, once its API is there. */
export async function openAppWithTestModule(
  browser: Browser,
  baseUrl: string,
  name: ModuleName,
): Promise<Page> {
  const page = await openPhonePage(browser, baseUrl);
  await page.addScriptTag({ type: 'module', url: `${baseUrl}${TEST_PAGES_DIR}/${name}-page.js` });
  return apiReady(page, name);
}

export type PageArgs<Api, K extends keyof Api> = Api[K] extends (...args: infer A) => unknown ? A : never;
export type PageResult<Api, K extends keyof Api> = Api[K] extends (...args: never[]) => infer R
  ? Awaited<R>
  : never;
/** Calls one method of a page's API with arguments that survive the trip into the page. */
export type PageCall<Api> = <K extends keyof Api & string>(
  method: K,
  ...args: PageArgs<Api, K>
) => Promise<PageResult<Api, K>>;

/** Calls into the API of test page `name` on `page`, or on whatever page `page()` returns at the time. */
export function pageCaller<N extends TestPageName>(
  page: Page | (() => Page),
  name: N,
): PageCall<PageApis[N]> {
  const current = typeof page === 'function' ? page : () => page;
  return (method, ...args) =>
    current().evaluate(
      ([global, m, a]) =>
        (window[global] as unknown as Record<string, (...x: unknown[]) => unknown>)[m]!(...a),
      [testPages[name].global, method, args as unknown[]] as const,
    ) as Promise<never>;
}

/** A bitmap a page sent back: size and one byte per dot, base64. */
export function bitmapOf(t: { width: number; height: number; pixels: string }): MonoBitmap {
  return new MonoBitmap(t.width, t.height, new Uint8Array(Buffer.from(t.pixels, 'base64')));
}
