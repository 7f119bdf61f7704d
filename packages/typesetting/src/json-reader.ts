// The one reader of JSON shapes: a stored record, a backup, a draft, a profile or a manifest is read key by key
// through it, and the first missing or mistyped key ends the reading. Each shape brings its own errors, so that
// the words a shape has always used stay its own.
import { isStoredJsonObject, JsonDecimal } from './stored-json';

/** Where a value sits in its shape: the keys and list indices from the root ([] for the root). */
export type JsonPath = readonly (string | number)[];

/** What a value must be. */
export type JsonKind =
  'object' | 'list' | 'string' | 'nullable string' | 'integer' | 'number' | 'boolean' | 'string list';

/** How a shape reports what is wrong with it. */
export interface JsonShape {
  /** The error for the value at `path` that is not `expected` (an absent key too, unless `missing` says). */
  wrongType(path: JsonPath, expected: JsonKind): Error;
  /** The error for an absent key; default: as `wrongType`. */
  missing?(path: JsonPath, expected: JsonKind): Error;
  /** True when an absent key reads as null. */
  readonly absentIsNull?: boolean;
}

/**
 * Reads one JSON object of a shape: a value decoded by `decodeStoredJson` or by `JSON.parse`, or built in code.
 * Integers are safe integers written without a fraction or exponent; a number may be either.
 */
export class JsonObjectReader {
  private readonly object: Readonly<Record<string, unknown>>;

  /** Fails with the shape's error when `value` is not an object. */
  constructor(
    value: unknown,
    private readonly shape: JsonShape,
    readonly path: JsonPath = [],
  ) {
    if (!isStoredJsonObject(value)) throw shape.wrongType(path, 'object');
    this.object = value;
  }

  /** The keys the object has, in their order. */
  keys(): string[] {
    return Object.keys(this.object);
  }

  /** True when the key is absent or holds null. */
  isAbsentOrNull(key: string): boolean {
    return !Object.hasOwn(this.object, key) || this.object[key] === null;
  }

  /** The value as it is, for a shape's own check; undefined when the key is absent. */
  value(key: string): unknown {
    return Object.hasOwn(this.object, key) ? this.object[key] : undefined;
  }

  /** Ends the reading with the shape's error for `key`. */
  fail(key: string | number, expected: JsonKind): never {
    throw this.shape.wrongType([...this.path, key], expected);
  }

  private get(key: string, expected: JsonKind): unknown {
    if (Object.hasOwn(this.object, key)) return this.object[key];
    if (this.shape.absentIsNull) return null;
    throw (this.shape.missing ?? this.shape.wrongType)([...this.path, key], expected);
  }

  string(key: string): string {
    const value = this.get(key, 'string');
    if (typeof value !== 'string') this.fail(key, 'string');
    return value;
  }

  nullableString(key: string): string | null {
    const value = this.get(key, 'nullable string');
    if (value !== null && typeof value !== 'string') this.fail(key, 'nullable string');
    return value;
  }

  integer(key: string): number {
    const value = this.get(key, 'integer');
    if (!isInteger(value)) this.fail(key, 'integer');
    return value;
  }

  number(key: string): number {
    const value = this.get(key, 'number');
    if (value instanceof JsonDecimal) return value.value;
    if (typeof value !== 'number') this.fail(key, 'number');
    return value;
  }

  boolean(key: string): boolean {
    const value = this.get(key, 'boolean');
    if (typeof value !== 'boolean') this.fail(key, 'boolean');
    return value;
  }

  stringList(key: string): string[] {
    const value = this.get(key, 'string list');
    if (!Array.isArray(value)) this.fail(key, 'string list');
    const path = [...this.path, key];
    return value.map((element: unknown, index) => {
      if (typeof element !== 'string') throw this.shape.wrongType([...path, index], 'string');
      return element;
    });
  }

  /** An object of integers, keyed by any text. */
  integerMap(key: string): Map<string, number> {
    const map = this.nested(key);
    const result = new Map<string, number>();
    for (const entryKey of map.keys()) result.set(entryKey, map.integer(entryKey));
    return result;
  }

  nested(key: string): JsonObjectReader {
    return new JsonObjectReader(this.get(key, 'object'), this.shape, [...this.path, key]);
  }

  /** A list, each element read by `read` with its path. */
  list<T>(key: string, read: (element: unknown, path: JsonPath) => T): T[] {
    const value = this.get(key, 'list');
    if (!Array.isArray(value)) this.fail(key, 'list');
    const path = [...this.path, key];
    return value.map((element: unknown, index) => read(element, [...path, index]));
  }

  /** A list of objects of this shape. */
  objectList<T>(key: string, read: (element: JsonObjectReader) => T): T[] {
    return this.list(key, (element, path) => read(new JsonObjectReader(element, this.shape, path)));
  }
}

// Integers beyond 2^53 are not exact in a double; treat them as the wrong type rather than compute with them.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
