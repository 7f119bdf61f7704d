// The error kinds of the system. Each carries its Korean message; toString() is the text form screens show.

function describeValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || value === undefined) return 'null';
  return String(value);
}

abstract class VireonError extends Error {
  /** The text form shown to the user, e.g. "Bad state: ...". */
  abstract get textForm(): string;
  override toString(): string {
    return this.textForm;
  }
}

/** A rule of the data or of the current state is broken. */
export class StateError extends VireonError {
  override readonly name = 'StateError';
  get textForm(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An argument is not acceptable; `argumentName` and `value` are optional. */
export class ArgumentError extends VireonError {
  override readonly name: string = 'ArgumentError';
  readonly hasValue: boolean;
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly value?: unknown,
    hasValue?: boolean,
  ) {
    super(message);
    this.hasValue = hasValue ?? arguments.length >= 3;
  }
  protected get kindLabel(): string {
    return this.hasValue ? 'Invalid argument' : 'Invalid argument(s)';
  }
  get textForm(): string {
    const name = this.argumentName !== undefined ? ` (${this.argumentName})` : '';
    const message = this.message !== '' ? `: ${this.message}` : '';
    const value = this.hasValue ? `: ${describeValue(this.value)}` : '';
    return `${this.kindLabel}${name}${message}${value}`;
  }
}

/** A number lies outside its allowed range. */
export class RangeValueError extends ArgumentError {
  override readonly name = 'RangeError';
  constructor(message: string, argumentName?: string, value?: unknown) {
    super(message, argumentName, value, false);
  }
  protected override get kindLabel(): string {
    return 'RangeError';
  }
}

/** The operation is not supported in this situation. */
export class UnsupportedError extends VireonError {
  override readonly name = 'UnsupportedError';
  get textForm(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/** A JSON value has the wrong shape or type. */
export class JsonTypeError extends VireonError {
  override readonly name = 'TypeError';
  get textForm(): string {
    return this.message;
  }
}

/** The text form of any thrown value, as the screens show it after a Korean prefix. */
export function errorText(error: unknown): string {
  if (error instanceof VireonError) return error.textForm;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export { VireonError };
