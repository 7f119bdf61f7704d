// Every screen, sheet, dialog and menu checked by axe-core at both phone sizes: no serious or critical
// violation, no skipped heading level, each violation named with the elements it was found on; and no control
// whose hit area, measured by what a tap reaches, is under 24 × 24 CSS px.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT } from './browser';
import { sharedBrowser } from './support/app';
import { motionSettled, PHONE_SIZES, previewsShown } from './support/editor';
import { mouseLongPress } from './support/long-press';

/**
 * Read once as the module loads and kept as text, because runAxe puts it into each page as a
 * script. An ES module has no require of its own, so createRequire supplies one that finds the
 * installed package from this module's place.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Where the app starts a case from, and how it reaches what is checked. */
interface AxeCase {
  readonly name: string;
  /**
   * These are the tabs' accessible names, which the test looks up by role, so they must match the
   * labels the app shows. '편집' is the tab the app starts on, and the test taps nothing for it.
   */
  readonly tab: '편집' | '문구' | '규격' | '프린터' | '더보기';
  /**
   * Runs once the tab has been chosen. It should end by waiting for something that exists only
   * when its target is open, or the checks could measure the screen before it. Without it, the tab
   * itself is checked.
   */
  readonly open?: (page: Page) => Promise<void>;
}

/**
 * Playwright's click throws when a locator matches several elements, so matches that are not on
 * show are dropped before the tap.
 */
