// The font step (postinstall and `npm run fonts`): writes the thirteen ribbon font files and the
// interface font under assets/fonts/ from installed npm font packages (or from originals given
// with --from DIR), the font list assets/fonts/FONTS.md and the font profile of ChosunGs.
//
//   node scripts/fonts.mjs [--from DIR] [--stand-ins] [--force]
//
// --from DIR    use font files found in DIR under their asset names instead of the stand-ins;
//               the directory is remembered for later runs (postinstall keeps the originals)
// --stand-ins   forget a remembered --from directory and use the stand-ins again
// --force       rebuild even when the outputs are up to date
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { TextDecoder } from 'node:util';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { buildCmap, fontContainer, nameString, readCmap, readFont, unitsPerEm, writeFont } from './sfnt.mjs';

const root = resolve(import.meta.dirname, '..');
const fontsDir = join(root, 'assets/fonts');
const profilePath = join(root, 'assets/typesetting-v2/chosun-gungseo.json');
const stampPath = join(fontsDir, '.font-step.json');
const require = createRequire(join(root, 'package.json'));

/**
 * How a source file becomes the asset:
 *   copy    the bytes unchanged
 *   unwoff  WOFF1 unpacked to TrueType, tables unchanged
 *   subset  Hangul, KS X 1001, Latin, punctuation and symbols kept (see keepForSubset), hinting dropped
 *   subset-all-hanja  like subset, and every Hanja of the source kept
 */
const ribbonFonts = [
  {
    family: 'ChosunCentennial',
    file: 'ChosunCentennial_ttf.ttf',
    pkg: '@expo-google-fonts/nanum-myeongjo',
    path: '800ExtraBold/NanumMyeongjo_800ExtraBold.ttf',
    style: 'myeongjo display, extra bold',
    // The licence reserves the font's own name for unmodified copies, so it is not subset.
    treatment: 'copy',
    hanja: false,
  },
  sub('ChosunSm', 'ChosunSm.TTF', 'noto-serif-kr', '300Light/NotoSerifKR_300Light.ttf', 'myeongjo, light'),
  sub('ChosunKm', 'ChosunKm.TTF', 'noto-serif-kr', '700Bold/NotoSerifKR_700Bold.ttf', 'myeongjo, bold'),
  sub('ChosunSg', 'ChosunSg.TTF', 'noto-sans-kr', '300Light/NotoSansKR_300Light.ttf', 'gothic, light'),
  sub('ChosunKg', 'ChosunKg.TTF', 'noto-sans-kr', '700Bold/NotoSansKR_700Bold.ttf', 'gothic, bold'),
  sub('ChosunBg', 'ChosunBg.TTF', 'noto-sans-kr', '900Black/NotoSansKR_900Black.ttf', 'gothic, black'),
  sub(
    'ChosunGu',
    'ChosunGu.TTF',
    'noto-sans-kr',
    '400Regular/NotoSansKR_400Regular.ttf',
    'gothic, regular (for gulim)',
  ),
  // The product renderer's only font and the editor's default for every script: all Hanja kept.
  {
    ...sub(
      'ChosunGs',
      'ChosunGs.TTF',
      'noto-serif-kr',
      '600SemiBold/NotoSerifKR_600SemiBold.ttf',
      'myeongjo, semibold (for gungseo)',
    ),
    treatment: 'subset-all-hanja',
  },
  sub(
    'ChosunLo',
    'ChosunLo.TTF',
    'noto-serif-kr',
    '900Black/NotoSerifKR_900Black.ttf',
    'myeongjo, black (for logo type)',
  ),
  sub('ChosunNm', 'ChosunNm.ttf', 'noto-serif-kr', '500Medium/NotoSerifKR_500Medium.ttf', 'myeongjo, medium'),
  {
    family: 'YeonSung',
    file: 'YeonSung-Regular.ttf',
    pkg: '@fontsource/yeon-sung',
    path: 'files/yeon-sung-all-400-normal.woff',
    style: 'the font itself',
    treatment: 'unwoff',
    hanja: false,
  },
  {
    family: 'EastSeaDokdo',
    file: 'EastSeaDokdo-Regular.ttf',
    pkg: '@expo-google-fonts/east-sea-dokdo',
    path: 'EastSeaDokdo_400Regular.ttf',
    style: 'the font itself',
    treatment: 'copy',
    hanja: false,
  },
  {
    // The static 900 instance: the family is only ever drawn at weight 900.
    family: 'Hahmlet',
    file: 'Hahmlet-wght.ttf',
    pkg: '@fontsource/hahmlet',
    path: 'files/hahmlet-all-900-normal.woff',
    style: 'the font itself, static 900 instance',
    treatment: 'unwoff',
    hanja: false,
  },
];

