// The SIDE OPTIONS shared by the commands that lay out or render one ribbon side: the ribbon size from a preset or
// flags, text size, the editor's options, the script fonts and glyph adjustments.
import {
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  builtInPresets,
  defaultPresetId,
  isPresetLengthInRange,
  presetCrossFieldProblem,
  presetLengthKeys,
  presetLengthRanges,
  presetRangeMessage,
  ribbonFontOptions,
  type PcSideRequest,
  type PresetLengthKey,
  type PresetLengths,
  type RibbonPresetEntry,
} from '@vireon/ribbon';
import { UsageError, type OptionHelp } from './command';
import { integerFlag, numberFlag, parseFlags, type FlagSpec, type ParsedFlags } from './flags';

/** Flags of the side options; commands add their own to these. */
export const SIDE_FLAGS: FlagSpec = {
  preset: 'value',
  width: 'value',
  length: 'value',
  top: 'value',
  bottom: 'value',
  lace: 'value',
  'text-size': 'value',
  bold: 'switch',
  italic: 'switch',
  rotate: 'switch',
  original: 'switch',
  fonts: 'value',
  adjust: 'value',
};

export const SIDE_USAGE =
  '[--preset ID | --width MM --length MM --top MM --bottom MM --lace MM] [--text-size N] [--bold|--no-bold] ' +
  '[--italic] [--rotate] [--original] [--fonts HANGUL,HANJA,OTHER] [--adjust "INDEX:SCALE:DX:DY;..."]';

/** The occasion side's text size; the sender side uses 60. */
export const DEFAULT_TEXT_SIZE = 65;

const defaultFonts = RibbonScriptFonts.defaults;

/** What each side option does, for the help of the commands that take them. */
export const SIDE_OPTION_HELP: readonly OptionHelp[] = [
  {
    flag: '--preset ID',
    meaning: `리본 규격 (기본 ${defaultPresetId}; ${builtInPresets.map((p) => p.id).join(', ')})`,
  },
  { flag: '--width MM', meaning: '리본 폭 (mm, 규격 값 대신)' },
  { flag: '--length MM', meaning: '리본 길이 (mm)' },
  { flag: '--top MM', meaning: '위 여백 (mm)' },
  { flag: '--bottom MM', meaning: '아래 여백 (mm)' },
  { flag: '--lace MM', meaning: '좌우 레이스 폭 (mm)' },
  { flag: '--text-size N', meaning: `글자 크기 (기본 ${DEFAULT_TEXT_SIZE})` },
  { flag: '--bold, --no-bold', meaning: '굵게 (기본 켜짐, 편집기와 같음)' },
  { flag: '--italic', meaning: '기울여 씁니다' },
  { flag: '--rotate', meaning: '회전하기: 문구를 한 줄 가로쓰기로 리본을 따라 내려 씁니다' },
  { flag: '--original', meaning: '글자 본래 비율을 지킵니다 (기본: 폭에 맞춰 늘림)' },
  {
    flag: '--fonts HANGUL,HANJA,OTHER',
    meaning:
      `한글·한자·기타 글자의 서체, 없음은 - ` +
      `(기본 ${[defaultFonts.hangul, defaultFonts.hanja, defaultFonts.other].map((f) => f ?? '-').join(',')})`,
  },
  {
    flag: '--adjust "INDEX:SCALE:DX:DY;..."',
    meaning: '글자별 조정: 글자 번호(0부터):크기%:가로 mm:세로 mm',
  },
];

/**
 * One side as the editor would describe it, less its text: the side request the renderers take. Bold is on
 * unless "--no-bold", as in the editor.
 */
export type SideOptions = Omit<PcSideRequest, 'text'>;

/** Parses `args` with the side flags plus `extra`; returns the side, all flags and the positionals. */
export function parseSideArgs(
  args: readonly string[],
  extra: FlagSpec = {},
): { side: SideOptions; flags: ParsedFlags; positionals: readonly string[] } {
  const flags = parseFlags(args, { ...SIDE_FLAGS, ...extra });
  return { side: sideOptionsFrom(flags), flags, positionals: flags.positionals };
}

/** Reads the side options from parsed flags; bad values are usage errors. */
export function sideOptionsFrom(flags: ParsedFlags): SideOptions {
  const preset = presetOf(flags.values.get('preset') ?? defaultPresetId);
  const lengths = checkedLengths({
    widthMm: integerFlag(flags, 'width', preset.widthMm),
    lengthMm: integerFlag(flags, 'length', preset.lengthMm),
    topMarginMm: integerFlag(flags, 'top', preset.topMarginMm),
    bottomMarginMm: integerFlag(flags, 'bottom', preset.bottomMarginMm),
    laceMm: integerFlag(flags, 'lace', preset.laceMm),
  });
  return {
    ...lengths,
    textSize: numberFlag(flags, 'text-size', DEFAULT_TEXT_SIZE),
    bold: flags.switches.get('bold') ?? true,
    italic: flags.switches.get('italic') ?? false,
    rotate: flags.switches.get('rotate') ?? false,
    originalProportions: flags.switches.get('original') ?? false,
    scriptFonts: scriptFontsOf(flags.values.get('fonts')),
    adjustments: adjustmentsOf(flags.values.get('adjust')),
  };
}

