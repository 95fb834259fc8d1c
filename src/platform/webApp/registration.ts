import { hasNativeShell } from '../bridge';

/** The worker's address beside the start page, and the scope it controls. */
const WORKER_URL = './sw.js';
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let interacted = false;

function skipWaiting(worker: ServiceWorker | null): void {
  worker?.postMessage({ type: 'SKIP_WAITING' });
}

/** Once the new worker controls the page, the page starts again on the new version. */
function reloadWhenReplaced(): void {
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
}

function offerUpdate(registration: ServiceWorkerRegistration): void {
  void import('./updatePrompt').then(({ showUpdatePrompt }) =>
    showUpdatePrompt(() => {
      reloadWhenReplaced();
      skipWaiting(registration.waiting);
    }),
  );
}

/** A version that finished installing while this page runs: offered, never applied unasked. */
function watchUpdates(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      // The first installation has no version to replace.
      if (installing.state === 'installed' && navigator.serviceWorker.controller) offerUpdate(registration);
    });
  });
}

/**
 * Registers the web app's worker in a browser (never in the phone shell, whose app comes with
 * its own files). A version left waiting by an earlier run is applied at this start, before the
 * user has touched anything; once the user has, it is offered instead.
 */
export async function registerWebApp(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (import.meta.env.MODE === 'shell' || hasNativeShell() || !container) return;
  for (const kind of ['pointerdown', 'keydown'] as const) window.addEventListener(kind, () => (interacted = true), { once: true, capture: true });
  try {
    const registration = await container.register(WORKER_URL, { scope: './' });
    if (registration.waiting && container.controller) {
      if (interacted) offerUpdate(registration);
      else {
        reloadWhenReplaced();
        skipWaiting(registration.waiting);
      }
    }
    watchUpdates(registration);
    window.setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  } catch {
    // No worker (private mode, blocked by the browser, a test): the app works as a plain page.
  }
}
