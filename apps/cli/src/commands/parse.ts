// `vireon parse TEXT`: the document tree of a ribbon text as JSON, for checking how markup is read.
import { TypesettingV2Parser } from '@vireon/typesetting';
import type { CliCommand, CliIo } from '../command';
import { parseFlags } from '../flags';
import { singleText } from '../side-options';

export const parseCommand: CliCommand = {
  name: 'parse',
  summary: '리본 문구의 마크업을 읽은 문서 트리를 JSON으로 보여 줍니다',
  usage: 'parse [--pretty] [--] TEXT',
  options: [
    { flag: '--pretty', meaning: 'JSON을 들여 써서 보여 줍니다' },
    { flag: '--', meaning: '뒤의 인수는 "-"로 시작해도 문구(TEXT)입니다' },
  ],
  examples: ['vireon parse "삼가 고인의 명복을 빕니다"', 'vireon parse --pretty "[대표,이사] 홍길동"'],
  async run(args: readonly string[], io: CliIo): Promise<number> {
    // The spec names only pretty, so parseFlags turns down the side options here as unknown. This
    // command works on the text alone and does not call ensureNodePlatform.
    const flags = parseFlags(args, { pretty: 'switch' });
    const document = TypesettingV2Parser.parse(singleText(flags.positionals));
    const pretty = flags.switches.get('pretty') ?? false;
    // Without --pretty, or with --no-pretty, the indent is undefined and the whole tree comes out
    // on one line.
    io.stdout(`${JSON.stringify(document.toJson(), null, pretty ? 2 : undefined)}\n`);
    return 0;
  },
};
