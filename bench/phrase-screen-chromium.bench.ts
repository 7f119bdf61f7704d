// The phrase tab in Chromium with the 60 built-in and 500 own phrases: one search keystroke until the list is
// updated and laid out, and the tab's first frame after a fresh start. Timed inside the built app's page. Needs
// Debian's Chromium and the built app (npm run build); skipped without them.
import { afterAll, bench, describe } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  median,
  PhraseBench,
  ready,
  showPhraseTab,
  timeFirstFrame,
  typeQueries,
  type KeystrokeTiming,
} from './support/phrase-tab';

const ownPhraseCount = 500;

let phraseBench: PhraseBench | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;

async function setUp(): Promise<void> {
  phraseBench = await PhraseBench.start();
  context = await phraseBench.profile(ownPhraseCount);
  ({ page } = await phraseBench.open(context));
  await showPhraseTab(page);
}

/** A fresh start in the same profile, then the tap on the tab until its first frame has been painted. */
async function freshFirstFrame() {
  const fresh = await phraseBench!.open(context!);
  const timing = await timeFirstFrame(fresh.page);
  await fresh.page.close();
  return timing;
}

// Typing "축" into an empty field and deleting it again: the list shrinks from all 560 rows and grows back,
// the largest change one keystroke makes. Then a word typed syllable by syllable.
const shrinkGrow = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? '축' : ''));
const word = ['임', '임직', '임직원', '임직원 ', '임직원 일', '임직원 일동', ''];

if (ready) await setUp();

afterAll(async () => {
  if (page) {
    const timings = await typeQueries(page, shrinkGrow);
    const shrink = timings.filter((_, i) => i % 2 === 0);
    const grow = timings.filter((_, i) => i % 2 === 1);
    const typed = (await typeQueries(page, [...word, ...word, ...word])).slice(0, -1);
    const firstFrames = [];
    for (let run = 0; run < 7; run++) firstFrames.push(await freshFirstFrame());
    const row = (list: readonly KeystrokeTiming[]) => ({
      rows: `${Math.min(...list.map((t) => t.rows))}–${Math.max(...list.map((t) => t.rows))}`,
      commit: median(list.map((t) => t.commit)).toFixed(1),
      layout: median(list.map((t) => t.layout)).toFixed(1),
    });
    console.log(
      `\nphrase tab in Chromium with 60 + ${ownPhraseCount} phrases, medians in ms, measured in the page:`,
    );
    console.table({
      'keystroke, list shrinks': row(shrink),
      'keystroke, list grows back': row(grow),
      'keystrokes of a word': row(typed),
    });
    console.log(
      `phrase tab first frame after a fresh start: laid out ${median(firstFrames.map((t) => t.layout)).toFixed(1)} ms, ` +
        `painted ${median(firstFrames.map((t) => t.frame)).toFixed(1)} ms (median of 7)`,
    );
  }
  await phraseBench?.close();
}, 600_000);

describe.skipIf(!ready)('phrase tab (chromium)', () => {
  bench(
    'search keystroke, 560 phrases (round trip to the page included)',
    async () => {
      await typeQueries(page!, ['축', '']);
    },
    { iterations: 20 },
  );
});
