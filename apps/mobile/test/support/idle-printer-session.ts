// A printer session on fakes with nothing connected, for the printer screens and their actions.
import { PrinterSession } from '@vireon/ribbon';
import {
  FakeBlePrinter,
  FakeNetworkPrinter,
  FakeSideRenderer,
  FakeSystemPrinter,
  fakePermissions,
} from '@vireon/ribbon/testing';

/** The session and its BLE fake, which is not ready until a test says so. */
export function idlePrinterSession(): { ble: FakeBlePrinter; session: PrinterSession } {
  const ble = new FakeBlePrinter();
  ble.isReady = false;
  const session = new PrinterSession({
    blePrinter: ble,
    networkPrinter: new FakeNetworkPrinter(),
    systemPrinter: new FakeSystemPrinter(),
    sideRenderer: new FakeSideRenderer(new Map()),
    permissions: fakePermissions(),
    debugLog: () => {},
  });
  return { ble, session };
}
