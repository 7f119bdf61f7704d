// Installs the Node adapters (CLI, host, tests).
import type { BleCentral } from '@vireon/ble-printer';
import { installPlatform, type MethodChannel, type PreferencesStore } from '@vireon/ribbon';
import { createNodePrintChannel } from './print-channel';
import { createNodeTcpSockets } from './tcp-socket';
import { createNodeAssets } from './assets';
import { createNodeFontLoader } from './font-loader';
import { createMemoryPreferences } from './preferences';
import { createNodeTextEngine } from './text-engine';

export interface NodePlatformOptions {
  /**
   * Defaults to a store in memory, so settings end with the process unless the caller passes one
   * from createNodePreferences.
   */
  preferences?: PreferencesStore;
  /**
   * Sends debug lines to stderr, which keeps stdout free for real output; otherwise they are
   * dropped.
   */
  verbose?: boolean;
  /** The "kr.vireon/printing" channel; default one that needs a PDF path or lp (createNodePrintChannel). */
  printChannel?: MethodChannel;
  /** Default: none (Node has no BLE here); tests pass the fake central. */
  bleCentral?: BleCentral;
}

/**
 * Asset root, fonts, text engine and sockets are fixed here; the options replace the rest. The
 * default print channel is built with neither a PDF path nor lp, so a printPdf call with valid
 * arguments rejects with UnsupportedError until a caller supplies its own channel. bleCentral is
 * passed on as undefined when not given.
 */
export function installNodePlatform(options: NodePlatformOptions = {}): void {
  installPlatform({
    preferences: options.preferences ?? createMemoryPreferences(),
    assets: createNodeAssets(),
    fontLoader: createNodeFontLoader(),
    debugLog: options.verbose ? (line) => process.stderr.write(`${line}\n`) : () => {},
    textEngine: createNodeTextEngine(),
    tcpSockets: createNodeTcpSockets(),
    printChannel: options.printChannel ?? createNodePrintChannel(),
    bleCentral: options.bleCentral,
  });
}

export { defaultBackupFolder, readBackupFile, writeBackupFile } from './backup-files';
export { createNodePreferences, createMemoryPreferences, defaultPreferencesFile } from './preferences';
export { createNodeTcpSockets } from './tcp-socket';
export { createNodeAssets } from './assets';
export { createNodeFontLoader } from './font-loader';
export { createNodeTextEngine, type NodeTextEngineOptions } from './text-engine';
export { createNodePrintChannel, lpArguments, type NodePrintChannelOptions } from './print-channel';
