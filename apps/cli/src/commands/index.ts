// The table of commands; each lives in its own module.
import type { CliCommand } from '../command';

export const commands: readonly CliCommand[] = [];
