// Browser entry: starts the app in its fixed order and, in production, the offline cache.
import { appDataStore } from '@vireon/ribbon';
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
import { preloadEveryPart } from './ui/lazy-part';

// Once the first previews have drawn on the subset's engine (they render as soon as it is there).
const afterIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 200);
  });

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const status = document.getElementById('startup-status');
  const splash = document.getElementById('startup-splash');
  let web: WebPlatform | undefined;
  await startApp(container, {
    installPlatform: () => void (web = installWebPlatform()),
    // The interface's families registered, only the interface font's everyday slice fetched: the rest comes
    // on demand. The splash speaks in the interface font once it is there.
    loadFonts: () => {
      // The render worker's product engine loads beside the fonts, on the start-up subset of its font
      // (fetched at navigation); the whole font waits for the first frame (below), so that the two do not
      // share the line.
      web!.renderWorker.warm(false).catch(() => {});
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
  // The ribbon families' faces once the first frame is out: their first render would register them anyway.
  void afterIdle()
    .then(() => web?.fontSlices.register())
    .catch(() => {});
  // The whole product font once the subset's engine is there, so that the two do not share the line; texts
  // beyond the subset wait for it. The background download of the other fonts waits for it in turn.
  const renderWorker = web?.renderWorker;
  const productFont = (renderWorker?.warm(false) ?? Promise.resolve())
    .catch(() => {})
    .then(afterIdle)
    .then(() => renderWorker?.warm(true));
  registerServiceWorker(productFont);
  // The other tabs, pushed pages, sheets and dialogs once the first previews have drawn, so that a tap later
  // finds their code there (offline, the service worker has it).
  void (renderWorker?.warm(false) ?? Promise.resolve())
    .catch(() => {})
    .then(afterIdle)
    .then(preloadEveryPart)
    // Said on the root as the service worker's state is: once loaded, a tap finds every page's code here.
    .then((all) => void (document.documentElement.dataset.partsState = all ? 'loaded' : 'failed'));
}

main().catch((error: unknown) => console.error(error));
