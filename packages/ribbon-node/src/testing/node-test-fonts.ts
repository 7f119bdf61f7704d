// Registers the test fonts with the Node text engine once per test file.
import { GlobalFonts } from '@napi-rs/canvas';
import { readTestFont, testFonts } from './test-fonts';

let registered = false;

export function registerNodeTestFonts(): void {
  if (registered) return;
  for (const font of testFonts) {
    const key = GlobalFonts.register(Buffer.from(readTestFont(font)), font.family, { weight: font.weight });
    if (!key) throw new Error(`font not registered: ${font.path}`);
  }
  registered = true;
}
