/*
 * Tests the path from side options to a plan and a PNG. The PNG encoder is first checked alone by
 * decoding its output, since the render test relies on that round trip. Then plan and render run
 * with the same options, and their hash, clipping count and dots are compared with each other and
 * with a direct call of the product renderer.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import { TypesettingV2ProductRenderer } from '@vireon/ribbon';
import { installNodePlatform } from '@vireon/ribbon-node';
import { encodeMonoPng } from '../src/png';
import { decodePng, run } from './support/cli';

describe('1-bit PNG', () => {
  it('decodes to the same dots, ink black, with rows that do not fill whole bytes', async () => {
    const pixels = new Uint8Array(11 * 3);
    // At 11 dots a row these are row 0 columns 0 and 10, row 1 columns 1 and 10, and row 2 column
    // 10. The last column falls in a row's second, partly filled byte.
    [0, 10, 12, 21, 32].forEach((i) => (pixels[i] = 1));
    const bitmap = new MonoBitmap(11, 3, pixels);
    const png = encodeMonoPng(bitmap);
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(Array.from(png.subarray(24, 26))).toEqual([1, 0]); // bit depth 1, greyscale
    expect((await decodePng(png)).pixels).toEqual(pixels);
  });
});

describe('vireon plan and render', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vireon-render-'));

  it('plan prints the canonical plan JSON; render writes the same side as the product renderer and reports it', async () => {
    const args = ['--preset', 'preset-large-70-700', '--adjust', '1:120:0:0.5'];
    const plan = await run('plan', ...args, '근조');
    expect(plan.status).toBe(0);
    const json = JSON.parse(plan.stdout);
    // Parsing and writing again must give the same text, which rules out extra spaces and numbers
    // spelled like 5.0.
    expect(plan.stdout).toBe(`${JSON.stringify(json)}\n`);
    expect(json.canvasUm).toEqual({ width: 70_000, height: 700_000 });
    // In micrometres: the 5 mm lace on both sides leaves 70 - 2 × 5 = 60 mm, and the 70 mm margins
    // leave 700 - 140 = 560 mm.
    expect(json.printableRectUm).toEqual({ x: 5000, y: 70_000, width: 60_000, height: 560_000 });
    expect(json.glyphPlacements).toHaveLength(2);
    expect(json.contentHash).toMatch(/^[0-9a-f]{64}:adjust:1:120:0\.0:0\.5$/);

    const out = join(dir, 'side.png');
    // A width-fit glyph enlarged to 120 % reaches into the lace: one clipped glyph.
    const rendered = await run('render', ...args, '--engine', 'product', '--out', out, '근조');
    expect(rendered).toEqual({
      status: 0,
      stdout: `layoutKey=${json.contentHash}\nclippedGlyphCount=1\n`,
      stderr: '',
    });
    installNodePlatform();
    const expected = await TypesettingV2ProductRenderer.render({
      text: '근조',
      adjustments: new Map(),
      widthMm: 70,
      lengthMm: 700,
      topMarginMm: 70,
      bottomMarginMm: 70,
      laceMm: 5,
      textSize: 65,
      originalProportions: false,
      bold: true,
    });
    const written = await decodePng(readFileSync(out));
    // The width follows the same sum: (70 000 × 203 + 12 700) ÷ 25 400 = 559.95, cut to 559.
    expect([written.pixelWidth, written.pixelHeight]).toEqual([559, 5594]); // (700 000 × 203 + 12 700) ÷ 25 400 = 5594.99 → 5594
    // Glyph 0 is unadjusted; its rows match the renderer's side without adjustments.
    const rows = expected.glyphBoxes.get(0)!;
    // Pixels lie row by row, one element a dot, so whole rows form one contiguous range. Glyph 1
    // is adjusted in the written file alone, hence the limit to glyph 0's rows.
    const slice = (b: MonoBitmap) => b.pixels.subarray(rows.y * 559, (rows.y + rows.height) * 559);
    expect(slice(written)).toEqual(slice(expected.bitmap));
  });

  // In the last case each length passes its own range check, but two laces of 30 mm use up the
  // whole 60 mm width, which the cross-field check refuses.
  it.each([
    [['render', '근조'], 2, /^--out에 PNG 파일 경로를 주세요\.\nusage: vireon render /],
    [['render', '--engine', 'laser', '--out', 'x.png', '근조'], 2, /^알 수 없는 엔진입니다: laser/],
    [['plan', '근조', '축하'], 2, /^문구\(TEXT\)를 하나만 주세요\./],
    [
      ['plan', '--width', '60', '--lace', '30', '근조'],
      2,
      /^레이스 폭이 리본 너비보다 큽니다\.\nusage: vireon plan /,
    ],
  ])('%j exits with %i', async (argv, status, message) => {
    const result = await run(...argv);
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(message);
    expect(result.stdout).toBe('');
  });
});
