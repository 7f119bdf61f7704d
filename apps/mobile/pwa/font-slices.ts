// Build step: cuts the canvas families and the interface font into WOFF2 slices along the shared plan and
// writes them with their manifest under assets/font-slices/. Slices of a font are made again only when the
// font file, the plan or this code changed (a stamp per font keeps the input hash), so a rebuild is fast.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { readCmap, readFont } from '../../../scripts/sfnt.mjs';
import {
  builtInPhrases,
  fontAssets,
  fontWeightDescriptors,
  hanjaFontOptions,
  interfaceFontAssets,
  INTERFACE_FONT_FAMILY,
  ribbonFontFamilies,
  ribbonFontOptions,
  defaultRibbonFontFamily,
} from '@vireon/ribbon';
import {
  fontSliceFolder,
  fontSliceManifestPath,
  formatUnicodeRange,
  type FontSliceFace,
  type FontSliceFile,
  type FontSliceManifest,
  type ProductStartupFont,
} from '../src/platform/web/font-slice-ranges';
import {
  isProductStartupSlice,
  ksX1001CodePoints,
  planEntries,
  planFontSlices,
  senderWords,
  surnames,
  type PlannedSlice,
} from './font-slice-plan';
import { subsetKeepingGlyphIds } from './product-font-subset';
import { writeWoff2 } from './woff2-writer';

const repoRoot = resolve(import.meta.dirname, '../../..');
const stampName = '.slices.json';

/** One font file to slice: its family, CSS weight and asset path. */
export interface SliceSource {
  readonly family: string;
  readonly weight: string;
  readonly path: string;
}

/** The fonts the browser draws with: every ribbon family and both interface weights. */
export function sliceSources(): SliceSource[] {
  return [
    ...ribbonFontFamilies.map((family) => ({
      family,
      weight: fontWeightDescriptors[family] ?? 'normal',
      path: fontAssets[family][0]!,
    })),
    ...interfaceFontAssets.map((a) => ({ family: INTERFACE_FONT_FAMILY, weight: a.weight, path: a.path })),
  ];
}

const sourceFolders = ['apps/mobile/src', 'packages'];

/** Hangul syllables and the symbols the interface writes (·, …, ×, ㈜); Hanja data stays out. */
function isInterfaceCharacter(ch: string): boolean {
  const cp = ch.codePointAt(0)!;
  if (cp >= 0xac00 && cp <= 0xd7a3) return true;
  return cp >= 0x80 && cp < 0x3400 && !(cp >= 0x1100 && cp <= 0x11ff);
}

/**
 * The Korean and the symbols of the app's own sources: the interface texts, the built-in phrases and
 * presets. With them in the first slice, the first screen needs one slice of the interface font per weight.
 */
export function sourceText(root = repoRoot): string {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'test') visit(path);
      } else if (/\.(tsx?|css)$/.test(entry.name)) {
        for (const ch of readFileSync(path, 'utf8')) if (isInterfaceCharacter(ch)) found.add(ch);
      }
    }
  };
  for (const folder of sourceFolders) if (existsSync(join(root, folder))) visit(join(root, folder));
  return [...found].sort().join('');
}

/** The plan from the app's own texts. */
export function appSlicePlan(root = repoRoot): PlannedSlice[] {
  return planFontSlices({
    everydayTexts: [
      sourceText(root),
      ...builtInPhrases.map((p) => p.text),
      surnames,
      senderWords,
      ...[...ribbonFontOptions, ...hanjaFontOptions].map((o) => o.label),
    ],
    ksX1001: ksX1001CodePoints(),
  });
}

interface Stamp {
  /** Asset path → input hash and the faces' files made from it. */
  readonly fonts: Record<string, { key: string; files: FontSliceFile[] }>;
  readonly productStartup?: { key: string; font: ProductStartupFont };
}