const LENGTH_FLAGS: Readonly<Record<PresetLengthKey, string>> = {
  widthMm: 'width',
  lengthMm: 'length',
  topMarginMm: 'top',
  bottomMarginMm: 'bottom',
  laceMm: 'lace',
};

/** The lengths as the preset form would accept them, or a usage error with the form's message. */
function checkedLengths(lengths: PresetLengths): PresetLengths {
  for (const key of presetLengthKeys) {
    if (!isPresetLengthInRange(key, lengths[key])) {
      const { label } = presetLengthRanges[key];
      throw new UsageError(`${label}(--${LENGTH_FLAGS[key]}): ${presetRangeMessage(key)}`);
    }
  }
  const problem = presetCrossFieldProblem(lengths);
  if (problem !== null) throw new UsageError(problem);
  return lengths;
}

/**
 * The length of one ribbon of a pair (`--occasion-length`, `--sender-length`): a whole number of mm the preset
 * form would take as the area's length, with room left for the margins of `side`; `side.lengthMm` when not
 * given. Otherwise a usage error with the form's message.
 */
export function ribbonLengthFlag(flags: ParsedFlags, name: string, side: PresetLengths): number {
  const lengthMm = integerFlag(flags, name, side.lengthMm);
  const field = `${presetLengthRanges.lengthMm.label}(--${name})`;
  if (!isPresetLengthInRange('lengthMm', lengthMm))
    throw new UsageError(`${field}: ${presetRangeMessage('lengthMm')}`);
  const problem = presetCrossFieldProblem({ ...side, lengthMm });
  if (problem !== null) throw new UsageError(`${field}: ${problem}`);
  return lengthMm;
}

/** The one TEXT positional, or a usage error. */
export function singleText(positionals: readonly string[]): string {
  if (positionals.length !== 1) throw new UsageError('문구(TEXT)를 하나만 주세요.');
  return positionals[0]!;
}

export function presetOf(id: string): RibbonPresetEntry {
  const preset = builtInPresets.find((p) => p.id === id);
  if (!preset) {
    throw new UsageError(`알 수 없는 프리셋입니다: ${id} (${builtInPresets.map((p) => p.id).join(', ')})`);
  }
  return preset;
}

function scriptFontsOf(text: string | undefined): RibbonScriptFonts {
  if (text === undefined) return RibbonScriptFonts.defaults;
  const families = text.split(',');
  const known = new Set(ribbonFontOptions.map((o) => o.family as string));
  if (families.length !== 3 || families.some((f) => f !== '-' && !known.has(f))) {
    throw new UsageError(
      `--fonts에는 한글,한자,기타 서체 이름 세 개를 주세요 (${[...known].join(', ')}, 없음은 -): ${text}`,
    );
  }
  const [hangul, hanja, other] = families.map((f) => (f === '-' ? null : f)) as [
    string | null,
    string | null,
    string | null,
  ];
  return new RibbonScriptFonts(hangul, hanja, other);
}

const ADJUSTMENT = /^(\d+):(-?\d+):([^:]+):([^:]+)$/;

/** Reads an "--adjust"-style value ("INDEX:SCALE:DX:DY;..."); a bad entry is a usage error. */
export function adjustmentsOf(text: string | undefined): ReadonlyMap<number, RibbonGlyphAdjustment> {
  const adjustments = new Map<number, RibbonGlyphAdjustment>();
  if (text === undefined || text.trim() === '') return adjustments;
  for (const entry of text.split(';')) {
    if (entry.trim() === '') continue;
    const m = ADJUSTMENT.exec(entry.trim());
    const [index, scale, dx, dy] = m ? [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] : [];
    if (
      !m ||
      !Number.isSafeInteger(index) ||
      !Number.isSafeInteger(scale) ||
      !Number.isFinite(dx) ||
      !Number.isFinite(dy)
    ) {
      throw new UsageError(`--adjust 항목은 "글자번호:크기%:가로mm:세로mm" 꼴이어야 합니다: ${entry}`);
    }
    adjustments.set(
      index!,
      new RibbonGlyphAdjustment({ scalePercent: scale!, offsetXmm: dx!, offsetYmm: dy! }),
    );
  }
  return adjustments;
}