/** The interface font (copied unchanged: its licence reserves the name for unmodified copies). */
const interfaceFonts = [
  {
    family: 'Pretendard',
    file: 'Pretendard-Regular.woff2',
    pkg: 'pretendard',
    path: 'dist/web/static/woff2/Pretendard-Regular.woff2',
    style: 'interface font, regular',
    treatment: 'copy',
  },
  {
    family: 'Pretendard',
    file: 'Pretendard-Bold.woff2',
    pkg: 'pretendard',
    path: 'dist/web/static/woff2/Pretendard-Bold.woff2',
    style: 'interface font, bold',
    treatment: 'copy',
  },
];

function sub(family, file, notoPackage, path, style) {
  return {
    family,
    file,
    pkg: `@expo-google-fonts/${notoPackage}`,
    path,
    style,
    treatment: 'subset',
    hanja: true,
  };
}

// What the Hanja dictionary and the special-character groups insert; ChosunGs must draw all of it.
const insertedHanja = '開業結婚生日祝發展華謹弔株式會社代表理事會長社長室長部長課長代理柳財';
const insertedSymbols = '(주)㈜㈔㈲㈶·✿※♡<>{}[],;';

/** KS X 1001 as decoded from EUC-KR, without the user-defined rows. */
function ksx1001() {
  let decoder;
  try {
    decoder = new TextDecoder('euc-kr');
  } catch {
    console.error(
      '\nfonts: FAILED: this Node has no EUC-KR decoder (built without full ICU); use an official build.\n',
    );
    process.exit(1);
  }
  const out = [];
  for (let lead = 0xa1; lead <= 0xfd; lead++) {
    if (lead === 0xc9) continue;
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      const text = decoder.decode(new Uint8Array([lead, trail]));
      if (text !== '\ufffd' && [...text].length === 1) out.push(text.codePointAt(0));
    }
  }
  return out;
}

const ksCodePoints = ksx1001();
const ksSet = new Set(ksCodePoints);

const keptRanges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1, Latin Extended-A/B
  [0x0300, 0x036f], // combining marks
  [0x1100, 0x11ff], // Hangul Jamo
  [0x2000, 0x206f], // General Punctuation
  [0x2100, 0x21ff], // Letterlike, Number Forms, Arrows
  [0x2460, 0x24ff], // Enclosed Alphanumerics
  [0x25a0, 0x27bf], // Geometric Shapes, Miscellaneous Symbols, Dingbats
  [0x3000, 0x303f], // CJK Symbols and Punctuation
  [0x3130, 0x318f], // Hangul Compatibility Jamo
  [0x3200, 0x33ff], // Enclosed CJK Letters and Months, CJK Compatibility
  [0xa960, 0xa97f], // Hangul Jamo Extended-A
  [0xac00, 0xd7a3], // Hangul Syllables
  [0xd7b0, 0xd7ff], // Hangul Jamo Extended-B
  [0xff00, 0xffef], // Halfwidth and Fullwidth Forms
];

function isHanja(cp) {
  return (
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0x20000 && cp <= 0x2fa1f)
  );
}

function keepForSubset(cp, allHanja) {
  if (ksSet.has(cp)) return true;
  if (allHanja && isHanja(cp)) return true;
  return keptRanges.some(([first, last]) => cp >= first && cp <= last);
}

class FontStepError extends Error {}

function fail(message) {
  throw new FontStepError(message);
}

function parseArgs(argv) {
  const options = { from: null, standIns: false, force: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--from') {
      const dir = argv[++i];
      if (!dir) fail('--from needs a directory');
      options.from = resolve(process.env.INIT_CWD ?? process.cwd(), dir);
    } else if (arg.startsWith('--from=')) {
      options.from = resolve(process.env.INIT_CWD ?? process.cwd(), arg.slice('--from='.length));
    } else if (arg === '--stand-ins') options.standIns = true;
    else if (arg === '--force') options.force = true;
    else fail(`unknown argument ${arg}\nusage: npm run fonts -- [--from DIR] [--stand-ins] [--force]`);
  }
  if (options.from && options.standIns) fail('--from and --stand-ins exclude each other');
  return options;
}

