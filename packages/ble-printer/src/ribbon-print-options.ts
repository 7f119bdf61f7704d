// The options of one print job, built by the printer session from the active printer profile.

/** Fields of `RibbonPrintOptions`; the fixed values default to what every job uses. */
export interface RibbonPrintOptionsFields {
  readonly speed?: number;
  readonly density?: number;
  readonly direction?: number;
  readonly ribbonOn: boolean;
  readonly gapMm?: number;
  readonly cutAfterPrint: boolean;
  readonly feedBeforeCutDots: number;
  readonly widthDots: number;
  readonly copies?: number;
}

/**
 * Per-job options. Speed, density, direction and gap mirror the fixed TSPL lines; `ribbonOn`,
 * `cutAfterPrint` and `feedBeforeCutDots` come from the printer profile; `copies` is how often the job is sent.
 */
export class RibbonPrintOptions {
  readonly speed: number;
  readonly density: number;
  readonly direction: number;
  readonly ribbonOn: boolean;
  readonly gapMm: number;
  readonly cutAfterPrint: boolean;
  readonly feedBeforeCutDots: number;
  readonly widthDots: number;
  readonly copies: number;

  constructor(fields: RibbonPrintOptionsFields) {
    this.speed = fields.speed ?? 2;
    this.density = fields.density ?? 6;
    this.direction = fields.direction ?? 1;
    this.ribbonOn = fields.ribbonOn;
    this.gapMm = fields.gapMm ?? 0;
    this.cutAfterPrint = fields.cutAfterPrint;
    this.feedBeforeCutDots = fields.feedBeforeCutDots;
    this.widthDots = fields.widthDots;
    this.copies = fields.copies ?? 1;
  }

  copyWith(changes: Partial<RibbonPrintOptionsFields>): RibbonPrintOptions {
    return new RibbonPrintOptions({ ...this, ...changes });
  }
}
