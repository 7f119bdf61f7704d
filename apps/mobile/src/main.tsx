// Browser entry: starts the app in its fixed order and, in production, the offline cache.
import { appDataStore, INTERFACE_FONT_FAMILY, RibbonFontRegistry } from '@vireon/ribbon';
import { appSettings } from './settings/app-settings';
import { installWebPlatform } from './platform/web';
import { installDebugHandle } from './app/debug-handle';
import { registerServiceWorker } from './app/service-worker-registration';
import { startApp } from './app/start-up';
import { startupStepProgress } from './app/startup-error';
import { announceUnreadData } from './app/unread-data-notice';
import { VireonApp } from './app/vireon-app';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const status = document.getElementById('startup-status');
  const splash = document.getElementById('startup-splash');
  await startApp(container, {
    installPlatform: installWebPlatform,
    loadFonts: () => {
      // Asked for first, so that its files are not queued behind the ribbon fonts: the splash speaks in it.
      RibbonFontRegistry.ensureLoaded(INTERFACE_FONT_FAMILY).then(
        () => splash?.setAttribute('data-font-ready', ''),
        () => {},
      );
      return RibbonFontRegistry.ensureAllLoaded();
    },
    loadStore: () => appDataStore.load({ firstStartPresetId: appSettings.defaultPresetId }),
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
