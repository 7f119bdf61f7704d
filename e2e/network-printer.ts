// A network printer stand-in for printing from the editor: a TCP server on 127.0.0.1 that catches the job the
// app sends through the host's relay, and the job the command line builds for the same ribbons to compare.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { openPhonePage } from './browser';
import { startTcpServer, type TestTcpServer } from '@vireon/ribbon-node/testing';

const run = promisify(execFile);

/** Opens the app's editor at phone size, once both previews show their first image. */
export async function openEditorForPrinting(browser: Browser, baseUrl: string): Promise<Page> {
  const page = await openPhonePage(browser, baseUrl);
  await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')].every(
        (el) => el.dataset.layoutKey,
      ),
    undefined,
    { timeout: 30_000 },
  );
  return page;
}

/** Makes `host`:`port` the page's printer and waits until the check that setting it starts has ended. */
export async function setNetworkPrinter(page: Page, host: string, port: number): Promise<void> {
  await page.evaluate(([h, p]) => window.vireonDebug!.useNetworkPrinter(h, p), [host, port] as const);
  await networkCheckSettled(page, `${host}:${port} · 네트워크 프린터`);
}

/**
 * Waits until the printer screen (mounted while hidden) shows `title` with a finished check: the check has
 * given up its connection by then, and the printer's answer decides whether a print asks it again.
 */
export async function networkCheckSettled(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const status = document.querySelector('[data-testid="printer-status"]');
      const shown = status?.querySelector('[data-testid="printer-status-title"]')?.textContent;
      const check = status?.getAttribute('data-network-check');
      return shown === expected && (check === 'answering' || check === 'notAnswering');
    },
    title,
    { timeout: 15_000 },
  );
}

/** Starts a stand-in that keeps what it receives and makes it the page's printer. The caller closes it. */
export async function startNetworkPrinter(page: Page): Promise<TestTcpServer> {
  const printer = await startTcpServer({ read: true });
  try {
    await setNetworkPrinter(page, printer.host, printer.port);
  } catch (error) {
    await printer.close();
    throw error;
  }
  return printer;
}

/** Taps "전체 인쇄" and waits for the outcome; returns the notice's text. */
export async function printPair(page: Page): Promise<string> {
  await page.getByTestId('editor-print-all').click();
  const notice = page.getByTestId('app-notice');
  await notice.waitFor({ timeout: 30_000 });
  return notice.innerText();
}

/**
 * The job `vireon print` writes for these two texts on the test preset and the customer's printer profile;
 * `options` are added before the output, e.g. glyph adjustments.
 */
export async function commandLineJob(
  texts: { readonly occasionText: string; readonly senderText: string },
  options: readonly string[] = [],
): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'vireon-job-'));
  const out = join(dir, 'job.prn');
  // The command line records its prints in the user's config folder: this one's, not the real one.
  const env = { ...process.env, XDG_CONFIG_HOME: dir };
  await run(
    process.execPath,
    [
      'scripts/tsx.mjs',
      'apps/cli/src/main.ts',
      'print',
      '--occasion',
      texts.occasionText,
      '--sender',
      texts.senderText,
      '--preset',
      'preset-test-38-500',
      '--profile',
      'customer-printer',
      ...options,
      '--out',
      out,
    ],
    { env },
  );
  return readFileSync(out);
}
