// Installs the browser adapters.
import { installTextEngine } from '@vireon/ble-printer';
import { installPlatform } from '../ports';
import { installMethodChannel } from '../../printing/print-channel';
import { installTcpSockets } from '../../printing/tcp-socket';
import { createWebPrintChannel } from './print-channel';
import { createRelayTcpSockets } from './tcp-socket';
import { createWebAssets } from './assets';
import { createWebFontLoader } from './font-loader';
import { WebFontSlices } from './font-slices';
import { createWebPreferences } from './preferences';
import { createWebTextEngine } from './text-engine';
import { registerNativeLibraries } from '../native-libraries';
import { installBleCentral } from '../../printing/ble-central-port';
import { createWebBleCentral } from './ble-central';

/** What start-up needs of the installed browser adapters. */
export interface WebPlatform {
  readonly fontSlices: WebFontSlices;
}

export function installWebPlatform(): WebPlatform {
  const assets = createWebAssets();
  const fontSlices = new WebFontSlices({ assets });
  installPlatform({
    preferences: createWebPreferences(),
    assets,
    fontLoader: createWebFontLoader(),
    fontSlices,
    debugLog: (line) => console.debug(line),
  });
  installTextEngine(createWebTextEngine());
  registerNativeLibraries();
  installTcpSockets(createRelayTcpSockets());
  installMethodChannel(createWebPrintChannel());
  installBleCentral(createWebBleCentral());
  return { fontSlices };
}
