import { hasNativeShell } from '../bridge';

/** The worker's address beside the start page, and the scope it controls. */
const WORKER_URL = './sw.js';
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/**
 * The worker's first installation downloads the precached files: it waits until the page has
 * loaded and the first screen's own requests have had this long, so that on a slow network it
 * never competes with them.
 */
const QUIET_AFTER_LOAD_MS = 3000;

function afterStart(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const wait = (): void => void window.setTimeout(resolve, quietMs);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}

function skipWaiting(worker: ServiceWorker | null): void {
  worker?.postMessage({ type: 'SKIP_WAITING' });
}

/** Once the new worker controls the page, the page starts again on the new version. */
function reloadWhenReplaced(container: ServiceWorkerContainer): void {
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
}

function offerUpdate(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  void import('./updatePrompt').then(({ showUpdatePrompt }) =>
    showUpdatePrompt(() => {
      reloadWhenReplaced(container);
      skipWaiting(registration.waiting);
    }),
  );
}

/** A version that finished installing while this page runs: offered, never applied unasked. */
function watchUpdates(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      // The first installation has no version to replace.
      if (installing.state === 'installed' && container.controller) offerUpdate(container, registration);
    });
  });
}

/**
 * Registers the web app's worker in a browser (never in the phone shell, whose app comes with
 * its own files). A version left waiting by an earlier run is applied at this start, before the
 * user has touched anything; once the user has, it is offered instead.
 */
export async function registerWebApp(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  { quietMs = QUIET_AFTER_LOAD_MS }: { quietMs?: number } = {},
): Promise<void> {
  if (import.meta.env.MODE === 'shell' || hasNativeShell() || !container) return;
  let interacted = false;
  for (const kind of ['pointerdown', 'keydown'] as const) window.addEventListener(kind, () => (interacted = true), { once: true, capture: true });
  // A worker already in control serves this start: only the first installation waits.
  if (!container.controller) await afterStart(quietMs);
  try {
    const registration = await container.register(WORKER_URL, { scope: './' });
    if (registration.waiting && container.controller) {
      if (interacted) offerUpdate(container, registration);
      else {
        reloadWhenReplaced(container);
        skipWaiting(registration.waiting);
      }
    }
    watchUpdates(container, registration);
    window.setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  } catch {
    // No worker (private mode, blocked by the browser, a test): the app works as a plain page.
  }
}
