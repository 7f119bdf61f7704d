/*
 * Checks the actions and texts of the printer screen. runPrinterAction wraps an action and turns
 * its result into a notice, as long as the screen is there; connectDevice and configureNetwork
 * report their failures in the same form. The tests run a session from idlePrinterSession with a
 * fake Bluetooth printer, and callbacks stand in for the dialogs. What counts is the session
 * state, the notices and whether the user was asked, so declining must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@vireon/typesetting';
import {
  bleLimitationNote,
  browserBleNote,
  noWebBluetoothNote,
} from '../src/screens/printer/ble-platform-note';
import { deviceDetailLine } from '../src/screens/printer/device-row';
import {
  configureNetwork,
  connectDevice,
  needsTsplConfirmation,
  parsePortText,
  runPrinterAction,
} from '../src/screens/printer/printer-actions';
import { printerStatusSubtitle } from '../src/screens/printer/printer-screen';
import { fakeDevice } from '@vireon/ribbon/testing';
import { idlePrinterSession } from './support/idle-printer-session';

/**
 * The host reads mounted at each call, so leave() also affects an action that has already started.
 */
function setup() {
  const { ble, session } = idlePrinterSession();
  const notices: [string, boolean][] = [];
  let mounted = true;
  const host = {
    isMounted: () => mounted,
    notify: (message: string, error: boolean) => notices.push([message, error]),
  };
  return { ble, session, host, notices, leave: () => (mounted = false) };
}

describe('runPrinterAction', () => {
  it('shows the success message, or none when the action has none', async () => {
    const { host, notices } = setup();
    await runPrinterAction(host, async () => {}, '프린터 연결을 해제했습니다.');
    await runPrinterAction(host, async () => {});
    expect(notices).toEqual([['프린터 연결을 해제했습니다.', false]]);
  });

  it('turns any failure into the printer error notice with the error text, and swallows it', async () => {
    const { host, notices } = setup();
    // Neither await throws although both actions reject, so callers need no catch of their own.
    // The success text 완료 is dropped on failure.
    await runPrinterAction(host, () => Promise.reject(new StateError('프린터를 먼저 연결해주세요.')), '완료');
    await runPrinterAction(host, () => Promise.reject(new Error('socket hang up')));
    expect(notices).toEqual([
      ['프린터 오류: 프린터를 먼저 연결해주세요.', true],
      ['프린터 오류: socket hang up', true],
    ]);
  });

  it('shows nothing once the screen is gone', async () => {
    const { host, notices, leave } = setup();
    const done = runPrinterAction(
      host,
      () => new Promise<void>((resolve) => setTimeout(resolve, 5)),
      '테스트 출력이 완료됐습니다.',
    );
    leave();
    await done;
    await runPrinterAction(host, () => Promise.reject(new Error('x')));
    expect(notices).toEqual([]);
  });
});

describe('connectDevice', () => {
  // Matching ignores case and a hyphen, so huazhuli-88 counts as known. XP-D4604B is asked about
  // even though it has a profile of its own, as the test of a yes below shows.
  it.each([
    ['HUAZHULI88', false],
    ['huazhuli-88', false],
    ['NURIPRINT 20', false],
    ['4B-2054TF', false],
    ['XP-D4604B', true],
    ['MY PRINTER', true],
  ])('%s asks first: %s', (name, asks) => {
    expect(needsTsplConfirmation(name)).toBe(asks);
  });

  it('connects the 4B-2054TF profile at once with the success notice', async () => {
    const { session, host, notices } = setup();
    const asked: string[] = [];
    const device = fakeDevice('HUAZHULI88');
    await connectDevice(host, device, {
      // Answers no and records the name. The connection can therefore succeed only if the question
      // was never asked.
      confirmTspl: async (name) => (asked.push(name), false),
      connect: (d) => session.connect(d),
    });
    expect(asked).toEqual([]);
    expect(session.connectedLabel).toBe('HUAZHULI88');
    expect(session.profile.id).toBe('4barcode-4b-2054tf');
    expect(notices).toEqual([['프린터가 연결됐습니다.', false]]);
  });

  it('asks for any other device, titled with its name; a no changes nothing and says nothing', async () => {
    const { session, ble, host, notices } = setup();
    const asked: string[] = [];
    let notified = 0;
    // Counts the session's change events; zero means that a no doesn't even pass through a
    // connecting state.
    session.addListener(() => notified++);
    await connectDevice(host, fakeDevice('XP-D4604B'), {
      confirmTspl: async (name) => (asked.push(name), false),
      connect: (d) => session.connect(d),
    });
    expect(asked).toEqual(['XP-D4604B']);
    expect(ble.connected).toEqual([]);
    expect(session.isConnected).toBe(false);
    expect(notified).toBe(0);
    expect(notices).toEqual([]);
  });

  it('a yes connects with the model profile, or the customer profile when none matches', async () => {
    const { session, host } = setup();
    const yes = {
      confirmTspl: async () => true,
      connect: (d: ReturnType<typeof fakeDevice>) => session.connect(d),
    };
    await connectDevice(host, fakeDevice('XP-D4604B'), yes);
    expect([session.connectedLabel, session.profile.id]).toEqual(['XP-D4604B', 'xprinter-xp-d4604b']);
    // Connects while the first device is still connected. The new one must replace both the label
    // and the profile, which falls back to customer-printer for an unknown name.
    await connectDevice(host, fakeDevice('MY PRINTER'), yes);
    expect([session.connectedLabel, session.profile.id]).toEqual(['MY PRINTER', 'customer-printer']);
  });

  it('reports a failed connection as the printer error', async () => {
    const { session, ble, host, notices } = setup();
    ble.connectFailure = new Error('GATT 연결 실패');
    await connectDevice(host, fakeDevice('HUAZHULI88'), {
      confirmTspl: async () => true,
      connect: (d) => session.connect(d),
    });
    // The failure must also end the connecting state, or the session would look busy for good.
    expect(session.isConnecting).toBe(false);
    expect(notices).toEqual([['프린터 오류: GATT 연결 실패', true]]);
  });
});

