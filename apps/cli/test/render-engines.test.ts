// `vireon render --engine auto|canvas`: the side renderer's choice and the canvas renderer, with the app's fonts.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng, run } from './support/cli';

const dir = mkdtempSync(join(tmpdir(), 'vireon-render-engines-'));
/**
 * A piece of pattern, not a value: 64 lowercase hex digits, built into each expected key.
 */
const HASH = '[0-9a-f]{64}';

describe('vireon render --engine canvas and auto', () => {
  // Each row holds a name, the flags, the pattern for the layout key and the engine expected. A V2
  // key is the hash alone; a canvas key adds bold, italic, the font of each glyph and the
  // adjustments.
  it.each<[string, string[], RegExp, string]>([
    [
      'canvas in YeonSung, not bold',
      ['--engine', 'canvas', '--fonts', 'YeonSung,ChosunSm,YeonSung', '--no-bold'],
      new RegExp(`^layoutKey=${HASH}:false:false:근=YeonSung\\|조=YeonSung:adjust:$`),
      'TK260-CANVAS',
    ],
    ['auto on the default fonts', [], new RegExp(`^layoutKey=${HASH}$`), 'V2'],
    [
      'auto, italic, adjusted',
      ['--italic', '--adjust', '1:30:0.5:-1.25'],
      new RegExp(`^layoutKey=${HASH}:true:true:근=ChosunGs\\|조=ChosunGs:adjust:1:30:0\\.5:-1\\.25$`),
      'TK260-CANVAS',
    ],
    [
      'auto with an absent Hanja font',
      ['--fonts', 'ChosunGs,-,ChosunGs', '--original'],
      new RegExp(`^layoutKey=${HASH}:true:false:근=ChosunGs\\|조=ChosunGs:adjust:$`),
      'TK260-CANVAS',
    ],
  ])('%s', async (_name, flags, key, engine) => {
    // The last two rows get the same name, as both have three flags and the canvas engine. That
    // works because each test reads its file before the next one overwrites it.
    const out = join(dir, `${engine}-${flags.length}.png`);
    const result = await run(
      'render',
      ...flags,
      ...(flags.includes('--engine') ? [] : ['--engine', 'auto']),
      '--out',
      out,
      '근조',
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const [keyLine, clipLine, label] = result.stdout.trimEnd().split('\n');
    expect(keyLine).toMatch(key);
    // The count is read from the output and then expected again in the label, so the two must
    // agree without fixing a number here.
    const clipped = Number(clipLine!.replace('clippedGlyphCount=', ''));
    expect(label).toBe(
      `engine=${engine}  layout=${keyLine!.slice('layoutKey='.length, 'layoutKey='.length + 8)}  clip=${clipped}  v2Off=false  cache=miss`,
    );
    // The default preset: 38 × 500 mm is 304 × 3996 dots.
    const bitmap = await decodePng(readFileSync(out));
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([304, 3996]);
    expect(bitmap.inkBounds).not.toBeNull();
  });

  it('turns a rotated canvas side upright: the text runs down a ribbon-shaped bitmap', async () => {
    const out = join(dir, 'rotated.png');
    const result = await run(
      'render',
      '--engine',
      'auto',
      '--rotate',
      '--width',
      '50',
      '--length',
      '500',
      '--out',
      out,
      '축 개업',
    );
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/\nengine=TK260-CANVAS {2}/);
    const bitmap = await decodePng(readFileSync(out));
    // 50 × 203 / 25.4 is 399.6, which comes out as 400 dots.
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([400, 3996]);
    const ink = bitmap.inkBounds!;
    // Text left lying sideways would give ink wider than it is tall.
    expect(ink.height).toBeGreaterThan(5 * ink.width);
  });

  // Width 40 and lace 20 are each within their own range; together they fail, since two laces of
  // 20 mm leave no width.
  it('refuses a ribbon the preset form would refuse before rendering anything, exit status 2', async () => {
    const out = join(dir, 'x.png');
    const result = await run(
      'render',
      '--engine',
      'canvas',
      '--width',
      '40',
      '--lace',
      '20',
      '--out',
      out,
      '근조',
    );
    expect(result.status).toBe(2);
    // The anchor at the start shows that nothing was printed before the message.
    expect(result.stderr).toMatch(/^레이스 폭이 리본 너비보다 큽니다\.\nusage: vireon render /);
    expect(result.stdout).toBe('');
    expect(existsSync(out)).toBe(false);
  });
});