const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function pushPage(page: Page, menuTestId: string, title: string): Promise<void> {
  await testId(page, menuTestId).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Without a segment the page stays on the one it opens with. The tap on a segment has no wait of
 * its own here; the test's motionSettled call comes between it and the checks.
 */
async function openSettings(page: Page, segment?: string): Promise<void> {
  await pushPage(page, 'more-settings', '환경설정');
  if (segment) await page.getByTestId(`segment-${segment}`).click();
}

async function openHelp(page: Page): Promise<void> {
  await pushPage(page, 'more-help', '도움말·프로그램 정보');
}

/** Adds an own entry through the tab's add dialog, then long-presses its row for the actions sheet. */
async function ownEntryActions(page: Page, fab: string, fill: () => Promise<void>): Promise<void> {
  await testId(page, fab).click();
  await page.getByRole('dialog').waitFor();
  await fill();
  await page.getByTestId('dialog-save').click();
  // The dialog has to be gone from the DOM before the next tap, which it could otherwise cover.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Built-in phrases carry the same phrase-tile- prefix, as phrase-tile-official-opening does.
  // Narrowing the list to own entries first is what lets the next step take the first visible
  // tile.
  await page.getByTestId('phrase-filter').getByTestId('segment-mine').click();
  await mouseLongPress(page, page.locator('[data-testid^="phrase-tile-"]:visible').first());
  await page.getByTestId('entry-actions-sheet').waitFor();
}

/**
 * Each case runs in a browser context of its own, so none may count on what another has stored or
 * opened, and their order is free. The name becomes the test's title.
 */
const cases: readonly AxeCase[] = [
  { name: 'editor', tab: '편집' },
  {
    name: 'editor: preset menu',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('editor-preset-row').locator('.field-row__value').click();
      await page.getByTestId('editor-preset-menu').waitFor();
    },
  },
  {
    name: 'editor: text sheet',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('editor-occasion-row').locator('.field-row__value').click();
      await page.getByTestId('ribbon-text-editor-field').waitFor();
    },
  },
  {
    name: 'editor: phrase picker',
    tab: '편집',
    open: async (page) => {
      // The row's tool buttons are told apart by position alone: the first opens the phrase
      // picker, nth(1) the Hanja page and nth(2) the special characters. Reordering them in the
      // app means changing all three cases.
      await page.getByTestId('editor-occasion-row').locator('.field-row__tool').first().click();
      await page.getByTestId('phrase-picker').waitFor();
    },
  },
  {
    name: 'editor: length dialog',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('editor-length-occasion').click();
      await page.getByTestId('length-dialog').waitFor();
    },
  },
  {
    name: 'editor: font picker',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('font-hangul').click();
      await page.getByTestId('font-sheet-한글 서체').waitFor();
    },
  },
  {
    name: 'glyph adjustment',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('glyph-adjustment-launcher').click();
      await page.getByTestId('glyph-adjustment-screen').waitFor();
      // The screen can be there before its status has text, so this polls until it holds a count
      // such as 3/12.
      await expect.poll(() => page.getByTestId('glyph-status').innerText()).toMatch(/\d+\/\d+/);
    },
  },
  {
    name: 'glyph adjustment: zoom menu',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('glyph-adjustment-launcher').click();
      await page.getByTestId('glyph-zoom').click();
      await page.getByTestId('glyph-zoom-100').waitFor();
    },
  },
  {
    name: 'Hanja',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('editor-occasion-row').locator('.field-row__tool').nth(1).click();
      await page.getByTestId('hanja-chips').waitFor();
    },
  },
  {
    name: 'special characters',
    tab: '편집',
    open: async (page) => {
      await page.getByTestId('editor-occasion-row').locator('.field-row__tool').nth(2).click();
      await page.getByTestId('special-grid').waitFor();
    },
  },
  { name: 'phrases', tab: '문구' },
  {
    name: 'phrases: add dialog',
    tab: '문구',
    open: async (page) => {
      await testId(page, 'tab-fab-문구 관리').click();
      await page.getByTestId('phrase-field-text').waitFor();
    },
  },
  {
    name: 'phrases: actions sheet',
    tab: '문구',
    // The filling is handed over as a callback because it has to happen between the dialog's
    // opening and the tap on save, both of which ownEntryActions does.
    open: (page) =>
      ownEntryActions(page, 'tab-fab-문구 관리', () => page.getByTestId('phrase-field-text').fill('축 발전')),
  },
  {
    name: 'phrases: official phrase question',
    tab: '문구',
    open: async (page) => {
      await page.getByTestId('phrase-tile-official-opening').click();
      await page.getByRole('dialog').waitFor();
    },
  },
  { name: 'presets', tab: '규격' },
  {
    name: 'presets: add dialog',
    tab: '규격',
    open: async (page) => {
      await testId(page, 'tab-fab-리본 규격 관리').click();
      await page.getByTestId('preset-field-name').waitFor();
    },
  },
  { name: 'printer', tab: '프린터' },
  {
    name: 'printer: network dialog',
    tab: '프린터',
    open: async (page) => {
      await page.getByTestId('printer-use-network').click();
      await page.getByTestId('network-host').waitFor();
    },
  },
  { name: 'more', tab: '더보기' },
  { name: 'settings: general', tab: '더보기', open: (page) => openSettings(page) },
  { name: 'settings: edit', tab: '더보기', open: (page) => openSettings(page, 'edit') },
  { name: 'settings: print', tab: '더보기', open: (page) => openSettings(page, 'print') },
  { name: 'settings: data', tab: '더보기', open: (page) => openSettings(page, 'data') },
  {
    name: 'settings: default size menu',
    tab: '더보기',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-default-ribbon-size').click();
      await page.getByRole('menu').waitFor();
    },
  },
  { name: 'help', tab: '더보기', open: openHelp },
  {
    name: 'quick start',
    tab: '더보기',
    open: async (page) => {
      await openHelp(page);
      await pushPage(page, 'help-quick-start', '빠른 사용법');
    },
  },
  {
    name: 'print troubleshooting',
    tab: '더보기',
    open: async (page) => {
      await openHelp(page);
      await pushPage(page, 'help-troubleshooting', '인쇄 문제 해결');
    },
  },
  {
    name: 'open source licences',
    tab: '더보기',
    open: async (page) => {
      await openHelp(page);
      await testId(page, 'help-open-source').click();
      await page.getByTestId('license-packages').waitFor();
    },
  },
  {
    name: 'terms of service',
    tab: '더보기',
    open: (page) => pushPage(page, 'more-terms', '서비스 이용약관'),
  },
  {
    name: 'privacy notice',
    tab: '더보기',
    open: (page) => pushPage(page, 'more-privacy', '개인정보 처리 안내'),
  },
];

/** What axe reports of one rule, as the test names it. */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  /**
   * One string per element found: axe's selector parts joined by spaces, followed for
   * color-contrast by the check's data as JSON, so a failure shows the measured values without a
   * rerun.
   */
  targets: string[];
}

// Heading levels are held too, though axe counts a skipped level as moderate.
const alwaysHeld = new Set(['heading-order']);

/**
 * The script is added only if the document has no axe yet. It goes in as an inline script, which
 * is why the test's context is created with bypassCSP.
 */
