// `vireon render [SIDE OPTIONS] [--engine ENGINE] --out side.png TEXT`: one side rendered and written as a 1-bit
// PNG at 203 dpi; prints the layout key and the number of clipped glyphs.
import { UsageError, type CliCommand, type CliIo } from '../command';
import { sideEngines } from '../side-engines';
import { ensureNodePlatform } from '../node-platform';
import { writeOutputFile } from '../output-files';
import { encodeMonoPng } from '../png';
import { SIDE_OPTION_HELP, SIDE_USAGE, parseSideArgs, singleText } from '../side-options';

// The engine the app itself would choose for these options.
const DEFAULT_ENGINE = 'auto';

export const renderCommand: CliCommand = {
  name: 'render',
  summary: '한 면을 그려 203 dpi 1비트 PNG로 쓰고, 배치 키와 잘린 글자 수를 보여 줍니다',
  usage: `render ${SIDE_USAGE} [--engine ${[...sideEngines.keys()].join('|')}] --out side.png [--] TEXT`,
  options: [
    { flag: '--out side.png', meaning: 'PNG를 쓸 파일 (꼭 필요)' },
    {
      flag: `--engine ${[...sideEngines.keys()].join('|')}`,
      meaning: `그리는 엔진: auto는 앱과 같이 고름, product는 제품 엔진, canvas는 캔버스 (기본 ${DEFAULT_ENGINE})`,
    },
    ...SIDE_OPTION_HELP,
  ],
  examples: [
    'vireon render --out 근조.png 근조',
    'vireon render --engine canvas --fonts YeonSung,ChosunSm,- --out 축.png "축 발전"',
  ],
  async run(args: readonly string[], io: CliIo): Promise<number> {
    const { side, flags, positionals } = parseSideArgs(args, { engine: 'value', out: 'value' });
    const text = singleText(positionals);
    const out = flags.values.get('out');
    if (!out) throw new UsageError('--out에 PNG 파일 경로를 주세요.');
    const engineName = flags.values.get('engine') ?? DEFAULT_ENGINE;
    const engine = sideEngines.get(engineName);
    if (!engine)
      throw new UsageError(`알 수 없는 엔진입니다: ${engineName} (${[...sideEngines.keys()].join(', ')})`);
    ensureNodePlatform();
    const rendered = await engine(side, text);
    await writeOutputFile('PNG 파일', out, encodeMonoPng(rendered.bitmap));
    const lines = [
      `layoutKey=${rendered.layoutKey}`,
      `clippedGlyphCount=${rendered.clippedGlyphCount}`,
      ...(rendered.extraLines ?? []),
    ];
    io.stdout(`${lines.join('\n')}\n`);
    return 0;
  },
};