function sha256(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

function readStamp(dir: string): Stamp {
  try {
    return JSON.parse(readFileSync(join(dir, stampName), 'utf8')) as Stamp;
  } catch {
    return { fonts: {} };
  }
}

function writeAtomic(path: string, data: string | Uint8Array): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

function codeKey(): string {
  // Read from node_modules directly: harfbuzzjs does not export its package.json.
  const version = (pkg: string) =>
    (
      JSON.parse(readFileSync(join(repoRoot, 'node_modules', pkg, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  const code = ['font-slices.ts', 'font-slice-plan.ts', 'woff2-writer.ts', 'product-font-subset.ts'].map(
    (f) => sha256(readFileSync(join(import.meta.dirname, f))),
  );
  return sha256(JSON.stringify({ code, hb: version('harfbuzzjs'), subset: version('subset-font') }));
}

function fileTag(source: SliceSource): string {
  return `${source.family}-${source.weight.replace(/\s+/g, '_')}`;
}

type SubsetFont = typeof import('subset-font').default;

/** An sfnt of the font's bytes: WOFF2 (the interface font) is unpacked first. */
async function sfntOf(bytes: Uint8Array, subsetFont: SubsetFont): Promise<Uint8Array> {
  const signature = String.fromCharCode(...bytes.subarray(0, 4));
  if (signature !== 'wOF2') return bytes;
  return new Uint8Array(
    await subsetFont(Buffer.from(bytes), '', { keepAllGlyphs: true, targetFormat: 'truetype' }),
  );
}

/** Cuts one font along the plan; fails rather than lose a character the font has. */
async function sliceFont(
  source: SliceSource,
  plan: readonly PlannedSlice[],
  bytes: Uint8Array,
  outDir: string,
): Promise<FontSliceFile[]> {
  const { default: subsetFont } = await import('subset-font');
  const sfnt = await sfntOf(bytes, subsetFont);
  const cmap = readCmap(readFont(sfnt).tables);
  const pending: Promise<FontSliceFile>[] = [];
  const owned = new Set<number>();
  for (const [index, slice] of plan.entries()) {
    const codePoints = slice.codePoints.filter((cp) => cmap.has(cp));
    if (codePoints.length === 0) continue;
    for (const cp of codePoints) owned.add(cp);
    const subset = new Uint8Array(
      await subsetFont(Buffer.from(sfnt), String.fromCodePoint(...codePoints), { targetFormat: 'truetype' }),
    );
    const { flavor, tables } = readFont(subset);
    const kept = readCmap(tables);
    const lost = codePoints.filter((cp) => !kept.has(cp));
    if (lost.length > 0) {
      throw new Error(
        `${source.path}: slice ${slice.name} lost ${lost.length} characters, first U+${lost[0]!.toString(16).toUpperCase()}`,
      );
    }
    pending.push(
      writeWoff2(flavor, tables).then((woff2) => {
        const file = `${fileTag(source)}-${slice.name}-${sha256(woff2).slice(0, 10)}.woff2`;
        writeAtomic(join(outDir, file), woff2);
        return { slice: index, file, bytes: woff2.length };
      }),
    );
  }
  const missing = [...cmap.keys()].filter((cp) => !owned.has(cp) && cp !== 0xffff);
  if (missing.length > 0) throw new Error(`${source.path}: ${missing.length} characters in no slice`);
  return Promise.all(pending);
}

/**
 * The product font's start-up subset: the start-up slices' characters that the font has, every one of them
 * kept at the whole font's glyph id (or the build fails).
 */
export async function productStartupSubset(
  plan: readonly PlannedSlice[],
  font: Uint8Array,
): Promise<{ subset: Uint8Array; codePoints: number[] }> {
  const cmap = readCmap(readFont(font).tables);
  const codePoints = plan
    .filter((slice) => isProductStartupSlice(slice.name))
    .flatMap((slice) => slice.codePoints)
    .filter((cp) => cmap.has(cp))
    .sort((a, b) => a - b);
  const subset = await subsetKeepingGlyphIds(font, codePoints);
  const kept = readCmap(readFont(subset).tables);
  const changed = codePoints.filter((cp) => kept.get(cp) !== cmap.get(cp));
  if (changed.length > 0) {
    throw new Error(
      `the start-up subset lost or moved ${changed.length} glyphs, first U+${changed[0]!.toString(16).toUpperCase()}`,
    );
  }
  return { subset, codePoints };
}

async function cutProductStartup(
  plan: readonly PlannedSlice[],
  font: Uint8Array,
  outDir: string,
): Promise<ProductStartupFont> {
  const { subset, codePoints } = await productStartupSubset(plan, font);
  const file = `${defaultRibbonFontFamily}-startup-${sha256(subset).slice(0, 10)}.ttf`;
  writeAtomic(join(outDir, file), subset);
  return { file, bytes: subset.length, unicodeRange: formatUnicodeRange(codePoints) };
}

export interface FontSliceBuild {
  readonly manifest: FontSliceManifest;
  /** Fonts cut anew in this run (the others came from the stamp). */
  readonly sliced: readonly string[];
  readonly milliseconds: number;
}

/**
 * Brings assets/font-slices/ up to date with the font files under assets/fonts/ and writes the manifest.
 * Fonts whose file is missing (no font step run yet) are left out.
 */
export async function buildFontSlices(root = repoRoot): Promise<FontSliceBuild> {
  const started = performance.now();
  const outDir = join(root, fontSliceFolder);
  mkdirSync(outDir, { recursive: true });
  const plan = appSlicePlan(root);
  const entries = planEntries(plan);
  const planKey = sha256(JSON.stringify(entries));
  const code = codeKey();
  const stamp = readStamp(outDir);
  const fonts: Stamp['fonts'] = {};
  const families: Record<string, FontSliceFace[]> = {};
  const sliced: string[] = [];
  for (const source of sliceSources()) {
    const path = join(root, source.path);
    if (!existsSync(path)) continue;
    const bytes = new Uint8Array(readFileSync(path));
    const key = sha256(`${sha256(bytes)}:${planKey}:${code}:${source.weight}`);
    const previous = stamp.fonts[source.path];
    let files: FontSliceFile[];
    if (previous?.key === key && previous.files.every((f) => existsSync(join(outDir, f.file)))) {
      files = previous.files;
    } else {
      files = await sliceFont(source, plan, bytes, outDir);
      sliced.push(source.path);
    }
    fonts[source.path] = { key, files };
    (families[source.family] ??= []).push({ weight: source.weight, files });
  }
  let productStartup: Stamp['productStartup'];
  const productPath = join(root, fontAssets[defaultRibbonFontFamily][0]!);
  if (existsSync(productPath)) {
    const bytes = new Uint8Array(readFileSync(productPath));
    const key = sha256(`${sha256(bytes)}:${planKey}:${code}:startup`);
    const previous = stamp.productStartup;
    if (previous?.key === key && existsSync(join(outDir, previous.font.file))) {
      productStartup = previous;
    } else {
      productStartup = { key, font: await cutProductStartup(plan, bytes, outDir) };
      sliced.push(`${fontAssets[defaultRibbonFontFamily][0]!} (start-up subset)`);
    }
  }
  const manifest: FontSliceManifest = {
    version: 1,
    slices: entries,
    families,
    ...(productStartup ? { productStartup: productStartup.font } : {}),
  };
  writeAtomic(join(root, fontSliceManifestPath), `${JSON.stringify(manifest)}\n`);
  writeAtomic(
    join(outDir, stampName),
    `${JSON.stringify({ fonts, productStartup } satisfies Stamp, null, 1)}\n`,
  );
  // Slices of fonts that changed or went away.
  const kept = new Set(Object.values(fonts).flatMap((f) => f.files.map((x) => x.file)));
  if (productStartup) kept.add(productStartup.font.file);
  for (const name of readdirSync(outDir)) {
    if ((name.endsWith('.woff2') || name.endsWith('.ttf')) && !kept.has(name)) unlinkSync(join(outDir, name));
  }
  return { manifest, sliced, milliseconds: performance.now() - started };
}
