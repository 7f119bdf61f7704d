// The table of commands; each lives in its own module.
import type { CliCommand } from '../command';
import { parseCommand } from './parse';

export const commands: readonly CliCommand[] = [parseCommand];
