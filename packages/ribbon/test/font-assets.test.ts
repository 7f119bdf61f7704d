// The font files and the ChosunGs profile that the font step installed: exact paths, coverage as the
// shaper sees it, and a profile that names the installed file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { FontProfile } from '@vireon/typesetting';
import { fontAssets, hanjaFontOptions, interfaceFontAssets, ribbonFontFamilies } from '../src/fonts';

/**
 * Three levels up from packages/ribbon/test is the repository root, to which the font paths are
 * relative.
 */
const repo = resolve(import.meta.dirname, '../../..');
const stampFile = join(repo, 'assets/fonts/.font-step.json');
const stamp = existsSync(stampFile)
  ? (JSON.parse(readFileSync(stampFile, 'utf8')) as { from: string | null })
  : null;
// Original files swapped in with --from have their own coverage; the stand-in expectations do not apply.
const standIns = stamp?.from == null;

function face(path: string): hb.Face {
  return new hb.Face(new hb.Blob(readFileSync(join(repo, path))));
}

/**
 * This reads the character map only. A mapped character can still lead to a glyph without any ink,
 * which is why a separate ink test exists below.
 */
function codePoints(path: string): Set<number> {
  return new Set(face(path).collectUnicodes());
}

// What the Hanja dictionary and the special-character groups insert.
const dictionaryHanja = [
  '開業',
  '結婚',
  '生日',
  '祝',
  '祝開業',
  '祝結婚',
  '祝發展',
  '祝華婚',
  '謹弔',
  '株式會社',
  '代表理事',
  '會長',
  '社長',
  '理事',
  '室長',
  '部長',
  '課長',
  '代理',
];
const specialItems = ['(주)', '㈜', '㈔', '㈲', '㈶', '·', '✿', '社', '柳', '財', '株', '※', '♡'];
const titleAndShortItems = [
  '대표이사',
  '회장',
  '사장',
  '이사',
  '실장',
  '부장',
  '과장',
  '대리',
  '팀장',
  '원장',
];
const shortItems = ['주식회사', '유한회사', '재단법인', '사단법인'];
/**
 * Joining and spreading breaks the words into single characters, and the Set removes repeats. 社
 * and 株 already occur in 株式會社, so only 柳 and 財 are new here. The Hangul and symbols of the special
 * items stay out, because the Hanja families are not asked to have them.
 */
const insertedHanja = [...new Set([...dictionaryHanja.join(''), '社', '柳', '財', '株'])];

function ksx1001Hanja(): string[] {
  const decoder = new TextDecoder('euc-kr');
  const out: string[] = [];
  // Lead bytes 0xCA to 0xFD are 52 rows and trail bytes 0xA1 to 0xFE are 94 cells, which gives 52
  // × 94 = 4,888 characters. Both upper bounds are inclusive.
  for (let lead = 0xca; lead <= 0xfd; lead++) {
    for (let trail = 0xa1; trail <= 0xfe; trail++) out.push(decoder.decode(new Uint8Array([lead, trail])));
  }
  return out;
}

/**
 * Only the first code point of each item is looked up. Lists of whole words must therefore be
 * joined into one string first, which is then iterated character by character. The result keeps
 * the order of the input, without repeats.
 */
function missing(cps: Set<number>, chars: Iterable<string>): string[] {
  return [...new Set(chars)].filter((c) => !cps.has(c.codePointAt(0)!));
}

describe('font files', () => {
  it('has all thirteen ribbon files and the interface font under their exact names', () => {
    const names = new Set(readdirSync(join(repo, 'assets/fonts')));
    // A family can list several files, hence flatMap; the total below counts the ribbon and
    // interface paths together.
    const paths = [
      ...ribbonFontFamilies.flatMap((f) => fontAssets[f]),
      ...interfaceFontAssets.map((a) => a.path),
    ];
    expect(paths).toHaveLength(15);
    // readdir, not existsSync: the case of ".TTF" versus ".ttf" must match on any file system.
    expect(paths.filter((p) => !names.has(p.replace('assets/fonts/', '')))).toEqual([]);
  });

  // Only the first file of each family is opened here and in the coverage tests; any further file
  // is checked by name alone.
  it.each(ribbonFontFamilies.map((f) => [f, fontAssets[f][0]!]))(
    '%s is a font the shaper reads',
    (_, path) => {
      const f = face(path);
      expect(f.upem).toBeGreaterThan(0);
      expect(f.collectUnicodes().length).toBeGreaterThan(1000);
    },
  );
});

