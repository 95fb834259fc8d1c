/**
 * Surfaces an error thrown by an app callback without breaking the framework step that called it
 * (the rest of the listeners still run; the browser reports the error as uncaught).
 */
export function reportCallbackError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
