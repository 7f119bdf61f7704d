// A ribbon phrase of the phrase library, built in or the user's own, and its stored JSON form.
import { JsonTypeError } from '@vireon/typesetting';
import { isStoredJsonObject, type StoredJson } from './stored-json';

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
  static fromJson(value: StoredJson): PhraseEntry {
    if (!isStoredJsonObject(value)) throw new JsonTypeError('저장된 문구가 JSON 객체가 아닙니다.');
    const field = (key: string): string => {
      const item = value[key];
      if (typeof item !== 'string') throw new JsonTypeError(`저장된 문구의 "${key}" 값이 문자열이 아닙니다.`);
      return item;
    };
    const usage = value.usage === undefined || value.usage === null ? defaultPhraseUsage : field('usage');
    return new PhraseEntry({ id: field('id'), text: field('text'), usage });
  }
}
