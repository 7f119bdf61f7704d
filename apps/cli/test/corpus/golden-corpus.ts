// The golden corpus: every built-in phrase and a set of sender texts on the three built-in presets, through
// the product and the canvas renderer, and through the printer session's pair, side and test jobs over the
// TSPL and the system-print ways out. Each output is reduced to a SHA-256 (or the plan's own content hash), so
// that a reshaping of the code can prove it changed no byte.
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
  RibbonScriptFonts,
  SystemRibbonPrinter,
  Tk260CanvasRenderer,
  TypesettingV2GlyphAdjustment,
  TypesettingV2ProductRenderer,
  UnifiedPrinterProfile,
  builtInPhrases,
  builtInPresets,
  ribbonFontFamilyForCharacter,
  type MethodChannel,
  type PrintPdfArguments,
  type RibbonPresetEntry,
  type RibbonPrintValues,
  type SessionBlePrinter,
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

  scan(): Promise<BlePrinterDevice[]> {
    return Promise.resolve([]);
  }
  connect(): Promise<void> {
    return Promise.resolve();
  }
  printPlaced(request: PlacedPrintRequest): Promise<void> {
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

type JobRun = (session: PrinterSession) => Promise<void>;

/** One job through both ways out: the TSPL bytes, and the PDF with its page size. */
async function jobEntries(
  name: string,
  profile: UnifiedPrinterProfile,
  run: JobRun,
  out: Map<string, string>,
): Promise<void> {
  const ble = new CapturingBlePrinter();
  const channel = new CapturingChannel();
  const tspl = new PrinterSession({
    blePrinter: ble,
    systemPrinter: new SystemRibbonPrinter(channel),
    debugLog: () => {},
  });
  tspl.useProfile(profile);
  try {
    await run(tspl);
    out.set(`${name}/tspl`, sha256(ble.last!));
  } catch (error) {
    out.set(`${name}/tspl`, `error: ${errorText(error)}`);
  }
  const system = new PrinterSession({
    blePrinter: ble,
    systemPrinter: new SystemRibbonPrinter(channel),
    debugLog: () => {},
  });
  await system.useSystemPrinter();
  system.useProfile(profile);
  try {
    await run(system);
    const args = channel.last!;
    out.set(`${name}/pdf`, `${sha256(args.bytes)} ${args.widthMm}x${args.heightMm}mm ${args.name}`);
  } catch (error) {
    out.set(`${name}/pdf`, `error: ${errorText(error)}`);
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

/**
 * Builds every entry of the corpus, by name. `onProgress` hears the number of entries made so far.
 */
export async function buildGoldenCorpus(onProgress?: (done: number) => void): Promise<Map<string, string>> {
  ensureNodePlatform();
  await RibbonFontRegistry.ensureAllLoaded();
  const out = new Map<string, string>();
  const side = async (name: string, result: Promise<TypesettingV2ProductResult>) => {
    try {
      const r = await result;
      out.set(`${name}/dots`, bitmapHash(r.bitmap));
      out.set(`${name}/plan`, r.layoutKey);
      out.set(`${name}/boxes`, sha256(boxesText(r)));
      out.set(`${name}/clipped`, String(r.clippedGlyphCount));
    } catch (error) {
      out.set(`${name}/error`, errorText(error));
    }
    onProgress?.(out.size);
  };

  const texts = [
    ...builtInPhrases.map((p, i) => ({ name: `occasion-${two(i)}`, text: p.text, textSize: 65 })),
    ...corpusSenderTexts.map((text, i) => ({ name: `sender-${two(i)}`, text, textSize: 60 })),
  ];
  for (const preset of builtInPresets) {
    for (const engine of ['product', 'canvas'] as const) {
      for (const t of texts) {
        await side(
          `side/${engine}/${preset.id}/${t.name}`,
          renderSide(engine, preset, t.text, t.textSize, plain),
        );
      }
      // The variants on a few texts: each input once, not every combination.
      const variants = engine === 'product' ? sharedVariants : [...sharedVariants, ...canvasVariants];
      for (const variant of variants) {
        for (const t of [texts[0]!, texts[13]!, texts[60]!, texts[62]!]) {
          await side(
            `side/${engine}/${preset.id}/${variant.name}/${t.name}`,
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
      onProgress?.(out.size);
    }
    for (const sender of [false, true]) {
      await jobEntries(
        `side-job/${preset.id}/${sender ? 'sender' : 'occasion'}`,
        UnifiedPrinterProfile.fourBarcode4b2054tf,
        (session) =>
          session.printRibbonSide({
            ...values,
            italic: sender,
            text: sender ? corpusSenderTexts[1]! : builtInPhrases[40]!.text,
            adjustments: new Map(),
            lengthMm: preset.lengthMm,
            sender,
          }),
        out,
      );
    }
  }
  for (const profile of profiles) {
    await jobEntries(`test-job/${profile.id}`, profile, (session) => session.printTest(), out);
  }
  return out;
}

/** The manifest's text: one entry a line, sorted by name, so that a change reads as a small diff. */
export function manifestText(entries: ReadonlyMap<string, string>): string {
  const sorted = Object.fromEntries([...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return `${JSON.stringify(sorted, null, 2)}\n`;
}
