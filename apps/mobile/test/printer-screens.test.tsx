/*
 * Checks the Korean texts, disabled buttons and banner that the help page and printer tab show as
 * a printer session changes. Each test drives the session directly, over a fake Bluetooth layer,
 * and reads the rendered result. For the states that exist only while work is under way, the
 * promise is started in one `act`, the screen is inspected, and the promise is awaited in a later
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HelpScreen } from '../src/screens/more/help-screen';
import { PrinterScreen } from '../src/screens/printer/printer-screen';
import { deferred, fakeDevice } from '@vireon/ribbon/testing';
import { idlePrinterSession } from './support/idle-printer-session';

afterEach(cleanup);

describe('help page', () => {
  it('follows a connect and a disconnect while it is open', async () => {
    const { ble, session } = idlePrinterSession();
    render(<HelpScreen session={session} />);
    expect(screen.getByText('연결 안 됨')).toBeTruthy();
    await act(() => session.connect(fakeDevice('HUAZHULI88')));
    ble.isReady = true;
    expect(screen.getByText('HUAZHULI88')).toBeTruthy();
    await act(() => session.useSystemPrinter());
    expect(screen.getByText('시스템 인쇄 · 인쇄할 때 프린터 선택')).toBeTruthy();
    await act(() => session.disconnect());
    expect(screen.getByText('연결 안 됨')).toBeTruthy();
  });
});

describe('printer tab', () => {
  it('while connecting: every row reads "연결 중", disabled, with the banner', async () => {
    const { ble, session } = idlePrinterSession();
    ble.scanResult = [fakeDevice('HUAZHULI88', 'A'), fakeDevice('NURIPRINT-2', 'B')];
    render(<PrinterScreen session={session} bleNote={null} />);
    await act(() => session.scan());
    const gate = deferred<void>();
    // `bind` keeps the fake as `this`, since the saved method is later called as a plain function.
    const connect = ble.connect.bind(ble);
    ble.connect = async (device) => {
      await gate.promise;
      return connect(device);
    };
    let connecting!: Promise<void>;
    // The braces return nothing, so this `act` flushes the connecting state and ends. Awaiting the
    // promise here would hang, because the gate opens only further down.
    act(() => {
      connecting = session.connect(ble.scanResult[0]!);
    });
    const buttons = screen.getAllByTestId('device-connect') as HTMLButtonElement[];
    // Only the first device is being connected, yet the second row has to be blocked as well.
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['연결 중', true],
      ['연결 중', true],
    ]);
    expect(screen.getByTestId('scan-banner')).toBeTruthy();
    gate.resolve();
    await act(() => connecting);
    expect(screen.queryByTestId('scan-banner')).toBeNull();
    expect(screen.getByTestId('printer-status-title').textContent).toBe('HUAZHULI88');
  });

  it('while printing: "인쇄 중…", and the target buttons disabled', async () => {
    const { session } = idlePrinterSession();
    await session.useSystemPrinter();
    render(<PrinterScreen session={session} bleNote={null} />);
    let printing!: Promise<void>;
    // The job is marked as running before its first wait.
    act(() => {
      printing = session.printTest();
    });
    const test = screen.getByTestId('printer-test-print') as HTMLButtonElement;
    expect([test.textContent, test.disabled]).toEqual(['인쇄 중…', true]);
    for (const id of ['printer-disconnect', 'printer-use-system', 'printer-use-network'])
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    // A rejected print is swallowed, because what counts here is that the button gets its idle
    // text back once the job ends, however it ends.
    await act(() => printing.catch(() => {}));
    expect(screen.getByTestId('printer-test-print').textContent).toBe('테스트 출력');
  });
});