function packageDir(pkg, neededFor) {
  let manifest;
  try {
    manifest = require.resolve(`${pkg}/package.json`);
  } catch {
    const direct = join(root, 'node_modules', pkg, 'package.json');
    if (existsSync(direct)) manifest = direct;
  }
  if (!manifest) {
    fail(
      `the font package "${pkg}" is not installed (needed for ${neededFor}).\n` +
        'It is a devDependency of the repository root: run "npm ci" (without --omit=dev) and try again.',
    );
  }
  return { dir: dirname(manifest), version: JSON.parse(readFileSync(manifest, 'utf8')).version };
}

function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

function writeAtomic(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

/** Files in DIR that match an asset name, exactly or else ignoring case. */
function originalsIn(dir) {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) fail(`--from: ${dir} is not a directory`);
  const names = readdirSync(dir);
  const found = new Map();
  for (const font of ribbonFonts) {
    const name =
      names.find((n) => n === font.file) ?? names.find((n) => n.toLowerCase() === font.file.toLowerCase());
    if (name) found.set(font.file, join(dir, name));
  }
  return found;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return null;
  }
}

function stepKey(sources, originals) {
  const code = ['fonts.mjs', 'sfnt.mjs'].map((f) => sha256(readFileSync(join(import.meta.dirname, f))));
  const tools = ['subset-font', 'harfbuzzjs'].map((p) => `${p}@${packageDir(p, 'subsetting').version}`);
  const packages = [...sources.values()].map((s) => `${s.pkg}@${s.version}`).sort();
  const from = [...originals.entries()].map(([file, path]) => {
    const info = statSync(path);
    return `${file}=${path}:${info.size}:${info.mtimeMs}`;
  });
  return sha256(JSON.stringify({ code, tools, packages: [...new Set(packages)], from }));
}

function upToDate(stamp, key) {
  if (!stamp || stamp.key !== key) return false;
  return Object.entries(stamp.sizes).every(([path, size]) => {
    const full = join(root, path);
    return existsSync(full) && statSync(full).size === size;
  });
}

/** Adds a mapping for every compatibility ideograph of `wanted` whose canonical ideograph has a glyph. */
function mapCompatibilityIdeographs(map, wanted) {
  let added = 0;
  for (const cp of wanted) {
    if (map.has(cp) || !isHanja(cp)) continue;
    const canonical = String.fromCodePoint(cp).normalize('NFC');
    const glyph = [...canonical].length === 1 ? map.get(canonical.codePointAt(0)) : undefined;
    if (glyph !== undefined) {
      map.set(cp, glyph);
      added++;
    }
  }
  return added;
}

async function subsetTrueType(bytes, allHanja) {
  const { default: subsetFont } = await import('subset-font');
  const sourceMap = readCmap(readFont(bytes).tables);
  const keep = [...sourceMap.keys()].filter((cp) => keepForSubset(cp, allHanja));
  const out = new Uint8Array(
    await subsetFont(Buffer.from(bytes), String.fromCodePoint(...keep), {
      targetFormat: 'truetype',
      noHinting: true,
      preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 16, 17],
    }),
  );
  const { flavor, tables } = readFont(out);
  const map = readCmap(tables);
  const lost = keep.filter((cp) => !map.has(cp));
  if (lost.length > 0) {
    fail(`subsetting lost ${lost.length} characters, first U+${lost[0].toString(16).toUpperCase()}`);
  }
  // KS X 1001's duplicate Hanja are compatibility ideographs; IMEs produce them, so they must draw.
  const wanted = allHanja
    ? [...ksCodePoints, ...range(0xf900, 0xfaff), ...range(0x2f800, 0x2fa1f)]
    : ksCodePoints;
  if (mapCompatibilityIdeographs(map, wanted) === 0) return out;
  tables.set('cmap', buildCmap(tables, map));
  return writeFont(flavor, tables);
}

