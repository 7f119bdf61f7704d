// Dispatches argv to a command and maps failures to exit statuses (1: error, 2: usage). Help asked for goes to
// stdout with status 0; help after a mistake goes to stderr with status 2.
import { errorText } from '@vireon/typesetting';
import { UsageError, type CliIo } from './command';
import { commands } from './commands/index';
import { HELP_FLAGS, asksForHelp, commandHelp, overview, synopsis } from './help';

export function usage(): string {
  return overview(commands);
}

function unknownCommand(name: string, io: CliIo): number {
  io.stderr(`알 수 없는 명령입니다: ${name}\n\n${usage()}`);
  return 2;
}

/**
 * Returns the exit status instead of exiting. Only failures inside a command's run are mapped
 * here.
 */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined) {
    io.stderr(usage());
    return 2;
  }
  if (HELP_FLAGS.includes(name) || name === 'help') {
    // Words after --help or -h are ignored: "vireon --help print" shows the command list, while
    // "vireon help print" shows that command.
    const [topic, ...more] = name === 'help' ? rest : [];
    if (more.length > 0) {
      io.stderr(`help에는 명령 이름을 하나만 주세요.\n\n${usage()}`);
      return 2;
    }
    if (topic === undefined) {
      io.stdout(usage());
      return 0;
    }
    const command = commands.find((c) => c.name === topic);
    if (!command) return unknownCommand(topic, io);
    io.stdout(commandHelp(command));
    return 0;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) return unknownCommand(name, io);
  // Checked before run because no command's flag spec needs to know --help. In "vireon parse --
  // --help" it is text, and the command runs.
  if (asksForHelp(rest)) {
    io.stdout(commandHelp(command));
    return 0;
  }
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await command.run(rest, io);
  } catch (error) {
    // UsageError is itself an Error, so it must be told apart before the general case.
    if (error instanceof UsageError) {
      io.stderr(`${error.message}\n${synopsis(command)}\n설명: vireon help ${command.name}\n`);
      return 2;
    }
    io.stderr(`${errorText(error)}\n`);
    return 1;
  }
}
