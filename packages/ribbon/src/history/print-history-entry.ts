// One print as the history keeps it: the request the printer session got (not its bytes: the renders are
// deterministic, so the request prints the same job again), where it went and how it ended, with its
// stored JSON form.
import {
  JsonObjectReader,
  JsonTypeError,
  type JsonPath,
  type JsonShape,
  type StoredJson,
  type StoredJsonObject,
} from '@vireon/typesetting';
import { RibbonScriptFonts } from '../fonts/ribbon-script-fonts';
import type { RibbonPrintValues } from '../rendering/pc-side-request';
import { RibbonGlyphAdjustment } from '../rendering/ribbon-glyph-adjustment';
import type { PrinterConnectionKind } from '../printing/printer-connection-kind';
import type { RibbonPairPrintRequest, RibbonSidePrintRequest } from '../printing/ribbon-print-request';

/** What was printed: both ribbons, or one side. */
export type PrintHistoryJob =
  | { readonly kind: 'pair'; readonly request: RibbonPairPrintRequest }
  | { readonly kind: 'side'; readonly request: RibbonSidePrintRequest };

/**
 * How a print ended; a failure keeps the reason the worker was shown. A print still in a print queue is
 * waiting, with the id of the queue's history store (one per launch of the app): once that launch is gone,
 * the print never went out.
 */
export type PrintHistoryResult =
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'waiting'; readonly queue: string };

/** How a print that has run ended. */
export type PrintHistoryOutcome = Exclude<PrintHistoryResult, { readonly kind: 'waiting' }>;

/**
 * The reason a waiting print is stored with. A waiting print is stored as a failure with this reason and
 * the queue's id beside it, so that a reader that knows no waiting prints lists it as not printed.
 */
export const notPrintedReason = '인쇄 안 됨';

/** The way out a print took: one of the app's, or a TSPL file written by the command line. */
export type PrintHistoryWayOut = PrinterConnectionKind | 'file';

export interface PrintHistoryFields {
  readonly id: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly printedAt: number;
  readonly job: PrintHistoryJob;
  /** The preset the editor had selected, or null when the size was given by hand. */
  readonly presetLabel: string | null;
  readonly wayOut: PrintHistoryWayOut;
  /** The printer as the screens named it, or null. */
  readonly printerLabel: string | null;
  readonly result: PrintHistoryResult;
}

const wayOuts: readonly PrintHistoryWayOut[] = ['bluetooth', 'network', 'system', 'file'];

/** One recorded print. Immutable. */
export class PrintHistoryEntry implements PrintHistoryFields {
  readonly id: string;
  readonly printedAt: number;
  readonly job: PrintHistoryJob;
  readonly presetLabel: string | null;
  readonly wayOut: PrintHistoryWayOut;
  readonly printerLabel: string | null;
  readonly result: PrintHistoryResult;

  constructor(fields: PrintHistoryFields) {
    this.id = fields.id;
    this.printedAt = fields.printedAt;
    this.job = fields.job;
    this.presetLabel = fields.presetLabel;
    this.wayOut = fields.wayOut;
    this.printerLabel = fields.printerLabel;
    this.result = fields.result;
    Object.freeze(this);
  }

  toJson(): StoredJsonObject {
    const json: StoredJsonObject = {
      id: this.id,
      printedAt: this.printedAt,
      job: this.job.kind === 'pair' ? pairJson(this.job.request) : sideJson(this.job.request),
      presetLabel: this.presetLabel,
      wayOut: this.wayOut,
      printerLabel: this.printerLabel,
      result: this.result.kind === 'waiting' ? 'failed' : this.result.kind,
    };
    if (this.result.kind === 'failed') json.reason = this.result.reason;
    if (this.result.kind === 'waiting') {
      json.reason = notPrintedReason;
      json.waitingIn = this.result.queue;
    }
    return json;
  }

  /** Reads a stored entry; throws a `JsonTypeError` for anything that is not a whole entry. */
  static fromJson(value: unknown): PrintHistoryEntry {
    const r = new JsonObjectReader(value, historyShape);
    const wayOut = r.string('wayOut');
    if (!(wayOuts as readonly string[]).includes(wayOut)) r.fail('wayOut', 'string');
    const result = r.string('result');
    const queue = r.value('waitingIn');
    const outcome: PrintHistoryResult =
      typeof queue === 'string' && result === 'failed'
        ? { kind: 'waiting', queue }
        : result === 'done' || result === 'cancelled'
          ? { kind: result }
          : result === 'failed'
            ? { kind: 'failed', reason: r.string('reason') }
            : r.fail('result', 'string');
    return new PrintHistoryEntry({
      id: r.string('id'),
      printedAt: r.integer('printedAt'),
      job: readJob(r.nested('job')),
      presetLabel: r.nullableString('presetLabel'),
      wayOut: wayOut as PrintHistoryWayOut,
      printerLabel: r.nullableString('printerLabel'),
      result: outcome,
    });
  }
}

