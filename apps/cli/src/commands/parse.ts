// `vireon parse TEXT`: the document tree of a ribbon text as JSON, for checking how markup is read.
import { TypesettingV2Parser } from '@vireon/typesetting';
import { UsageError, type CliCommand, type CliIo } from '../command';

export const parseCommand: CliCommand = {
  name: 'parse',
  usage: 'parse [--pretty] [--] TEXT',
  async run(args: readonly string[], io: CliIo): Promise<number> {
    let pretty = false;
    const texts: string[] = [];
    let optionsEnded = false;
    for (const arg of args) {
      if (!optionsEnded && arg === '--') optionsEnded = true;
      else if (!optionsEnded && arg === '--pretty') pretty = true;
      else if (!optionsEnded && arg.startsWith('--')) throw new UsageError(`알 수 없는 옵션입니다: ${arg}`);
      else texts.push(arg);
    }
    if (texts.length !== 1) throw new UsageError('문구(TEXT)를 하나만 주세요.');
    const document = TypesettingV2Parser.parse(texts[0]!);
    io.stdout(`${JSON.stringify(document.toJson(), null, pretty ? 2 : undefined)}\n`);
    return 0;
  },
};
