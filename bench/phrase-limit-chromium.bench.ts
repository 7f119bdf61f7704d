// How many own phrases the phrase tab carries within one frame (MAX_USER_PHRASES is chosen from this): for each
// count, the start-up until the tabs show, the tab's first frame after a fresh start and a search keystroke,
// each until laid out and with the next frame's rendering. Timed inside the built app's page in Debian's
// Chromium; skipped without it or without the built app (npm run build). VIREON_PHRASE_COUNTS="500,2000,..."
// sets the counts, VIREON_BENCH_RUNS the fresh starts per count.
import { afterAll, bench, describe } from 'vitest';
import {
  median,
  PhraseBench,
  ready,
  showPhraseTab,
  timeFirstFrame,
  typeQueries,
  type KeystrokeTiming,
} from './support/phrase-tab';

const counts = (process.env.VIREON_PHRASE_COUNTS ?? '0,500,1000,2000,5000')
  .split(',')
  .map((text) => Number(text.trim()))
  .filter((n) => Number.isSafeInteger(n) && n >= 0);
const runs = Number(process.env.VIREON_BENCH_RUNS ?? 5);

type Timing = Pick<KeystrokeTiming, 'layout' | 'render'>;

// Both in the page: the wait for the frame to begin is idle time, not work of the change.
const work = (t: Timing) => t.layout + t.render;

const phraseBench = ready ? await PhraseBench.start() : undefined;

/** A fresh start in a profile of its own, then the tap on the phrase tab until its first frame. */
async function timeFreshStart(count: number): Promise<Timing & { startUp: number }> {
  const { page, startUp } = await phraseBench!.open(await phraseBench!.profile(count));
  const timing = await timeFirstFrame(page);
  await page.context().close();
  return { ...timing, startUp };
}

async function timeKeystrokes(count: number): Promise<Timing[]> {
  const { page } = await phraseBench!.open(await phraseBench!.profile(count));
  await showPhraseTab(page);
  // "축" shrinks the list from every row to a seventh and "" grows it back: the largest changes one
  // keystroke makes; then a word typed syllable by syllable.
  const word = ['임', '임직', '임직원', '임직원 ', '임직원 일', '임직원 일동', ''];
  const timings = await typeQueries(page, [
    ...Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? '축' : '')),
    ...word,
    ...word,
  ]);
  await page.context().close();
  return timings;
}

afterAll(async () => {
  if (phraseBench) {
    const rows: Record<string, Record<string, string>> = {};
    for (const count of counts) {
      const firsts = [];
      for (let run = 0; run < runs; run++) firsts.push(await timeFreshStart(count));
      const keys = await timeKeystrokes(count);
      rows[`60 + ${count}`] = {
        'start-up': median(firsts.map((t) => t.startUp)).toFixed(0),
        'tab laid out': median(firsts.map((t) => t.layout)).toFixed(1),
        'tab work': median(firsts.map(work)).toFixed(1),
        'key laid out': median(keys.map((t) => t.layout)).toFixed(1),
        'key work': median(keys.map(work)).toFixed(1),
        'key worst work': Math.max(...keys.map(work)).toFixed(1),
      };
    }
    console.log(
      `\nphrase tab by number of own phrases, medians in ms measured in the page (${runs} starts); ` +
        "work = laid out + the next frame's rendering, to fit in 16.7 ms:",
    );
    console.table(rows);
  }
  await phraseBench?.close();
}, 1_800_000);

describe.skipIf(!ready)('own phrase limit (chromium)', () => {
  bench(
    `fresh start with ${counts.at(-1)} own phrases to the phrase tab's first frame`,
    async () => {
      await timeFreshStart(counts.at(-1)!);
    },
    { iterations: 1 },
  );
});
