// The font family chosen per script (Hangul, Hanja, everything else) and the rule that picks a grapheme's family.
import { defaultRibbonFontFamily } from './ribbon-font-assets';

/** The three scripts a ribbon text is split into. */
export type RibbonScript = 'hangul' | 'hanja' | 'other';

/** Field changes for {@link RibbonScriptFonts.copyWith}: undefined keeps a field, null makes it absent. */
export interface RibbonScriptFontsChanges {
  readonly hangul?: string | null;
  readonly hanja?: string | null;
  readonly other?: string | null;
}

/** One family name per script, each possibly absent (null: drawn in the text engine's default font). */
export class RibbonScriptFonts {
  /** All three scripts in ChosunGs, as the editor starts. */
  static readonly defaults = new RibbonScriptFonts(
    defaultRibbonFontFamily,
    defaultRibbonFontFamily,
    defaultRibbonFontFamily,
  );

  constructor(
    readonly hangul: string | null,
    readonly hanja: string | null,
    readonly other: string | null,
  ) {
    Object.freeze(this);
  }

  /** "hangul|hanja|other", an absent family written as "-". */
  get cacheKey(): string {
    return [this.hangul, this.hanja, this.other].map((f) => f ?? '-').join('|');
  }

  /** The family chosen for one script. */
  familyFor(script: RibbonScript): string | null {
    return this[script];
  }

  copyWith(changes: RibbonScriptFontsChanges): RibbonScriptFonts {
    return new RibbonScriptFonts(
      changes.hangul !== undefined ? changes.hangul : this.hangul,
      changes.hanja !== undefined ? changes.hanja : this.hanja,
      changes.other !== undefined ? changes.other : this.other,
    );
  }

  /** A new value with only `script`'s family changed. */
  withScript(script: RibbonScript, family: string | null): RibbonScriptFonts {
    return this.copyWith({ [script]: family });
  }

  equals(other: RibbonScriptFonts): boolean {
    return this.hangul === other.hangul && this.hanja === other.hanja && this.other === other.other;
  }
}

// Inclusive code point ranges.
const hangulRanges: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff], // Hangul Jamo
  [0x3130, 0x318f], // Hangul Compatibility Jamo
  [0x3200, 0x327f], // Enclosed CJK Letters and Months (㈜ and the like)
  [0xa960, 0xa97f], // Hangul Jamo Extended-A
  [0xac00, 0xd7af], // Hangul Syllables
  [0xd7b0, 0xd7ff], // Hangul Jamo Extended-B
];

const hanjaRanges: readonly (readonly [number, number])[] = [
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0x20000, 0x2fa1f],
];

function inRanges(cp: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([first, last]) => cp >= first && cp <= last);
}

/** The script of a grapheme cluster, judged by its first code point; null for the empty text. */
export function ribbonScriptForCharacter(text: string): RibbonScript | null {
  const cp = text.codePointAt(0);
  if (cp === undefined) return null;
  if (inRanges(cp, hangulRanges)) return 'hangul';
  if (inRanges(cp, hanjaRanges)) return 'hanja';
  return 'other';
}

/** The family to draw a grapheme cluster in; null for the empty text or an absent choice. */
export function ribbonFontFamilyForCharacter(text: string, fonts: RibbonScriptFonts): string | null {
  const script = ribbonScriptForCharacter(text);
  return script === null ? null : fonts.familyFor(script);
}
