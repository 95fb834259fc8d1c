import { getLocalConfig } from '../settings';
import { dom } from '../../../platform/ui/dom';

/** The indicator class that the stored notification switch gives the navigation bars. */
export function getClassNotifiche(): 'notifiche_on' | 'notifiche_off' {
  return getLocalConfig('ricevi_notifiche') === 'true' ? 'notifiche_on' : 'notifiche_off';
}

/** Swaps the notification indicator class on every indicator present and sets the switch. */
export function showNotificheState(on: boolean): void {
  for (const element of dom('.notifiche')) {
    element.classList.remove(on ? 'notifiche_off' : 'notifiche_on');
    element.classList.add(on ? 'notifiche_on' : 'notifiche_off');
  }
  const toggle = document.getElementById('imposta-notifiche');
  if (toggle instanceof HTMLInputElement) toggle.checked = on;
}

/** Shows the stored notification switch on the indicators and the switch. */
export function switchNotifiche(): void {
  showNotificheState(getClassNotifiche() === 'notifiche_on');
}
