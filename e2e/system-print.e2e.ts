// System printing in Chromium: the page's PDF in a hidden frame and the browser's print dialog.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, openPhonePage } from './browser';
import { buildRibbonPdf } from '../apps/mobile/src/printing/ribbon-pdf';
import type { PrintPageApi } from '../apps/mobile/test/pages/print-page';
import { printTestPage } from '../apps/mobile/test/support/print-test-page';

const pagesRoot = resolve(import.meta.dirname, '../apps/mobile/test/pages');
const outDir = resolve(import.meta.dirname, '../apps/mobile/dist/test-print');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // A plain module next to the built app; the app build itself never includes it.
  await build({
    configFile: false,
    root: pagesRoot,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: resolve(pagesRoot, 'print-page.ts'), formats: ['es'], fileName: () => 'print-page.js' },
    },
  });
  browser = await launchBrowser();
  const base = inject('baseUrl');
  page = await openPhonePage(browser, base);
  await page.addScriptTag({ type: 'module', url: `${base}test-print/print-page.js` });
  await page.waitForFunction(() => window.__vireonPrint !== undefined);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const print = (w: number, h: number) =>
  page.evaluate(([a, b]) => window.__vireonPrint!.print(a, b), [w, h] as const) as ReturnType<
    PrintPageApi['print']
  >;

it('hands the exact PDF to the print dialog through one hidden frame', async () => {
  const first = await print(400, 1200);
  expect(first.result).toBe(true);
  expect(first.frames).toHaveLength(1);
  expect(first.frames[0]!.src).toMatch(/^blob:/);
  expect(first.frames[0]!.hidden).toBe(true);
  expect(
    Buffer.from(first.pdf!, 'base64').equals(Buffer.from(buildRibbonPdf(printTestPage(400, 1200)))),
  ).toBe(true);

  const second = await print(50, 60);
  expect(second.frames).toHaveLength(1);
  expect(second.frames[0]!.src).not.toBe(first.frames[0]!.src);
});
