import type { NativeBridge } from './types';
import { createDesktopBridge } from './desktopBridge';

/**
 * A shell injects `window.nativeBridge` before the app's script runs; the choice is made once,
 * when this module loads, so a late assignment never swaps the bridge under a running app.
 */
const injected: NativeBridge | undefined =
  typeof window !== 'undefined' && typeof window.nativeBridge === 'object' && window.nativeBridge !== null
    ? window.nativeBridge
    : undefined;

let desktop: NativeBridge | undefined;

/** The shell's injected bridge, else the desktop one. */
export function bridge(): NativeBridge {
  if (injected) return injected;
  desktop ??= createDesktopBridge();
  return desktop;
}

/** Whether a phone shell injected its bridge. */
export function hasNativeShell(): boolean {
  return injected !== undefined;
}
