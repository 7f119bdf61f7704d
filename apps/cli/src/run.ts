// Dispatches argv to a command and maps failures to exit statuses (1: error, 2: usage).
import { errorText } from '@vireon/typesetting';
import { UsageError, type CliIo } from './command';
import { commands } from './commands/index';

export function usage(): string {
  return ['usage:', ...commands.map((c) => `  vireon ${c.usage}`)].join('\n') + '\n';
}

export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    io.stderr(usage());
    return 2;
  }
  try {
    return await command.run(rest, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`${error.message}\nusage: vireon ${command.usage}\n`);
      return 2;
    }
    io.stderr(`${errorText(error)}\n`);
    return 1;
  }
}
