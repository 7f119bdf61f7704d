// The finishing rules of the printer models the app knows, and how a BLE device name picks one.

/** Fields of a {@link UnifiedPrinterProfile}. */
export interface UnifiedPrinterProfileFields {
  readonly id: string;
  readonly displayName: string;
  readonly cutAfterPrint: boolean;
  readonly ribbonOn: boolean;
  readonly feedBeforeCutDots: number;
  readonly extraLengthDots: number;
  readonly testOffsetXDots: number;
}

/** How jobs are finished on one printer model. Immutable; the three profiles are constants. */
export class UnifiedPrinterProfile implements UnifiedPrinterProfileFields {
  /** Stable identifier. */
  readonly id: string;
  /** Shown on the printer screen. */
  readonly displayName: string;
  /** Automatic cutter off, one cut at the end of the job. */
  readonly cutAfterPrint: boolean;
  /** Thermal-transfer printing with a ribbon ("SET RIBBON ON"). */
  readonly ribbonOn: boolean;
  /** Dots fed after printing, before the cut. */
  readonly feedBeforeCutDots: number;
  /** Dots added to the length of every ribbon job (not to the test label). */
  readonly extraLengthDots: number;
  /** Horizontal shift of the test label, in dots. */
  readonly testOffsetXDots: number;

  constructor(fields: UnifiedPrinterProfileFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.cutAfterPrint = fields.cutAfterPrint;
    this.ribbonOn = fields.ribbonOn;
    this.feedBeforeCutDots = fields.feedBeforeCutDots;
    this.extraLengthDots = fields.extraLengthDots;
    this.testOffsetXDots = fields.testOffsetXDots;
    Object.freeze(this);
  }

  /** The ribbon printer the app is made for: ribbon on, cut after the job. */
  static readonly fourBarcode4b2054tf = new UnifiedPrinterProfile({
    id: '4barcode-4b-2054tf',
    displayName: '4BARCODE 4B-2054TF',
    cutAfterPrint: true,
    ribbonOn: true,
    feedBeforeCutDots: 679,
    extraLengthDots: 64,
    testOffsetXDots: -12,
  });

  static readonly xprinterXpD4604b = new UnifiedPrinterProfile({
    id: 'xprinter-xp-d4604b',
    displayName: 'Xprinter XP-D4604B',
    cutAfterPrint: false,
    ribbonOn: false,
    feedBeforeCutDots: 0,
    extraLengthDots: 0,
    testOffsetXDots: 0,
  });

  /** Every printer no model profile matches, every network printer and system printing. */
  static readonly customerPrinter = new UnifiedPrinterProfile({
    id: 'customer-printer',
    displayName: '고객 프린터',
    cutAfterPrint: false,
    ribbonOn: false,
    feedBeforeCutDots: 0,
    extraLengthDots: 0,
    testOffsetXDots: 0,
  });

  /** The three profiles in their fixed order. */
  static readonly all: readonly UnifiedPrinterProfile[] = Object.freeze([
    UnifiedPrinterProfile.fourBarcode4b2054tf,
    UnifiedPrinterProfile.xprinterXpD4604b,
    UnifiedPrinterProfile.customerPrinter,
  ]);

  /**
   * The model profile a BLE device name belongs to, or null. Case and every character outside A–Z and 0–9
   * are ignored, so "huazhuli-88" is the 4B-2054TF.
   */
  static match(deviceName: string): UnifiedPrinterProfile | null {
    const key = deviceName.toUpperCase().replace(/[^A-Z0-9]/g, '');
    if (key === 'HUAZHULI88' || key.includes('4B2054TF') || key.includes('NURIPRINT')) {
      return UnifiedPrinterProfile.fourBarcode4b2054tf;
    }
    if (key.includes('XPD4604B') || key === 'XPD4604') return UnifiedPrinterProfile.xprinterXpD4604b;
    return null;
  }

  /** The profile with this id, or null. */
  static byId(id: string): UnifiedPrinterProfile | null {
    return UnifiedPrinterProfile.all.find((profile) => profile.id === id) ?? null;
  }
}
