// The golden corpus: every built-in phrase and a set of sender texts on the three built-in presets, through
// the product and the canvas renderer, and through the printer session's pair, side and test jobs over the
// TSPL and the system-print ways out. Each output is reduced to a SHA-256 (or the plan's own content hash), so
// that a reshaping of the code can prove it changed no byte. The manifest also pins the font files every
// output depends on, so that a changed font is reported as such instead of as a thousand changed entries.
import { createHash } from 'node:crypto';
import {
  VireonBlePrinter,
  koreanLabelRenderer,
  type BlePrinterDevice,
  type MonoBitmap,
  type PlacedPrintRequest,
} from '@vireon/ble-printer';
import {
  PrinterSession,
  RibbonFontRegistry,
  chosunGungseoProfileAsset,
  composeSystemPage,
  fontAssets,
  interfaceFontAssets,
  ribbonFontFamilies,
  RibbonScriptFonts,
  SystemRibbonPrinter,
  Tk260CanvasRenderer,
  TypesettingV2GlyphAdjustment,
  TypesettingV2ProductRenderer,
  UnifiedPrinterProfile,
  builtInPhrases,
  builtInPresets,
  ribbonFontFamilyForCharacter,
  type AssetSource,
  type MethodChannel,
  type PrintPdfArguments,
  type RibbonPresetEntry,
  type RibbonPrintValues,
  type SessionBlePrinter,
  type SessionSystemPrinter,
  type TypesettingV2ProductResult,
} from '@vireon/ribbon';
import { errorText } from '@vireon/typesetting';
import { ensureNodePlatform } from '../../src/node-platform';

/** Sender texts: plain names, markup of every kind, Hanja, Latin and digits. */
export const corpusSenderTexts: readonly string[] = [
  '홍길동',
  '주식회사 비레온 임직원 일동',
  '[대표이사,김철수]',
  '<주>비레온 대표 {김}영희',
  '金海金氏 宗親會',
  '서울꽃집 ;ABC 123;',
  '동창회 일동',
  '(사)한국화훼협회',
];

/** The side variants beside the plain one: each shaped by one input the editor can change. */
interface SideVariant {
  readonly name: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly rotate: boolean;
  readonly originalProportions: boolean;
  readonly scriptFonts: RibbonScriptFonts;
  readonly adjustments: ReadonlyMap<number, TypesettingV2GlyphAdjustment>;
}

const noAdjustments: ReadonlyMap<number, TypesettingV2GlyphAdjustment> = new Map();

const plain: SideVariant = {
  name: 'plain',
  bold: true,
  italic: false,
  rotate: false,
  originalProportions: false,
  scriptFonts: RibbonScriptFonts.defaults,
  adjustments: noAdjustments,
};

const gentlyAdjusted: ReadonlyMap<number, TypesettingV2GlyphAdjustment> = new Map([
  [0, new TypesettingV2GlyphAdjustment({ scalePercent: 90, offsetXmm: 0.5, offsetYmm: 0.5 })],
]);

/** Wider than the ribbon: refused by every print. */
const overAdjusted: ReadonlyMap<number, TypesettingV2GlyphAdjustment> = new Map([
  [0, new TypesettingV2GlyphAdjustment({ scalePercent: 150, offsetXmm: 3, offsetYmm: 0 })],
]);

const adjusted: ReadonlyMap<number, TypesettingV2GlyphAdjustment> = new Map([
  [0, new TypesettingV2GlyphAdjustment({ scalePercent: 80, offsetXmm: 0.5, offsetYmm: -1.25 })],
  [1, new TypesettingV2GlyphAdjustment({ scalePercent: 40, offsetXmm: -2, offsetYmm: 3 })],
]);

/** Variants both engines render. */
const sharedVariants: readonly SideVariant[] = [
  { ...plain, name: 'thin', bold: false },
  { ...plain, name: 'original', originalProportions: true },
  { ...plain, name: 'adjusted', adjustments: adjusted },
  { ...plain, name: 'over-adjusted', adjustments: overAdjusted },
];

/** Variants only the canvas renderer takes. */
const canvasVariants: readonly SideVariant[] = [
  { ...plain, name: 'italic', italic: true },
  { ...plain, name: 'rotate', rotate: true },
  { ...plain, name: 'fonts', scriptFonts: new RibbonScriptFonts('NanumMyeongjo', 'NotoSerifKR', null) },
];

