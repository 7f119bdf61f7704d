// The printer tab: what is connected, the fixed output settings, the phone's own ways out, and the BLE scan
// with its device list. No state of its own: every notification of the session rebuilds it.
import { Check, Printer, PrinterX, RefreshCw, Wifi } from 'lucide-react';
import {
  printerMemory,
  printerSession as sharedSession,
  reconnectRememberedBlePrinter,
  type BleDeviceRecall,
  type PrinterMemory,
  type PrinterSession,
} from '@vireon/ribbon';
import { AppButton, AppCard, ReadOnlyOutputField, SectionLabel, TabPage, useMountedFlag } from '../shared';
import { bleLimitationNote, currentBluetoothEnvironment } from './ble-platform-note';
import { DeviceRow, deviceDetailLine, ScanBanner } from './device-row';
import { centralRecall } from './kept-printer';
import { askNetworkTarget, confirmTsplDevice } from './printer-dialogs';
import { printDoneText } from '@vireon/ribbon';
import {
  configureNetwork,
  connectDevice,
  reconnectKeptPrinter,
  runPrinterAction,
  warnWhenNotAnswering,
  type PrinterActionHost,
} from './printer-actions';
import { useStore } from '../../ui/use-store';
import './printer-screen.css';

/**
 * Every prop is optional, so the app can render the screen bare while a caller can pass its own
 * session, memory or recall function. For bleNote, leaving it out and passing null mean different
 * things.
 */
export interface PrinterScreenProps {
  /** Default: the app's printer session. */
  session?: PrinterSession;
  /** What Bluetooth cannot do here; default: worked out from the page. */
  bleNote?: string | null;
  /** The kept printer; default: the app's. */
  memory?: PrinterMemory;
  /** Finds the kept BLE printer without the chooser; default: the installed central's, where it can. */
  recallBleDevice?: BleDeviceRecall;
}

/**
 * The part of the session that the three status helpers below read. They are pure functions of
 * these four values, so a plain object is enough to call them.
 */
type StatusView = Pick<PrinterSession, 'isConnected' | 'connectionKind' | 'profile' | 'networkCheck'>;

/**
 * Whether the status card shows the printer as ready: connected, and a network printer that answered without
 * reporting a fault.
 */
export function printerShownReady(session: StatusView): boolean {
  // Tested first, so a check result counts only while a printer is connected.
  if (!session.isConnected) return false;
  // The network check says nothing about a BLE or system printer, so being connected is enough for
  // those.
  if (session.connectionKind !== 'network') return true;
  const check = session.networkCheck;
  // An answering printer that sent no report counts as ready; once there is a report, canPrint
  // decides. With canPrint false the badge goes off, although the subtitle still reads "인쇄 대상
  // 설정됨".
  if (check.state === 'answering') return check.status === null || check.status.canPrint;
  // An unchecked printer is given the benefit of the doubt, while "checking" and "notAnswering"
  // both give false. The badge therefore stays off during a running check and turns on when a good
  // answer arrives.
  return check.state === 'unchecked';
}

/** The subtitle under the status title. */
export function printerStatusSubtitle(session: StatusView): string {
  if (!session.isConnected) return '주변 BLE 프린터를 검색하세요.';
  // Only these two check states replace the usual subtitle. An answering or unchecked network
  // printer falls through to the last line.
  if (session.connectionKind === 'network') {
    const state = session.networkCheck.state;
    // The printer's name is left out here, unlike in the other connected subtitles, to make room
    // for what to do next.
    if (state === 'notAnswering') return '응답 없음 · 프린터 전원과 네트워크를 확인해 주세요';
    if (state === 'checking') return `${session.profile.displayName} · 응답 확인 중…`;
  }
  // Every kind other than "bluetooth" gets the weaker wording, "set as print target", because for
  // a system or network printer this line does not claim a standing connection.
  const how = session.connectionKind === 'bluetooth' ? 'BLE 연결됨' : '인쇄 대상 설정됨';
  return `${session.profile.displayName} · ${how}`;
}

/** The network printer's own report, "프린터 상태: …", or null when it sent none. */
export function printerDeviceStateLine(session: StatusView): string | null {
  const check = session.networkCheck;
  // The state is tested before the report is read, so a printer that is unchecked, being checked
  // or silent gives no line, and neither does any BLE or system printer.
  if (session.connectionKind !== 'network' || check.state !== 'answering' || !check.status) return null;
  return `프린터 상태: ${check.status.text}`;
}

