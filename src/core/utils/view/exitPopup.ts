import { bridge } from '../../../platform/bridge';

/** The native question before leaving the app; its second button ("Sì") exits. */
export function exitAppPopup(): void {
  bridge().confirm(
    'Vuoi uscire da questa applicazione?',
    (button) => {
      if (button === 2) bridge().exitApp();
    },
    'Attenzione!',
    'No,Sì',
  );
}
