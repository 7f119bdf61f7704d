/*
 * Checks how a job is cut into packets, paced, retried and cancelled on a transport that is
 * already connected to a fake printer. The connected fixture leaves the virtual clock at 0 with no
 * delays recorded, so times and delay lists can be compared as absolute values. The central
 * separates write attempts from writes that landed, which is how retries and stuck packets become
 * visible. Tests that interrupt a send start it without awaiting it, move the clock to the moment
 * of interest, then cancel or disconnect and let the promise settle.
 */
import { describe, expect, it } from 'vitest';
import { BlePrinterException, BleSendCancelledError } from '../src';
import { SERVICE, WRITE, connected, job, joined, printer } from './ble-fixture';

/**
 * Turns an expected rejection into a value whose message, cause and text can be examined. A
 * promise that fulfils yields undefined, which fails the instance check, so a send that wrongly
 * succeeds cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<BlePrinterException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BlePrinterException);
  return error as BlePrinterException;
}

describe('sending a job', () => {
  it('sends 121 bytes at MTU 512 as 120 + 1 with one 12 ms pause and progress after each packet', async () => {
    const { clock, central, lines, transport, progress, onProgress } = await connected();
    const bytes = job(121);
    await clock.run(transport.send(bytes, onProgress));

    expect(central.writes.map((w) => w.bytes.length)).toEqual([120, 1]);
    expect(joined(central.writes)).toEqual([...bytes]);
    expect(progress).toEqual([
      [120, 121],
      [121, 121],
    ]);
    // The pause lies between packets, not after the last one: two packets give one delay.
    expect(clock.delays.map((d) => d.ms)).toEqual([12]);
    expect(central.writes[1]!.at - central.writes[0]!.at).toBe(12);
    expect(lines).toEqual(['출력 시작: 121 bytes, 2 packets, chunk=120', '출력 데이터 전송 완료']);
  });

  it('sends exactly 120 bytes as one packet without a pause', async () => {
    const { clock, central, lines, transport, onProgress } = await connected();
    await clock.run(transport.send(job(120), onProgress));
    expect(central.writes.map((w) => w.bytes.length)).toEqual([120]);
    expect(clock.delays).toEqual([]);
    expect(lines[0]).toBe('출력 시작: 120 bytes, 1 packets, chunk=120');
  });

  // 185 − 3 = 182 is cut to 120, while 20 − 3 = 17 is raised to 20. An unknown MTU (null) gets the
  // minimum of 20 as well.
  it.each([
    [23, 20],
    [24, 21],
    [100, 97],
    [123, 120],
    [185, 120],
    [512, 120],
    [20, 20],
    [null, 20],
  ])('takes packets of MTU − 3 within 20…120: MTU %s gives %i', async (maxMtu, chunk) => {
    const { clock, central, lines, transport, onProgress } = await connected([printer('A', { maxMtu })]);
    const bytes = job(250);
    await clock.run(transport.send(bytes, onProgress));
    const sizes = central.writes.map((w) => w.bytes.length);
    // The last packet is left out because it carries the remainder: with chunks of 97, 250 bytes
    // go as 97 + 97 + 56.
    expect(sizes.slice(0, -1).every((s) => s === chunk)).toBe(true);
    expect(sizes.length).toBe(Math.ceil(250 / chunk));
    expect(joined(central.writes)).toEqual([...bytes]);
    expect(lines[0]).toBe(`출력 시작: 250 bytes, ${Math.ceil(250 / chunk)} packets, chunk=${chunk}`);
  });

  // Writing without response is preferred whenever the characteristic offers it; the slower
  // acknowledged write is used when nothing else is there. The 8 s limit is passed down in both
  // modes.
  it.each([
    ['write and write without response', { write: true, writeWithoutResponse: true }, true],
    ['write without response only', { writeWithoutResponse: true }, true],
    ['write with response only', { write: true }, false],
  ])('with %s writes without response: %s', async (_, properties, withoutResponse) => {
    const service = { uuid: SERVICE, characteristics: [{ uuid: WRITE, ...properties }] };
    const { clock, central, transport, onProgress } = await connected([
      printer('A', { services: [service] }),
    ]);
    await clock.run(transport.send(job(30), onProgress));
    expect(central.writes.map((w) => [w.characteristicUuid, w.withoutResponse, w.timeoutSeconds])).toEqual([
      [WRITE, withoutResponse, 8],
    ]);
  });

  it('retries a failed packet three times, 100 ms apart, then fails with the last error as cause', async () => {
    const { clock, central, lines, transport, progress, onProgress } = await connected();
    // One first attempt plus three retries makes four, so four queued errors exhaust the packet.
    // The numbering shows which error ends up as the cause.
    for (const n of [1, 2, 3, 4]) central.failNext('write', new Error(`GATT error ${n}`));
    const error = await failure(clock.run(transport.send(job(121), onProgress)));

    expect(error.message).toBe('BLE 패킷 전송에 실패했습니다.');
    expect(error.cause).toEqual(new Error('GATT error 4'));
    expect(error.toString()).toBe('BlePrinterException: BLE 패킷 전송에 실패했습니다. (GATT error 4)');
    expect(lines).toEqual([
      '출력 시작: 121 bytes, 2 packets, chunk=120',
      '패킷 쓰기 재시도 1/3: GATT error 1',
      '패킷 쓰기 재시도 2/3: GATT error 2',
      '패킷 쓰기 재시도 3/3: GATT error 3',
    ]);
    expect(central.writeAttempts).toBe(4);
    expect(clock.delays.map((d) => d.ms)).toEqual([100, 100, 100]);
    expect(central.writes).toEqual([]);
    // The second packet is not tried once the first has failed, and a packet that did not land is
    // not reported as progress.
    expect(progress).toEqual([]);
    // The link stays as it was.
    expect(transport.isReady).toBe(true);
  });

  it('carries on after a packet got through on its fourth attempt', async () => {
    const { clock, central, lines, transport, progress, onProgress } = await connected();
    // Three failures are the most a packet survives; the fourth attempt is the last one allowed.
    central.failNext('write', new Error('busy'), 3);
    await clock.run(transport.send(job(121), onProgress));
    expect(lines.filter((l) => l.startsWith('패킷 쓰기 재시도'))).toHaveLength(3);
    expect(lines.at(-1)).toBe('출력 데이터 전송 완료');
    // The retried packet must arrive once and in its place. job gives the same bytes for the same
    // length, so calling it again serves as the reference.
    expect(joined(central.writes)).toEqual([...job(121)]);
    expect(progress).toEqual([
      [120, 121],
      [121, 121],
    ]);
  });

  it('gives a write 8 s before it counts as failed', async () => {
    const { clock, central, lines, transport, onProgress } = await connected();
    central.hangNext('write');
    await clock.run(transport.send(job(10), onProgress));
    expect(lines[1]).toBe('패킷 쓰기 재시도 1/3: BLE 패킷 쓰기 시간이 8초를 넘었습니다.');
    // 8000 ms for the stuck attempt plus the 100 ms retry pause; the second attempt lands at once,
    // and a single packet has no 12 ms pause.
    expect(clock.now).toBe(8100);
    expect(central.writes).toHaveLength(1);
  });

  it('stops before the next packet when cancelled in the pause, and the next send starts afresh', async () => {
    const { clock, central, transport, progress, onProgress } = await connected();
    const sending = transport.send(job(360), onProgress);
    // flush lets pending work run without moving the clock, so the first packet lands and the send
    // stops in its 12 ms pause.
    await clock.flush();
    expect(central.writes).toHaveLength(1); // in the pause after packet 1
    transport.cancelCurrentSend();
    const error = await failure(clock.run(sending));
    expect(error.message).toBe('출력이 취소되었습니다.');
    expect(error.toString()).toBe('BlePrinterException: 출력이 취소되었습니다.');
    expect(central.writes).toHaveLength(1);
    expect(progress).toEqual([[120, 360]]);

    await clock.run(transport.send(job(360), onProgress));
    // One write from the cancelled send plus three for the full 360 bytes. A cancel that stuck to
    // the transport would end this second send early.
    expect(central.writes).toHaveLength(4);
  });

  it('ends at once when cancelled during a write, without waiting for that packet', async () => {
    const { clock, central, transport, progress, onProgress } = await connected();
    // The write takes 5 ms to land, so after the flush it has been attempted but has not arrived.
    central.delayNext('write', 5);
    const sending = transport.send(job(360), onProgress);
    await clock.flush();
    expect(central.writes).toHaveLength(0);
    transport.cancelCurrentSend();
    await expect(clock.run(sending)).rejects.toThrow(BleSendCancelledError);
    expect(clock.now).toBe(0);
    // The packet in flight still lands later; it is not counted as progress of a cancelled send.
    await clock.advance(10);
    expect([central.writes.length, central.writeAttempts]).toEqual([1, 1]);
    expect(progress).toEqual([]);
  });

  // A write that never answers times out after 8 s and is retried three times, 100 ms apart: 32.3 s in all
  // when nobody cancels. A cancel anywhere in there ends the send at that moment, as a cancel.
  it.each([
    ['in the first attempt', 1_000, 1, 0],
    ['in the pause before the first retry', 8_050, 1, 1],
    ['in the second attempt', 9_000, 2, 1],
    ['in the last attempt', 30_000, 4, 3],
  ])('a cancel %s of a stuck packet ends the send at once', async (_, cancelAt, attempts, retries) => {
    const { clock, central, lines, transport, onProgress } = await connected();
    // All four attempts would hang. They run from 0 to 8000, 8100 to 16100, 16200 to 24200 and
    // 24300 to 32300 ms, which places each cancel time of the table in its phase.
    central.hangNext('write', 4);
    const sending = transport.send(job(10), onProgress);
    // The handlers are attached before the cancel, so the rejection already has a receiver when it
    // happens.
    const outcome = sending.then(
      () => null,
      (error: unknown) => error,
    );
    await clock.advance(cancelAt);
    transport.cancelCurrentSend();
    await clock.flush();
    // The clock has not moved since the cancel, so the send did not wait for the timeout or the
    // retry pause.
    expect(clock.now).toBe(cancelAt);
    const error = await outcome;
    expect(error).toBeInstanceOf(BleSendCancelledError);
    expect(String(error)).toBe('BlePrinterException: 출력이 취소되었습니다.');
    // No attempt follows the cancel.
    await clock.advance(40_000);
    expect(central.writeAttempts).toBe(attempts);
    expect(lines.filter((l) => l.startsWith('패킷 쓰기 재시도'))).toHaveLength(retries);
    // The next send starts afresh.
    await clock.run(transport.send(job(10), onProgress));
    expect(central.writes).toHaveLength(1);
  });

  it('ends at once when disconnected during a stuck packet', async () => {
    const { clock, central, transport, onProgress } = await connected();
    central.hangNext('write');
    const sending = transport.send(job(10), onProgress);
    await clock.advance(1_000);
    // Disconnecting cancels the running send too. The clock stays at 1000 ms, so neither the 8 s
    // limit nor a retry is waited for.
    await clock.run(transport.disconnect());
    await expect(clock.run(sending)).rejects.toThrow(BleSendCancelledError);
    expect([clock.now, central.writeAttempts]).toEqual([1_000, 1]);
  });

  it('stops before the next packet when disconnected during a send', async () => {
    const { clock, central, transport, onProgress } = await connected();
    const sending = transport.send(job(360), onProgress);
    await clock.flush();
    await transport.disconnect();
    await expect(clock.run(sending)).rejects.toThrow('출력이 취소되었습니다.');
    expect(central.writes).toHaveLength(1);
    expect(central.isConnected('A')).toBe(false);
  });

  it('notices a link that dropped by itself before writing anything', async () => {
    const { clock, central, transport, onProgress } = await connected();
    central.setConnected('A', false);
    // The transport still believes it is connected, so send has to ask the central about the link
    // itself before the first write.
    expect(transport.isReady).toBe(true);
    const error = await failure(clock.run(transport.send(job(10), onProgress)));
    expect(error.message).toBe('BLE 연결이 끊어져 있습니다.');
    expect(central.writeAttempts).toBe(0);
  });

  // The third row fixes the order of the checks: with both faults present, the empty job is
  // reported, not the lost connection.
  it.each([
    ['an empty job', true, 0, '전송할 TSPL 데이터가 비어 있습니다.'],
    ['no connection', false, 10, '먼저 BLE 프린터에 연결해야 합니다.'],
    ['no connection and an empty job', false, 0, '전송할 TSPL 데이터가 비어 있습니다.'],
  ])('refuses %s', async (_, connect, length, message) => {
    // The unconnected case connects first and then disconnects, so it tests a transport that has
    // lost its printer. The comma expression awaits the disconnect and then returns the
    // environment.
    const env = connect
      ? await connected()
      : await connected().then(async (e) => (await e.transport.disconnect(), e));
    const error = await failure(env.clock.run(env.transport.send(job(length), env.onProgress)));
    expect(error.message).toBe(message);
    expect(env.central.writeAttempts).toBe(0);
  });
});
