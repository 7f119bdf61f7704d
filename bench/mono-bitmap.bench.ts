// The two MonoBitmap steps of a bold product side: unpacking the native core's mono1 output and thickening the
// printable area, on the real 70 × 700 mm occasion side. Medians are printed before the table.
import { bench, describe } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import {
  TypesettingV2Engine,
  TypesettingV2ProductRenderer,
  builtInPresets,
  planProductSide,
} from '@vireon/ribbon';
import { installNodePlatform } from '@vireon/ribbon-node';

installNodePlatform();

const preset = builtInPresets.find((p) => p.id === 'preset-large-70-700')!;
/**
 * Rendered without bold, so the thickening timed below starts from a side that has not been
 * thickened.
 */
const request = {
  text: '삼가 고인의 명복을 빕니다',
  adjustments: new Map(),
  widthMm: preset.widthMm,
  lengthMm: preset.lengthMm,
  topMarginMm: preset.topMarginMm,
  bottomMarginMm: preset.bottomMarginMm,
  laceMm: preset.laceMm,
  textSize: 65,
  originalProportions: false,
  bold: false,
};
const engine = await TypesettingV2Engine.shared();
const side = (await TypesettingV2ProductRenderer.render(request)).bitmap;
const { pixelWidth: w, pixelHeight: h } = side;
/**
 * Bytes per row, rounded up to whole bytes: 559 dots need (559 + 7) >> 3 = 70.
 */
const stride = (w + 7) >> 3;
const packed = new Uint8Array(stride * h);
for (let y = 0; y < h; y++) {
  // The leftmost dot is the highest bit: x = 10 sets 0x80 >> 2 = 0x20 in byte 1 of its row.
  for (let x = 0; x < w; x++) if (side.pixels[y * w + x]) packed[y * stride + (x >> 3)]! |= 0x80 >> (x & 7);
}
// The renderer's printable area in dots, as it passes it to dilatedWithin.
const p = planProductSide(engine, request).printableRectUm;
/**
 * Micrometres to dots at 203 dpi, with 25,400 µm to the inch; adding half of that rounds positive
 * values to the nearest dot. 70,000 µm is 559.45 dots and gives 559.
 */
const dots = (um: number) => Math.trunc((um * 203 + 12_700) / 25_400);
/**
 * Right and bottom are converted from the summed edge, not from a rounded width or height, so
 * rounding errors do not add up.
 */
const rect = { left: dots(p.x), top: dots(p.y), right: dots(p.x + p.width), bottom: dots(p.y + p.height) };

function median(runs: number, body: () => unknown): number {
  // Ten untimed runs let the engine optimise the body first.
  for (let i = 0; i < 10; i++) body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    body();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With 41 runs this is index 20, the exact middle; an even count would take the upper of the
  // middle two.
  return times[Math.floor(runs / 2)]!;
}
console.log(
  `medians on ${w} × ${h}: fromPackedMono1 ${median(41, () => MonoBitmap.fromPackedMono1(packed, w, h)).toFixed(2)} ms, ` +
    `dilatedWithin ${median(41, () => side.dilatedWithin(rect)).toFixed(2)} ms, ` +
    `dilated ${median(41, () => side.dilated()).toFixed(2)} ms`,
);

describe(`MonoBitmap, 70 × 700 mm occasion side (${w} × ${h})`, () => {
  bench('fromPackedMono1', () => {
    MonoBitmap.fromPackedMono1(packed, w, h);
  });
  bench('dilatedWithin, printable area', () => {
    side.dilatedWithin(rect);
  });
  bench('dilated', () => {
    side.dilated();
  });
});
