// The table of commands; each lives in its own module.
import type { CliCommand } from '../command';
import { backupCommand, restoreCommand } from './backup';
import { historyCommand } from './history';
import { parseCommand } from './parse';
import { planCommand } from './plan';
import { printCommand } from './print';
import { renderCommand } from './render';

export const commands: readonly CliCommand[] = [
  parseCommand,
  planCommand,
  renderCommand,
  printCommand,
  historyCommand,
  backupCommand,
  restoreCommand,
];
