// What every CLI command module provides.

export interface CliIo {
  stdout(text: string): void;
  stderr(text: string): void;
}

/** Thrown for bad flags: usage goes to stderr, exit status 2. */
export class UsageError extends Error {}

export interface CliCommand {
  readonly name: string;
  readonly usage: string;
  /** Returns the exit status. Errors with a Korean message become exit status 1. */
  run(args: readonly string[], io: CliIo): Promise<number>;
}
