// The one install point of the platform: start-up (web or Node) hands in its whole adapter set, and every port
// of the core and of the packages below it is set from that one record. Lives above platform/ and printing/
// so that neither folder has to import the other's ports.
import { installTextEngine, type BleCentral, type Clock, type TextEngine } from '@vireon/ble-printer';
import { registerNativeLibraries } from './platform/native-libraries';
import { setInstalledPlatform, type CorePlatformAdapters } from './platform/ports';
import { setInstalledSideRenderPorts } from './rendering/side-render-port';
import type { SideRenderPorts } from './rendering/side-renderer';
import { setInstalledBleCentral } from './printing/ble-central-port';
import { setInstalledPrintChannel, type MethodChannel } from './printing/print-channel';
import { setInstalledRuntimePermissions, type RuntimePermissions } from './printing/runtime-permissions';
import { setInstalledTcpSockets, type TcpSocketConnector } from './printing/tcp-socket';

/**
 * One platform's adapters. The optional ones fall back to what a platform without them does: no TCP sockets
 * (a network print fails with "TCP 소켓 어댑터가 설치되지 않았습니다."), a print channel that rejects every
 * call, a central that reports no BLE, the platform timers, and permissions that are granted.
 */
export interface PlatformAdapters extends CorePlatformAdapters {
  /** Lays out and paints text: the label renderer and the canvas renderer draw with it. */
  textEngine: TextEngine;
  tcpSockets?: TcpSocketConnector;
  /** The "kr.vireon/printing" channel of the system print. */
  printChannel?: MethodChannel;
  bleCentral?: BleCentral;
  /** The clock the BLE transport paces packets with. */
  bleClock?: Clock;
  runtimePermissions?: RuntimePermissions;
  /** Side renderers in place of the engines on this thread (the browser's render worker). */
  sideRenderers?: SideRenderPorts;
}

/**
 * Installs one platform's whole adapter set, replacing the previous set: a port the set leaves out falls back
 * to its default rather than keeping an earlier platform's adapter. Tests hand in fakes the same way.
 */
export function installPlatform(adapters: PlatformAdapters): void {
  const {
    textEngine,
    tcpSockets,
    printChannel,
    bleCentral,
    bleClock,
    runtimePermissions,
    sideRenderers,
    ...core
  } = adapters;
  setInstalledPlatform(core);
  installTextEngine(textEngine);
  registerNativeLibraries();
  setInstalledTcpSockets(tcpSockets);
  setInstalledPrintChannel(printChannel);
  setInstalledBleCentral(bleCentral, bleClock);
  setInstalledRuntimePermissions(runtimePermissions);
  setInstalledSideRenderPorts(sideRenderers);
}
