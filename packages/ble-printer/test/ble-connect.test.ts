/*
 * Drives the transport's connect and disconnect against a fake BLE central and a virtual clock, so
 * 15 s limits pass without real waiting. Tests start either from `setup()`, with no link, or from
 * `connected()`, which empties the log and the call list so that later assertions see just what
 * the test itself caused. Failures and hangs are scripted on the central before the operation
 * starts; `clock.run` then moves time on until the promise settles. `central.calls` shows the
 * order of stack operations, `lines` what was logged.
 */
import { describe, expect, it } from 'vitest';
import { BlePrinterException, BleTimeoutError } from '../src';
import { NOTIFY, SERVICE, WRITE, connected, job, printer, setup } from './ble-fixture';

const connectedLine = (mtu: number | string): string =>
  `연결 완료: service=${SERVICE}, write=${WRITE}, credit=null, mtu=${mtu}`;

describe('connecting', () => {
  // The order matters: characteristics exist only after discovery, so notifications come last,
  // while MTU and priority are asked for before it.
  it('connects, asks for MTU 512 and high priority, picks the characteristics and listens to the printer', async () => {
    const { clock, central, lines, transport } = setup();
    await clock.run(transport.connect(central.device('A')));
    expect(central.calls).toEqual([
      'connect A',
      'requestMtu A 512',
      'requestConnectionPriority A',
      'discoverServices A',
      `setNotifyValue ${NOTIFY} true`,
    ]);
    expect(lines).toEqual(['연결 시도: A', connectedLine(512)]);
    expect(transport.isReady).toBe(true);

    const [notify] = central.characteristics('A');
    // Reply bytes are logged as two-digit lower-case hex, so 1 becomes "01" and 10 becomes "0a".
    central.notify(notify!, [0x01, 0x0a, 0xff]);
    expect(lines.at(-1)).toBe('프린터 응답: 01 0a ff');
  });

  // The choice goes by property, not position: the fixture lists the notify-only characteristic
  // first. Five bytes fit one packet, hence a single write.
  it('writes to the writable characteristic that follows a notify-only one', async () => {
    const { clock, central, transport, onProgress } = await connected();
    const [notify, write] = central.characteristics('A');
    await clock.run(transport.send(job(5), onProgress));
    expect(central.writes.map((w) => w.characteristicUuid)).toEqual([write!.characteristicUuid]);
    expect(central.isNotifying(notify!)).toBe(true);
  });

  // 2a00 offers nothing usable. ffe1 can be written and can indicate, so it takes both roles, and
  // ff02 loses although it has both properties too, because it comes later.
  it('takes the first writable and the first notifying characteristic across services, one may be both', async () => {
    const services = [
      { uuid: '1800', characteristics: [{ uuid: '2a00' }] },
      { uuid: 'ffe0', characteristics: [{ uuid: 'ffe1', writeWithoutResponse: true, indicate: true }] },
      { uuid: 'ff00', characteristics: [{ uuid: 'ff02', write: true, notify: true }] },
    ];
    const { clock, central, lines, transport } = setup([printer('A', { services })]);
    await clock.run(transport.connect(central.device('A')));
    expect(lines.at(-1)).toBe('연결 완료: service=ffe0, write=ffe1, credit=null, mtu=512');
    expect(central.calls).toContain('setNotifyValue ffe1 true');
  });

  // Discovery succeeds here, so the link is already up when the search for a writable
  // characteristic fails; connect has to release it itself before rejecting.
  it('releases the link and fails when no characteristic can be written', async () => {
    const services = [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: NOTIFY, notify: true },
          { uuid: 'x', indicate: true },
        ],
      },
    ];
    const { clock, central, transport } = setup([printer('A', { services })]);
    const error = await clock.run(transport.connect(central.device('A'))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BlePrinterException);
    expect((error as Error).message).toBe('쓰기 가능한 BLE characteristic을 찾지 못했습니다.');
    expect(central.calls.at(-1)).toBe('disconnect A');
    expect(central.isConnected('A')).toBe(false);
    expect(transport.isReady).toBe(false);
  });

  it('releases the old link before connecting to another printer', async () => {
    const { clock, central, transport, onProgress } = await connected([printer('A'), printer('B')]);
    const [notifyA] = central.characteristics('A');
    await clock.run(transport.connect(central.device('B')));
    // The first two calls are enough to prove the order, since `connected()` emptied the list
    // after linking A.
    expect(central.calls.slice(0, 2)).toEqual(['disconnect A', 'connect B']);
    expect(central.isConnected('A')).toBe(false);
    // A listener left on A would go on logging replies of a printer that is no longer in use.
    expect(central.notificationListeners(notifyA!)).toBe(0);
    await clock.run(transport.send(job(3), onProgress));
    expect(central.writes.map((w) => w.deviceId)).toEqual(['B']);
  });

  it('fails with the attempt as cause when the connection cannot be made', async () => {
    const { clock, central, transport } = setup();
    central.failNext('connect', new Error('GATT 133'));
    const error = (await clock.run(transport.connect(central.device('A'))).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(BlePrinterException);
    // The text form appends the cause's message in parentheses; `message` alone does not carry it.
    expect(error.toString()).toBe('BlePrinterException: 프린터 연결에 실패했습니다. (GATT 133)');
    expect(transport.isReady).toBe(false);
  });

  // Two faults at once: the attempt fails and the clean-up disconnect never settles. The caller
  // must still get the original connection error, not wait on the release.
  it('reports a failed connection even when the stack never answers the release of the attempt', async () => {
    const { clock, central, transport } = setup();
    central.failNext('connect', new Error('GATT 133'));
    central.hangNext('disconnect');
    const error = (await clock.run(transport.connect(central.device('A'))).catch((e: unknown) => e)) as Error;
    expect(error.toString()).toBe('BlePrinterException: 프린터 연결에 실패했습니다. (GATT 133)');
  });

  it('gives up after 15 s and drops the pending attempt', async () => {
    const { clock, central, transport } = setup();
    // A hung connect never settles by itself, so the timeout is the one thing that can end this
    // run, at exactly 15,000 virtual ms.
    central.hangNext('connect');
    const error = (await clock.run(transport.connect(central.device('A'))).catch((e: unknown) => e)) as Error;
    expect(clock.now).toBe(15_000);
    expect(error.message).toBe('프린터 연결에 실패했습니다.');
    expect(error.cause).toBeInstanceOf(BleTimeoutError);
    expect(error.toString()).toBe(
      'BlePrinterException: 프린터 연결에 실패했습니다. (BLE 연결 시간이 15초를 넘었습니다.)',
    );
    // No connection was ever reported, yet a disconnect goes out, because the stack may still be
    // working on the attempt.
    expect(central.calls.at(-1)).toBe('disconnect A');
  });

  it('carries on when the link came up although the attempt did not report it', async () => {
    const { clock, central, lines, transport } = setup();
    central.hangNext('connect');
    // Not awaited yet: the link has to come up while the attempt is pending. At 3 s it is well
    // inside the 15 s limit, and the connected state alone lets connect finish.
    const connecting = transport.connect(central.device('A'));
    await clock.advance(3_000);
    central.setConnected('A', true);
    await clock.run(connecting);
    expect(transport.isReady).toBe(true);
    expect(lines.at(-1)).toBe(connectedLine(512));
  });

  // Each row gives the failing operation, the calls expected after the MTU request and the MTU in
  // use at the end. A failed MTU request also skips the priority request and leaves 23, the BLE
  // default; a failed priority request comes after 512 was granted, so 512 stays.
  it.each([
    ['MTU', 'requestMtu', ['discoverServices A'], 23],
    ['priority', 'requestConnectionPriority', ['requestConnectionPriority A', 'discoverServices A'], 512],
  ] as const)('keeps the connection when the %s request fails', async (_, operation, next, mtu) => {
    const { clock, central, lines, transport } = setup();
    central.failNext(operation, new Error('not allowed'));
    await clock.run(transport.connect(central.device('A')));
    expect(lines).toEqual([
      '연결 시도: A',
      'MTU/연결 우선순위 요청을 건너뜁니다: not allowed',
      connectedLine(mtu),
    ]);
    // The slice starts just behind the MTU request. A failing call is recorded as well, which is
    // why the priority row still lists its own request.
    const after = central.calls.indexOf('requestMtu A 512') + 1;
    expect(central.calls.slice(after, after + next.length)).toEqual(next);
    expect(transport.isReady).toBe(true);
  });

  // Printing needs no replies, so this failure is logged and connect still completes, with no
  // listener left behind.
  it('keeps the connection when notifications cannot be switched on', async () => {
    const { clock, central, lines, transport } = setup();
    central.failNext('setNotifyValue', new Error('CCCD write failed'));
    await clock.run(transport.connect(central.device('A')));
    expect(lines).toEqual([
      '연결 시도: A',
      'Notify 활성화 실패(출력은 계속 가능): CCCD write failed',
      connectedLine(512),
    ]);
    expect(transport.isReady).toBe(true);
    expect(central.notificationListeners(central.characteristics('A')[0]!)).toBe(0);
  });

  it('passes a discovery error on unchanged and does not leave the link up', async () => {
    const { clock, central, transport } = setup();
    const failure = new Error('discovery failed');
    central.failNext('discoverServices', failure);
    // `toBe` asks for the very same error object: unlike a failed attempt, a discovery error is
    // not wrapped in a BlePrinterException.
    await expect(clock.run(transport.connect(central.device('A')))).rejects.toBe(failure);
    expect(central.isConnected('A')).toBe(false);
    expect(transport.isReady).toBe(false);
  });

  it.each([
    ['the link drops', (env: Awaited<ReturnType<typeof connected>>) => env.central.setConnected('A', false)],
    ['the transport disconnects', (env: Awaited<ReturnType<typeof connected>>) => env.transport.disconnect()],
  ])('stops listening to the printer when %s', async (_, end) => {
    const env = await connected();
    const [notify] = env.central.characteristics('A');
    // Checked first so that the zero below proves a removal and not a listener that never existed.
    expect(env.central.notificationListeners(notify!)).toBe(1);
    // The ending may be a plain call or a promise; `await` takes both.
    await end(env);
    expect(env.central.notificationListeners(notify!)).toBe(0);
  });

  // An error from the stack is swallowed, and the transport's own state is cleared regardless. The
  // second disconnect then finds no printer and makes no call, so the list holds one entry.
  it('forgets the printer even when the stack fails to disconnect', async () => {
    const { central, transport } = await connected();
    central.failNext('disconnect', new Error('already gone'));
    await transport.disconnect();
    expect(transport.isReady).toBe(false);
    expect(central.notificationListeners(central.characteristics('A')[0]!)).toBe(0);
    await transport.disconnect();
    expect(central.calls).toEqual(['disconnect A']);
  });

  it('stops listening and forgets the printer before the stack releases the link', async () => {
    const { central, transport } = await connected();
    const [notify] = central.characteristics('A');
    // Bound before the method is replaced, so the wrapper can still reach the real disconnect
    // without calling itself.
    const release = central.disconnect.bind(central);
    const seen: [boolean, number][] = [];
    central.disconnect = (device) => {
      seen.push([transport.isReady, central.notificationListeners(notify!)]);
      return release(device);
    };
    await transport.disconnect();
    // Readiness and listener count are captured at the moment of the call: both are already
    // cleared. The single entry also shows that the stack was asked once.
    expect(seen).toEqual([[false, 0]]);
  });
});

