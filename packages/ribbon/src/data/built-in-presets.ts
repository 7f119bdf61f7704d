// The ribbon size presets that ship with the app.
import { RibbonPresetEntry } from './ribbon-preset-entry';

/** The preset selected on a first launch and whenever the selection names no preset. */
export const defaultPresetId = 'preset-test-38-500';

/** The built-in presets, in display order; `builtIn` is true. */
export const builtInPresets: readonly RibbonPresetEntry[] = Object.freeze([
  new RibbonPresetEntry({
    id: 'preset-test-38-500',
    name: '테스트',
    widthMm: 38,
    lengthMm: 500,
    topMarginMm: 100,
    bottomMarginMm: 50,
    laceMm: 2,
    builtIn: true,
  }),
  new RibbonPresetEntry({
    id: 'preset-condolence-38-500',
    name: '근조',
    widthMm: 38,
    lengthMm: 500,
    topMarginMm: 50,
    bottomMarginMm: 50,
    laceMm: 2,
    builtIn: true,
  }),
  new RibbonPresetEntry({
    id: 'preset-large-70-700',
    name: '대형',
    widthMm: 70,
    lengthMm: 700,
    topMarginMm: 70,
    bottomMarginMm: 70,
    laceMm: 5,
    builtIn: true,
  }),
]);
