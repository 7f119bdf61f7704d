// The printer screen's two dialogs: the TSPL question before connecting another device, and the network
// printer's address.
import { useId, useRef, type RefObject } from 'react';
import { openOverlay, type OverlayHandle } from '../../ui/overlay';
import { askConfirmation, ConfirmDialog } from '../shared/confirm-dialog';
import { tsplConfirmText } from './printer-actions';

/** The two texts of the network dialog, as typed. */
export interface NetworkAnswer {
  host: string;
  portText: string;
}

/** The TSPL question, titled with the device name; true only for "TSPL 지원 확인 · 연결". */
export function confirmTsplDevice(deviceName: string): Promise<boolean> {
  return askConfirmation({
    title: deviceName,
    content: <p className="printer-dialog__text">{tsplConfirmText}</p>,
    confirmLabel: 'TSPL 지원 확인 · 연결',
    testId: 'tspl-dialog',
  });
}

interface NetworkFieldsProps {
  host: string;
  portText: string;
  hostRef: RefObject<HTMLInputElement | null>;
  portRef: RefObject<HTMLInputElement | null>;
}

// Uncontrolled fields: nothing rewrites what is typed, so a Korean composition is never disturbed.
function NetworkFields({ host, portText, hostRef, portRef }: NetworkFieldsProps) {
  const hostId = useId();
  const portId = useId();
  return (
    <div className="printer-dialog__fields">
      <p className="printer-dialog__text">
        같은 네트워크에 있는 TSPL 지원 프린터의 IP를 입력하세요. 기기 설명서에서 TSPL 지원을 확인한 후 테스트
        출력해 주세요.
      </p>
      <label className="printer-dialog__label" htmlFor={hostId}>
        프린터 IP 또는 호스트
      </label>
      <input
        id={hostId}
        ref={hostRef}
        className="app-input"
        type="text"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        defaultValue={host}
        data-testid="network-host"
      />
      <label className="printer-dialog__label" htmlFor={portId}>
        포트 (기본 9100)
      </label>
      <input
        id={portId}
        ref={portRef}
        className="app-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        defaultValue={portText}
        data-testid="network-port"
      />
    </div>
  );
}

/** The network dialog; completes with the two texts as typed on yes, undefined otherwise. */
export function askNetworkTarget(host: string, portText: string): Promise<NetworkAnswer | undefined> {
  return openOverlay<NetworkAnswer>((handle) => <NetworkDialog {...{ host, portText, handle }} />);
}

function NetworkDialog({
  host,
  portText,
  handle,
}: {
  host: string;
  portText: string;
  handle: OverlayHandle<NetworkAnswer>;
}) {
  const hostRef = useRef<HTMLInputElement>(null);
  const portRef = useRef<HTMLInputElement>(null);
  return (
    <ConfirmDialog
      title="네트워크 프린터"
      confirmLabel="TSPL 지원 확인 · 설정"
      answer={() => ({ host: hostRef.current?.value ?? host, portText: portRef.current?.value ?? portText })}
      handle={handle}
      testId="network-dialog"
    >
      <NetworkFields host={host} portText={portText} hostRef={hostRef} portRef={portRef} />
    </ConfirmDialog>
  );
}
