// The render worker's messages: requests, results and errors survive structured cloning unchanged in meaning.
import { describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import {
  ArgumentError,
  JsonTypeError,
  RangeValueError,
  StateError,
  UnsupportedError,
} from '@vireon/typesetting';
import { RibbonScriptFonts } from '../src/fonts/ribbon-script-fonts';
import {
  canvasRenderRequest,
  canvasRequestOf,
  canvasRequestTransfer,
  errorOf,
  errorTransfer,
  packedRowsOf,
  productRenderRequest,
  productRequestOf,
  productRequestTransfer,
  resultOf,
  resultTransfer,
  resultTransferables,
  RibbonGlyphAdjustment,
  RibbonGlyphBox,
  sideRenderLane,
  type PcSideRequest,
} from '../src/rendering';

/**
 * Uses values that a careless copy could lose: a null script font, a negative offset, and
 * adjustments at indexes 0 and 3 with a gap between them.
 */
const side: PcSideRequest = {
  // "，" is normalised to "," by the planner: the family table must hold both.
  text: '축 發展，ABC',
  adjustments: new Map([
    [0, new RibbonGlyphAdjustment({ scalePercent: 120, offsetXmm: 0.5, offsetYmm: -1.25 })],
    [3, new RibbonGlyphAdjustment({ scalePercent: 80 })],
  ]),
  scriptFonts: new RibbonScriptFonts('YeonSung', 'ChosunSm', null),
  rotate: true,
  lengthMm: 700,
  widthMm: 70,
  topMarginMm: 70,
  bottomMarginMm: 70,
  laceMm: 5,
  textSize: 65,
  originalProportions: false,
  bold: true,
  italic: true,
};

describe('requests', () => {
  it('the product request comes back with the same values and adjustments', () => {
    const request = productRenderRequest(side);
    // structuredClone copies as a message to a worker would: it drops the prototypes of class
    // instances and throws on functions. The transfer form must therefore be plain data, from
    // which the request is rebuilt.
    const back = productRequestOf(structuredClone(productRequestTransfer(request)));
    expect(back).toEqual(request);
  });

  it('the canvas request comes back with each grapheme’s family, as written and as normalised', () => {
    const request = canvasRenderRequest(side);
    // The font lookup is a function, so it can't be cloned and the rebuilt one is a different
    // object. It is split off on both sides and compared by its answers below; the remaining
    // values are compared directly.
    const { fontForGrapheme, ...values } = canvasRequestOf(structuredClone(canvasRequestTransfer(request)));
    const { fontForGrapheme: original, ...expected } = request;
    expect(values).toEqual(expected);
    for (const g of ['축', '發', '，', ',', 'A', ' '])
      expect([g, fontForGrapheme(g)]).toEqual([g, original(g)]);
  });

  it('puts renders of the same text, side and fonts in one lane, and a change of any in another', () => {
    // The lane is worked out from the transfer form, so it can depend only on what the message
    // carries.
    const lane = (request: PcSideRequest) =>
      sideRenderLane({ kind: 'canvas', request: canvasRequestTransfer(canvasRenderRequest(request)) });
    // Margins and weight may differ within a lane; only text, size and fonts are shown to part
    // lanes here.
    expect(lane({ ...side, topMarginMm: 71, bold: false })).toBe(lane(side));
    expect(lane({ ...side, text: '축 發展' })).not.toBe(lane(side));
    expect(lane({ ...side, textSize: 60 })).not.toBe(lane(side));
    expect(lane({ ...side, scriptFonts: side.scriptFonts.withScript('hangul', 'Hahmlet') })).not.toBe(
      lane(side),
    );
    // The same side rendered by the other engine gets a lane of its own, so the kind counts too.
    const product = sideRenderLane({
      kind: 'product',
      request: productRequestTransfer(productRenderRequest(side)),
    });
    expect(product).not.toBe(lane(side));
  });
});

describe('results', () => {
  // 11 dots wide: the second byte of each row is partly padding.
  const dots = [
    [1, 0, 0, 0, 0, 0, 0, 1, 1, 0, 1],
    [0, 1, 1, 1, 1, 1, 1, 0, 0, 1, 0],
    [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ];
  // The constructor takes one byte per dot, 33 for 11 × 3, row after row.
  const bitmap = new MonoBitmap(11, 3, Uint8Array.from(dots.flat()));

  it('packs rows MSB first, shares rows a bitmap already has', () => {
    // Eleven dots need two bytes a row. In the first row, dots 1 to 8 give 10000001, and the last
    // three, 101, are filled up with five zero bits to 10100000. Three rows make six bytes.
    expect([...packedRowsOf(bitmap)]).toEqual([0b10000001, 0b10100000, 0b01111110, 0b01000000, 0, 0]);
    const packed = MonoBitmap.fromPackedMono1([0xff, 0xe0], 11, 1);
    // toBe asks for the very same array: rows that are already packed are handed over without a
    // copy.
    expect(packedRowsOf(packed)).toBe(packed.packedRows);
  });

  it('come back with the same dots, boxes and clipped glyphs, in buffers of their own', () => {
    const glyphBoxes = new Map([
      [0, new RibbonGlyphBox(1, 2, 3, 4)],
      [5, new RibbonGlyphBox(-2, 0, 7, 1)],
    ]);
    // Glyph 5 is the clipped one, and its box starts at -2, so negative positions have to survive
    // the trip as well.
    const result = { bitmap, glyphBoxes, layoutKey: 'k', clippedGlyphCount: 1, clippedGlyphIndices: [5] };
    const transfer = resultTransfer(result);
    expect(resultTransferables(transfer)).toEqual([transfer.rows.buffer, transfer.boxes.buffer]);
    // Transferring detaches both buffers, leaving the transfer object's arrays empty. The original
    // bitmap is still read in the next line, so its dots must not live in a buffer that was moved.
    const back = resultOf(structuredClone(transfer, { transfer: resultTransferables(transfer) }));
    expect(back.bitmap.pixels).toEqual(bitmap.pixels);
    expect([back.bitmap.pixelWidth, back.bitmap.pixelHeight]).toEqual([11, 3]);
    expect(back.glyphBoxes).toEqual(glyphBoxes);
    expect([back.layoutKey, back.clippedGlyphCount, back.clippedGlyphIndices]).toEqual(['k', 1, [5]]);
  });
});

describe('errors', () => {
  it.each<[string, Error]>([
    ['RangeValueError', new RangeValueError('리본 크기가 너무 큽니다.', 'widthMm', 900)],
    ['ArgumentError', new ArgumentError('알 수 없는 서체입니다: X', 'family', 'X')],
    ['JsonTypeError', new JsonTypeError('서체 프로필은 JSON 객체여야 합니다: a.json')],
    ['UnsupportedError', new UnsupportedError('지원하지 않습니다.')],
    ['StateError', new StateError('에셋을 불러올 수 없습니다: a.ttf (HTTP 404)')],
  ])('a %s comes back as the same class with the same message', (kind, error) => {
    // Cloning an error directly would lose its own class, so the class travels as a kind string
    // from which errorOf picks the constructor.
    const transfer = structuredClone(errorTransfer(error));
    expect(transfer.kind).toBe(kind);
    const back = errorOf(transfer);
    expect(back.constructor).toBe(error.constructor);
    expect(back.message).toBe(error.message);
    // Only errors with an argument name are checked for it; the others have just their class and
    // message to keep.
    if (error instanceof ArgumentError) expect((back as ArgumentError).argumentName).toBe(error.argumentName);
  });

  it('anything else comes back as an error with the kind it was given and its message', () => {
    // TypeError is not among the kinds that are rebuilt, so its name falls back to Error while the
    // message stays.
    const back = errorOf(errorTransfer(new TypeError('x is not a function')));
    expect([back.name, back.message]).toEqual(['Error', 'x is not a function']);
    // A kind given as second argument wins over the error's own class: this StateError comes back
    // under the name FontSliceLoadError.
    const named = errorOf(errorTransfer(new StateError('서체를 내려받지 못했습니다.'), 'FontSliceLoadError'));
    expect([named.name, named.message]).toEqual(['FontSliceLoadError', '서체를 내려받지 못했습니다.']);
  });
});