function sha256(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function bitmapHash(bitmap: MonoBitmap): string {
  return `${bitmap.pixelWidth}x${bitmap.pixelHeight} ${sha256(bitmap.pixels)}`;
}

function boxesText(result: TypesettingV2ProductResult): string {
  return [...result.glyphBoxes]
    .sort(([a], [b]) => a - b)
    .map(([i, b]) => `${i}:${b.x},${b.y},${b.width},${b.height}`)
    .join(';');
}

type Engine = 'product' | 'canvas';

function renderSide(
  engine: Engine,
  preset: RibbonPresetEntry,
  text: string,
  textSize: number,
  variant: SideVariant,
): Promise<TypesettingV2ProductResult> {
  const geometry = {
    widthMm: preset.widthMm,
    lengthMm: preset.lengthMm,
    topMarginMm: preset.topMarginMm,
    bottomMarginMm: preset.bottomMarginMm,
    laceMm: preset.laceMm,
  };
  if (engine === 'product') {
    return TypesettingV2ProductRenderer.render({
      ...geometry,
      text,
      adjustments: variant.adjustments,
      textSize,
      originalProportions: variant.originalProportions,
      bold: variant.bold,
    });
  }
  const { scriptFonts } = variant;
  return Tk260CanvasRenderer.render({
    ...geometry,
    text,
    adjustments: variant.adjustments,
    bold: variant.bold,
    italic: variant.italic,
    fontForGrapheme: (grapheme) => ribbonFontFamilyForCharacter(grapheme, scriptFonts),
    textSize,
    originalProportions: variant.originalProportions,
    horizontal: variant.rotate,
  });
}

/** Catches the TSPL bytes a session builds, as a printer that is always ready. */
class CapturingBlePrinter implements SessionBlePrinter {
  readonly labelRenderer = koreanLabelRenderer;
  readonly isReady = true;
  last: Uint8Array | null = null;
  lastJob: PlacedPrintRequest | null = null;

  scan(): Promise<BlePrinterDevice[]> {
    return Promise.resolve([]);
  }
  connect(): Promise<void> {
    return Promise.resolve();
  }
  printPlaced(request: PlacedPrintRequest): Promise<void> {
    this.lastJob = request;
    this.last = VireonBlePrinter.buildPlacedJob(request);
    return Promise.resolve();
  }
  cancel(): void {}
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}

/** Catches the "printPdf" call of the system way out. */
class CapturingChannel implements MethodChannel {
  readonly name = 'kr.vireon/printing';
  last: PrintPdfArguments | null = null;
  invokeMethod(_method: string, args?: unknown): Promise<unknown> {
    this.last = args as PrintPdfArguments;
    return Promise.resolve(true);
  }
}

/** Notes the page the system way out hands on, and hands it on. */
class PageNotingPrinter implements SessionSystemPrinter {
  last: MonoBitmap | null = null;

  constructor(private readonly printer: SessionSystemPrinter) {}

  print(page: MonoBitmap): Promise<boolean> {
    this.last = page;
    return this.printer.print(page);
  }
}

type JobRun = (session: PrinterSession) => Promise<void>;

/** One job through both ways out: the TSPL bytes, and the PDF with its page size. */
async function jobEntries(
  name: string,
  description: string,
  profile: UnifiedPrinterProfile,
  run: JobRun,
  out: CorpusOutput,
): Promise<void> {
  const ble = new CapturingBlePrinter();
  const channel = new CapturingChannel();
  const tspl = new PrinterSession({
    blePrinter: ble,
    systemPrinter: new SystemRibbonPrinter(channel),
    debugLog: () => {},
  });
  tspl.useProfile(profile);
  const tsplDescription = `${description}, TSPL to ${profile.id}`;
  try {
    await run(tspl);
    out.set(`${name}/tspl`, sha256(ble.last!), tsplDescription, `${name}/tspl`, () =>
      composeSystemPage({ ...ble.lastJob!, foldLineY: ble.lastJob!.foldLineY ?? null }),
    );
  } catch (error) {
    out.set(`${name}/tspl`, `error: ${errorText(error)}`, tsplDescription);
  }
  const printer = new PageNotingPrinter(new SystemRibbonPrinter(channel));
  const system = new PrinterSession({
    blePrinter: ble,
    systemPrinter: printer,
    debugLog: () => {},
  });
  await system.useSystemPrinter();
  system.useProfile(profile);
  const pdfDescription = `${description}, system-print PDF with the ${profile.id} profile`;
  try {
    await run(system);
    const args = channel.last!;
    const value = `${sha256(args.bytes)} ${args.widthMm}x${args.heightMm}mm ${args.name}`;
    out.set(`${name}/pdf`, value, pdfDescription, `${name}/pdf`, () => printer.last!);
  } catch (error) {
    out.set(`${name}/pdf`, `error: ${errorText(error)}`, pdfDescription);
  }
}

function printValues(preset: RibbonPresetEntry): RibbonPrintValues {
  return {
    widthMm: preset.widthMm,
    topMarginMm: preset.topMarginMm,
    bottomMarginMm: preset.bottomMarginMm,
    laceMm: preset.laceMm,
    scriptFonts: RibbonScriptFonts.defaults,
    bold: true,
    italic: false,
    rotate: false,
    originalProportions: false,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** What shows a person one entry that came out other than expected. */
export interface CorpusDifference {
  /** What was rendered or printed, in words. */
  readonly description: string;
  /** The dots behind the entry, under a name shared by the entries of one output; null where none came out. */
  readonly image: { readonly name: string; readonly bitmap: MonoBitmap } | null;
}

export interface GoldenCorpusOptions {
  /** Hears the number of entries made so far. */
  readonly onProgress?: (done: number) => void;
  /** Whether an entry's value is not the expected one; only such entries keep their image. */
  readonly differs?: (name: string, value: string) => boolean;
  /** How many differing entries keep what shows them (default 20): a broad change needs only a few. */
  readonly keep?: number;
}

export interface GoldenCorpus {
  readonly entries: ReadonlyMap<string, string>;
  /** The first entries `differs` picked, by name, in the order they were built. */
  readonly differences: ReadonlyMap<string, CorpusDifference>;
}

/** The entries being built, and what shows those that differ; the bitmaps of the rest are not kept. */
class CorpusOutput {
  readonly entries = new Map<string, string>();
  readonly differences = new Map<string, CorpusDifference>();

  constructor(
    private readonly differs: (name: string, value: string) => boolean,
    private readonly keep: number,
  ) {}

  set(name: string, value: string, description: string, image?: string, bitmap?: () => MonoBitmap): void {
    this.entries.set(name, value);
    if (this.differences.size >= this.keep || !this.differs(name, value)) return;
    const shown = image !== undefined && bitmap !== undefined ? { name: image, bitmap: bitmap() } : null;
    this.differences.set(name, { description, image: shown });
  }
}

/** Builds every entry of the corpus, by name. */
export async function buildGoldenCorpus(options: GoldenCorpusOptions = {}): Promise<GoldenCorpus> {
  const { onProgress } = options;
  ensureNodePlatform();
  await RibbonFontRegistry.ensureAllLoaded();
  const out = new CorpusOutput(options.differs ?? (() => false), options.keep ?? 20);
  const side = async (name: string, description: string, result: Promise<TypesettingV2ProductResult>) => {
    try {
      const r = await result;
      const dots = () => r.bitmap;
      out.set(`${name}/dots`, bitmapHash(r.bitmap), description, name, dots);
      out.set(`${name}/plan`, r.layoutKey, description, name, dots);
      out.set(`${name}/boxes`, sha256(boxesText(r)), description, name, dots);
      out.set(`${name}/clipped`, String(r.clippedGlyphCount), description, name, dots);
    } catch (error) {
      out.set(`${name}/error`, errorText(error), description);
    }
    onProgress?.(out.entries.size);
  };

  const texts = [
    ...builtInPhrases.map((p, i) => ({ name: `occasion-${two(i)}`, text: p.text, textSize: 65 })),
    ...corpusSenderTexts.map((text, i) => ({ name: `sender-${two(i)}`, text, textSize: 60 })),
  ];
  for (const preset of builtInPresets) {
    for (const engine of ['product', 'canvas'] as const) {
      const about = (t: (typeof texts)[number], variant: SideVariant) =>
        `${JSON.stringify(t.text)} at text size ${t.textSize}, ${variant.name}, ${preset.id}, ${engine} renderer`;
      for (const t of texts) {
        await side(
          `side/${engine}/${preset.id}/${t.name}`,
          about(t, plain),
          renderSide(engine, preset, t.text, t.textSize, plain),
        );
      }
      // The variants on a few texts: each input once, not every combination.
      const variants = engine === 'product' ? sharedVariants : [...sharedVariants, ...canvasVariants];
      for (const variant of variants) {
        for (const t of [texts[0]!, texts[13]!, texts[60]!, texts[62]!]) {
          await side(
            `side/${engine}/${preset.id}/${variant.name}/${t.name}`,
            about(t, variant),
            renderSide(engine, preset, t.text, t.textSize, variant),
          );
        }
      }
    }
  }

  const profiles = UnifiedPrinterProfile.all;
  for (const [p, preset] of builtInPresets.entries()) {
    const values = printValues(preset);
    for (let k = 0; k < corpusSenderTexts.length; k++) {
      const phrase = builtInPhrases[(k * 7 + p) % builtInPhrases.length]!;
      const sender = corpusSenderTexts[k]!;
      const profile = profiles[k % profiles.length]!;
      await jobEntries(
        `pair/${preset.id}/${two(k)}-${profile.id}`,
        `pair ${JSON.stringify(phrase.text)} and ${JSON.stringify(sender)} on ${preset.id}`,
        profile,
        (session) =>
          session.printRibbonPair({
            ...values,
            occasionText: phrase.text,
            senderText: sender,
            // One gently adjusted pair goes out; one adjusted past the printable area is refused.
            occasionAdjustments: k === 2 ? gentlyAdjusted : k === 5 ? overAdjusted : noAdjustments,
            senderAdjustments: new Map(),
            occasionLengthMm: preset.lengthMm,
            senderLengthMm: preset.lengthMm - (k % 3) * 50,
          }),
        out,
      );
      onProgress?.(out.entries.size);
    }
    for (const sender of [false, true]) {
      const text = sender ? corpusSenderTexts[1]! : builtInPhrases[40]!.text;
      await jobEntries(
        `side-job/${preset.id}/${sender ? 'sender' : 'occasion'}`,
        `${sender ? 'sender' : 'occasion'} side ${JSON.stringify(text)} on ${preset.id}`,
        UnifiedPrinterProfile.fourBarcode4b2054tf,
        (session) =>
          session.printRibbonSide({
            ...values,
            italic: sender,
            text,
            adjustments: new Map(),
            lengthMm: preset.lengthMm,
            sender,
          }),
        out,
      );
    }
  }
  for (const profile of profiles) {
    await jobEntries(`test-job/${profile.id}`, 'test label', profile, (session) => session.printTest(), out);
  }
  return { entries: out.entries, differences: out.differences };
}

/**
 * The asset files every output of the corpus is drawn from: the thirteen ribbon families, the interface font
 * (the test label) and the profile the product renderer reads beside ChosunGs.
 */
export function corpusFontFiles(): readonly string[] {
  return [
    ...ribbonFontFamilies.flatMap((family) => fontAssets[family]),
    ...interfaceFontAssets.map((asset) => asset.path),
    chosunGungseoProfileAsset,
  ].sort();
}

/** SHA-256 of each of {@link corpusFontFiles}, read as the renderers read them. */
export async function corpusFontHashes(assets: AssetSource): Promise<Map<string, string>> {
  const hashes = new Map<string, string>();
  for (const path of corpusFontFiles()) hashes.set(path, sha256(await assets.readBytes(path)));
  return hashes;
}

/** The manifest: the font files' hashes, then the entries. */
export interface CorpusManifest {
  readonly fonts: ReadonlyMap<string, string>;
  readonly entries: ReadonlyMap<string, string>;
}

function sortedObject(map: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The manifest's text: one font or entry a line, sorted by name, so that a change reads as a small diff. */
export function manifestText(manifest: CorpusManifest): string {
  const json = { fonts: sortedObject(manifest.fonts), entries: sortedObject(manifest.entries) };
  return `${JSON.stringify(json, null, 2)}\n`;
}

function stringMap(value: unknown, what: string): Map<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`corpus manifest: "${what}" is not an object`);
  }
  const map = new Map<string, string>();
  for (const [name, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new Error(`corpus manifest: ${what} ${name} is not a string`);
    map.set(name, v);
  }
  return map;
}

export function parseManifest(text: string): CorpusManifest {
  const json = JSON.parse(text) as { fonts?: unknown; entries?: unknown };
  return { fonts: stringMap(json.fonts, 'fonts'), entries: stringMap(json.entries, 'entries') };
}

/** One line per font file whose hash is not the recorded one, or that came or went. */
export function fontChanges(
  expected: ReadonlyMap<string, string>,
  actual: ReadonlyMap<string, string>,
): string[] {
  const paths = [...new Set([...expected.keys(), ...actual.keys()])].sort();
  return paths.flatMap((path) => {
    const was = expected.get(path);
    const is = actual.get(path);
    if (was === is) return [];
    if (was === undefined) return [`${path}: not in the manifest (SHA-256 ${is})`];
    if (is === undefined) return [`${path}: recorded, but the corpus no longer depends on it`];
    return [`${path}: SHA-256 ${is}, the manifest records ${was}`];
  });
}
