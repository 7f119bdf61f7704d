// Installs the browser adapters.
import { installTextEngine } from '@vireon/ble-printer';
import { installPlatform } from '../ports';
import { installMethodChannel } from '../../printing/print-channel';
import { installTcpSockets } from '../../printing/tcp-socket';
import { createWebPrintChannel } from './print-channel';
import { createRelayTcpSockets } from './tcp-socket';
import { createWebAssets } from './assets';
import { createWebFontLoader } from './font-loader';
import { createWebPreferences } from './preferences';
import { createWebTextEngine } from './text-engine';
import { registerNativeLibraries } from '../native-libraries';
import { installBleCentral } from '../../printing/ble-central-port';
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