function range(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

async function produce(font, sourcePath) {
  const bytes = new Uint8Array(readFileSync(sourcePath));
  switch (font.treatment) {
    case 'copy':
      return bytes;
    case 'unwoff': {
      const { flavor, tables } = readFont(bytes);
      return writeFont(flavor, tables);
    }
    case 'subset':
      return subsetTrueType(bytes, false);
    case 'subset-all-hanja':
      return subsetTrueType(bytes, true);
    default:
      return fail(`unknown treatment ${font.treatment}`);
  }
}

function describeCoverage(map) {
  let hangul = 0;
  let hanja = 0;
  let ks = 0;
  for (const cp of map.keys()) {
    if (cp >= 0xac00 && cp <= 0xd7a3) hangul++;
    else if (isHanja(cp)) hanja++;
  }
  for (const cp of ksCodePoints) if (isHanja(cp) && map.has(cp)) ks++;
  return { hangul, hanja, ksHanja: ks };
}

/** What a ribbon font must draw; stand-ins that miss it stop the step, originals get a warning. */
function coverageProblems(font, map) {
  const need = [];
  if (font.family === 'ChosunGs') {
    need.push(
      ...insertedHanja,
      ...insertedSymbols,
      ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
    );
    for (let cp = 0xac00; cp <= 0xd7a3; cp++) need.push(String.fromCodePoint(cp));
  } else if (font.hanja) {
    need.push(...insertedHanja);
  }
  const missing = [...new Set(need)].filter((ch) => !map.has(ch.codePointAt(0)));
  return missing.length === 0
    ? null
    : `${font.file} lacks ${missing.length} needed characters: ${missing.slice(0, 20).join(' ')}`;
}

function licenceOf(tables) {
  const text = `${nameString(tables, 13) ?? ''} ${nameString(tables, 14) ?? ''}`;
  if (/open font licen[cs]e|scripts\.sil\.org\/OFL|openfontlicense\.org/i.test(text)) return 'OFL-1.1';
  return null;
}

function scriptsOf(map) {
  const scripts = [];
  if (map.has(0xac00)) scripts.push('Hang');
  if (map.has(0x795d)) scripts.push('Hani');
  if (map.has(0x41)) scripts.push('Latn');
  return scripts;
}

function profileFor(bytes, tables, map, licenceId) {
  const profile = {
    profileVersion: '1.0',
    fontId: 'chosun-gungseo',
    fontSha256: sha256(bytes),
    postScriptName: nameString(tables, 6),
    licenseId: licenceId,
    unitsPerEm: unitsPerEm(tables),
    scripts: scriptsOf(map),
    cell: {
      mode: 'square',
      widthEmMillionths: 1000000,
      heightEmMillionths: 1000000,
      safePaddingEmMillionths: 0,
    },
    opticalCenter: {
      mode: 'boundsAndMass',
      boundsWeightPermille: 700,
      massWeightPermille: 300,
      maximumShiftEmMillionths: 60000,
      clampInkToCell: true,
    },
    verticalForms: { useVertFeature: false, rotateFallbackPunctuation: false },
    raster: { threshold: 155, dilationDotsByDpi: { 203: 0 } },
    fallbackFontIds: [],
  };
  return `${JSON.stringify(profile, null, 2)}\n`;
}

const treatmentText = {
  copy: 'unchanged',
  unwoff: 'WOFF unpacked to TrueType',
  subset: 'subset: Hangul 11,172, KS X 1001, Latin, punctuation, symbols; no hinting',
  'subset-all-hanja': 'subset: Hangul 11,172, all Hanja, KS X 1001, Latin, punctuation, symbols; no hinting',
  original: 'original file from --from',
};

function fontsMarkdown(rows, total) {
  const lines = [
    '# Fonts',
    '',
    'Written by the font step (`npm run fonts`, also run by `npm install`); do not edit by hand.',
    'The font files themselves are generated and not committed. `npm run fonts -- --from DIR` uses',
    'original font files found in DIR under the file names below instead of the stand-ins (later runs',
    'keep them); `npm run fonts -- --stand-ins` goes back to the stand-ins.',
    '',
    '| Family | File | Style | Source | Version | Licence | Treatment | Bytes | Hangul syllables | Hanja | KS X 1001 Hanja |',
    '|---|---|---|---|---|---|---|---:|---:|---:|---:|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.family} | assets/fonts/${r.file} | ${r.style} | ${r.source} | ${r.version} | ${r.licence} | ${r.treatment} | ` +
        `${r.bytes} | ${r.coverage.hangul} | ${r.coverage.hanja} | ${r.coverage.ksHanja} |`,
    );
  }
  lines.push(
    '',
    `Total: ${total} bytes. KS X 1001 has 4,888 Hanja.`,
    '',
    'The Chosun families are open-licensed stand-ins of a similar style; the families offered for Hanja',
    'cover Hanja. No open-licensed gungseo (palace brush) font with Hanja is published on npm, so ChosunGs',
    'is a semibold myeongjo. ChosunGs is also the product renderer’s font: its',
    'profile is assets/typesetting-v2/chosun-gungseo.json (SHA-256 and units per em of the file above).',
    'Subsets keep every Hangul syllable and every KS X 1001 character the source has; KS X 1001’s',
    'duplicate Hanja (compatibility ideographs) are mapped to their canonical glyphs where the source',
    'lacks them. Pretendard is the interface font and the text engine’s default font.',
    '',
  );
  return lines.join('\n');
}

