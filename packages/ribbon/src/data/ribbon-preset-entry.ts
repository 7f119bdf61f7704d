// A ribbon size preset, built in or the user's own, and its stored JSON form.
import { ArgumentError, JsonObjectReader, JsonTypeError, type JsonShape } from '@vireon/typesetting';

/** The five lengths of a preset, whole millimetres, in their stored order. */
export const presetLengthKeys = ['widthMm', 'lengthMm', 'topMarginMm', 'bottomMarginMm', 'laceMm'] as const;
export type PresetLengthKey = (typeof presetLengthKeys)[number];

export type PresetLengths = Record<PresetLengthKey, number>;

export interface RibbonPresetFields extends PresetLengths {
  id: string;
  name: string;
  builtIn?: boolean;
}

/** The stored form of a user preset, keys in their stored order. */
export interface StoredRibbonPreset extends PresetLengths {
  id: string;
  name: string;
}

// A stored preset holds its id and name as text and its lengths as JSON integers.
const storedPresetShape: JsonShape = {
  wrongType: (path, expected) =>
    new JsonTypeError(
      path.length === 0
        ? '저장된 프리셋이 JSON 객체가 아닙니다.'
        : `저장된 프리셋의 "${path[0]}" 값이 ${expected === 'string' ? '문자열이' : '정수가'} 아닙니다.`,
    ),
};

/**
 * A ribbon size preset: width, length of one side, top and bottom margins and lace width, all whole
 * millimetres. Immutable. The ranges are the screens' business; only integers are enforced here, so that
 * nothing that cannot be read back is ever stored.
 */
export class RibbonPresetEntry {
  readonly id: string;
  readonly name: string;
  readonly widthMm: number;
  readonly lengthMm: number;
  readonly topMarginMm: number;
  readonly bottomMarginMm: number;
  readonly laceMm: number;
  /** True for the built-in list only; never stored. */
  readonly builtIn: boolean;

  constructor(fields: RibbonPresetFields) {
    for (const key of presetLengthKeys) {
      if (!Number.isSafeInteger(fields[key]))
        throw new ArgumentError('길이는 mm 단위 정수여야 합니다.', key, fields[key]);
    }
    this.id = fields.id;
    this.name = fields.name;
    this.widthMm = fields.widthMm;
    this.lengthMm = fields.lengthMm;
    this.topMarginMm = fields.topMarginMm;
    this.bottomMarginMm = fields.bottomMarginMm;
    this.laceMm = fields.laceMm;
    this.builtIn = fields.builtIn ?? false;
    Object.freeze(this);
  }

  /** The preset as its rows and menus name it: "테스트 38×500mm". */
  get title(): string {
    return `${this.name} ${this.widthMm}×${this.lengthMm}mm`;
  }

  /** Its margins and lace as a row's second line: "상단 100 · 하단 50 · 레이스 2". */
  get detail(): string {
    return `상단 ${this.topMarginMm} · 하단 ${this.bottomMarginMm} · 레이스 ${this.laceMm}`;
  }

  copyWith(changes: Partial<RibbonPresetFields>): RibbonPresetEntry {
    return new RibbonPresetEntry({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      widthMm: changes.widthMm ?? this.widthMm,
      lengthMm: changes.lengthMm ?? this.lengthMm,
      topMarginMm: changes.topMarginMm ?? this.topMarginMm,
      bottomMarginMm: changes.bottomMarginMm ?? this.bottomMarginMm,
      laceMm: changes.laceMm ?? this.laceMm,
      builtIn: changes.builtIn ?? this.builtIn,
    });
  }

  toJson(): StoredRibbonPreset {
    return {
      id: this.id,
      name: this.name,
      widthMm: this.widthMm,
      lengthMm: this.lengthMm,
      topMarginMm: this.topMarginMm,
      bottomMarginMm: this.bottomMarginMm,
      laceMm: this.laceMm,
    };
  }

  /**
   * Reads a stored user preset: all seven keys required, "id" and "name" strings, the lengths JSON
   * integers (38.5 and 38.0 are not). Throws a `JsonTypeError` otherwise.
   */
  static fromJson(value: unknown): RibbonPresetEntry {
    const r = new JsonObjectReader(value, storedPresetShape);
    return new RibbonPresetEntry({
      id: r.string('id'),
      name: r.string('name'),
      widthMm: r.integer('widthMm'),
      lengthMm: r.integer('lengthMm'),
      topMarginMm: r.integer('topMarginMm'),
      bottomMarginMm: r.integer('bottomMarginMm'),
      laceMm: r.integer('laceMm'),
    });
  }
}
