// Switching between the three ways out: each change takes its profile and sends the next job its own way.
import { describe, expect, it } from 'vitest';
import { RibbonScriptFonts } from '../src/fonts/ribbon-script-fonts';
import { PrinterSession } from '../src/printing/printer-session';
import { UnifiedPrinterProfile } from '../src/printing/unified-printer-profile';
import {
  FakeBlePrinter,
  FakeNetworkPrinter,
  FakeSideRenderer,
  FakeSystemPrinter,
  fakeDevice,
  fakePermissions,
  inkBitmap,
} from './support/printer-fakes';

const side = {
  text: '근조',
  adjustments: new Map(),
  lengthMm: 100,
  sender: false,
  widthMm: 38,
  topMarginMm: 10,
  bottomMarginMm: 10,
  laceMm: 2,
  scriptFonts: RibbonScriptFonts.defaults,
  bold: true,
  italic: false,
  rotate: false,
  originalProportions: false,
};

describe('ways out', () => {
  it('connect, network and system printing each take over the next job and its profile', async () => {
    const ble = new FakeBlePrinter();
    ble.isReady = false;
    const network = new FakeNetworkPrinter();
    const system = new FakeSystemPrinter();
    const session = new PrinterSession({
      blePrinter: ble,
      networkPrinter: network,
      systemPrinter: system,
      sideRenderer: new FakeSideRenderer(new Map([['근조', { bitmap: inkBitmap(304, 800, [[3, 4]]) }]])),
      permissions: fakePermissions(),
      debugLog: () => {},
    });
    const state = () => [session.connectionKind, session.profile.id, session.connectedLabel];
    const sent = () => [ble.printed.length, network.sent.length, system.pages.length];

    await session.useNetworkPrinter('192.0.2.9', 9100);
    await session.connect(fakeDevice('NURIPRINT-01'));
    expect(state()).toEqual(['bluetooth', '4barcode-4b-2054tf', 'NURIPRINT-01']);
    await session.printRibbonSide(side);
    expect(sent()).toEqual([1, 0, 0]);
    // 800 rows + the 4B-2054TF's 64.
    expect(ble.printed[0]!.heightDots).toBe(864);

    await session.useSystemPrinter();
    expect(state()).toEqual(['system', 'customer-printer', '시스템 인쇄 · 인쇄할 때 프린터 선택']);
    // Network and system printing both dropped the BLE link.
    expect(ble.disconnectCalls).toBe(2);
    await session.printRibbonSide(side);
    expect(sent()).toEqual([1, 0, 1]);
    expect(system.pages[0]!.pixelHeight).toBe(800);

    await session.connect(fakeDevice('XP-D4604B'));
    expect(state()).toEqual(['bluetooth', UnifiedPrinterProfile.xprinterXpD4604b.id, 'XP-D4604B']);
    await session.printRibbonSide(side);
    expect(sent()).toEqual([2, 0, 1]);
  });
});
