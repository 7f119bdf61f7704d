// The device list's row and the strip shown while a scan, a connection or a print is running.
import type { ReactNode } from 'react';
import { Bluetooth } from 'lucide-react';
import type { BlePrinterDevice } from '@vireon/ble-printer';

export interface DeviceRowProps {
  name: string;
  detail: string;
  /** The trailing button. */
  action: ReactNode;
  testId?: string;
}

/** One scanned device: Bluetooth icon, name over detail line, and the trailing action. */
export function DeviceRow({ name, detail, action, testId }: DeviceRowProps) {
  return (
    <div className="device-row" data-testid={testId}>
      <span className="device-row__icon" aria-hidden>
        <Bluetooth size={20} strokeWidth={2.2} />
      </span>
      <span className="device-row__text">
        <span className="device-row__name">{name}</span>
        <span className="device-row__detail">{detail}</span>
      </span>
      {action}
    </div>
  );
}

/**
 * The detail line: the identifier, then " · RSSI " and the signal in dBm. Where the platform tells no
 * signal strength (a browser), the identifier stands alone rather than a made-up value.
 */
export function deviceDetailLine(device: Pick<BlePrinterDevice, 'id' | 'rssi'>): string {
  return device.rssi === null ? device.id : `${device.id} · RSSI ${device.rssi}dBm`;
}

/** A light blue strip with a spinner and one line of text. */
export function ScanBanner({ text }: { text: string }) {
  return (
    <div className="scan-banner" role="status" data-testid="scan-banner">
      <span className="scan-banner__spinner" aria-hidden />
      <span className="scan-banner__text">{text}</span>
    </div>
  );
}
