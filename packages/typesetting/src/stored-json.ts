// Reading stored JSON text. Unlike JSON.parse it keeps apart numbers written as integers ("38") and
// numbers written with a fraction or exponent ("38.0", "3.8e1"): the stored lengths must be JSON integers.
import { ArgumentError } from './errors';

/** A JSON number written with a fraction or an exponent. */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

/**
 * A plain number here was written with digits only; any literal with a point or an exponent
 * arrives as JsonDecimal, even when its value is whole.
 */
export type StoredJson = null | boolean | number | string | JsonDecimal | StoredJson[] | StoredJsonObject;
/** A decoded object; it has no prototype, so keys such as "__proto__" are plain keys. */
export type StoredJsonObject = { [key: string]: StoredJson };

/**
 * Bounds the recursion of value, object and array, so deeply nested text ends in an ArgumentError
 * instead of exhausting the call stack. The outermost value has depth 0.
 */
const maxDepth = 512;
/**
 * Sticky, so it matches only at lastIndex and never searches ahead. Of "012" it takes just "0",
 * and the leftover "1" then fails in the caller.
 */
const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new ArgumentError(`JSON 형식이 아닙니다 (위치 ${this.pos}).`);
  }

  skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else return;
    }
  }

  expect(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
  }

  /**
   * Picks the reader from the first character after white space and leaves the position just past
   * the value. At the end of the text the character is undefined, which falls to number and fails
   * there.
   */
  value(depth: number): StoredJson {
    if (depth > maxDepth) this.fail();
    this.skipSpace();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        this.expect('true');
        return true;
      case 'f':
        this.expect('false');
        return false;
      case 'n':
        this.expect('null');
        return null;
      default:
        return this.number();
    }
  }

  object(depth: number): StoredJsonObject {
    const result: StoredJsonObject = Object.create(null) as StoredJsonObject;
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.skipSpace();
      this.expect(':');
      // A repeated key overwrites the earlier value, so the last one wins.
      result[key] = this.value(depth + 1);
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === '}') return result;
      // After a comma the loop demands another quoted key, so a trailing comma as in {"a":1,} is
      // refused.
      if (next !== ',') this.fail();
    }
  }

  array(depth: number): StoredJson[] {
    const result: StoredJson[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value(depth + 1));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') this.fail();
    }
  }

  /**
   * Copies unescaped stretches as whole slices: start marks where the current stretch begins and
   * is reset after each escape.
   */
  string(): string {
    this.pos++;
    let result = '';
    let start = this.pos;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      // charCodeAt gives NaN past the end, which catches an unterminated string; raw control
      // characters must be escaped in JSON.
      if (Number.isNaN(c) || c < 0x20) this.fail();
      if (c === 0x22) {
        result += this.text.slice(start, this.pos++);
        return result;
      }
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      result += this.text.slice(start, this.pos);
      const e = this.text[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          result += e;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          const hex = this.text.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
          // Appends one UTF-16 code unit, so the two escapes of a surrogate pair join up by
          // themselves.
          result += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          // Steps back so that the reported position is that of the backslash.
          this.pos -= 2;
          this.fail();
      }
      start = this.pos;
    }
  }

  number(): number | JsonDecimal {
    // The pattern is shared by all readers and keeps its own position, so it must be set before
    // each match.
    numberPattern.lastIndex = this.pos;
    const literal = numberPattern.exec(this.text)?.[0];
    if (literal === undefined) this.fail();
    this.pos += literal.length;
    const value = Number(literal);
    // The spelling decides, not the value: "38" gives 38, while "38.0" and "3.8e1" both give a
    // JsonDecimal holding 38.
    return /[.eE]/.test(literal) ? new JsonDecimal(value) : value;
  }

  document(): StoredJson {
    const result = this.value(0);
    this.skipSpace();
    // Anything but white space after the first value is an error, as in "1 2".
    if (this.pos !== this.text.length) this.fail();
    return result;
  }
}

/** Decodes strict JSON text (RFC 8259); throws an `ArgumentError` when the text is not JSON. */
export function decodeStoredJson(text: string): StoredJson {
  return new Reader(text).document();
}

/** True for a JSON object, decoded or built in code (not an array, not a decimal). */
export function isStoredJsonObject(value: unknown): value is StoredJsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal)
  );
}
