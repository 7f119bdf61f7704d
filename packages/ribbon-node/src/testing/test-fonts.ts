// Font files from installed npm font packages, registered under ribbon family names for text-engine tests,
// so the tests do not depend on the generated assets/fonts folder.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const modules = resolve(import.meta.dirname, '../../../../node_modules');

export interface TestFont {
  family: string;
  path: string;
  /** CSS font-weight descriptor, as the app's font registry gives it. */
  weight: string;
}

/**
 * Hahmlet is its static 900 instance registered for the weight range, as the app does; "HahmletPlain" is the
 * same file under another name, which the label renderer does not thicken.
 */
export const testFonts: readonly TestFont[] = [
  {
    family: 'Pretendard',
    path: 'pretendard/dist/public/static/alternative/Pretendard-Regular.ttf',
    weight: '400',
  },
  {
    family: 'Pretendard',
    path: 'pretendard/dist/public/static/alternative/Pretendard-Bold.ttf',
    weight: '700',
  },
  {
    family: 'ChosunGs',
    path: '@expo-google-fonts/noto-serif-kr/400Regular/NotoSerifKR_400Regular.ttf',
    weight: '400',
  },
  {
    family: 'EastSeaDokdo',
    path: '@expo-google-fonts/east-sea-dokdo/EastSeaDokdo_400Regular.ttf',
    weight: '400',
  },
  { family: 'Hahmlet', path: '@fontsource/hahmlet/files/hahmlet-all-900-normal.woff', weight: '100 900' },
  {
    family: 'HahmletPlain',
    path: '@fontsource/hahmlet/files/hahmlet-all-900-normal.woff',
    weight: '100 900',
  },
];

export function readTestFont(font: TestFont): Uint8Array {
  return readFileSync(resolve(modules, font.path));
}
