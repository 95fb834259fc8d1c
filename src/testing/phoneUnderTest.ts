import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installScriptedNative, type ScriptedNative, type ScriptedNativeOptions } from '../../e2e/capacitorNative';
import type { NativeBridge } from '../platform/bridge/types';
import type { UI } from '../platform/ui/types';

/**
 * Test support: the Capacitor runtime fixes the platform when it loads, so a test file plays
 * one platform. The scripted native side is set up before the runtime loads, and each test
 * starts it afresh and builds a new adapter on it.
 */
type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

/** A fresh adapter on the scripted native side of one platform, once its device-ready has fired. */
export async function onPhone(options: ScriptedNativeOptions): Promise<{ bridge: NativeBridge; native: ScriptedNative }> {
  if (!scope.__native) installScriptedNative({ platform: options.platform });
  if (scope.__nativePlatform !== undefined && scope.__nativePlatform !== options.platform) {
    throw new Error('one platform per test file: the Capacitor runtime has already loaded');
  }
  scope.__nativePlatform = options.platform;
  const native = scope.__native as ScriptedNative;
  // Every plugin registers with the runtime first, as in the shell; then this test's native side
  // answers (an absent plugin then fails its calls, as a plugin the shell dropped does).
  const { createCapacitorBridge } = await import('../platform/bridge/capacitorBridge');
  native.reset(options);
  const bridge = createCapacitorBridge();
  await new Promise<void>((resolve) => bridge.onDeviceReady(resolve));
  return { bridge, native };
}

/**
 * Lets the scripted native side answer: it answers each call on a later timer turn, and a
 * registration takes a few calls in a row. Turns, not a time, so a busy machine waits as long.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 25; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Registration {
  events: unknown[];
  answers: string[];
  failures: string[];
}

/** Registers for push with a global callback of its own, and collects what arrives. */
export function registered(bridge: NativeBridge, callbackName = 'onPushEvent'): Registration {
  const seen: Registration = { events: [], answers: [], failures: [] };
  scope[callbackName] = (event: unknown) => seen.events.push(event);
  bridge.push?.register(
    (answer) => seen.answers.push(answer),
    (answer) => seen.failures.push(answer),
    { ecb: callbackName },
  );
  return seen;
}

export type Arrival = 'foreground' | 'background' | 'coldstart';

/** Delivers a notification as the app meets it in that state; gives what reached the push callback. */
export async function deliverPush(
  platform: 'android' | 'ios',
  arrival: Arrival,
  data: Record<string, unknown>,
  shown?: { title?: string; body?: string },
): Promise<unknown[]> {
  const { bridge, native } = await onPhone({ platform });
  // A cold start: the tap that launched the app waits in the plugin until the app listens.
  if (arrival === 'coldstart') native.tapPush(data);
  const seen = registered(bridge);
  await settle();
  if (arrival === 'foreground') native.receivePush(data, shown);
  if (arrival === 'background') {
    native.setActive(false);
    native.tapPush(data);
    native.setActive(true);
  }
  await settle();
  return seen.events.filter((event) => (event as { event?: string }).event !== 'registered');
}

/** The back-end's exact bytes of a match event (FCM data and notification block on Android, the APNs body on iOS). */
export function sentPayload(name: 'android-match-data.json' | 'android-match-notification.json' | 'ios-match.json'): Record<string, unknown> {
  return JSON.parse(readFileSync(join(process.cwd(), 'e2e/pushPayloads', name), 'utf8')) as Record<string, unknown>;
}

/**
 * A tap on that notification, in the background, through the adapter into the app's own push
 * callbacks; gives the screens the app asked its router for.
 */
export async function screensOpenedBy(platform: 'android' | 'ios', data: Record<string, unknown>): Promise<Array<[string, unknown]>> {
  const { installPushGlobals, setPushTarget } = await import('../core/utils/services/push');
  const loads: Array<[string, unknown]> = [];
  setPushTarget({
    ui: { panel: { close: () => undefined }, banner: () => undefined } as unknown as UI,
    mainView: { history: ['homepage'], back: () => undefined },
    router: { load: (name, query) => void loads.push([name, query]) },
  });
  installPushGlobals();
  const { bridge, native } = await onPhone({ platform });
  bridge.push?.register(() => undefined, () => undefined, { ecb: platform === 'android' ? 'onNotificationGCM' : 'onNotificationAPN' });
  await settle();
  native.setActive(false);
  native.tapPush(data);
  native.setActive(true);
  await settle();
  return loads;
}
