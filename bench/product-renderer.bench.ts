/// <reference types="node" />
// The product path: engine load, warm sides of the 70 × 700 mm preset, our rasteriser against FreeType at the
// same size, and the extra heap of rendering a pair. FreeType runs through Debian's libfreetype6 (the library
// python3-pil links); its per-glyph time and the heap figures are printed before the table.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { CoreFace, MonoRasterizer, pixelTransform, type Mono1Target } from '@vireon/typesetting-core';
import { builtInPresets, TypesettingV2Engine, TypesettingV2ProductRenderer } from '@vireon/ribbon';
import { installNodePlatform } from '@vireon/ribbon-node';

// This comes before the first engine call, which needs the platform for its assets.
installNodePlatform();

/**
 * A preset id that no longer exists would fail at the first call of side, where the preset's sizes
 * are read.
 */
const preset = builtInPresets.find((p) => p.id === 'preset-large-70-700')!;
const side = (text: string, textSize: number, bold = true) => ({
  text,
  adjustments: new Map(),
  widthMm: preset.widthMm,
  lengthMm: preset.lengthMm,
  topMarginMm: preset.topMarginMm,
  bottomMarginMm: preset.bottomMarginMm,
  laceMm: preset.laceMm,
  textSize,
  originalProportions: false,
  bold,
});
/**
 * The two sides share the preset's sizes and differ in text and text size, 65 against 60.
 */
const OCCASION = side('삼가 고인의 명복을 빕니다', 65);
const SENDER = side('[대표,이사] 홍길동', 60);

/**
 * This must stay the first use of the engine in the process: start-up work is paid once, and a
 * later load would no longer show it.
 */
const firstLoad = performance.now();
await TypesettingV2Engine.shared();
const firstLoadMs = performance.now() - firstLoad;
// Both sides are rendered once untimed, so the heap figures below leave out what a first render
// sets up for good.
await TypesettingV2ProductRenderer.render(OCCASION);
await TypesettingV2ProductRenderer.render(SENDER);

// Extra heap of one pair render: JS heap plus array buffers over a collected baseline, sampled after each awaited
// step of the pair (without collecting, so garbage counts too: an upper bound of the peak), and what the two
// results keep once collected.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after Node has started, so the present global object has no gc function; a
 * context created after the flag does.
 */
const gc = runInNewContext('gc') as () => void;
/**
 * V8's heapUsed does not count the memory behind typed arrays, so the array buffers are added to
 * it.
 */
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
/**
 * Yielding to the event loop between collections lets pending callbacks and finalizers run, and
 * the next round can then free what they let go.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
};
await settle();
const before = used();
let peak = 0;
/**
 * The value is handed back unchanged, so the function can sit in a promise chain and the pair
 * still receives the rendered results.
 */
const sample = <T>(value: T): T => {
  peak = Math.max(peak, used() - before);
  return value;
};
/**
 * Both renders start before either is awaited, so their memory can overlap as it does for a real
 * pair.
 */
const pair = await Promise.all([
  TypesettingV2ProductRenderer.render(SENDER).then(sample),
  TypesettingV2ProductRenderer.render(OCCASION).then(sample),
]);
await settle();
/**
 * The log below still reads the pair, which keeps both results alive through the collection, so
 * they count here.
 */
const kept = used() - before;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
console.log(
  `first engine load (HarfBuzz start, assets, face): ${firstLoadMs.toFixed(1)} ms; ` +
    `pair render: ${mb(peak)} extra heap at most (garbage included), ` +
    `${mb(kept)} kept by the two ${pair[0].bitmap.pixelWidth} × ${pair[0].bitmap.pixelHeight} results`,
);

// Rasteriser against FreeType: the same glyphs at 400 px per em, about the product's glyph size.
const SIZE = 400;
const GLYPHS = ['삼', '가', '고', '인', '의', '명', '복', '을', '빕', '니', '다'];
const fontPath = 'assets/fonts/ChosunGs.TTF';
const hb = await import('harfbuzzjs');
const { readFileSync } = await import('node:fs');
const face = new CoreFace(hb, new Uint8Array(readFileSync(fontPath)));
/**
 * The size is passed in 64ths of a pixel: 400 px per em becomes 25600. Each text is one syllable,
 * so its first glyph is the one wanted.
 */
const ids = GLYPHS.map((g) => face.shape(g, SIZE * 64)[0]!.glyphId);
/**
 * Bytes per row, rounded up to whole bytes: (400 + 7) >> 3 gives 50, and a width of 401 would give
 * 51.
 */
const stride = (SIZE + 7) >> 3;
const target: Mono1Target = {
  bits: new Uint8Array(stride * SIZE),
  offset: 0,
  width: SIZE,
  height: SIZE,
  stride,
};
const clip = { left: 0, top: 0, right: SIZE, bottom: SIZE };
const rasterizer = new MonoRasterizer();
/**
 * The equal diagonal and the zeros beside it leave the glyph upright and unslanted, and the clip
 * is the whole target.
 */
