// A ribbon phrase of the phrase library, built in or the user's own, and its stored JSON form.
import { JsonObjectReader, JsonTypeError, type JsonShape } from '@vireon/typesetting';

/** The usage of a user phrase saved or stored without one. */
export const defaultPhraseUsage = '사용자 분류';

export interface PhraseFields {
  id: string;
  text: string;
  usage: string;
  builtIn?: boolean;
}

/** The stored form of a user phrase, keys in their stored order. */
export interface StoredPhrase {
  id: string;
  text: string;
  usage: string;
}

// Every key of a stored phrase holds text.
const storedPhraseShape: JsonShape = {
  wrongType: (path) =>
    new JsonTypeError(
      path.length === 0
        ? '저장된 문구가 JSON 객체가 아닙니다.'
        : `저장된 문구의 "${path[0]}" 값이 문자열이 아닙니다.`,
    ),
};

/** A phrase: the text as printed (may hold markup) and what it is for. Immutable. */
export class PhraseEntry {
  readonly id: string;
  readonly text: string;
  readonly usage: string;
  /** True for the built-in list only; never stored. */
  readonly builtIn: boolean;

  constructor(fields: PhraseFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.usage = fields.usage;
    this.builtIn = fields.builtIn ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PhraseFields>): PhraseEntry {
    return new PhraseEntry({
      id: changes.id ?? this.id,
      text: changes.text ?? this.text,
      usage: changes.usage ?? this.usage,
      builtIn: changes.builtIn ?? this.builtIn,
    });
  }

  toJson(): StoredPhrase {
    return { id: this.id, text: this.text, usage: this.usage };
  }

  /**
   * Reads a stored user phrase: "id" and "text" strings, "usage" a string or missing/null (then
   * `defaultPhraseUsage`). Throws a `JsonTypeError` otherwise.
   */
  static fromJson(value: unknown): PhraseEntry {
    const r = new JsonObjectReader(value, storedPhraseShape);
    const usage = r.isAbsentOrNull('usage') ? defaultPhraseUsage : r.string('usage');
    return new PhraseEntry({ id: r.string('id'), text: r.string('text'), usage });
  }
}
