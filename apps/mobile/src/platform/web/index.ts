// Installs the browser adapters.
import { installPlatform, ProductFontFiles } from '@vireon/ribbon';
import { createWebPrintChannel } from './print-channel';
import { createRelayTcpSockets } from './tcp-socket';
import { createWebAssets } from './assets';
import { createWebFontLoader } from './font-loader';
import { WebFontSlices } from './font-slices';
import { createWebPreferences } from './preferences';
import { createWebTextEngine } from './text-engine';
import { createWebBleCentral } from './ble-central';
import { SideRenderWorker } from './side-render-worker-client';

export interface WebPlatformOptions {
  /** Where the assets and font slices are served from; default the document's base URL. */
  baseUrl?: string;
}

/** What start-up needs of the installed browser adapters. */
export interface WebPlatform {
  readonly fontSlices: WebFontSlices;
  /** Renders the sides off the page's thread; the side renderer's ports are installed over it. */
  readonly renderWorker: SideRenderWorker;
}

export function installWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const { baseUrl } = options;
  const assets = createWebAssets({ baseUrl });
  const fontSlices = new WebFontSlices({ assets, baseUrl });
  const renderWorker = new SideRenderWorker({
    baseUrl: baseUrl ?? document.baseURI,
    debugLog: (line) => console.debug(line),
  });
  installPlatform({
    preferences: createWebPreferences(),
    assets,
    fontLoader: createWebFontLoader(),
    fontSlices,
    debugLog: (line) => console.debug(line),
    textEngine: createWebTextEngine(),
    tcpSockets: createRelayTcpSockets(),
    printChannel: createWebPrintChannel(),
    bleCentral: createWebBleCentral(),
    sideRenderers: renderWorker.ports(),
  });
  // The page's own product engine (a fallback) keeps the same rule for the subset as the worker's.
  ProductFontFiles.setStartupSubset(fontSlices.productStartup());
  return { fontSlices, renderWorker };
}
