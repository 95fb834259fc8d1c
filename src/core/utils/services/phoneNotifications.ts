import { bridge } from '../../../platform/bridge';
import type { PushPermission } from '../../../platform/bridge/types';
import type { UI } from '../../../platform/ui/types';
import { Log } from '../log';
import { showPhoneNotificationsOff } from '../view/phoneNotificationsNote';

/**
 * The system's notification permission: asked at a moment that tells why (the guide closed,
 * the first level picked), never over the first screen; when refused, the side panel says so
 * and leads to the system settings.
 */

async function currentPermission(): Promise<PushPermission | null> {
  const push = bridge().push;
  if (!push?.permission) return null;
  try {
    return await push.permission();
  } catch {
    return null;
  }
}

function openSystemSettings(): void {
  bridge().push?.openSettings?.();
}

/** Shows in the side panel whether this phone's settings keep notifications off. */
export async function showPhonePermission(): Promise<void> {
  const permission = await currentPermission();
  showPhoneNotificationsOff(permission === 'denied', openSystemSettings);
}

let following = false;

/** At start and whenever the user comes back to the app (perhaps from the system settings). */
export function followPhonePermission(): void {
  void showPhonePermission();
  if (following) return;
  following = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void showPhonePermission();
  });
}

/** Asks for the permission if the system has not asked yet; gives the permission once known. */
export async function askPhonePermission(): Promise<PushPermission | null> {
  const push = bridge().push;
  if (!push?.askPermission) return null;
  let permission: PushPermission | null;
  try {
    permission = await push.askPermission();
  } catch {
    permission = null;
  }
  showPhoneNotificationsOff(permission === 'denied', openSystemSettings);
  return permission;
}

/**
 * A level was picked: the moment to ask, if the system has not asked yet. Refused right then, the
 * user learns that the level is saved but nothing arrives until the settings allow it; a refusal
 * from before is shown atop the picker itself.
 */
export function levelPicked(ui: UI): void {
  void (async () => {
    const before = await currentPermission();
    const after = await askPhonePermission();
    if (before !== 'prompt' || after !== 'denied') return;
    Log('Notifiche disattivate nelle impostazioni del telefono');
    ui.dialog({
      title: 'Notifiche disattivate',
      text: 'Le notifiche di questa app sono disattivate nelle impostazioni del telefono: la scelta è salvata, ma non arriverà nulla finché non le riattivi.',
      buttons: [{ text: 'Non ora' }, { text: 'Apri impostazioni', bold: true, onClick: openSystemSettings }],
    });
  })();
}