const record = (glyphId: number) => ({
  glyphId,
  fontSize: SIZE * 64,
  originX: 0,
  originY: Math.round(SIZE * 0.88) * 64,
  xx: 65536,
  xy: 0,
  yx: 0,
  yy: 65536,
  clipLeft: 0,
  clipTop: 0,
  clipRight: SIZE,
  clipBottom: SIZE,
});
/**
 * The transforms are worked out once, outside the timed function, so that it measures drawing.
 */
const transforms = ids.map((id) => pixelTransform(record(id), face.upem));
const drawAll = () => {
  target.bits.fill(0);
  // All glyphs share one origin and land on top of each other, which does not matter because the
  // picture is never read.
  ids.forEach((id, i) => rasterizer.draw(face.outline(id), transforms[i]!, clip, 155, 0, target));
};
// The first pass fills the outline cache, so the later passes time the rasteriser and not the
// reading of the font.
drawAll();

const python = '/usr/bin/python3';
// Without Python at this path the comparison is left out silently, and the benches still run.
if (existsSync(python)) {
  try {
    // The script takes the job as JSON on its standard input and prints one number, the seconds
    // per glyph.
    const job = JSON.stringify({ font: fontPath, size: SIZE, texts: GLYPHS, bench: 3000 });
    const seconds = Number(
      execFileSync(python, ['packages/typesetting-core/test/fixtures/freetype.py'], {
        input: job,
        encoding: 'utf8',
      }),
    );
    const ours: number[] = [];
    for (let k = 0; k < 30; k++) {
      const t = performance.now();
      drawAll();
      // Divided by the 11 glyphs, to compare with the reference's time for one glyph.
      ours.push((performance.now() - t) / ids.length);
    }
    ours.sort((a, b) => a - b);
    // Of 30 sorted times this is the upper of the two middle ones.
    const oursMs = ours[15]!;
    // A ratio above 1 means ours is slower: 0.2 ms against 0.0001 s, which is 0.1 ms, prints 2.00.
    console.log(
      `rasteriser at ${SIZE} px per em: ours ${(1000 / oursMs).toFixed(0)} glyphs/s (${oursMs.toFixed(3)} ms), ` +
        `FreeType ${(1 / seconds).toFixed(0)} glyphs/s (${(seconds * 1000).toFixed(3)} ms); ratio ${(oursMs / (seconds * 1000)).toFixed(2)}`,
    );
  } catch (error) {
    // The reference is optional, so a missing library or a failing script is logged and does not
    // stop the file.
    console.log(`FreeType reference not available: ${String(error)}`);
  }
}

// Medians for the note (the table below shows means).
async function median(runs: number, body: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await body();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // The run counts used here are odd, so this is the true middle: index 4 of 9, index 10 of 21.
  return times[Math.floor(runs / 2)]!;
}
/**
 * The face is disposed of in each run, within the timed span, so that nine loaded fonts do not
 * pile up.
 */
const loadMedian = await median(9, async () => (await TypesettingV2Engine.load()).face.dispose());
const boldMedian = await median(21, () => TypesettingV2ProductRenderer.render(OCCASION));
const plainMedian = await median(21, () => TypesettingV2ProductRenderer.render({ ...OCCASION, bold: false }));
console.log(
  `medians: engine load ${loadMedian.toFixed(1)} ms (HarfBuzz already started), warm side ${boldMedian.toFixed(1)} ms ` +
    `bold, ${plainMedian.toFixed(1)} ms without`,
);

describe('product engine', () => {
  bench(
    'engine load: profile, 14 MB font, core open and probe, face',
    async () => {
      // Loads a new engine each time, where the shared one would be loaded just once.
      const engine = await TypesettingV2Engine.load();
      engine.face.dispose();
    },
    { iterations: 20 },
  );
});

describe('product renderer, 70 × 700 mm (node)', () => {
  bench('warm side «삼가 고인의 명복을 빕니다», bold', async () => {
    await TypesettingV2ProductRenderer.render(OCCASION);
  });
  bench('warm side «삼가 고인의 명복을 빕니다», no bold', async () => {
    await TypesettingV2ProductRenderer.render({ ...OCCASION, bold: false });
  });
  bench('warm pair: occasion and sender', async () => {
    await Promise.all([
      TypesettingV2ProductRenderer.render(SENDER),
      TypesettingV2ProductRenderer.render(OCCASION),
    ]);
  });
});

describe(`rasteriser, ${SIZE} px per em`, () => {
  bench(`${GLYPHS.length} glyphs, outlines cached`, drawAll);
});
