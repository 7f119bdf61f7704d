// `vireon plan [SIDE OPTIONS] TEXT`: the layout plan of one side on the product engine's glyph metrics, as its
// canonical JSON text (the text the layout hash is taken over).
import { TypesettingV2Engine, planProductSide } from '@vireon/ribbon';
import type { CliCommand, CliIo } from '../command';
import { ensureNodePlatform } from '../node-platform';
import { SIDE_USAGE, parseSideArgs, singleText } from '../side-options';

export const planCommand: CliCommand = {
  name: 'plan',
  usage: `plan ${SIDE_USAGE} [--] TEXT`,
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
