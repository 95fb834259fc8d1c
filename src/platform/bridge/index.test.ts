/*
 * Checks which bridge the app gets. The choice is made while the module loads, so each test sets
 * the window first and then imports a fresh copy; a static import would fix one choice for all the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from './types';

beforeEach(() => {
  vi.resetModules();
  delete window.nativeBridge;
});

afterEach(() => {
  delete window.nativeBridge;
});

describe('bridge choice', () => {
  it('uses the bridge a shell injected before the module loaded', async () => {
    const shell = { platform: () => 'Android' } as unknown as NativeBridge;
    window.nativeBridge = shell;
    const { bridge, hasNativeShell } = await import('./index');
    expect(bridge()).toBe(shell);
    expect(hasNativeShell()).toBe(true);
  });

  it('falls back to one desktop bridge without a shell, and ignores a late injection', async () => {
    const { bridge, hasNativeShell } = await import('./index');
    const first = bridge();
    // Assigned after the import, this shell must change neither the bridge nor hasNativeShell.
    window.nativeBridge = { platform: () => 'iOS' } as unknown as NativeBridge;
    expect(bridge()).toBe(first);
    expect(first.platform()).toBe('ND');
    expect(hasNativeShell()).toBe(false);
  });
});
