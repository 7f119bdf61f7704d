// The help texts: the list of commands, and per command its synopsis, options and examples.
import type { CliCommand, OptionHelp } from './command';

/** Flags that ask for help instead of running the command. */
export const HELP_FLAGS: readonly string[] = ['--help', '-h'];

/** Whether `args` ask for help; anything after "--" is text, not a flag. */
export function asksForHelp(args: readonly string[]): boolean {
  const end = args.indexOf('--');
  return (end < 0 ? args : args.slice(0, end)).some((a) => HELP_FLAGS.includes(a));
}

function table(rows: readonly (readonly [string, string])[]): string[] {
  const width = Math.max(...rows.map(([left]) => left.length));
  return rows.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`);
}

/** `vireon --help`: every command with its one-line summary. */
export function overview(commands: readonly CliCommand[]): string {
  return [
    'usage: vireon COMMAND [OPTIONS]',
    '',
    '화환 리본의 문구를 조판하고, 한 면을 PNG로 그리고, 두 리본을 TSPL·네트워크·PDF로 인쇄합니다.',
    '',
    'commands:',
    ...table([
      ...commands.map((c) => [c.name, c.summary] as const),
      ['help [COMMAND]', '이 설명 또는 명령 하나의 옵션과 예를 보여 줍니다'],
    ]),
    '',
    '명령마다 옵션과 예: vireon help COMMAND 또는 vireon COMMAND --help',
    '',
  ].join('\n');
}

/** The first line of a usage error and of a command's help. */
export function synopsis(command: CliCommand): string {
  return `usage: vireon ${command.usage}`;
}

/** `vireon help COMMAND`: synopsis, summary, options with their meaning, examples. */
export function commandHelp(command: CliCommand): string {
  const options: readonly OptionHelp[] = [
    ...command.options,
    { flag: '-h, --help', meaning: '이 설명을 보여 줍니다' },
  ];
  return [
    synopsis(command),
    '',
    command.summary,
    '',
    'options:',
    ...table(options.map((o) => [o.flag, o.meaning] as const)),
    '',
    'examples:',
    ...command.examples.map((e) => `  ${e}`),
    '',
  ].join('\n');
}
