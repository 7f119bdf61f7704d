// Browser entry: starts the app in its fixed order and, in production, the offline cache.
import { appDataStore, TypesettingV2Engine } from '@vireon/ribbon';
import { VireonNativeCore } from '@vireon/typesetting';
import { appSettings } from './settings/app-settings';
import { installWebPlatform, type WebPlatform } from './platform/web';
import { installDebugHandle } from './app/debug-handle';
import { installFontDebugHandle } from './app/font-debug-handle';
import { registerServiceWorker } from './app/service-worker-registration';
import { startApp } from './app/start-up';
import { startupStepProgress } from './app/startup-error';
import { announceUnreadData } from './app/unread-data-notice';
import { VireonApp } from './app/vireon-app';
import { restoreKeptPrinter } from './screens/printer/kept-printer';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const status = document.getElementById('startup-status');
  const splash = document.getElementById('startup-splash');
  let web: WebPlatform | undefined;
  await startApp(container, {
    installPlatform: () => void (web = installWebPlatform()),
    // Every family registered, only the interface font's everyday slice fetched: the rest comes on demand.
    // The splash speaks in the interface font once it is there.
    loadFonts: () => {
      // The product engine's code and wasm load beside the fonts. Its font waits for the first frame (below):
      // reading 14 MB holds the main thread for longer than the start-up steps leave free.
      VireonNativeCore.open().catch(() => {});
      return web!.fontSlices.loadStartup().then(() => void splash?.setAttribute('data-font-ready', ''));
    },
    loadStore: () => appDataStore.load({ firstStartPresetId: appSettings.defaultPresetId }),
    createApp: () => <VireonApp />,
    onStep: (step) => {
      if (status) status.textContent = startupStepProgress[step];
    },
  });
  announceUnreadData(appDataStore);
  void restoreKeptPrinter();
  installDebugHandle();
  installFontDebugHandle();
  // The product font right after the first frame: the editor's previews draw with it. The background
  // download of the other fonts waits for it, so that the two do not share the line.
  const productFont = TypesettingV2Engine.shared();
  registerServiceWorker(productFont);
}

main().catch((error: unknown) => console.error(error));
