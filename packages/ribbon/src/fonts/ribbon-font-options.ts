// The catalogue of selectable ribbon fonts with their Korean display names.
import type { RibbonFontFamily } from './ribbon-font-assets';

/** One entry of the font catalogue. */
export interface RibbonFontOption {
  /** Stable lowercase identifier, used in element keys. */
  readonly id: string;
  /** Korean display name. */
  readonly label: string;
  readonly family: RibbonFontFamily;
}

function option(id: string, label: string, family: RibbonFontFamily): RibbonFontOption {
  return Object.freeze({ id, label, family });
}

/** Offered for Hangul and for other characters. */
export const ribbonFontOptions: readonly RibbonFontOption[] = Object.freeze([
  option('yeon-sung', '연성', 'YeonSung'),
  option('east-sea-dokdo', '동해 독도', 'EastSeaDokdo'),
  option('hahmlet-heavy-plus-one', '함렡 Heavy +1', 'Hahmlet'),
  option('chosun-centennial', '조선100년체', 'ChosunCentennial'),
  option('chosun-sm', '조선신명조', 'ChosunSm'),
  option('chosun-km', '조선굵은명조', 'ChosunKm'),
  option('chosun-sg', '조선가는고딕', 'ChosunSg'),
  option('chosun-kg', '조선굵은고딕', 'ChosunKg'),
  option('chosun-bg', '조선견고딕', 'ChosunBg'),
  option('chosun-gu', '조선굴림체', 'ChosunGu'),
  option('chosun-gs', '조선궁서체', 'ChosunGs'),
  option('chosun-lo', '조선로고체', 'ChosunLo'),
  option('chosun-nm', '조선일보명조', 'ChosunNm'),
]);

const hanjaOptionIds = [
  'chosun-nm',
  'chosun-sm',
  'chosun-km',
  'chosun-sg',
  'chosun-kg',
  'chosun-bg',
  'chosun-gu',
  'chosun-gs',
  'chosun-lo',
];

/** Offered for Hanja: the families whose fonts carry Hanja, the same entries in this order. */
export const hanjaFontOptions: readonly RibbonFontOption[] = Object.freeze(
  hanjaOptionIds.map((id) => ribbonFontOptions.find((o) => o.id === id)!),
);

/** The label of the first option whose family equals `family` exactly; null when none does. */
export function ribbonFontOptionLabel(
  options: readonly RibbonFontOption[],
  family: string | null | undefined,
): string | null {
  return options.find((o) => o.family === family)?.label ?? null;
}
