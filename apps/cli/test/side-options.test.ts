/*
 * Checks how command-line arguments become a ribbon side. parseFlags sorts raw arguments into
 * values, switches and positionals by a spec; parseSideArgs starts from a preset, applies the
 * overrides and enforces the size limits. Both report bad input by throwing a UsageError, so the
 * tests compare messages as well as values. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { UsageError } from '../src/command';
import { parseFlags } from '../src/flags';
import { parseSideArgs } from '../src/side-options';

describe('parseFlags', () => {
  // The spec decides how a name is read: out takes a value, bold is on or off.
  const spec = { out: 'value', bold: 'switch' } as const;

  it('reads "--name value", "--name=value", switches, their "--no-" form and "--"', () => {
    // The second --out wins over the first. The --bold after "--" is plain text, so it does not
    // undo --no-bold.
    const flags = parseFlags(['--out', 'a.png', 'text', '--no-bold', '--out=b.png', '--', '--bold'], spec);
    expect(flags.values.get('out')).toBe('b.png');
    expect(flags.switches.get('bold')).toBe(false);
    expect(flags.positionals).toEqual(['text', '--bold']);
  });

  // A switch takes no value and a value option has no "--no-" form, so both are reported as
  // unknown options, with the argument as it was typed.
  it.each([
    [['--colour', 'red'], '알 수 없는 옵션입니다: --colour'],
    [['--out'], '--out에 값이 필요합니다.'],
    [['--bold=yes'], '알 수 없는 옵션입니다: --bold=yes'],
    [['--no-out'], '알 수 없는 옵션입니다: --no-out'],
  ])('%j is a usage error: %s', (args, message) => {
    expect(() => parseFlags(args, spec)).toThrow(new UsageError(message));
  });
});

describe('side options', () => {
  it('start from the default preset with the editor defaults: bold on, text size 65, ChosunGs everywhere', () => {
    const { side, positionals } = parseSideArgs(['근조']);
    // toMatchObject ignores fields not listed, so the fonts and adjustments are checked separately
    // below.
    expect(side).toMatchObject({
      widthMm: 38,
      lengthMm: 500,
      topMarginMm: 100,
      bottomMarginMm: 50,
      laceMm: 2,
      textSize: 65,
      bold: true,
      italic: false,
      rotate: false,
      originalProportions: false,
    });
    expect(side.scriptFonts.cacheKey).toBe('ChosunGs|ChosunGs|ChosunGs');
    expect(side.adjustments.size).toBe(0);
    expect(positionals).toEqual(['근조']);
  });

  it('take a preset, override single lengths and read fonts and adjustments', () => {
    // Options are given both with "=" and with a space, and a blank after the semicolon in
    // --adjust is accepted.
    const { side } = parseSideArgs([
      '--preset=preset-large-70-700',
      '--length',
      '1000',
      '--text-size',
      '60',
      '--no-bold',
      '--original',
      '--fonts',
      'ChosunSm,-,YeonSung',
      '--adjust',
      '2:150:0.5:-0.25; 0:100:-1:0',
      'x',
    ]);
    // Length and text size come from the flags; 70, 70 and 5 are the preset's own values,
    // untouched by the override.
    expect([side.widthMm, side.lengthMm, side.topMarginMm, side.laceMm, side.textSize]).toEqual([
      70, 1000, 70, 5, 60,
    ]);
    expect([side.bold, side.originalProportions]).toEqual([false, true]);
    // The "-" stays in the key, so a slot without a font differs from one with a font.
    expect(side.scriptFonts.cacheKey).toBe('ChosunSm|-|YeonSung');
    // An entry reads index, percent, x and y in mm. The map keeps the order given, 2 before 0.
    expect([...side.adjustments].map(([i, a]) => [i, a.scalePercent, a.offsetXmm, a.offsetYmm])).toEqual([
      [2, 150, 0.5, -0.25],
      [0, 100, -1, 0],
    ]);
  });

  it.each([
    [['--preset', 'nope'], /^알 수 없는 프리셋입니다: nope/],
    [['--width', '7.5'], /^--width에는 0 이상의 정수를 주세요: 7.5$/],
    [['--lace', '-1'], /^--lace에는 0 이상의 정수를 주세요: -1$/],
    [['--text-size', 'big'], /^--text-size에는 숫자를 주세요: big$/],
    [['--fonts', 'ChosunGs,ChosunGs'], /^--fonts에는 /],
    [['--fonts', 'Arial,ChosunGs,ChosunGs'], /^--fonts에는 /],
    [['--adjust', '1:150:0.5'], /^--adjust 항목은 /],
    [['--adjust', 'a:150:0:0'], /^--adjust 항목은 /],
    [['--adjust', '1:150:x:0'], /^--adjust 항목은 /],
  ])('%j is a usage error', (args, message) => {
    // One call checks the error class and the other its text, because toThrow takes one of them at
    // a time.
    expect(() => parseSideArgs(args)).toThrow(UsageError);
    expect(() => parseSideArgs(args)).toThrow(message);
  });
});

describe('ribbon sizes', () => {
  // The preset form's ranges and messages, bounds included; the defaults are the first built-in preset
  // (38 × 500 mm, margins 100 and 50, lace 2).
  it.each([
    [['--width', '9'], '리본 너비(--width): 범위 10~104'],
    [['--width', '105'], '리본 너비(--width): 범위 10~104'],
    [['--width', '30000', '--length', '30000'], '리본 너비(--width): 범위 10~104'],
    [['--length', '199'], '한 영역 길이(--length): 범위 200~2000'],
    [['--length', '10000000', '--top', '0', '--bottom', '0'], '한 영역 길이(--length): 범위 200~2000'],
    [['--top', '1001'], '상단 여백(--top): 범위 0~1000'],
    [['--bottom', '1001'], '하단 여백(--bottom): 범위 0~1000'],
    [['--lace', '31', '--width', '100'], '좌우 레이스(--lace): 범위 0~30'],
    [['--length', '200', '--top', '100', '--bottom', '100'], '상·하단 여백 합은 길이보다 작아야 합니다.'],
    [['--width', '38', '--lace', '19'], '레이스 폭이 리본 너비보다 큽니다.'],
  ])('%j is refused: %s', (args, message) => {
    // The row with both sizes at 30000 expects the width message, so width is checked before
    // length. The two sums are refused at equality: margins of 100 + 100 against a length of 200,
    // and laces of 2 × 19 against a width of 38.
    expect(() => parseSideArgs([...args, 'x'])).toThrow(new UsageError(message));
  });

  // These sit just inside the limits: margins of 100 + 99 against 200 and 1000 + 999 against 2000,
  // and laces of 4 or 18 that leave 2 mm of a 10 or 38 mm ribbon.
  it.each([
    [['--width', '10', '--lace', '4', '--length', '200', '--top', '100', '--bottom', '99']],
    [['--width', '104', '--length', '2000', '--top', '1000', '--bottom', '999', '--lace', '30']],
    [['--width', '38', '--lace', '18', '--top', '0', '--bottom', '0']],
  ])('%j is taken', (args) => {
    expect(() => parseSideArgs([...args, 'x'])).not.toThrow();
  });
});
