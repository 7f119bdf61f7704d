// The host's framing ban and content security policy in Chromium: every tab, the typesetting WASM, the offline worker,
// the system-print frame and the relay's WebSocket work under the policy without one violation, and no other
// page can frame the app.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT } from './browser';
import { sharedBrowser } from './support/app';
import { pageCaller, TEST_PAGES_DIR } from './test-page';
import { startTcpServer, type TestTcpServer } from '@vireon/ribbon-node/testing';

const browser = sharedBrowser();
const base = () => inject('baseUrl');

interface Violations {
  __cspViolations?: string[];
}

/** Every violation the context's pages report, from their event and from the console. */
async function watchViolations(context: BrowserContext): Promise<() => Promise<string[]>> {
  // Runs in each new document before the page's own scripts, so violations during start-up are
  // caught. It must be registered before the first page opens. A navigation starts a new list, and
  // what the old one held then survives only in the console messages below.
  await context.addInitScript(() => {
    const seen: string[] = ((globalThis as Violations).__cspViolations = []);
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Kept on the Node side, so these messages outlast navigations and closed pages. One violation
  // may appear both here and in a page's list, which does no harm where the expected result is
  // empty.
  const logged: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Reads the pages at the time of the call, so it has to run before the context closes. A page
  // that cannot be evaluated counts as an empty list.
  return async () => {
    // Main frames only: the PDF viewer's frames come and go on their own, and their reports reach the console.
    const reported = await Promise.all(
      context
        .pages()
        .map((page) =>
          page.evaluate(() => (globalThis as Violations).__cspViolations ?? []).catch(() => [] as string[]),
        ),
    );
    return [...reported.flat(), ...logged];
  };
}

describe('under the policy, without one violation', () => {
  let context: BrowserContext;
  let violations: () => Promise<string[]>;
  const servers: TestTcpServer[] = [];

  beforeEach(async () => {
    context = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
    // Has to come before a test opens its page, or the page would load without the listener.
    violations = await watchViolations(context);
  });

  // The policy check for the tests above lives here, which is why they hold no such assertion
  // themselves. The `finally` releases servers and context even when it fails, and `splice(0)`
  // empties the list so the next test does not close the same servers again.
  afterEach(async () => {
    try {
      expect(await violations()).toEqual([]);
    } finally {
      for (const server of servers.splice(0)) await server.close();
      await context.close();
    }
  });

  /** The app page with a test module loaded into it. */
  async function appWith(name: 'print' | 'relay'): Promise<Page> {
    // The module is loaded from the app's own origin into the app's own page, so what it does runs
    // under the policy being tested. The wait ends once the module has set its global, which
    // `pageCaller` needs.
    const page = await context.newPage();
    await page.goto(base());
    await page.addScriptTag({ type: 'module', url: `${base()}${TEST_PAGES_DIR}/${name}-page.js` });
    await page.waitForFunction(
      (global) => (window as unknown as Record<string, unknown>)[global] !== undefined,
      name === 'print' ? '__vireonPrint' : '__vireonRelay',
    );
    return page;
  }

  it('the app draws its previews with the typesetting WASM and shows every tab', async () => {
    const page = await context.newPage();
    const reply = await page.goto(base());
    const headers = reply!.headers();
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The selector matches only canvases that already have a layout key, so a second match means
    // two previews are drawn.
    await page.locator('canvas.raster-preview[data-layout-key]').nth(1).waitFor({ timeout: 60_000 });
    for (const tab of ['문구', '규격', '프린터', '더보기', '편집']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect
        .poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected'))
        .toBe('true');
    }
    await page.getByRole('tab', { name: '문구' }).click();
    await page.getByTestId('tab-fab-문구 관리').filter({ visible: true }).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('system printing loads the PDF into its hidden frame', async () => {
    const page = await appWith('print');
    const outcome = await pageCaller(page, 'print')('print', 200, 600);
    expect(outcome.result).toBe(true);
    // The frame's source is a blob URL, so the policy has to allow blobs in frames; a refusal
    // would surface in `afterEach`.
    expect(outcome.frames[0]?.src).toMatch(/^blob:/);
    expect(outcome.pdf).not.toBeNull();
  });

  it('the relay connects over its WebSocket and delivers a job', async () => {
    const printer = await startTcpServer();
    // Registered before the page opens, so the server is closed even if the delivery fails.
    servers.push(printer);
    const page = await appWith('relay');
    expect(await pageCaller(page, 'relay')('send', printer.host, printer.port, 20_000)).toEqual({ ok: true });
  });
});

// Stands outside the `describe` because it provokes a violation on purpose, which the `afterEach`
// there would report as a failure.
it('no other page can frame the app', async () => {
  const context = await browser().newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    // Starts listening before the frame is created and is awaited only afterwards; otherwise the
    // message could arrive unheard.
    const blocked = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.setContent(`<iframe src="${base()}" title="app"></iframe>`);
    expect((await blocked).text()).toContain("frame-ancestors 'none'");
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The frame element still exists when its content is refused, so the test looks for the app's
    // root inside it. A missing frame gives `undefined` and a missing root `null`, and both pass.
    expect(await frame?.evaluate(() => document.getElementById('root'))).toBeFalsy();
  } finally {
    await context.close();
  }
});
