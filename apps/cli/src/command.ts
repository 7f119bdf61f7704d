// What every CLI command module provides.

export interface CliIo {
  stdout(text: string): void;
  stderr(text: string): void;
}

/** Thrown for bad flags: usage goes to stderr, exit status 2. */
export class UsageError extends Error {}

/** One option of a command's help: the flag as typed and what it does, in one line. */
export interface OptionHelp {
  readonly flag: string;
  readonly meaning: string;
}

export interface CliCommand {
  readonly name: string;
  /** What the command does, in one line. */
  readonly summary: string;
  /** The synopsis after "vireon "; further forms follow on lines of their own, each starting "  vireon ". */
  readonly usage: string;
  readonly options: readonly OptionHelp[];
  /** Whole command lines a user can copy. */
  readonly examples: readonly string[];
  /** Returns the exit status. Errors with a Korean message become exit status 1. */
  run(args: readonly string[], io: CliIo): Promise<number>;
}