async function runAxe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; any: { data: unknown }[] }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // A rule runs if it has one of these tags. best-practice must stay in the list because
    // heading-order, which alwaysHeld relies on, comes from it. The rules entry switches on one
    // more rule by name.
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'none',
      help: v.help,
      targets: v.nodes.map(
        (n) =>
          n.target.map(String).join(' ') +
          (v.id === 'color-contrast' ? ' ' + JSON.stringify(n.any[0]?.data) : ''),
      ),
    }));
  });
}

/** A control whose hit area, measured through its centre, is under 44 × 44 CSS px. */
interface SmallTarget {
  control: string;
  /**
   * Counted in whole pixels through the centre and capped: 1 for the centre and up to 44 each way,
   * so 89 means 89 or more. The same holds for height.
   */
  width: number;
  height: number;
}

/**
 * Measures each control on show from its centre outwards with `elementFromPoint`: what a tap there reaches,
 * invisible extensions included and a neighbour's overlap excluded.
 */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  // The function is sent to the page as source, so it can use nothing from this module; selector,
  // helpers and limits therefore live inside it.
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      '[role=button]',
      '[role=tab]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=menuitem]',
      '[role=menuitemradio]',
      '[role=option]',
    ].join(',');
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (el.closest('[inert], [aria-hidden=true]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const describe = (el: HTMLElement) =>
      el.dataset.testid ??
      el.getAttribute('aria-label') ??
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const found: { control: string; width: number; height: number }[] = [];
    for (const el of controls) {
      // elementFromPoint gives null outside the viewport, so the control is brought into view
      // first. The rectangle must be read after the scroll, which moves it.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Steps outwards one pixel at a time until a point misses the target. For a button spanning
      // 35 to 65 with its centre at 50, it finds 15 points to the left and 14 to the right, and
      // with the centre that makes 30. It reads target, so it may be called only after that is set
      // below.
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 44) {
          const hit = document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1));
          if (!hit || !target.contains(hit)) break;
          n++;
        }
        return n;
      };
      // A tap on the label around a field or a check box reaches it too.
      const target = el.closest('label') ?? el;
      // Under an open overlay: not on show to a tap.
      if (!target.contains(document.elementFromPoint(cx, cy))) continue;
      const width = 1 + reach(-1, 0) + reach(1, 0);
      const height = 1 + reach(0, -1) + reach(0, 1);
      // One short side is enough to be listed. A 30 × 50 control is returned here but passes the
      // test, which applies its own limit of 24.
      if (width < 44 || height < 44) found.push({ control: describe(el), width, height });
    }
    return found;
  });
}

/**
 * This is a function, called inside each test and not while the module loads.
 */
const browser = sharedBrowser();

describe.each(PHONE_SIZES)('axe at $width×$height', (viewport) => {
  it.each(cases)('$name', async ({ tab, open }) => {
    // The app's policy forbids inline scripts; axe is the one the test puts in.
    const context = await browser().newContext({
      ...PHONE_CONTEXT,
      viewport,
      hasTouch: true,
      bypassCSP: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(inject('baseUrl'));
      await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
      await previewsShown(page);
      if (tab !== '편집') await page.getByRole('tab', { name: tab }).click();
      await open?.(page);
      // Contrast and hit areas are read from a single moment, so an overlay still fading or
      // sliding in would give wrong values.
      await motionSettled(page);
      // Axe goes first because smallTargets scrolls every control it measures and leaves the page
      // scrolled.
      const findings = await runAxe(page);
      // A moderate finding is normally dropped, but a moderate heading-order is kept through
      // alwaysHeld.
      const failing = findings.filter(
        (f) => f.impact === 'serious' || f.impact === 'critical' || alwaysHeld.has(f.rule),
      );
      const named = failing.map((f) => `${f.impact} ${f.rule}: ${f.help} — ${f.targets.join(', ')}`);
      // WCAG 2.5.8's floor for every control; the 44 × 44 goal is met by most, not by all.
      const tooSmall = (await smallTargets(page))
        .filter((t) => t.width < 24 || t.height < 24)
        .map((t) => `${t.control}: ${t.width}×${t.height}`);
      // The lists are compared with an empty one so that a failure prints the entries. This check
      // throws first, so axe's findings are reported only once no hit area is too small.
      expect(tooSmall, `hit areas under 24×24:\n${tooSmall.join('\n')}`).toEqual([]);
      expect(named, `axe found:\n${named.join('\n')}`).toEqual([]);
    } finally {
      // Runs after a failed check too, so no page or stored entry outlives its case; the browser
      // itself stays open for the next one.
      await context.close();
    }
  });
});
