/*
 * Runs the Capacitor bridge without a native side, so its calls land on the plugins' web
 * implementations. Most tests build their own bridge, wrap its callback methods in promises and
 * compare what comes back. Where network state matters, device ready is awaited first, because the
 * bridge knows its first connection status only then.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/phoneUnderTest';
import { createCapacitorBridge } from './capacitorBridge';

// No native side: the adapter runs on the plugins' own web implementations, as in a browser.

describe('the adapter on the plugins’ web implementations', () => {
  it('has no platform name and no push facility, and is ready with the browser’s network state', async () => {
    const bridge = createCapacitorBridge();
    await new Promise<void>((resolve) => bridge.onDeviceReady(resolve));
    expect(bridge.platform()).toBe('ND');
    // The web platform is neither android nor ios, so the bridge never gets its push member.
    expect(bridge.push).toBeUndefined();
    // jsdom, like many browsers, tells no connection type: connected, kind unknown.
    expect(bridge.networkType()).toBe('unknown');
  });

  it('gives the same device identifier each time', async () => {
    const bridge = createCapacitorBridge();
    const read = (): Promise<string> => new Promise((resolve, reject) => bridge.getUniqueId(resolve, reject));
    const first = await read();
    expect(first).toMatch(/\S{8,}/);
    expect(await read()).toBe(first);
  });

  it('follows the browser’s offline and online events', async () => {
    const bridge = createCapacitorBridge();
    // Ready must come first: the bridge fires online or offline only when an earlier status is
    // known and its connected flag differs. An offline change arriving before any status would be
    // stored without an event.
    await new Promise<void>((resolve) => bridge.onDeviceReady(resolve));
    const events: string[] = [];
    bridge.on('offline', () => events.push('offline'));
    bridge.on('online', () => events.push('online'));
    await settle();
    window.dispatchEvent(new Event('offline'));
    await settle();
    expect(bridge.networkType()).toBe('none');
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(events).toEqual(['offline', 'online']);
    expect(bridge.networkType()).toBe('unknown');
  });

  // The labels "No,Sì" split into two, so accepting gives the last position, 2, and refusing gives
  // 1.
  it.each([
    [true, 2],
    [false, 1],
  ])('answers a confirmation through the browser’s own dialog (%s)', async (accepted, position) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(accepted);
    const bridge = createCapacitorBridge();
    const pressed = await new Promise((resolve) => bridge.confirm('Vuoi uscire da questa applicazione?', resolve, 'Attenzione!', 'No,Sì'));
    expect(pressed).toBe(position);
    expect(confirm).toHaveBeenCalledWith('Vuoi uscire da questa applicazione?');
  });

  it('keeps and forgets a value in the web secure storage', async () => {
    const { secureStorage } = createCapacitorBridge();
    await secureStorage.set('social_token', 'EAAB-web');
    expect(await secureStorage.get('social_token')).toBe('EAAB-web');
    await secureStorage.remove('social_token');
    expect(await secureStorage.get('social_token')).toBeNull();
  });

  it('survives the plugins that have nothing on the web: exit and the in-app browser', async () => {
    const bridge = createCapacitorBridge();
    expect(() => bridge.exitApp()).not.toThrow();
    expect(() => bridge.openInAppBrowser('https://www.nelvaro.example/', '_blank', 'location=no')).not.toThrow();
    // A refused opening arrives later as a rejected promise; settling here gives it time to show
    // up within this test.
    await settle();
  });
});
