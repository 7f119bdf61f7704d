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
import { WebFontSlices } from './font-slices';
import { createWebPreferences } from './preferences';
import { createWebTextEngine } from './text-engine';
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
