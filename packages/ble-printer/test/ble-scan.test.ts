/*
 * Checks scanning through a transport that talks to a fake BLE central, with time supplied by a
 * fake clock. A test describes printers by their advertisements, starts a scan and hands the
 * promise to clock.run, which plays out the 12 s in virtual time. The outcome is then compared
 * with the calls the central recorded and the lines the transport logged. Faults are queued on the
 * central before the scan starts, because the calls made during the scan use them up.
 */
import { describe, expect, it } from 'vitest';
import { BlePrinterException } from '../src';
import { printer, setup } from './ble-fixture';

describe('scanning', () => {
  // E sends no advertisement, so four of the five printers are listed. B has no measured strength
  // and comes last, behind even D at -90.
  it('scans unfiltered for 12 s and lists each device once, strongest first, unmeasured last', async () => {
    const { clock, central, lines, transport } = setup([
      printer('A', { advertisements: [{ name: 'XP-D4604B', rssi: -70 }] }),
      printer('B', { advertisements: [{ name: 'NURIPRINT', rssi: null }] }),
      printer('C', { advertisements: [{ name: 'HUAZHULI-88', rssi: -40 }] }),
      printer('D', { advertisements: [{ name: 'Speaker', rssi: -90 }] }),
      printer('E', { advertisements: [] }),
    ]);
    const devices = await clock.run(transport.scan());
    expect(devices.map(String)).toEqual([
      'BlePrinterDevice(name: HUAZHULI-88, id: C, rssi: -40)',
      'BlePrinterDevice(name: XP-D4604B, id: A, rssi: -70)',
      'BlePrinterDevice(name: Speaker, id: D, rssi: -90)',
      'BlePrinterDevice(name: NURIPRINT, id: B, rssi: null)',
    ]);
    // Identity matters here: the result carries the central's own device object, not a lookalike.
    expect(devices[0]!.device).toBe(central.device('C'));
    expect(central.lastScanSettings).toEqual({
      timeoutMs: 12_000,
      continuousUpdates: false,
      scanMode: 2,
      requireFineLocation: false,
      checkLocationServices: true,
    });
    expect(clock.now).toBe(12_000);
    expect(central.calls).toEqual(['isSupported', 'stopScan', 'startScan', 'stopScan']);
    expect(lines).toEqual(['BLE 검색 완료: 4개']);
  });

  // Names are trimmed before the choice is made. The advertised name wins if anything is left of
  // it, then the platform name, then the placeholder text.
  it.each([
    ['  NURIPRINT 01 ', 'XP', 'NURIPRINT 01'],
    ['', ' XP-D4604B ', 'XP-D4604B'],
    ['   ', '', '이름 없는 BLE 장치'],
    ['', '', '이름 없는 BLE 장치'],
  ])(
    'names a device advertised as %j with platform name %j as %j',
    async (advertised, platformName, name) => {
      const { clock, transport } = setup([
        printer('A', { platformName, advertisements: [{ name: advertised, rssi: -50 }] }),
      ]);
      const [device] = await clock.run(transport.scan());
      expect(device!.name).toBe(name);
    },
  );

  // The last sighting counts, not the strongest: A ends at -75 rather than -30. Had it stayed at
  // the -80 of the nameless sighting, it would sort behind B at -78.
  it('keeps the name and strength of the last sighting of a device', async () => {
    const { clock, transport } = setup([
      printer('A', {
        advertisements: [
          { name: 'NURIPRINT', rssi: -30 },
          { name: '', rssi: -80 },
          { name: 'NURIPRINT-2054', rssi: -75 },
        ],
      }),
      printer('B', { advertisements: [{ name: 'XP', rssi: -78 }] }),
    ]);
    const devices = await clock.run(transport.scan());
    expect(devices.map((d) => [d.id, d.name, d.rssi])).toEqual([
      ['A', 'NURIPRINT-2054', -75],
      ['B', 'XP', -78],
    ]);
  });

  it('refuses to scan without BLE', async () => {
    const { clock, central, transport } = setup();
    central.supported = false;
    const error = await clock.run(transport.scan()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BlePrinterException);
    expect(String(error)).toBe('BlePrinterException: 이 장치는 BLE를 지원하지 않습니다.');
    // The refusal comes before any stop or start reaches the central.
    expect(central.calls).toEqual(['isSupported']);
  });

  // Every scan begins with a stop of its own, which goes through here; the faults hit the calls after it.
  it.each([
    ['the closing stop fails', ['stop'], 'stop failed'],
    ['the scan cannot start', ['start'], 'start failed'],
    ['the scan cannot start and the stop after it fails', ['start', 'stop'], 'start failed'],
  ] as const)('lets go of the scan results when %s, scan after scan', async (_, faults, message) => {
    const { clock, central, transport } = setup();
    // Four rounds make sure that a failed scan leaves nothing behind for the next one to trip
    // over.
    for (let scan = 0; scan < 4; scan++) {
      for (const fault of faults) {
        if (fault === 'start') central.failNext('startScan', new Error('start failed'));
        if (fault === 'stop') {
          central.passNext('stopScan');
          central.failNext('stopScan', new Error('stop failed'));
        }
      }
      // When the start and the closing stop both fail, the caller gets the start error, the one
      // that happened first.
      await expect(clock.run(transport.scan())).rejects.toThrow(message);
      expect(central.scanResultListeners).toBe(0);
    }
    expect((await clock.run(transport.scan())).map((d) => d.id)).toEqual(['A']);
    expect(central.scanResultListeners).toBe(0);
  });

  it('stops the scan and passes the error on when the scan cannot start', async () => {
    const { clock, central, lines, transport } = setup();
    const failure = new Error('location services off');
    central.failNext('startScan', failure);
    // The same error object must come out, neither wrapped nor replaced.
    await expect(clock.run(transport.scan())).rejects.toBe(failure);
    expect(central.calls).toEqual(['isSupported', 'stopScan', 'startScan', 'stopScan']);
    // The completion line belongs to successful scans, so a failed start logs nothing.
    expect(lines).toEqual([]);
    // A later scan works as usual.
    const devices = await clock.run(transport.scan());
    expect(devices.map((d) => d.id)).toEqual(['A']);
  });
});
