// Registers the offline cache worker in production builds, and once the first screen has what it draws,
// asks it to fetch the remaining fonts in the background. Their progress goes to the download store.
import { fontDownload, type FontDownloadReport } from '../ui/font-download';

function isReport(value: unknown): value is FontDownloadReport {
  const state = (value as { state?: unknown } | null)?.state;
  return state === 'running' || state === 'done' || state === 'failed';
}

/**
 * Registers the worker; when `firstScreenReady` has settled (the first frame and the product font), starts
 * the background download. Each start asks again, so an interrupted download resumes.
 */
export function registerServiceWorker(firstScreenReady: Promise<unknown> = Promise.resolve()): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.debug('VIREON service worker not registered: ', error);
    });
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
  void firstScreenReady
    .catch(() => {})
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        if (isReport(event.data)) fontDownload.report(event.data);
      };
      registration.active?.postMessage({ type: 'vireon-download-assets' }, [channel.port2]);
    });
}