describe('waiting for the adapter', () => {
  it.each(['scan', 'connect'] as const)(
    '%s fails with "블루투스를 켜 주세요." after 15 s of adapter off',
    async (operation) => {
      const { clock, central, transport } = setup();
      central.setAdapterState('off');
      // The turn-on request is still made but leaves the adapter off, so the wait runs its full 15
      // s.
      central.turnOnSwitches = false;
      // The conditional starts just the operation under test; the two share the same wait and
      // error.
      const run: Promise<unknown> =
        operation === 'scan' ? transport.scan() : transport.connect(central.device('A'));
      const error = (await clock.run(run).catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(BlePrinterException);
      expect(error.toString()).toBe('BlePrinterException: 블루투스를 켜 주세요.');
      expect(clock.now).toBe(15_000);
      expect(central.calls).toContain('turnOn');
      expect(central.calls).not.toContain('connect A');
      expect(central.calls).not.toContain('startScan');
    },
  );

  it('asks for the adapter and goes on once it is on', async () => {
    const { clock, central, transport } = setup();
    central.setAdapterState('off');
    central.turnOnDelayMs = 2_000;
    await clock.run(transport.connect(central.device('A')));
    // The 2 s are the switch-on delay alone: connecting goes on as soon as the adapter is on and
    // adds no virtual time.
    expect(clock.now).toBe(2_000);
    expect(transport.isReady).toBe(true);
  });

  // The outcome of the request does not decide anything; the adapter state does. Switching on by
  // hand at 9 s, inside the 15 s limit, is enough in both rows.
  it.each([
    ['refused', (c: ReturnType<typeof setup>['central']) => c.failNext('turnOn', new Error('user said no'))],
    ['never answered', (c: ReturnType<typeof setup>['central']) => c.hangNext('turnOn')],
  ])('ignores a turn-on request that is %s when the user switches the adapter on', async (_, script) => {
    const { clock, central, transport } = setup();
    central.setAdapterState('off');
    script(central);
    const connecting = transport.connect(central.device('A'));
    await clock.advance(9_000);
    central.setAdapterState('on');
    await clock.run(connecting);
    expect(transport.isReady).toBe(true);
  });
});
