// The one install point: every port is set from the one record, and a later set replaces the whole earlier one.
import { describe, expect, it } from 'vitest';
import { textEngine, unsupportedBleCentral, type BleCentral, type Clock } from '@vireon/ble-printer';
import {
  openNativeLibrary,
  StateError,
  UnsupportedError,
  VIREON_NATIVE_LIBRARY_FILE,
} from '@vireon/typesetting';
import { FakeTextEngine } from '@vireon/ble-printer/testing';
import * as ribbon from '../src';
import { installPlatform } from '../src/install-platform';
import { platform } from '../src/platform/ports';
import { timerClock } from '../src/platform/timer-clock';
import { bleCentral, bleClock } from '../src/printing/ble-central-port';
import { methodChannel, printingChannelName, type MethodChannel } from '../src/printing/print-channel';
import { grantingRuntimePermissions, runtimePermissions } from '../src/printing/runtime-permissions';
import { tcpSockets, type TcpSocketConnector } from '../src/printing/tcp-socket';
import { failure } from '../src/testing';
import { testPlatform } from './support/test-platform';

/**
 * The fakes below are told apart by identity, so they need little behaviour of their own.
 */
const sockets: TcpSocketConnector = { connect: () => Promise.reject(new Error('fake')) };
/**
 * Carries the printing channel's name because channels are looked up by name; its call resolves,
 * so a rejection later means that some other channel answered.
 */
const channel: MethodChannel = { name: printingChannelName, invokeMethod: async () => 'printed' };
/**
 * A spread copy has the same members but is a different object, which lets `toBe` tell it from the
 * default `unsupportedBleCentral`.
 */
const central = { ...unsupportedBleCentral } as BleCentral;
const clock: Clock = { delay: async () => {}, schedule: () => () => {} };
const permissions = { request: async () => new Map() };

describe('installPlatform', () => {
  it('sets every port from the one record, the lower packages included', async () => {
    const engine = new FakeTextEngine();
    const set = testPlatform({
      textEngine: engine,
      tcpSockets: sockets,
      printChannel: channel,
      bleCentral: central,
      bleClock: clock,
      runtimePermissions: permissions,
    });
    installPlatform(set);
    expect(platform().preferences).toBe(set.preferences);
    expect(platform().debugLog).toBe(set.debugLog);
    expect(textEngine()).toBe(engine);
    expect(tcpSockets()).toBe(sockets);
    expect(methodChannel(printingChannelName)).toBe(channel);
    expect(bleCentral()).toBe(central);
    expect(bleClock()).toBe(clock);
    expect(runtimePermissions()).toBe(permissions);
    // The native library is checked by shape, through its `lookup` function, where the other ports
    // are compared by identity.
    expect(typeof (await openNativeLibrary(VIREON_NATIVE_LIBRARY_FILE)).lookup).toBe('function');
  });

  it('leaves no earlier adapter behind: what a set leaves out falls back to its default', async () => {
    // Fills the five optional ports first. Without this, the defaults expected below would appear
    // even if a later install merely merged its record into the earlier one.
    installPlatform(
      testPlatform({
        tcpSockets: sockets,
        printChannel: channel,
        bleCentral: central,
        bleClock: clock,
        runtimePermissions: permissions,
      }),
    );
    installPlatform(testPlatform());
    // The defaults differ in when they fail: the socket accessor throws by itself, while the
    // channel lookup returns an object that rejects once a method is invoked. The Bluetooth and
    // permission ports fall back to shared constants, compared by identity.
    expect(() => tcpSockets()).toThrow(new StateError('TCP 소켓 어댑터가 설치되지 않았습니다.'));
    expect(await failure(methodChannel(printingChannelName).invokeMethod('printPdf', {}))).toBeInstanceOf(
      UnsupportedError,
    );
    expect(bleCentral()).toBe(unsupportedBleCentral);
    expect(bleClock()).toBe(timerClock);
    expect(runtimePermissions()).toBe(grantingRuntimePermissions);
  });

  it('serves an installed channel under its own name only', async () => {
    installPlatform(testPlatform({ printChannel: channel }));
    expect(await failure(methodChannel('kr.vireon/other').invokeMethod('printPdf', {}))).toBeInstanceOf(
      UnsupportedError,
    );
  });

  it('is the only install point the package offers', () => {
    // The keys of a module namespace are its runtime exports, types excluded. A further export
    // whose name starts with install, register or setInstalled makes this list longer and fails
    // the test.
    expect(Object.keys(ribbon).filter((name) => /^(install|register|setInstalled)/.test(name))).toEqual([
      'installPlatform',
    ]);
  });
});