describe('ChosunGs coverage', () => {
  const path = fontAssets.ChosunGs[0]!;
  // This runs while the tests are being collected, so an absent font file stops the collection
  // instead of failing one test.
  const cps = codePoints(path);

  it('covers all 11,172 Hangul syllables', () => {
    const absent: number[] = [];
    // Absent code points are gathered rather than asserted one by one, so a failure shows the
    // whole gap.
    for (let cp = 0xac00; cp <= 0xd7a3; cp++) if (!cps.has(cp)) absent.push(cp);
    expect(absent).toEqual([]);
  });

  it('covers A-Z, a-z, 0-9 and the markup characters', () => {
    expect(missing(cps, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789<>{}[],;()')).toEqual(
      [],
    );
  });

  it('covers every Hanja and symbol the Hanja and special-character screens insert', () => {
    const inserted = [...dictionaryHanja, ...specialItems, ...titleAndShortItems, ...shortItems].join('');
    expect(missing(cps, inserted)).toEqual([]);
  });

  it('draws ink for every inserted Hanja and symbol (no empty glyphs behind the map)', () => {
    const font = new hb.Font(face(path));
    const empty = [...new Set([...dictionaryHanja, ...specialItems].join(''))].filter((ch) => {
      const glyph = font.nominalGlyph(ch.codePointAt(0)!);
      const extents = glyph === undefined ? undefined : font.glyphExtents(glyph);
      // HarfBuzz measures height downwards from the top edge on an upward y axis, so a glyph with
      // ink has a negative height. Zero or more means nothing is drawn, and a character with no
      // glyph or no extents counts as empty too.
      return !extents || extents.width <= 0 || extents.height >= 0;
    });
    expect(empty).toEqual([]);
  });
});

describe('Hanja families', () => {
  const ksHanja = ksx1001Hanja();

  it('derives the 4,888 KS X 1001 Hanja', () => {
    expect(ksHanja).toHaveLength(4888);
    // The count alone would not notice a wrong decoding; the first three characters show that the
    // table starts at the right row.
    expect(ksHanja.slice(0, 3).join('')).toBe('伽佳假');
  });

  it.each(hanjaFontOptions.map((o) => [o.family, fontAssets[o.family][0]!]))(
    '%s covers the inserted Hanja',
    (_, path) => {
      expect(missing(codePoints(path), insertedHanja)).toEqual([]);
    },
  );

  // The sans stand-in's source has no 隙 (U+9699) at all; everything else of KS X 1001 is there,
  // including the duplicate Hanja (compatibility ideographs) mapped by the font step.
  const knownGaps: Record<string, string[]> = {
    ChosunSg: ['隙'],
    ChosunKg: ['隙'],
    ChosunBg: ['隙'],
    ChosunGu: ['隙'],
  };
  // Original files installed with --from are offered for Hanja too, so they must have every one of them.
  it.each(hanjaFontOptions.map((o) => [o.family, fontAssets[o.family][0]!]))(
    '%s covers KS X 1001 Hanja',
    (family, path) => {
      expect(missing(codePoints(path), ksHanja)).toEqual(standIns ? (knownGaps[family] ?? []) : []);
    },
  );
});

describe('ChosunGs profile', () => {
  const profileText = readFileSync(join(repo, 'assets/typesetting-v2/chosun-gungseo.json'), 'utf8');
  const json = JSON.parse(profileText) as Record<string, unknown>;
  const fontBytes = readFileSync(join(repo, fontAssets.ChosunGs[0]!));

  it('names the installed file by its SHA-256 and carries its units per em', () => {
    // The hash covers the raw bytes, so any rebuild of the font, even with the same outlines,
    // needs a new value in the profile.
    expect(json.fontSha256).toBe(createHash('sha256').update(fontBytes).digest('hex'));
    expect(json.unitsPerEm).toBe(face(fontAssets.ChosunGs[0]!).upem);
  });

  it('is a valid font profile with the keys in order', () => {
    const profile = FontProfile.fromJson(json);
    expect(profile.fontSha256).toMatch(/^[0-9a-f]{64}$/);
    // JSON.parse keeps these keys in file order and toEqual compares arrays by position, so moving
    // a key in the file fails here.
    expect(Object.keys(json)).toEqual([
      'profileVersion',
      'fontId',
      'fontSha256',
      'postScriptName',
      'licenseId',
      'unitsPerEm',
      'scripts',
      'cell',
      'opticalCenter',
      'verticalForms',
      'raster',
      'fallbackFontIds',
    ]);
    // A profile without a 203 entry counts as a dilation of 0 and passes; a profile without the
    // raster object throws.
    const dilation =
      (json.raster as { dilationDotsByDpi: Record<string, number> }).dilationDotsByDpi['203'] ?? 0;
    expect(dilation).toBeGreaterThanOrEqual(0);
    expect(dilation).toBeLessThanOrEqual(255);
  });
});
