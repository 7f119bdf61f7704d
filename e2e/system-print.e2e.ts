// System printing in Chromium: the page's PDF in a hidden frame and the browser's print dialog.
import { beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAppWithTestModule, pageCaller } from './test-page';
import { buildRibbonPdf } from '@vireon/ribbon';
import { printTestPage } from '@vireon/ribbon/testing';
import { sharedBrowser } from './support/app';

/**
 * One app page, opened once with the print module loaded into it, serves the whole file. Each
 * print goes through that module's window API, which reports the outcome, the frames then in the
 * page and the PDF bytes as base64.
 */
const browser = sharedBrowser();
let page: Page;

beforeAll(async () => {
  page = await openAppWithTestModule(browser(), inject('baseUrl'), 'print');
}, 120_000);

const call = pageCaller(() => page, 'print');
const print = (w: number, h: number) => call('print', w, h);

it('hands the exact PDF to the print dialog through one hidden frame', async () => {
  const first = await print(400, 1200);
  expect(first.result).toBe(true);
  expect(first.frames).toHaveLength(1);
  expect(first.frames[0]!.src).toMatch(/^blob:/);
  expect(first.frames[0]!.hidden).toBe(true);
  expect(
    Buffer.from(first.pdf!, 'base64').equals(Buffer.from(buildRibbonPdf(printTestPage(400, 1200)))),
  ).toBe(true);

  // Printing again on the same page must leave one frame, not two, and its new blob URL shows that
  // the second job got its own document.
  const second = await print(50, 60);
  expect(second.frames).toHaveLength(1);
  expect(second.frames[0]!.src).not.toBe(first.frames[0]!.src);
});
