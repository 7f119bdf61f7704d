// What the printer screen's buttons do: every session operation goes through one wrapper that turns the
// outcome into the app notice, and connecting a device that is not the supported ribbon printer asks first.
import type { BlePrinterDevice } from '@vireon/ble-printer';
import { showAppNotice } from '../../ui/app-notice';
import { printFailureNotice } from '@vireon/ribbon';
import { UnifiedPrinterProfile, type NetworkPrinterCheck } from '@vireon/ribbon';

/** The screen as its actions see it. */
export interface PrinterActionHost {
  /** Whether the screen is still shown; outcomes that arrive later show no notice. */
  readonly isMounted: () => boolean;
  readonly notify?: (message: string, error: boolean) => void;
}

/** The prefix of every failure notice of the printer screen. */
export const printerErrorPrefix = '프린터 오류: ';

/**
 * `runPrinterAction`: awaits the action; success shows `successMessage` (when given), failure shows
 * "프린터 오류: " and the error's message, a cancelled print its own words as information. Neither shows while the screen is gone, and the error goes no further.
 */
export async function runPrinterAction(
  host: PrinterActionHost,
  action: () => Promise<void>,
  successMessage?: string,
): Promise<void> {
  const notify = host.notify ?? showAppNotice;
  try {
    await action();
  } catch (error) {
    const notice = printFailureNotice(error, printerErrorPrefix);
    if (host.isMounted()) notify(notice.message, notice.error);
    return;
  }
  if (successMessage !== undefined && host.isMounted()) notify(successMessage, false);
}

/** The text of the TSPL confirmation asked before connecting any other device. */
export const tsplConfirmText =
  '이 기기는 TSPL 명령을 지원하는 BLE 프린터여야 합니다. 제조사 설명서에서 지원을 확인했다면 연결 후 ' +
  '테스트 출력을 진행하세요. 자동 절단은 사용하지 않습니다.';

/** Whether connecting this device needs the TSPL confirmation first. */
export function needsTsplConfirmation(deviceName: string): boolean {
  return UnifiedPrinterProfile.match(deviceName) !== UnifiedPrinterProfile.fourBarcode4b2054tf;
}

export interface ConnectDeviceDeps {
  /** Asks the TSPL question titled with the device name; true only for "TSPL 지원 확인 · 연결". */
  readonly confirmTspl: (deviceName: string) => Promise<boolean>;
  readonly connect: (device: BlePrinterDevice) => Promise<void>;
}

/**
 * `connectDevice`: the 4B-2054TF profile connects at once, any other device only after a yes to the TSPL
 * question. A no ends here: nothing is connected and no notice is shown.
 */
export async function connectDevice(
  host: PrinterActionHost,
  device: BlePrinterDevice,
  deps: ConnectDeviceDeps,
): Promise<void> {
  if (needsTsplConfirmation(device.name) && !(await deps.confirmTspl(device.name))) return;
  if (!host.isMounted()) return;
  await runPrinterAction(host, () => deps.connect(device), '프린터가 연결됐습니다.');
}

/**
 * The port field as a whole number, as the network dialog reads it: decimal digits with an optional sign,
 * white space around them ignored; anything else counts as 0 (which the session then refuses).
 */
export function parsePortText(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** What the network dialog answers on "TSPL 지원 확인 · 설정". */
export interface NetworkTarget {
  readonly host: string;
  readonly port: number;
}

export interface ConfigureNetworkDeps {
  /** Shows the dialog with the fields prefilled; the raw texts on yes, undefined on no. */
  readonly askTarget: (
    host: string,
    portText: string,
  ) => Promise<{ host: string; portText: string } | undefined>;
  readonly useNetworkPrinter: (host: string, port: number) => Promise<void>;
  readonly networkHost: string | null;
  readonly networkPort: number;
  /** The check the session started when the printer was set; its outcome gives the warning notice. */
  readonly checkNetworkPrinter?: () => Promise<NetworkPrinterCheck>;
}

/** The warning shown when a network printer does not take the connection. */
export function networkNotAnsweringNotice(host: string, port: number): string {
  return `네트워크 프린터가 응답하지 않습니다 (${host}:${port}). 프린터 전원과 네트워크를 확인해 주세요.`;
}

/** Waits for the network printer's check and warns, while the screen is shown, when it does not answer. */
export async function warnWhenNotAnswering(
  host: PrinterActionHost,
  target: NetworkTarget,
  check: () => Promise<NetworkPrinterCheck>,
): Promise<void> {
  const found = await check();
  if (found.state !== 'notAnswering' || !host.isMounted()) return;
  (host.notify ?? showAppNotice)(networkNotAnsweringNotice(target.host, target.port), true);
}

/**
 * `configureNetwork`: the dialog starts with the session's host and port; on yes, while the screen is shown,
 * the host as typed and the port as a whole number go to the session. An empty host or a bad port ends in
 * the session's "IP와 포트를 확인해 주세요." error, shown as the printer error notice; a printer that does
 * not take the connection, in the warning notice naming host:port.
 */
export async function configureNetwork(host: PrinterActionHost, deps: ConfigureNetworkDeps): Promise<void> {
  const answer = await deps.askTarget(deps.networkHost ?? '', String(deps.networkPort));
  if (answer === undefined || !host.isMounted()) return;
  const port = parsePortText(answer.portText);
  let set = false;
  await runPrinterAction(host, async () => {
    await deps.useNetworkPrinter(answer.host, port);
    set = true;
  });
  if (set && deps.checkNetworkPrinter) {
    await warnWhenNotAnswering(host, { host: answer.host.trim(), port }, deps.checkNetworkPrinter);
  }
}

/** "다시 연결": the kept BLE printer; the connected notice only when it was the one connected. */
export async function reconnectKeptPrinter(
  host: PrinterActionHost,
  reconnect: () => Promise<boolean>,
): Promise<void> {
  let connected = false;
  await runPrinterAction(host, async () => {
    connected = await reconnect();
  });
  if (connected && host.isMounted()) (host.notify ?? showAppNotice)('프린터가 연결됐습니다.', false);
}
