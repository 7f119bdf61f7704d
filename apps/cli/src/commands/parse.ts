// `vireon parse TEXT`: the document tree of a ribbon text as JSON, for checking how markup is read.
import { TypesettingV2Parser } from '@vireon/typesetting';
import type { CliCommand, CliIo } from '../command';
import { parseFlags } from '../flags';
import { singleText } from '../side-options';

export const parseCommand: CliCommand = {
  name: 'parse',
  usage: 'parse [--pretty] [--] TEXT',
  async run(args: readonly string[], io: CliIo): Promise<number> {
    const flags = parseFlags(args, { pretty: 'switch' });
    const document = TypesettingV2Parser.parse(singleText(flags.positionals));
    const pretty = flags.switches.get('pretty') ?? false;
    io.stdout(`${JSON.stringify(document.toJson(), null, pretty ? 2 : undefined)}\n`);
    return 0;
  },
};
