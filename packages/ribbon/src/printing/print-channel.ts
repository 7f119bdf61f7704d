// The print channel port: the platform's "kr.vireon/printing" method channel whose "printPdf" hands a PDF to
// the operating system's print service. One adapter per platform.
import { UnsupportedError } from '@vireon/typesetting';

export const printingChannelName = 'kr.vireon/printing';
export const printPdfMethod = 'printPdf';

/** The argument map of "printPdf": exactly these four entries. */
export interface PrintPdfArguments {
  bytes: Uint8Array;
  widthMm: number;
  heightMm: number;
  name: string;
}

/** A named platform method channel; the result is whatever the platform answers (null for none). */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

let installed: MethodChannel | undefined;

/** Kept out of the package's surface: only `installPlatform` sets the channel, as part of the whole set. */
export function setInstalledPrintChannel(channel: MethodChannel | undefined): void {
  installed = channel;
}

/** The channel of that name; without an installed plug-in every call rejects. */
export function methodChannel(name: string): MethodChannel {
  if (installed?.name === name) return installed;
  return {
    name,
    invokeMethod: (method) =>
      Promise.reject(new UnsupportedError(`이 기기에서는 ${name} 채널의 ${method}를 쓸 수 없습니다.`)),
  };
}

/** Checks a "printPdf" argument map; adapters call it before printing. */
export function readPrintPdfArguments(args: unknown): PrintPdfArguments {
  const a = args as Partial<PrintPdfArguments> | null;
  if (
    !a ||
    !(a.bytes instanceof Uint8Array) ||
    typeof a.widthMm !== 'number' ||
    typeof a.heightMm !== 'number' ||
    typeof a.name !== 'string'
  ) {
    throw new UnsupportedError('printPdf 인수가 올바르지 않습니다.');
  }
  return { bytes: a.bytes, widthMm: a.widthMm, heightMm: a.heightMm, name: a.name };
}