describe('configureNetwork', () => {
  // Text that is not a whole decimal number gives 0, including the letters OO in 91OO, a fraction,
  // hex and a number far too large. Outer spaces and a plus sign are accepted. A negative number
  // passes through as it is, so the range has to be checked by whoever uses the result.
  it.each([
    ['9100', 9100],
    [' 9100 ', 9100],
    ['+631', 631],
    ['', 0],
    ['91OO', 0],
    ['abc', 0],
    ['9100.5', 0],
    ['0x10', 0],
    ['99999999999999999999999', 0],
    ['-1', -1],
  ])('reads the port text %j as %d', (text, port) => {
    expect(parsePortText(text)).toBe(port);
  });

  it('starts from the session values and hands the typed host and port over', async () => {
    const { session, host, notices } = setup();
    const shown: [string, string][] = [];
    // A function, because networkHost and networkPort are copied when the object is built. Calling
    // it again for the second dialog picks up the values the first one set.
    const deps = () => ({
      askTarget: async (h: string, p: string) => (
        shown.push([h, p]),
        { host: ' 192.168.0.40 ', portText: '9101' }
      ),
      useNetworkPrinter: (h: string, p: number) => session.useNetworkPrinter(h, p),
      networkHost: session.networkHost,
      networkPort: session.networkPort,
    });
    await configureNetwork(host, deps());
    // The host was typed with outer spaces, and they are gone here.
    expect(session.connectedLabel).toBe('192.168.0.40:9101 · 네트워크 프린터');
    expect(printerStatusSubtitle(session)).toBe('고객 프린터 · 인쇄 대상 설정됨');
    await configureNetwork(host, deps());
    // The first dialog opens with an empty host and the default port as text, the second with the
    // target just set.
    expect(shown).toEqual([
      ['', '9100'],
      ['192.168.0.40', '9101'],
    ]);
    expect(notices).toEqual([]);
  });

  // A host of spaces counts as empty. The ports 0 and 65536 lie just outside the valid range of 1
  // to 65535, and abc is refused because it parses to 0.
  it.each([
    ['', '9100'],
    ['   ', '9100'],
    ['192.168.0.40', 'abc'],
    ['192.168.0.40', '0'],
    ['192.168.0.40', '65536'],
  ])('refuses host %j with port %j through the printer error notice', async (h, p) => {
    const { session, host, notices } = setup();
    await configureNetwork(host, {
      askTarget: async () => ({ host: h, portText: p }),
      useNetworkPrinter: (hh, pp) => session.useNetworkPrinter(hh, pp),
      networkHost: null,
      networkPort: 9100,
    });
    expect(session.isConnected).toBe(false);
    expect(notices).toEqual([['프린터 오류: IP와 포트를 확인해 주세요.', true]]);
  });

  it('does nothing on "취소"', async () => {
    const { session, host, notices } = setup();
    await configureNetwork(host, {
      // An undefined target means that the dialog was cancelled, so the session must stay on
      // Bluetooth and no notice may appear.
      askTarget: async () => undefined,
      useNetworkPrinter: (h, p) => session.useNetworkPrinter(h, p),
      networkHost: null,
      networkPort: 9100,
    });
    expect(session.connectionKind).toBe('bluetooth');
    expect(notices).toEqual([]);
  });
});

describe('printer screen texts', () => {
  it('the subtitle follows the way out', async () => {
    const { session, ble } = setup();
    expect(printerStatusSubtitle(session)).toBe('주변 BLE 프린터를 검색하세요.');
    await session.connect(fakeDevice('HUAZHULI88'));
    // The fake does not become ready through connect in this test, so the flag is set by hand
    // before the connected subtitle is read.
    ble.isReady = true;
    expect(printerStatusSubtitle(session)).toBe('4BARCODE 4B-2054TF · BLE 연결됨');
    await session.useSystemPrinter();
    expect(session.connectedLabel).toBe('시스템 인쇄 · 인쇄할 때 프린터 선택');
    // Switching to system printing drops the model name of the Bluetooth printer: the subtitle
    // shows the general customer profile again.
    expect(printerStatusSubtitle(session)).toBe('고객 프린터 · 인쇄 대상 설정됨');
  });

  it('the detail line shows the signal only where the platform tells it', () => {
    expect(deviceDetailLine({ id: 'AA:BB', rssi: -61 })).toBe('AA:BB · RSSI -61dBm');
    // Without a signal value the line is just the id, with no separator or placeholder.
    expect(deviceDetailLine({ id: 'k2hV0sZ==', rssi: null })).toBe('k2hV0sZ==');
  });

  // A native app needs no note, whatever the Web Bluetooth flag says. In a browser there is one in
  // both cases: with Web Bluetooth it explains the limits, without it that the feature is missing.
  it('says what the browser cannot do', () => {
    expect(bleLimitationNote({ browser: false, webBluetooth: false })).toBeNull();
    expect(bleLimitationNote({ browser: true, webBluetooth: true })).toBe(browserBleNote);
    expect(bleLimitationNote({ browser: true, webBluetooth: false })).toBe(noWebBluetoothNote);
  });
});