/**
 * Data flows one way: the stores feed the render, the buttons call the session through the printer
 * actions, and the result comes back as a store notification. The handlers drop the returned
 * promise with void, since nothing here waits for it.
 */
export function PrinterScreen({
  session = sharedSession,
  bleNote,
  memory = printerMemory,
  recallBleDevice = centralRecall,
}: PrinterScreenProps) {
  // Rendering reads its values from view, while the click handlers call methods on session itself.
  const view = useStore(session);
  // The kept printer lives in a store of its own, so it needs its own subscription next to the
  // session's.
  const { pendingBlePrinter } = useStore(memory);
  const isMounted = useMountedFlag();
  // No notify is given, so the actions fall back to showAppNotice. They ask isMounted when an
  // outcome arrives, not when the button is pressed.
  const host: PrinterActionHost = { isMounted };
  // The test is for undefined and not for any empty value: null is a caller's way of saying "no
  // note". With ?? a null would be replaced by the note worked out from the page.
  const note = bleNote === undefined ? bleLimitationNote(currentBluetoothEnvironment()) : bleNote;

  const connected = view.isConnected;
  const printing = view.isPrinting;
  const scanning = view.isScanning;
  // One flag for the whole session, not for one device: while any connection is being made, every
  // row's button is disabled and reads "연결 중".
  const connecting = view.isConnecting;
  // The list card is also shown while a scan runs with no finds yet, so "검색된 프린터가 없습니다." appears
  // only when no scan is running and the list is empty.
  const devices = view.devices;
  const ready = printerShownReady(view);
  const check = view.networkCheck;
  const deviceState = printerDeviceStateLine(view);
  // Only picks the fault colour of the report line. The line itself depends on deviceState, so
  // this flag alone shows nothing.
  const deviceFault = check.state === 'answering' && check.status !== null && !check.status.canPrint;
  // Any current connection hides the kept BLE printer, whatever its kind. With a system printer
  // set, for example, neither the kept name nor "다시 연결" is offered.
  const waitingBle = connected ? null : pendingBlePrinter;
  // Null until a host is known, and then "다시 확인" stays hidden, because its warning has to name
  // host and port.
  const target = view.networkHost === null ? null : { host: view.networkHost, port: view.networkPort };

  // In the test print handler, printDoneText is an argument and so is evaluated at the press,
  // before printTest starts: the wording follows the connection kind at that moment, not the one
  // at the end of the job.
  return (
    <TabPage title="프린터 연결">
      <div className="printer-screen">
        <AppCard>
          <div
            className="printer-status"
            data-testid="printer-status"
            data-network-check={view.connectionKind === 'network' ? check.state : undefined}
            data-ready={ready ? 'true' : 'false'}
          >
            <span
              className={ready ? 'printer-status__badge printer-status__badge--on' : 'printer-status__badge'}
              aria-hidden
            >
              {ready ? <Check size={26} strokeWidth={3} /> : <PrinterX size={24} strokeWidth={2.2} />}
            </span>
            <span className="printer-status__title" data-testid="printer-status-title">
              {view.connectedLabel ?? waitingBle?.deviceName ?? '연결된 프린터 없음'}
            </span>
            <span className="printer-status__subtitle" data-testid="printer-status-subtitle">
              {waitingBle ? '이전에 쓰던 BLE 프린터 · 연결 안 됨' : printerStatusSubtitle(view)}
            </span>
            {deviceState !== null && (
              <span
                className={
                  deviceFault
                    ? 'printer-status__device printer-status__device--fault'
                    : 'printer-status__device'
                }
                data-testid="printer-device-state"
              >
                {deviceState}
              </span>
            )}
            {check.state === 'notAnswering' && target !== null && (
              <AppButton
                look="outlined"
                disabled={printing}
                testId="printer-check-again"
                onClick={() => void warnWhenNotAnswering(host, target, () => session.checkNetworkPrinter())}
              >
                다시 확인
              </AppButton>
            )}
            {waitingBle && (
              <AppButton
                look="filled"
                disabled={scanning || connecting || printing}
                testId="printer-reconnect"
                onClick={() =>
                  void reconnectKeptPrinter(host, () =>
                    reconnectRememberedBlePrinter(session, memory, recallBleDevice),
                  )
                }
              >
                다시 연결
              </AppButton>
            )}
            {connected && (
              <div className="printer-status__actions">
                <AppButton
                  look="outlined"
                  disabled={printing}
                  testId="printer-test-print"
                  onClick={() =>
                    void runPrinterAction(
                      host,
                      () => session.printTest(),
                      printDoneText(view.connectionKind, '테스트 출력이 완료됐습니다.'),
                    )
                  }
                >
                  {printing ? '인쇄 중…' : '테스트 출력'}
                </AppButton>
                <AppButton
                  look="outlined"
                  disabled={printing}
                  testId="printer-disconnect"
                  onClick={() =>
                    void runPrinterAction(host, () => session.disconnect(), '프린터 연결을 해제했습니다.')
                  }
                >
                  연결 해제
                </AppButton>
              </div>
            )}
          </div>
        </AppCard>

        <AppCard>
          <h2 className="printer-card-title">기본 출력 설정</h2>
          <div className="printer-output">
            <ReadOnlyOutputField label="인쇄 속도" value="2" />
            <ReadOnlyOutputField label="인쇄 농도" value="6" />
          </div>
        </AppCard>

        <AppCard>
          <div className="printer-own">
            <h2 className="printer-card-title">내 프린터 사용</h2>
            <AppButton
              look="outlined"
              disabled={printing}
              testId="printer-use-system"
              onClick={() => void runPrinterAction(host, () => session.useSystemPrinter())}
            >
              <Printer size={18} aria-hidden />
              Android 시스템 프린터 사용
            </AppButton>
            <AppButton
              look="outlined"
              disabled={printing}
              testId="printer-use-network"
              onClick={() =>
                void configureNetwork(host, {
                  askTarget: askNetworkTarget,
                  // The arrow keeps session as the receiver; passing the bare method would call it
                  // on the deps object. The host arrives as typed and the port already parsed: "
                  // 9100 " becomes 9100, while "91a" becomes 0, which the session refuses, and
                  // that error is shown as a notice.
                  useNetworkPrinter: (h, p) => session.useNetworkPrinter(h, p),
                  networkHost: view.networkHost,
                  networkPort: view.networkPort,
                  // Called only after useNetworkPrinter has succeeded, so a refused address gives
                  // one error notice and no second warning about a silent printer.
                  checkNetworkPrinter: () => session.checkNetworkPrinter(),
                })
              }
            >
              <Wifi size={18} aria-hidden />
              네트워크 프린터 IP로 연결
            </AppButton>
            <p className="printer-own__note">
              USB 전용 프린터는 PC·Mac에서 사용하세요. 모바일 직접 인쇄는 BLE, 네트워크 또는 시스템 인쇄
              지원이 필요합니다.
            </p>
          </div>
        </AppCard>

        <div>
          <div className="printer-scan-row">
            <div className="printer-scan-row__label">
              <SectionLabel text="주변 BLE 기기" />
            </div>
            <button
              type="button"
              className="printer-scan-row__button"
              disabled={scanning}
              data-testid="printer-scan"
              onClick={() => void runPrinterAction(host, () => session.scan())}
            >
              <RefreshCw size={16} strokeWidth={2.4} aria-hidden />
              검색
            </button>
          </div>
          {note !== null && (
            <p className="printer-ble-note" data-testid="printer-ble-note">
              {note}
            </p>
          )}
          {(scanning || connecting || printing) && (
            <ScanBanner text="주변 BLE 프린터 검색 또는 연결 작업 중…" />
          )}
          {scanning || devices.length > 0 ? (
            <div className="app-card printer-devices" data-testid="printer-devices">
              {devices.map((device) => (
                <DeviceRow
                  key={device.id}
                  name={device.name}
                  detail={deviceDetailLine(device)}
                  testId="device-row"
                  action={
                    <button
                      type="button"
                      className="device-row__connect"
                      disabled={connecting}
                      data-testid="device-connect"
                      onClick={() =>
                        void connectDevice(host, device, {
                          confirmTspl: confirmTsplDevice,
                          // Reached only when the name matches the supported profile or the TSPL
                          // question got a yes, and the screen is still shown. connectDevice adds
                          // the success and failure notices, so none is needed here.
                          connect: (d) => session.connect(d),
                        })
                      }
                    >
                      {connecting ? '연결 중' : '연결'}
                    </button>
                  }
                />
              ))}
            </div>
          ) : (
            <AppCard>
              <p className="printer-devices__empty" data-testid="printer-no-devices">
                검색된 프린터가 없습니다.
              </p>
            </AppCard>
          )}
        </div>
      </div>
    </TabPage>
  );
}