function keyText(path: JsonPath): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('');
}

// A stored entry with any key missing or of the wrong type is a damaged one.
const historyShape: JsonShape = {
  wrongType: (path) => new JsonTypeError(`저장된 인쇄 기록의 "${keyText(path)}" 값이 올바르지 않습니다.`),
};

// -0 and 0 are different offsets to the renderers' keys, and JSON has no -0: it is written as "-0".
function offsetJson(value: number): StoredJson {
  return Object.is(value, -0) ? '-0' : value;
}

function adjustmentsJson(adjustments: ReadonlyMap<number, RibbonGlyphAdjustment>): StoredJson[] {
  return [...adjustments].map(([index, a]) => ({
    index,
    scalePercent: a.scalePercent,
    offsetXmm: offsetJson(a.offsetXmm),
    offsetYmm: offsetJson(a.offsetYmm),
  }));
}

function valuesJson(values: RibbonPrintValues): StoredJsonObject {
  return {
    widthMm: values.widthMm,
    topMarginMm: values.topMarginMm,
    bottomMarginMm: values.bottomMarginMm,
    laceMm: values.laceMm,
    scriptFonts: {
      hangul: values.scriptFonts.hangul,
      hanja: values.scriptFonts.hanja,
      other: values.scriptFonts.other,
    },
    rotate: values.rotate,
    bold: values.bold,
    italic: values.italic,
    originalProportions: values.originalProportions,
  };
}

function pairJson(request: RibbonPairPrintRequest): StoredJsonObject {
  return {
    kind: 'pair',
    occasionText: request.occasionText,
    senderText: request.senderText,
    occasionLengthMm: request.occasionLengthMm,
    senderLengthMm: request.senderLengthMm,
    occasionAdjustments: adjustmentsJson(request.occasionAdjustments),
    senderAdjustments: adjustmentsJson(request.senderAdjustments),
    ...valuesJson(request),
  };
}

function sideJson(request: RibbonSidePrintRequest): StoredJsonObject {
  return {
    kind: request.sender ? 'sender' : 'occasion',
    text: request.text,
    lengthMm: request.lengthMm,
    adjustments: adjustmentsJson(request.adjustments),
    ...valuesJson(request),
  };
}

// An offset as stored: a number, or "-0" for the -0 JSON cannot write.
function readOffset(r: JsonObjectReader, key: string): number {
  return r.value(key) === '-0' ? -0 : r.number(key);
}

function readAdjustments(r: JsonObjectReader, key: string): ReadonlyMap<number, RibbonGlyphAdjustment> {
  const map = new Map<number, RibbonGlyphAdjustment>();
  r.objectList(key, (a) => {
    const index = a.integer('index');
    if (index < 0 || map.has(index)) a.fail('index', 'integer');
    const fields = {
      scalePercent: a.integer('scalePercent'),
      offsetXmm: readOffset(a, 'offsetXmm'),
      offsetYmm: readOffset(a, 'offsetYmm'),
    };
    try {
      map.set(index, new RibbonGlyphAdjustment(fields));
    } catch {
      a.fail('offsetXmm', 'number');
    }
  });
  return map;
}

function readValues(r: JsonObjectReader): RibbonPrintValues {
  const fonts = r.nested('scriptFonts');
  return {
    widthMm: r.integer('widthMm'),
    topMarginMm: r.integer('topMarginMm'),
    bottomMarginMm: r.integer('bottomMarginMm'),
    laceMm: r.integer('laceMm'),
    scriptFonts: new RibbonScriptFonts(
      fonts.nullableString('hangul'),
      fonts.nullableString('hanja'),
      fonts.nullableString('other'),
    ),
    rotate: r.boolean('rotate'),
    bold: r.boolean('bold'),
    italic: r.boolean('italic'),
    originalProportions: r.boolean('originalProportions'),
  };
}

function readJob(r: JsonObjectReader): PrintHistoryJob {
  const kind = r.string('kind');
  if (kind === 'pair') {
    return {
      kind: 'pair',
      request: {
        ...readValues(r),
        occasionText: r.string('occasionText'),
        senderText: r.string('senderText'),
        occasionLengthMm: r.integer('occasionLengthMm'),
        senderLengthMm: r.integer('senderLengthMm'),
        occasionAdjustments: readAdjustments(r, 'occasionAdjustments'),
        senderAdjustments: readAdjustments(r, 'senderAdjustments'),
      },
    };
  }
  if (kind !== 'occasion' && kind !== 'sender') r.fail('kind', 'string');
  return {
    kind: 'side',
    request: {
      ...readValues(r),
      text: r.string('text'),
      lengthMm: r.integer('lengthMm'),
      adjustments: readAdjustments(r, 'adjustments'),
      sender: kind === 'sender',
    },
  };
}
