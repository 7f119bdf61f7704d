// The table of commands; each lives in its own module.
import type { CliCommand } from '../command';
import { parseCommand } from './parse';
import { planCommand } from './plan';
import { printCommand } from './print';
import { renderCommand } from './render';

export const commands: readonly CliCommand[] = [parseCommand, planCommand, renderCommand, printCommand];
