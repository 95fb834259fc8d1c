/*
 * Carries stored settings to the page: the theme to the body's classes, the notification choice to
 * its indicators, and both to their switches. Switches are looked up on each call and skipped when
 * absent. Leaving the app and clearing timers are passed on to the platform modules.
 */
import { bridge } from '../../platform/bridge';
import { clearAllAppTimeouts } from '../../platform/timers';
import { getLocalConfig } from './settings';

function checkbox(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

/** Applies the stored theme, when one is stored, to the body and the theme switch. */
export function switchTheme(): void {
  const layout = getLocalConfig('layout');
  if (layout === undefined) return;
  // A stored false becomes the text "false" and is added as a class below; undefined has already
  // returned, leaving the body untouched.
  const theme = layout === false ? 'false' : layout;
  const toggle = checkbox('imposta-tema');
  if (toggle) toggle.checked = theme === 'layout-dark';
  document.body.classList.remove('layout-dark', 'layout-white');
  // classList.add throws on an empty name, so the pieces left by extra blanks are filtered out.
  if (theme !== '') document.body.classList.add(...theme.split(/\s+/).filter(Boolean));
}

export function getClassNotifiche(): 'notifiche_on' | 'notifiche_off' {
  return getLocalConfig('ricevi_notifiche') === 'true' ? 'notifiche_on' : 'notifiche_off';
}

/** Swaps the notification indicator class on every indicator present and sets the switch. */
export function showNotificheState(on: boolean): void {
  for (const element of Array.from(document.querySelectorAll('.notifiche'))) {
    element.classList.remove(on ? 'notifiche_off' : 'notifiche_on');
    element.classList.add(on ? 'notifiche_on' : 'notifiche_off');
  }
  const toggle = checkbox('imposta-notifiche');
  if (toggle) toggle.checked = on;
}

export function switchNotifiche(): void {
  showNotificheState(getClassNotifiche() === 'notifiche_on');
}

export function exitAppPopup(): void {
  bridge().confirm(
    'Vuoi uscire da questa applicazione?',
    (button) => {
      // Buttons are counted from 1, so 2 is "Sì".
      if (button === 2) bridge().exitApp();
    },
    'Attenzione!',
    'No,Sì',
  );
}

export function clearAllTimeouts(): void {
  clearAllAppTimeouts();
}
