/*
 * Pins down the relay's rules through plain inputs: which host and port pairs pass as a target,
 * which JSON texts the two parsers take, and which close codes have a text to show. The functions
 * are called directly with no socket opened, and the cases share no state, so they can run in any
 * order. Both parsers are held to exact shapes, and a text that doesn't fit gives null rather than
 * a throw. For IPv6 forms, node:net acts as a second, independent judge.
 */
import { isIP } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  checkRelayTarget,
  parseRelayClientMessage,
  parseRelayServerMessage,
  relayCloseReason,
} from '../src/printing/relay-protocol';

describe('relay target check', () => {
  it.each([
    ['192.168.0.10', 9100],
    ['printer', 1],
    ['ribbon-printer.local', 65535],
    ['printer.local.', 9100],
    ['fe80::1%eth0', 9100],
    ['fd00::2', 9100],
    ['::ffff:192.168.0.10', 9100],
    ['1:2:3:4:5:6:7:8', 9100],
    ['::', 9100],
  ])('takes %s port %s', (host, port) => {
    expect(checkRelayTarget(host, port)).toBe(true);
  });

  // A host has to be a bare name or address, so a scheme, path, user part, port or leading space
  // refuses it. Ports 0 and 65536 lie one step outside the 1 and 65535 taken above.
  it.each([
    ['', 9100],
    [' 192.168.0.10', 9100],
    ['192.168.0.10:9100', 9100],
    ['http://printer', 9100],
    ['printer/path', 9100],
    ['user@printer', 9100],
    ['-printer', 9100],
    ['printer..local', 9100],
    ['1:2:3:4:5:6:7:8:9', 9100],
    ['1::2::3', 9100],
    ['12345::1', 9100],
    ['::ffff:192.168.0.300', 9100],
    ['fe80::1%', 9100],
    ['a'.repeat(254), 9100],
    ['printer', 0],
    ['printer', 65536],
    ['printer', 80.5],
  ])('refuses %j port %s', (host, port) => {
    expect(checkRelayTarget(host, port)).toBe(false);
  });

  it('agrees with node:net on which colon forms are IPv6 addresses', () => {
    const samples = [
      '::1',
      '1::',
      '1:2::3:4',
      '::ffff:1.2.3.4',
      '1:2:3:4:5:6:1.2.3.4',
      '1:2:3:4:5:6:7:1.2.3.4',
      '1:2:3:4:5:6:7::',
      '::1:2:3:4:5:6:7',
      ':1',
      '1:',
      '1:::2',
      'g::1',
      '1:2:3:4:5:6:7',
    ];
    // isIP gives 6 only for IPv6 and 0 for text that is no address. The sample sits in both arrays
    // so that a failure names it.
    for (const sample of samples)
      expect([sample, checkRelayTarget(sample, 9100)]).toEqual([sample, isIP(sample) === 6]);
  });
});

describe('relay messages', () => {
  it('reads exactly the page messages of the protocol', () => {
    expect(
      parseRelayClientMessage('{"type":"connect","token":"t","host":"h","port":9100,"timeoutMs":10000}'),
    ).toEqual({
      type: 'connect',
      token: 't',
      host: 'h',
      port: 9100,
      timeoutMs: 10000,
    });
    expect(parseRelayClientMessage('{"type":"end","timeoutMs":5000}')).toEqual({
      type: 'end',
      timeoutMs: 5000,
    });
    expect(parseRelayClientMessage('{"type":"cancel"}')).toEqual({ type: 'cancel' });
    // An extra field is refused just like a missing one, and a timeout must be a whole number
    // above zero. Text that isn't JSON at all, such as the lone brace, also ends as null.
    for (const text of [
      '{"type":"cancel","timeoutMs":5000}',
      '{"type":"flush","timeoutMs":0}',
      '{"type":"flush","timeoutMs":1.5}',
      '{"type":"flush"}',
      '{"type":"end","timeoutMs":5000,"more":1}',
      '{"type":"data"}',
      '["connect"]',
      'null',
      '{',
    ]) {
      expect([text, parseRelayClientMessage(text)]).toEqual([text, null]);
    }
  });

  it('reads exactly the relay messages of the protocol', () => {
    expect(parseRelayServerMessage('{"type":"error","code":"ECONNREFUSED","phase":"connect"}')).toEqual({
      type: 'error',
      code: 'ECONNREFUSED',
      phase: 'connect',
    });
    expect(parseRelayServerMessage('{"type":"written","bytes":1048576}')).toEqual({
      type: 'written',
      bytes: 1 << 20,
    });
    expect(parseRelayServerMessage('{"type":"progress"}')).toEqual({ type: 'progress' });
    expect(parseRelayServerMessage('{"type":"ended"}')).toEqual({ type: 'ended' });
    expect(parseRelayServerMessage('{"type":"taken","bytes":0}')).toEqual({ type: 'taken', bytes: 0 });
    expect(parseRelayServerMessage('{"type":"taken","bytes":2600000}')).toEqual({
      type: 'taken',
      bytes: 2_600_000,
    });
    // The two byte counts have different ranges: written runs from 1 to 1048576, so 0 and 1048577
    // both fail, while taken may be 0 and may go past that limit, as 2600000 does above.
    for (const text of [
      '{"type":"ended","bytes":3}',
      '{"type":"taken","bytes":-1}',
      '{"type":"taken","bytes":1.5}',
      '{"type":"taken"}',
      '{"type":"progress","bytes":3}',
      '{"type":"error","code":"<b>","phase":"connect"}',
      '{"type":"error","code":"EIO","phase":"read"}',
      '{"type":"flushed","bytes":3}',
      '{"type":"written","bytes":0}',
      '{"type":"written","bytes":1048577}',
      '{"type":"written","bytes":2.5}',
      '{"type":"written"}',
    ]) {
      expect(parseRelayServerMessage(text)).toBeNull();
    }
  });

  it('knows only its own close codes', () => {
    expect(relayCloseReason(4401)).toBe('프린터 중계 토큰이 맞지 않습니다. 페이지를 새로 고쳐 주세요.');
    expect([relayCloseReason(1000), relayCloseReason(4999), relayCloseReason(Number('toString'))]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
