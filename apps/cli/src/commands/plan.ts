// `vireon plan [SIDE OPTIONS] TEXT`: the layout plan of one side on the product engine's glyph metrics, as its
// canonical JSON text (the text the layout hash is taken over).
import { TypesettingV2Engine, planProductSide } from '@vireon/ribbon';
import type { CliCommand, CliIo } from '../command';
import { ensureNodePlatform } from '../node-platform';
import { SIDE_OPTION_HELP, SIDE_USAGE, parseSideArgs, singleText } from '../side-options';

export const planCommand: CliCommand = {
  name: 'plan',
  summary: '한 면의 배치 계획을 제품 엔진의 글자 치수로 세워 정규 JSON으로 보여 줍니다',
  usage: `plan ${SIDE_USAGE} [--] TEXT`,
  options: SIDE_OPTION_HELP,
  examples: [
    'vireon plan 근조',
    'vireon plan --preset preset-large-70-700 --no-bold "삼가 고인의 명복을 빕니다"',
  ],
  async run(args: readonly string[], io: CliIo): Promise<number> {
    const { side, positionals } = parseSideArgs(args);
    const text = singleText(positionals);
    ensureNodePlatform();
    const engine = await TypesettingV2Engine.shared();
    const plan = planProductSide(engine, { ...side, text });
    io.stdout(`${plan.toCanonicalJson()}\n`);
    return 0;
  },
};
