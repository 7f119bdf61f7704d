// The printer kept across starts: what is stored for each way out, what comes back, and a damaged text that
// is set aside instead of lost.
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import { PrinterSession } from '../src/printing/printer-session';
import type { NetworkPrinterProbe } from '../src/printing/printer-reachability';
import {
  PrinterMemory,
  reconnectRememberedBlePrinter,
  rememberedPrinterKey,
  rememberPrinter,
  restoreRememberedPrinter,
} from '../src/printing/remembered-printer';
import { UnifiedPrinterProfile } from '../src/printing/unified-printer-profile';
import { FakeBlePrinter, FakeSideRenderer, fakeDevice, fakePermissions } from '../src/testing';

/**
 * Resolves with a failure instead of rejecting, so no real connection is tried; the restore case
 * below sees this answer as 'notAnswering'.
 */
const unreachable: NetworkPrinterProbe = async () => ({ reachable: false, error: new Error('refused') });

/**
 * Builds a session whose Bluetooth side starts out not ready, so a connection seen later was made
 * by the case itself. Pass in a fake when the case has to set its scan result afterwards.
 */
function session(ble = new FakeBlePrinter()) {
  ble.isReady = false;
  return new PrinterSession({
    blePrinter: ble,
    sideRenderer: new FakeSideRenderer(new Map()),
    permissions: fakePermissions(),
    debugLog: () => {},
    ensureLabelFont: async () => {},
    networkProbe: unreachable,
  });
}

/** Lets the memory's queued writes land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('remembered printer', () => {
  // The memory is attached once, before the first choice; from then on each change of the session
  // is written without another call. Writes are queued, so every read of the store has to come
  // after settle.
  it('stores each way out with its profile and forgets on disconnect', async () => {
    const prefs = createMemoryPreferences();
    const s = session();
    rememberPrinter(s, new PrinterMemory(prefs));
    const stored = () => prefs.getString(rememberedPrinterKey);

    // The spaces around the host are there on purpose: the stored text holds it trimmed.
    await s.useNetworkPrinter(' 127.0.0.1 ', 9101);
    await settle();
    expect(stored()).toBe('{"kind":"network","host":"127.0.0.1","port":9101,"profileId":"customer-printer"}');
    await s.useSystemPrinter();
    await settle();
    expect(stored()).toBe('{"kind":"system","profileId":"customer-printer"}');
    await s.connect(fakeDevice('HUAZHULI88', 'dev-1'));
    await settle();
    // Connecting this device also changes the profile: the two earlier choices were stored with
    // customer-printer, this one with 4barcode-4b-2054tf.
    expect(stored()).toBe(
      '{"kind":"bluetooth","deviceId":"dev-1","deviceName":"HUAZHULI88","profileId":"4barcode-4b-2054tf"}',
    );
    await s.disconnect();
    await settle();
    // Forgetting leaves the JSON text null under the key, so the expected value is a string and
    // not an absent entry.
    expect(stored()).toBe('null');
  });

  it('chooses the network printer again, with its profile, and checks it', async () => {
    const prefs = createMemoryPreferences({
      [rememberedPrinterKey]:
        '{"kind":"network","host":"127.0.0.1","port":9101,"profileId":"xprinter-xp-d4604b"}',
    });
    const s = session();
    const outcome = await restoreRememberedPrinter(s, new PrinterMemory(prefs));
    expect(outcome).toMatchObject({ kind: 'network', host: '127.0.0.1', port: 9101 });
    // The comparison narrows the union for TypeScript. With any other kind the expression would be
    // false, so the expectation fails instead of being skipped.
    expect(outcome.kind === 'network' && outcome.check.state).toBe('notAnswering');
    // An unanswered check doesn't undo the choice: the session still stands on the network
    // printer, with the stored profile and not the default one.
    expect([s.connectionKind, s.connectedLabel, s.profile]).toEqual([
      'network',
      '127.0.0.1:9101 · 네트워크 프린터',
      UnifiedPrinterProfile.xprinterXpD4604b,
    ]);
  });

  it('reconnects a BLE printer it can recall, and otherwise waits for "다시 연결" through the chooser', async () => {
    const kept =
      '{"kind":"bluetooth","deviceId":"dev-7","deviceName":"XP-D4604B","profileId":"xprinter-xp-d4604b"}';
    const recalled = session();
    // The third argument turns a stored id back into a device. With it the restore connects by
    // itself, without the chooser.
    const outcome = await restoreRememberedPrinter(
      recalled,
      new PrinterMemory(createMemoryPreferences({ [rememberedPrinterKey]: kept })),
      async (id) => fakeDevice('XP-D4604B', id).device,
    );
    expect(outcome).toEqual({ kind: 'bluetooth', name: 'XP-D4604B', reconnected: true });
    expect([recalled.isConnected, recalled.connectedDevice?.id]).toEqual([true, 'dev-7']);

    const prefs = createMemoryPreferences({ [rememberedPrinterKey]: kept });
    const memory = new PrinterMemory(prefs);
    const ble = new FakeBlePrinter();
    const waiting = session(ble);
    // With no way to recall the device, the restore only reports the name, and the memory keeps
    // the printer as pending.
    expect(await restoreRememberedPrinter(waiting, memory)).toEqual({
      kind: 'bluetooth',
      name: 'XP-D4604B',
      reconnected: false,
    });
    // The order matters here: the memory is attached to a session that isn't connected yet. If
    // that state were written out, the printer still waiting to be reconnected would be lost.
    rememberPrinter(waiting, memory);
    await settle();
    // Not connected yet: the kept printer stays kept and waits.
    expect([prefs.getString(rememberedPrinterKey), memory.pendingBlePrinter?.deviceName]).toEqual([
      kept,
      'XP-D4604B',
    ]);
    // The wanted device comes second, so simply taking the first result would connect 'Other' and
    // fail the id check below.
    ble.scanResult = [fakeDevice('Other'), fakeDevice('XP-D4604B', 'dev-7')];
    expect(await reconnectRememberedBlePrinter(waiting, memory)).toBe(true);
    expect([waiting.connectedDevice?.id, memory.pendingBlePrinter]).toEqual(['dev-7', null]);
  });

  it.each([
    ['not JSON', '{"kind":'],
    ['an unknown way out', '{"kind":"usb","profileId":"customer-printer"}'],
    ['a bad port', '{"kind":"network","host":"h","port":0,"profileId":"customer-printer"}'],
    ['an unknown profile', '{"kind":"system","profileId":"nope"}'],
  ])('ignores %s and keeps it aside before the key is written again', async (_what, damaged) => {
    // The first place for damaged text is already taken, which forces the numbered one: the new
    // text must land under .damaged.2 and 'older' must survive.
    const prefs = createMemoryPreferences({
      [rememberedPrinterKey]: damaged,
      [`${rememberedPrinterKey}.damaged`]: 'older',
    });
    const memory = new PrinterMemory(prefs);
    const s = session();
    expect(await restoreRememberedPrinter(s, memory)).toEqual({ kind: 'none' });
    expect(s.isConnected).toBe(false);
    rememberPrinter(s, memory);
    await s.useSystemPrinter();
    await settle();
    // By now the system printer has replaced the damaged text under the main key, so this copy is
    // the one that keeps it.
    expect(prefs.getString(`${rememberedPrinterKey}.damaged.2`)).toBe(damaged);
    expect(prefs.getString(`${rememberedPrinterKey}.damaged`)).toBe('older');
    expect(prefs.getString(rememberedPrinterKey)).toBe('{"kind":"system","profileId":"customer-printer"}');
  });
});
