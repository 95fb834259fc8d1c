/**
 * Surfaces an error thrown by an app callback without breaking the step that called it (the
 * rest of the listeners and queued calls still run; the browser reports the error as uncaught,
 * so the browser tests fail on it).
 */
export function reportCallbackError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
