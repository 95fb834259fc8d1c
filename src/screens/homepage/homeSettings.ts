import { trackEvent } from '../../core/utils/services/analytics';
import { setLocalConfig } from '../../core/utils/settings';
import { pickTheme } from '../../core/utils/view/theme';
import { showNotificheState } from '../../core/utils/view/notificationIndicator';
import { setAppTimeout } from '../../platform/timers';
import { webPushSupported } from '../../core/utils/services/webPushSupport';

function checkbox(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

/**
 * The switches move only by code. A click on the box itself has already flipped it while the
 * event runs, and the cancelled click puts it back once the event is over, so the box's state
 * before the tap is read accordingly and the new state is set again after the event.
 */
function flipSwitch(box: HTMLInputElement | null, event: Event): boolean {
  if (!box) return true;
  const tappedBox = event.target === box;
  const wasOn = tappedBox ? !box.checked : box.checked;
  const on = !wasOn;
  box.checked = on;
  if (tappedBox) setAppTimeout(() => (box.checked = on), 0);
  return on;
}

export function setTema(event: Event): void {
  event.preventDefault();
  const on = flipSwitch(checkbox('imposta-tema'), event);
  const theme = on ? 'layout-dark' : '';
  pickTheme(theme);
  trackEvent('button click', `setTema: ${theme}`);
}

export function setNotifiche(event: Event): void {
  event.preventDefault();
  const on = flipSwitch(checkbox('imposta-notifiche'), event);
  setLocalConfig('ricevi_notifiche', on);
  showNotificheState(on);
  // In a phone's browser the switch also subscribes (asking the permission now) or unsubscribes.
  if (webPushSupported()) {
    void import('../../core/utils/services/webPush').then(({ subscribeWebPush, unsubscribeWebPush }) => (on ? subscribeWebPush().then(() => undefined) : unsubscribeWebPush()));
  }
}
