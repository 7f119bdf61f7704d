// Browser entry: starts the app in its fixed order and, in production, the offline cache.
import { appDataStore } from './data';
import { RibbonFontRegistry } from './fonts';
import { installWebPlatform } from './platform/web';
import { installDebugHandle } from './app/debug-handle';
import { registerServiceWorker } from './app/service-worker-registration';
import { startApp, startupStepProgress } from './app/start-up';
import { announceUnreadData } from './app/unread-data-notice';
import { VireonApp } from './app/vireon-app';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const status = document.getElementById('startup-status');
  await startApp(container, {
    installPlatform: installWebPlatform,
    loadFonts: () => RibbonFontRegistry.ensureAllLoaded(),
    loadStore: () => appDataStore.load(),
    createApp: () => <VireonApp />,
    onStep: (step) => {
      if (status) status.textContent = startupStepProgress[step];
    },
  });
  announceUnreadData(appDataStore);
  installDebugHandle();
  registerServiceWorker();
}

main().catch((error: unknown) => console.error(error));
