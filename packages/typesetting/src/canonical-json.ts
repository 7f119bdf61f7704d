// The one canonical JSON writer behind every hash of the system (layout plans, render artifacts).
//
// JavaScript numbers do not tell integers from reals, but the canonical text does (60 versus 60.0).
// So the value tree says it explicitly: a plain `number` is an integer and must be a safe integer; a real
// is wrapped with `canonicalReal(x)`. A plain object is written in its own property order; since
// JavaScript moves integer-like keys ("203") to the front, such objects are given as `canonicalObject`
// with an explicit entry list instead.

import { ArgumentError } from './errors';

/** A real number in a canonical JSON tree; written with ".0" when integral (60.0). */
export class CanonicalReal {
  constructor(readonly value: number) {}
}

/** An object whose keys are written in the order of `entries`, whatever the keys look like. */
export class CanonicalObject {
  constructor(readonly entries: ReadonlyArray<readonly [string, CanonicalValue]>) {}
}

/**
 * A value the canonical writer accepts. Plain numbers are integers; reals are `CanonicalReal`.
 */
export type CanonicalValue =
  | null
  | boolean
  | string
  | number
  | CanonicalReal
  | CanonicalObject
  | readonly CanonicalValue[]
  | { readonly [key: string]: CanonicalValue };

/** Marks `value` as a real number for the canonical writer. */
export function canonicalReal(value: number): CanonicalReal {
  return new CanonicalReal(value);
}

/** An object with an explicit key order. */
export function canonicalObject(entries: ReadonlyArray<readonly [string, CanonicalValue]>): CanonicalObject {
  return new CanonicalObject(entries);
}

/**
 * The canonical JSON text of `value`: no white space, keys in the given order, integers in plain decimal,
 * reals as the shortest text that reads back to the same double (".0" added when integral), only the
 * quotation mark, the backslash and control characters escaped.
 */
export function canonicalJson(value: CanonicalValue): string {
  const sink = new StringSink();
  writeCanonicalJson(value, sink);
  return sink.text;
}

/** The canonical JSON text of `value` encoded as UTF-8. */
export function canonicalJsonBytes(value: CanonicalValue): Uint8Array {
  return utf8Encode(canonicalJson(value));
}

/** Receives the canonical text piece by piece, in order. */
export interface CanonicalTextSink {
  write(text: string): void;
}

class StringSink implements CanonicalTextSink {
  text = '';
  write(text: string): void {
    this.text += text;
  }
}

/**
 * Writes the canonical JSON text of `value` into `sink` piece by piece, so that a digest of a large plan
 * never needs the whole text at once.
 */
export function writeCanonicalJson(value: CanonicalValue, sink: CanonicalTextSink): void {
  switch (typeof value) {
    case 'string':
      sink.write(quoteString(value));
      return;
    case 'number':
      sink.write(integerText(value));
      return;
    case 'boolean':
      sink.write(value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      throw new ArgumentError('정규 JSON으로 쓸 수 없는 값입니다.', 'value', String(value));
  }
  if (value === null) {
    sink.write('null');
  } else if (isArray(value)) {
    sink.write('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) sink.write(',');
      writeCanonicalJson(value[i] as CanonicalValue, sink);
    }
    sink.write(']');
  } else if (value instanceof CanonicalReal) {
    sink.write(realText(value.value));
  } else if (value instanceof CanonicalObject) {
    sink.write('{');
    value.entries.forEach(([key, item], i) => {
      sink.write(i > 0 ? `,${quoteString(key)}:` : `${quoteString(key)}:`);
      writeCanonicalJson(item, sink);
    });
    sink.write('}');
  } else {
    let first = true;
    sink.write('{');
    for (const key in value) {
      sink.write(first ? `${quoteString(key)}:` : `,${quoteString(key)}:`);
      first = false;
      writeCanonicalJson(value[key] as CanonicalValue, sink);
    }
    sink.write('}');
  }
}

// Array.isArray does not narrow readonly arrays out of a union.
function isArray(value: CanonicalValue): value is readonly CanonicalValue[] {
  return Array.isArray(value);
}

/** Plain decimal of a safe integer; -0 is written as 0. */
export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new ArgumentError('정규 JSON의 정수는 안전한 정수여야 합니다.', 'value', value);
  }
  return value === 0 ? '0' : String(value);
}

/**
 * Shortest round-trip text of a finite double, in the ECMAScript number layout (exponent from 1e21 and
 * below 1e-6, as "1e+21" and "1e-7"), with ".0" appended when the text is a bare integer (60.0, -0.0).
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) {
    throw new ArgumentError('정규 JSON의 실수는 유한해야 합니다.', 'value', value);
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

// eslint-disable-next-line no-control-regex -- the control characters are what must be escaped
const NEEDS_ESCAPE = /[\u0000-\u001f"\\]/;

function quoteString(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x20 && unit !== 0x22 && unit !== 0x5c) continue;
    out += text.slice(runStart, i);
    out += SHORT_ESCAPES[unit] ?? `\\u${unit.toString(16).padStart(4, '0')}`;
    runStart = i + 1;
  }
  return `${out}${text.slice(runStart)}"`;
}

type Utf8Encoder = { encode(text: string): Uint8Array };

// Every runtime we ship on has TextEncoder (about three times faster); the portable encoder gives the
// same bytes where it is missing.
const nativeEncoder: Utf8Encoder | undefined = (() => {
  const Encoder = (globalThis as { TextEncoder?: new () => Utf8Encoder }).TextEncoder;
  return Encoder === undefined ? undefined : new Encoder();
})();

/**
 * UTF-8 bytes of `text`. A lone surrogate becomes U+FFFD, as every standard encoder does, so the bytes
 * are always well-formed.
 */
export function utf8Encode(text: string): Uint8Array {
  return nativeEncoder === undefined ? utf8EncodePortable(text) : nativeEncoder.encode(text);
}

/** {@link utf8Encode} in plain script, for runtimes without TextEncoder. */
export function utf8EncodePortable(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x80) {
      bytes[n++] = cp;
    } else if (cp < 0x800) {
      bytes[n++] = 0xc0 | (cp >> 6);
      bytes[n++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      bytes[n++] = 0xe0 | (cp >> 12);
      bytes[n++] = 0x80 | ((cp >> 6) & 0x3f);
      bytes[n++] = 0x80 | (cp & 0x3f);
    } else {
      bytes[n++] = 0xf0 | (cp >> 18);
      bytes[n++] = 0x80 | ((cp >> 12) & 0x3f);
      bytes[n++] = 0x80 | ((cp >> 6) & 0x3f);
      bytes[n++] = 0x80 | (cp & 0x3f);
    }
  }
  return bytes.slice(0, n);
}
