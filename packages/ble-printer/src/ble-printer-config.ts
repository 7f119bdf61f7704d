// The BLE transport's settings and the one configuration this system uses.

/** Fields of `BlePrinterConfig`; durations in milliseconds. */
export interface BlePrinterConfigFields {
  readonly maxChunkBytes: number;
  readonly interPacketDelay: number;
  readonly writeRetries: number;
  readonly retryDelay: number;
  readonly scanDuration: number;
  readonly connectTimeout: number;
  readonly writeTimeout: number;
  readonly requestedMtu: number;
}

/** Immutable transport settings. All durations are milliseconds. */
export class BlePrinterConfig implements BlePrinterConfigFields {
  /** Upper bound of one write packet's payload. */
  readonly maxChunkBytes: number;
  /** Pause after each packet except the last. */
  readonly interPacketDelay: number;
  /** Retries after a failed packet write (one more attempt in all). */
  readonly writeRetries: number;
  /** Pause before each retry. */
  readonly retryDelay: number;
  /** Length of one scan. */
  readonly scanDuration: number;
  /** Limit for establishing a connection, and for the wait for the adapter to come on. */
  readonly connectTimeout: number;
  /** Limit for one packet write. */
  readonly writeTimeout: number;
  /** MTU asked for after connecting. */
  readonly requestedMtu: number;

  constructor(fields: BlePrinterConfigFields) {
    this.maxChunkBytes = fields.maxChunkBytes;
    this.interPacketDelay = fields.interPacketDelay;
    this.writeRetries = fields.writeRetries;
    this.retryDelay = fields.retryDelay;
    this.scanDuration = fields.scanDuration;
    this.connectTimeout = fields.connectTimeout;
    this.writeTimeout = fields.writeTimeout;
    this.requestedMtu = fields.requestedMtu;
  }

  copyWith(changes: Partial<BlePrinterConfigFields>): BlePrinterConfig {
    return new BlePrinterConfig({ ...this, ...changes });
  }
}

/**
 * The system's BLE configuration: packets of at most 120 bytes 12 ms apart, three retries 100 ms apart,
 * a 12 s scan, 15 s to connect, 8 s per write, MTU 512 requested.
 */
export function buildVireonBlePrinterConfig(): BlePrinterConfig {
  return new BlePrinterConfig({
    maxChunkBytes: 120,
    interPacketDelay: 12,
    writeRetries: 3,
    retryDelay: 100,
    scanDuration: 12_000,
    connectTimeout: 15_000,
    writeTimeout: 8_000,
    requestedMtu: 512,
  });
}
