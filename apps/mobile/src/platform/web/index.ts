// Installs the browser adapters.
import { installTextEngine } from '@vireon/ble-printer';
import {
  installBleCentral,
  installMethodChannel,
  installPlatform,
  installTcpSockets,
  registerNativeLibraries,
} from '@vireon/ribbon';
import { createWebPrintChannel } from './print-channel';
import { createRelayTcpSockets } from './tcp-socket';
import { createWebAssets } from './assets';
import { createWebFontLoader } from './font-loader';
import { createWebPreferences } from './preferences';
import { createWebTextEngine } from './text-engine';
import { createWebBleCentral } from './ble-central';

export function installWebPlatform(): void {
  installPlatform({
    preferences: createWebPreferences(),
    assets: createWebAssets(),
    fontLoader: createWebFontLoader(),
    debugLog: (line) => console.debug(line),
  });
  installTextEngine(createWebTextEngine());
  registerNativeLibraries();
  installTcpSockets(createRelayTcpSockets());
  installMethodChannel(createWebPrintChannel());
  installBleCentral(createWebBleCentral());
}
