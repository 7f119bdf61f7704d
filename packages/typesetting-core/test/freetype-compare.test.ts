/// <reference types="node" />
// Our rasteriser against FreeType (Debian's libfreetype6, also through Pillow) on the same glyphs at the same
// pixel size, scored by the intersection over union of the ink.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { CoreFace, MonoRasterizer, pixelTransform, type Mono1Target } from '../src/index';
import { testFontBytes, testFontPath } from './fixtures/font';

// Debian's python3 with python3-pil and libfreetype6, installed by the test run's ensure step.
const python = '/usr/bin/python3';
const script = fileURLToPath(new URL('./fixtures/freetype.py', import.meta.url));

const TEXTS = ['가', '삼', '빕', '명', '복', '을', '祭', 'A', '영'];

let face: CoreFace;

beforeAll(async () => {
  face = new CoreFace(await import('harfbuzzjs'), testFontBytes());
});

interface Frame {
  size: number;
  width: number;
  height: number;
  originX: number;
  originY: number;
}

/**
 * Leaves a margin around the em: size 48 gives a 58 by 58 frame with its origin at (5, 49). Both
 * rasterisers get the same frame, so their dots can be compared by index.
 */
function frameFor(size: number): Frame {
  return {
    size,
    width: Math.ceil(size * 1.2),
    height: Math.ceil(size * 1.2),
    originX: Math.round(size * 0.1),
    originY: Math.round(size * 1.02),
  };
}

function ours(text: string, f: Frame): Uint8Array {
  // Only the first glyph is drawn, which is why each sample text is a single character. The size
  // is passed in 1/64 pixel.
  const [g] = face.shape(text, f.size * 64);
  const stride = (f.width + 7) >> 3;
  const target: Mono1Target = {
    bits: new Uint8Array(stride * f.height),
    offset: 0,
    width: f.width,
    height: f.height,
    stride,
  };
  // Sizes and origins are in 1/64 pixel, while 65536 on the diagonal is a scale of one, so the
  // glyph is neither scaled nor slanted.
  const record = {
    glyphId: g!.glyphId,
    fontSize: f.size * 64,
    originX: f.originX * 64,
    originY: f.originY * 64,
    xx: 65536,
    xy: 0,
    yx: 0,
    yy: 65536,
    clipLeft: 0,
    clipTop: 0,
    clipRight: f.width,
    clipBottom: f.height,
  };
  const clip = { left: 0, top: 0, right: f.width, bottom: f.height };
  // With threshold 155 a dot is ink from a coverage of (255.5 − 155) / 255, about 0.39. Dilation
  // stays 0 so that the bare shape is compared.
  new MonoRasterizer().draw(
    face.outline(g!.glyphId),
    pixelTransform(record, face.upem),
    clip,
    155,
    0,
    target,
  );
  // Unpacks to one byte per dot without the row padding, the same layout that the reference lines
  // are turned into.
  const dots = new Uint8Array(f.width * f.height);
  for (let y = 0; y < f.height; y++)
    for (let x = 0; x < f.width; x++)
      dots[y * f.width + x] = (target.bits[y * stride + (x >> 3)]! >> (7 - (x & 7))) & 1;
  return dots;
}

/**
 * Runs the script once for the whole list of texts. It has to answer with one line of 0 and 1
 * characters per text, in the order of TEXTS, because the scores pair them by index.
 */
function theirs(mode: 'ink' | 'pil', f: Frame, hinting: boolean): Uint8Array[] {
  const { size, ...spec } = f;
  const job = JSON.stringify({ font: testFontPath, size, texts: TEXTS, [mode]: { ...spec, hinting } });
  const out = execFileSync(python, [script], { input: job, encoding: 'utf8', maxBuffer: 256 << 20 });
  return out
    .trim()
    .split('\n')
    .map((line: string) => Uint8Array.from(line, (c) => (c === '1' ? 1 : 0)));
}

/**
 * Both arrays must describe the same frame, since the loop follows the length of the first. Four
 * shared dots out of five inked in either give 0.8, and two blank frames count as full agreement.
 */
function iou(a: Uint8Array, b: Uint8Array): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i++) {
    both += a[i]! & b[i]!;
    either += a[i]! | b[i]!;
  }
  return either === 0 ? 1 : both / either;
}

function scores(reference: Uint8Array[], f: Frame): Record<string, number> {
  return Object.fromEntries(TEXTS.map((t, i) => [t, Number(iou(ours(t, f), reference[i]!).toFixed(4))]));
}

describe('agreement with FreeType', () => {
  it.each([48, 160, 400])('unhinted FreeType at %i px per em: IoU of the ink at least 0.97', (size) => {
    const f = frameFor(size);
    const s = scores(theirs('ink', f, false), f);
    console.log(`IoU against unhinted FreeType at ${size} px:`, s);
    // Each text has to pass by itself, so a poor glyph cannot hide behind a good average.
    for (const v of Object.values(s)) expect(v).toBeGreaterThanOrEqual(0.97);
  });

  // Pillow lets FreeType hint (the auto-hinter snaps horizontal stems to whole dots); at the product's glyph
  // size of about 400 dots that moves too little ink to matter.
  it('Pillow (hinted FreeType) at 400 px per em: IoU at least 0.97', () => {
    const f = frameFor(400);
    const s = scores(theirs('pil', f, true), f);
    console.log('IoU against Pillow at 400 px:', s);
    for (const v of Object.values(s)) expect(v).toBeGreaterThanOrEqual(0.97);
  });
});
