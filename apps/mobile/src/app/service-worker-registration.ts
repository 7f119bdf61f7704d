// Registers the offline cache worker in production builds, and once the first screen has what it draws,
// asks it to fetch the remaining fonts in the background. Their progress goes to the download store. The
// worker's state is written on the root element (`data-sw-state`), for tests and for a person debugging a start.
import { fontDownload, type FontDownloadReport } from '../ui/font-download';

/** The newest worker's state as `data-sw-state` shows it; `none` before one is registered or without one. */
export type ServiceWorkerPhase = ServiceWorkerState | 'none';

function isReport(value: unknown): value is FontDownloadReport {
  const state = (value as { state?: unknown } | null)?.state;
  return state === 'running' || state === 'done' || state === 'failed';
}

function showPhase(phase: ServiceWorkerPhase): void {
  document.documentElement.dataset.swState = phase;
}

/** The state of the worker that the registration moves to: one being installed, then one waiting, then the active one. */
function phaseOf(registration: ServiceWorkerRegistration): ServiceWorkerPhase {
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  return worker?.state ?? 'none';
}

function followRegistration(registration: ServiceWorkerRegistration): void {
  const watched = new WeakSet<ServiceWorker>();
  const update = () => {
    for (const worker of [registration.installing, registration.waiting, registration.active]) {
      if (!worker || watched.has(worker)) continue;
      watched.add(worker);
      worker.addEventListener('statechange', update);
    }
    showPhase(phaseOf(registration));
  };
  registration.addEventListener('updatefound', update);
  navigator.serviceWorker.addEventListener('controllerchange', update);
  update();
}

/**
 * Registers the worker; when `firstScreenReady` has settled (the first frame and the product font), starts
 * the background download. Each start asks again, so an interrupted download resumes.
 */
export function registerServiceWorker(firstScreenReady: Promise<unknown> = Promise.resolve()): void {
  showPhase('none');
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then(followRegistration, (error: unknown) => {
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