async function main() {
  const started = performance.now();
  const options = parseArgs(process.argv.slice(2));
  const stamp = readStamp();
  const fromDir = options.standIns ? null : (options.from ?? stamp?.from ?? null);
  let originals = new Map();
  if (fromDir) {
    if (!options.from && !existsSync(fromDir)) {
      console.warn(`fonts: the remembered --from directory ${fromDir} is gone; using the stand-ins`);
    } else {
      originals = originalsIn(fromDir);
      if (options.from && originals.size === 0) fail(`--from: no font file in ${fromDir} has an asset name`);
    }
  }

  const sources = new Map();
  for (const font of [...ribbonFonts, ...interfaceFonts]) {
    if (originals.has(font.file)) continue;
    const { dir, version } = packageDir(font.pkg, `assets/fonts/${font.file}`);
    const path = join(dir, font.path);
    if (!existsSync(path)) fail(`the font package "${font.pkg}@${version}" has no file ${font.path}`);
    sources.set(font.file, { pkg: font.pkg, version, path });
  }

  const key = stepKey(sources, originals);
  if (!options.force && upToDate(stamp, key)) {
    console.log(`fonts: up to date (${ribbonFonts.length + interfaceFonts.length} files in assets/fonts)`);
    return;
  }

  const rows = [];
  const sizes = {};
  const warnings = [];
  let total = 0;
  let profile = '';
  for (const font of [...ribbonFonts, ...interfaceFonts]) {
    const original = originals.get(font.file);
    const source = sources.get(font.file);
    const bytes = original ? new Uint8Array(readFileSync(original)) : await produce(font, source.path);
    const kind = fontContainer(bytes);
    const isRibbon = ribbonFonts.includes(font);
    if (isRibbon && kind !== 'sfnt')
      fail(`${original ?? source.path}: not a TrueType/OpenType file (${kind})`);
    const target = join(fontsDir, font.file);
    writeAtomic(target, bytes);
    sizes[relative(root, target)] = bytes.length;
    total += bytes.length;

    let licence = 'OFL-1.1';
    let coverage = { hangul: '–', hanja: '–', ksHanja: '–' };
    if (kind === 'sfnt') {
      const { tables } = readFont(bytes);
      const map = readCmap(tables);
      coverage = describeCoverage(map);
      const fileLicence = licenceOf(tables);
      if (original) licence = fileLicence ?? 'see the font’s own licence';
      const problem = isRibbon ? coverageProblems(font, map) : null;
      if (problem && !original) fail(`stand-in ${problem}`);
      if (problem) warnings.push(`original ${problem}`);
      if (font.family === 'ChosunGs')
        profile = profileFor(bytes, tables, map, original ? fileLicence : 'OFL-1.1');
    }
    rows.push({
      family: font.family,
      file: font.file,
      style: original ? 'original' : font.style,
      source: original ? `original (${basename(original)})` : `${font.pkg}: ${font.path}`,
      version: original ? '–' : source.version,
      licence,
      treatment: treatmentText[original ? 'original' : font.treatment],
      bytes: bytes.length,
      coverage,
    });
  }

  writeAtomic(profilePath, profile);
  sizes[relative(root, profilePath)] = Buffer.byteLength(profile);
  const markdown = fontsMarkdown(rows, total);
  writeAtomic(join(fontsDir, 'FONTS.md'), markdown);
  sizes['assets/fonts/FONTS.md'] = Buffer.byteLength(markdown);
  writeAtomic(
    stampPath,
    `${JSON.stringify({ key, from: originals.size > 0 ? fromDir : null, sizes }, null, 2)}\n`,
  );

  for (const w of warnings) console.warn(`fonts: warning: ${w}`);
  const swapped = originals.size > 0 ? `, ${originals.size} originals from ${fromDir}` : '';
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `fonts: wrote ${rows.length} files (${total} bytes${swapped}) and the ChosunGs profile in ${seconds} s`,
  );
}

try {
  await main();
} catch (error) {
  const message = error instanceof FontStepError ? error.message : (error?.stack ?? String(error));
  console.error(`\nfonts: FAILED: ${message}\n`);
  process.exit(1);
}
